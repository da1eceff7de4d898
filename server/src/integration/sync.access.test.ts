// The app's sync service against the real server: a demo account signs in, syncs, and its shows,
// tickets, pictures, credentials and feed land in a database file that survives a reopen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { create } from 'axios';
import type { FastifyInstance } from 'fastify';

import { createLogger } from '../../../src/core/logger';
import { openBetterSqliteDriver } from '../../../src/platform/sqlDriver/betterSqlite';
import { openStore } from '../../../src/store/db';
import { axiosImageFetcher, createImageCache } from '../../../src/store/imageCache';
import { StoreConfig, StoreSchema, SystemRecords, type AppStore } from '../../../src/store/schema';
import { storedAccessTag } from '../../../src/store/sync/accessTag';
import { createSyncService } from '../../../src/store/sync/createSyncService';
import { captureLogger } from '../../../src/testing/capturedLogger';
import { buildServer } from '../app';
import { readServerConfig } from '../config';
import { DEMO_ACCOUNTS } from '../seed/seedDemo';
import { freePort } from '../testing/freePort';
import { createAppClient, lastSignInLink } from './appClient';

type Json = Record<string, unknown>;

let dir: string;
let server: FastifyInstance;
let serverUrl: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-sync-'));
  // The port is picked before the server is built because PALVERA_PUBLIC_URL has to contain it;
  // listening on port 0 would reveal the number too late.
  const port = await freePort();
  serverUrl = `http://127.0.0.1:${port}`;
  const config = readServerConfig({
    PALVERA_DB: path.join(dir, 'server.db'),
    PALVERA_MODE: 'development',
    PALVERA_PUBLIC_URL: serverUrl,
  });
  // seedDemo is not overridden here, unlike in startServer, since these tests sign in with
  // DEMO_ACCOUNTS.
  server = await buildServer({ ...config, webRoot: null });
  await server.listen({ host: '127.0.0.1', port });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const quiet = createLogger(() => undefined);
const openAppStore = (file: string) => openStore({ driver: openBetterSqliteDriver(file), ...StoreConfig, logger: quiet });

/**
 * Signs in the way a person would: asks for a code, takes the code and hash token from the newest
 * message in the dev mailbox, and hands both to the auth service. The returned client then holds
 * the token in its memory session.
 */
async function signedInApp(email: string) {
  const app = createAppClient(`${serverUrl}/api/`);
  await app.auth.sendEmailCode(email, 'en');
  const { code, hashToken } = await lastSignInLink(serverUrl, email);
  await app.auth.signIn({ email, code, hashToken });
  return app;
}

/**
 * Joins the client's API and session to a database the caller opened and must close. Pictures are
 * fetched over HTTP for real, while the device id, notifications and server time are stubs. The
 * captured log lets a test assert on errors the service logs instead of throwing.
 */
function syncServiceFor(app: ReturnType<typeof createAppClient>, db: AppStore) {
  const log = captureLogger();
  const service = createSyncService({
    api: app.api,
    db: async () => db,
    session: app.session,
    imageCache: createImageCache({ fetch: axiosImageFetcher(create()) }),
    deviceInfo: { getDeviceId: async () => 'integration-device' },
    clock: Date,
    logger: log.logger,
    showNotifications: { cancel: async () => undefined },
    serverTime: { recordReading: () => undefined },
  });
  return { service, log };
}

const idsOf = (items: unknown) => (items as Json[]).map((item) => item.id);

