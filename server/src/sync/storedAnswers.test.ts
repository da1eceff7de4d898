import { composedAnswerSources } from '../testing/answerSourcesFromReads';
import type { Repository } from '../db/repository';
import { admitOnline, liveTicketCode, signInGate } from '../testing/gateClient';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { seedWallet, type SeededFan, type SeededWallet } from '../testing/walletFixture';
import { createSyncAnswers, plainHead } from './syncAnswers';

// A sync in a process that has served nobody yet answers from the stored answers: after every kind of write, that
// first sync must show what the database holds, the same as an answer built from scratch.

let h: ServerHarness;

/** The answer built from the database now with the wallet's separate reads, storing nothing. */
async function fromScratch(repo: Repository, userId: number) {
  const answerSources = composedAnswerSources(repo.users, repo.wallet);
  const scratch = createSyncAnswers({ repo: { wallet: { answerSources, storeSyncAnswer: async () => undefined } }, publicUrl: 'http://127.0.0.1:8080' });
  const { gzip } = await scratch.answer({ userId, version: 'scratch', lastUsedAt: 0, stored: null });
  return JSON.parse(`${plainHead(gzip!).toString()}0}`) as Record<string, unknown>;
}

/** A fresh server process's first sync of the fan, over the same database; the answer without its clock. */
async function firstSync(token: string) {
  const fresh = await harnessOver(h.repo);
  try {
    const res = await fresh.post('/api/access/sync', {}, token);
    expect(res.statusCode).toBe(200);
    return { ...(JSON.parse(res.body) as Record<string, unknown>), date: 0 };
  } finally {
    await fresh.app.close();
  }
}

const sync = (token: string) => h.post('/api/access/sync', {}, token);

const world = () => seedWallet(h, { tickets: 2 });

async function ok(res: Promise<{ statusCode: number; body: string }>) {
  const done = await res;
  expect([done.statusCode, done.body]).toEqual([200, expect.anything()]);
}

const transfer = (w: SeededWallet, to: string) => ok(h.post('/api/access/transfer', { accessId: w.ticketId, toUserEmail: to }, w.ana.token));

const codeText = (w: SeededWallet) => liveTicketCode(h.repo, w.ticketId, h.clock.now);

const holder = { firstName: 'Ana', lastName: 'Pérez', documentType: 'PE_DNI', documentNumber: '30123456' };

