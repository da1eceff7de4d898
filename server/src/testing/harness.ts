/*
 * Runs the real server in process over a given repository, with requests injected instead of sent
 * over a socket. The clock, the push sender and the log stream are replaced, so a suite sets the
 * time and reads what was pushed. Accounts are made through the HTTP routes, while shows and
 * tickets are written straight to the repository, usually for an owner signed up first.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../app';
import { openDatabase } from '../db/database';
import type { DeviceToken } from '../db/records';
import type { NewShow, NewTicket, Repository } from '../db/repository';
import { createSqliteRepository } from '../db/sqliteRepository';
import type { PushMessage } from '../push/payload';
import { consoleErrorStream } from './errorLog';

type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

export type SentPush = { device: DeviceToken; message: PushMessage; payload: Record<string, unknown> };

/** The server over any repository, as the suites that run on every engine use it. */
export type ServerHarness = {
  app: FastifyInstance;
  repo: Repository;
  /**
   * The server reads `now` through this object at each call, so assigning to it moves the server's
   * time.
   */
  clock: { now: number };
  pushes: SentPush[];
  post(url: string, payload: unknown, token?: string): Promise<InjectResponse>;
  signUp(email: string, name?: string): Promise<{ id: number; token: string }>;
  lastCode(to: string): Promise<string>;
  /** A show in the given country with one ticket per entry, owned by `ownerId`; it starts a day after START unless `dates` say otherwise. */
  showWithTickets(ownerId: number, tickets: Partial<NewTicket>[], options?: ShowOptions): Promise<{ showId: number; showKey: string; ticketIds: number[] }>;
  close(): Promise<void>;
};

/**
 * Months count from zero here, so 5 is June.
 */
export const START = Date.UTC(2025, 5, 1, 12, 0, 0);

export type ShowOptions = {
  country?: string;
  requiresHolder?: boolean;
  dates?: Partial<Pick<NewShow, 'startDate' | 'doorTime' | 'endDate'>>;
};

/**
 * Shared by all harnesses of the module, so slugs, show keys and default ticket uuids differ even
 * between two harnesses over one repository.
 */
let showCounter = 0;

/** A server over an in-memory SQLite database, for a bench that needs no particular engine. */
export async function createHarness(): Promise<ServerHarness> {
  return harnessOver(createSqliteRepository(openDatabase(':memory:')));
}

/**
 * `options` are spread over the defaults and replace them whole: passing `pushSenders` leaves
 * `pushes` empty, and passing `now` detaches `clock`.
 */
export async function harnessOver(repo: Repository, options: Partial<BuildOptions> = {}): Promise<ServerHarness> {
  const clock = { now: START };
  const pushes: SentPush[] = [];
  const app = await buildServer({
    webRoot: null,
    devMode: true,
    repository: repo,
    now: () => clock.now,
    seedDemo: false,
    demoWallet: false,
    // A 500 leaves the server's error line in the test's output (and fails a test that did not expect it).
    logger: true,
    logLevel: 'error',
    logStream: consoleErrorStream(),
    pushSenders: [
      {
        async deliver(device, message) {
          // The payload travels as a JSON string inside the message; parsing it here lets tests
          // compare objects.
          pushes.push({ device, message, payload: JSON.parse(message.data.data) as Record<string, unknown> });
          return true;
        },
      },
    ],
    ...options,
  });

  const post = async (url: string, payload: unknown, token?: string): Promise<InjectResponse> =>
    app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { 'x-palvera-token': token } : {} });

  async function lastCode(to: string) {
    // Encoding keeps a `+` in the address from being read as a space. With no message for it, the
    // lookup below throws.
    const res = await app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${encodeURIComponent(to)}` });
    return (res.json() as { messages: { code: string }[] }).messages[0].code;
  }

  async function signUp(email: string, name = 'Test Person') {
    // The code has to be sent before `lastCode` can read it from the development mailbox for the
    // registration.
    await post('/api/user/v2/email/sendCode', { email });
    const res = await post('/api/user/v2/register', { email, name, code: await lastCode(email) });
    if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
    const user = res.json() as { id: number; token: string };
    await post('/api/user/preferences/push', { token: `device-${user.id}`, platform: 'web' }, user.token);
    return user;
  }

  async function showWithTickets(ownerId: number, tickets: Partial<NewTicket>[], options: ShowOptions = {}) {
    const c = repo.catalogue;
    const slug = `test-${++showCounter}`;
    const venueId = await c.upsertVenue(slug, { name: 'Sala', street: null, city: null, country: options.country ?? 'ARGENTINA', timeZone: 'America/Argentina/Buenos_Aires' });
    const shopId = await c.upsertShop(slug, { name: 'Shop', image: '/media/shops/x.png' });
    const showKey = `key-${slug}`;
    // `dates` comes after the three default dates, so it can replace those and nothing else.
    const { id: showId } = await c.upsertShow({ slug, venueId, eventName: 'Test Show', name: null, startDate: START + 86_400_000, doorTime: null, endDate: null, ...options.dates, thumbImage: null, organizerInfo: null, showKey });
    const sectorId = await c.addSector(showId, 'Campo', null);
    const rateId = await c.addRate(showId, { name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: options.requiresHolder ?? false });
    const orderId = await c.createOrder(ownerId, shopId, true, START);
    const ticketIds: number[] = [];
    for (const [i, t] of tickets.entries()) {
      // Created one by one, so `ticketIds` follows the order of `tickets`. The third entry gets
      // code 1002 and a uuid ending in `-2`, unless its own fields, spread last, say otherwise.
      ticketIds.push(await c.createTicket({ uuid: `${slug}-${i}`, code: `${1000 + i}`, showId, orderId, ownerId, shopId, sectorId, rateId, createdAt: START, ...t }));
    }
    return { showId, showKey, ticketIds };
  }

  return { app, repo, clock, pushes, post, signUp, lastCode, showWithTickets, close: () => app.close().then(() => repo.close()) };
}