describe('sync against the real server', () => {
  it('a demo account finds its shows, tickets, credentials and feed in the database, with the offset', async () => {
    const app = await signedInApp(DEMO_ACCOUNTS[0].email);
    const userId = (await app.session.getUserId()) as string;
    const file = path.join(dir, `app-${userId}.db`);
    const db = await openAppStore(file);
    const { service, log } = syncServiceFor(app, db);

    // Asked directly, before the service runs, to have the server's own answer as the reference
    // for what must end up in the database.
    const reply = await app.api.syncShows({ deviceId: 'integration-device' });
    // Also narrows the type: past this line the reply has a body and a non-null etag.
    if (!reply.changed || reply.etag === null) throw new Error('a first sync answers the whole wallet with its validator');
    const expected = reply.body as Json;
    const before = Date.now();
    await service.loadAccess(true);
    // The validator is stored per user and must equal the one the server sent for the same wallet.
    expect(storedAccessTag(db, userId)).toBe(reply.etag);
    // Sending the validator back gets an answer without a body, which shows that the wallet has
    // not changed since the reference was taken.
    const unchanged = await app.api.syncShows({ deviceId: 'integration-device' }, reply.etag);
    expect(unchanged).toEqual({ changed: false, serverDate: expect.any(Number) });
    // A second run, now with a validator stored. The checks after the reopen see the result of
    // both runs, so an unchanged answer that emptied the tables would be caught.
    await service.loadAccess(true);
    await service.loadNotifications(true);
    // Gives work still queued on the event loop a turn before the flush, so its writes and logged
    // errors are seen by the lines below.
    await new Promise((resolve) => setImmediate(resolve));
    await db.flush();
    expect(log.messages('error')).toEqual([]);
    await db.close();

    const reopened = await openAppStore(file);
    try {
      const shows = reopened.objects(StoreSchema.Show).sorted('id');
      expect(shows.length).toBeGreaterThan(0);
      // The expected ids are sorted as numbers, because the default sort compares text and would
      // put 10 before 9.
      expect(shows.map((s) => s.id)).toEqual(idsOf(expected.shows).sort((a, b) => Number(a) - Number(b)));
      for (const show of expected.shows as Json[]) {
        const stored = reopened.objectForPrimaryKey(StoreSchema.Show, show.id as number);
        expect(stored?.showKey).toBe(show.showKey);
        expect(stored?.tickets.map((t) => t.id)).toEqual(idsOf(show.tickets));
        // Tickets are compared through the show's relation, and their sector and shop must resolve
        // too, so a ticket stored without its links fails here.
        expect(stored?.tickets.every((t) => String(t.userId) === userId && t.sector !== null && t.shop !== null)).toBe(true);
      }
      // The pictures are kept inline as data URIs, so they can be read from the reopened file
      // without the server.
      expect(shows.toArray().every((show) => show.imageCache?.startsWith('data:image/jpeg;base64,'))).toBe(true);
      const shops = reopened.objects(StoreSchema.Shop).toArray();
      expect(shops.length).toBeGreaterThan(0);
      expect(shops.every((shop) => shop.image !== 'defaultShopImage' && shop.imageCache.length > 100)).toBe(true);
      // Both sides go through the same default sort, so this compares which ids are stored and not
      // the order they came in.
      expect(reopened.objects(StoreSchema.Credential).filtered({ userId }).map((c) => c.id).sort()).toEqual(
        idsOf(expected.credentials).sort(),
      );
      const feed = (await app.api.getNotifications()) as { notifications: Json[] };
      expect(reopened.objects(StoreSchema.Notifications).map((n) => n.id).sort()).toEqual(idsOf(feed.notifications).sort());

      const offset = Number(reopened.objectForPrimaryKey(StoreSchema.System, SystemRecords.serverOffset)?.value);
      // A missing record makes Number(undefined), which is NaN, and fails here with a clearer
      // message than the next line would give.
      expect(Number.isFinite(offset)).toBe(true);
      // Client and server run on one machine and share a clock, so the offset should be close to
      // zero; five seconds leaves room for a slow run.
      expect(Math.abs(offset)).toBeLessThan(5_000);
      const lastRun = reopened.objectForPrimaryKey(StoreSchema.Timestamps, `loadAccess_${userId}`)?.lastTime;
      expect(lastRun?.getTime()).toBeGreaterThanOrEqual(before);
    } finally {
      // Runs after a failed expectation as well, so the file is released before afterAll removes
      // the directory.
      await reopened.close();
    }
  });

  it('a token the server no longer accepts: the session ends and the stored records stay as they were', async () => {
    const app = await signedInApp(DEMO_ACCOUNTS[1].email);
    const db = await openAppStore(':memory:');
    const { service, log } = syncServiceFor(app, db);
    await service.loadAccess(true);
    const shows = db.objects(StoreSchema.Show).toArray();
    const tickets = db.objects(StoreSchema.Ticket).toArray();
    // Taken after a good sync, as the state the refused one must leave untouched. The run times
    // are included because a failed sync must not count as a recent one.
    const lastRun = db.objects(StoreSchema.Timestamps).toArray();
    expect(shows.length).toBeGreaterThan(0);

    // Goes through the API client and not app.auth, so it is the following loadAccess that meets
    // the refused token and has to end the session.
    await app.api.signOut();
    await service.loadAccess(true);
    await new Promise((resolve) => setImmediate(resolve));

    expect(log.messages('error')).toEqual(['LOAD ACCESS ERROR']);
    expect(await app.session.getToken()).toBeNull();
    // The whole list is compared, so a second signOut event for the same refusal would fail the
    // test.
    expect(app.authEvents.map((e) => e.payload)).toEqual([{ event: 'signOut' }]);
    expect(db.objects(StoreSchema.Show).toArray()).toEqual(shows);
    expect(db.objects(StoreSchema.Ticket).toArray()).toEqual(tickets);
    expect(db.objects(StoreSchema.Timestamps).toArray()).toEqual(lastRun);
    await db.close();
  });
});