// Each kind of write, what it needs done first (each fan then syncs, so an answer is stored), and the fans it adds.
type Step = (w: SeededWallet) => Promise<SeededFan[] | void>;
const WRITES: [string, Step, Step?][] = [
  ['a transfer to an account', (w) => transfer(w, 'bea@example.com')],
  ['a transfer sent to an address without an account', (w) => transfer(w, 'carla@example.com')],
  [
    'a transfer accepted by signing up',
    async () => [await h.signUp('carla@example.com', 'Carla')],
    (w) => transfer(w, 'carla@example.com'),
  ],
  ['a ticket returned to its sender', (w) => ok(h.post('/api/access/return', { accessId: w.ticketId }, w.bea.token)), (w) => transfer(w, 'bea@example.com')],
  ['a transfer reclaimed', (w) => ok(h.post('/api/access/reclaim', { accessId: w.ticketId }, w.ana.token)), (w) => transfer(w, 'carla@example.com')],
  ['an online scan', (w) => admitOnline(h, w.ticketId)],
  [
    'an uploaded offline scan',
    async (w) => {
      h.clock.now = (await h.repo.tickets.show(w.showId))!.startDate;
      const gate = await signInGate(h.app, [w.showId], { gateId: 'gate-upload-0001' });
      expect((await gate.post('/api/gate/data')).statusCode).toBe(200);
      const scan = { scanId: 'scan-1', kind: 'ticket', text: await codeText(w), scannedAt: h.clock.now };
      const res = await gate.post('/api/gate/scans', { gate: 'Door 1', scans: [scan] });
      expect(res.json()).toMatchObject({ results: [expect.objectContaining({ status: 'kept' })] });
    },
  ],
  ['a scan of a ticket in a pending transfer', (w) => admitOnline(h, w.ticketId), (w) => transfer(w, 'carla@example.com')],
  ['a holder set', (w) => ok(h.post('/api/access/holder', { accessId: w.heldTicketId, holder }, w.ana.token))],
  ['a credential cancelled', (w) => ok(h.post('/api/credential/cancel', { id: w.credentialId }, w.ana.token))],
  ['a credential used at a gate', async (w) => void (await h.repo.credentials.markUsed(w.credentialId, h.clock.now, 'Door 2'))],
  ['a validated phone', (w) => h.repo.users.setValidatedPhone(w.ana.id, '+51987654321')],
  ['a renamed sender', (w) => h.repo.users.updateName(w.ana.id, 'Ana Renamed', null), (w) => transfer(w, 'bea@example.com')],
  ['a new ticket', async (w) => void (await h.showWithTickets(w.ana.id, [{}]))],
  ['a pending order', async (w) => void (await h.repo.catalogue.createOrder(w.ana.id, (await h.repo.tickets.get(w.ticketId))!.shop.id, false, h.clock.now))],
  [
    'a renamed shop',
    (w) => h.repo.catalogue.upsertShop(w.showKey.replace(/^key-/, ''), { name: 'Renamed Shop', image: '/media/shops/y.png' }).then(() => undefined),
  ],
  [
    'a show moved to another date',
    async (w) => {
      const show = (await h.repo.tickets.show(w.showId))!;
      await h.repo.catalogue.upsertShow({
        slug: w.showKey.replace(/^key-/, ''),
        venueId: await h.repo.catalogue.upsertVenue(w.showKey.replace(/^key-/, ''), show.venue),
        eventName: 'Moved Show', name: show.name, startDate: show.startDate + 86_400_000, doorTime: show.doorTime,
        endDate: show.endDate, thumbImage: show.thumbImage, organizerInfo: show.organizerInfo, showKey: show.showKey,
      });
    },
  ],
];

describeServerOnEveryEngine('', (server) => (h = server), () => {
  it.each(WRITES)('after %s, a first sync shows what the database holds', async (_name, write, before = async () => undefined) => {
    const w = await world();
    const fans = [w.ana, w.bea, ...((await before(w)) ?? [])];
    for (const fan of fans) expect((await sync(fan.token)).statusCode).toBe(200);
    const stale = await Promise.all(fans.map((fan) => fromScratch(h.repo, fan.id)));
    fans.push(...((await write(w)) ?? []));
    const changed = [];
    for (const fan of fans) {
      const expected = { ...(await fromScratch(h.repo, fan.id)), date: 0 };
      expect(await firstSync(fan.token)).toEqual(expected);
      changed.push(JSON.stringify(expected) !== JSON.stringify({ ...stale[fans.indexOf(fan)], date: 0 }));
    }
    // The write changed somebody's answer, so the stored one had to be set aside.
    expect(changed).toContain(true);
  });

  it('two builds of one fan at two versions in the same turn are both answered and stored together', async () => {
    const w = await world();
    const answers = createSyncAnswers({ repo: h.repo, publicUrl: 'http://127.0.0.1:8080' });
    const built = await Promise.all(['1.0', '2.0'].map((version) => answers.answer({ userId: w.ana.id, version, lastUsedAt: 0, stored: null })));
    expect(built[0].etag).toBe(built[1].etag);
    // Whichever of the two was kept, the next first sync shows what the database holds.
    expect(await firstSync(w.ana.token)).toEqual({ ...(await fromScratch(h.repo, w.ana.id)), date: 0 });
  });

  it('a stored answer built by other code or at another address is not served', async () => {
    const w = await world();
    expect((await sync(w.ana.token)).statusCode).toBe(200);
    const elsewhere = await harnessOver(h.repo, { publicUrl: 'https://tickets.example.com' });
    try {
      const res = await elsewhere.post('/api/access/sync', {}, w.ana.token);
      expect(res.body).toContain('https://tickets.example.com/media/');
      expect(res.body).not.toContain('http://127.0.0.1:8080');
    } finally {
      await elsewhere.app.close();
    }
  });
});
