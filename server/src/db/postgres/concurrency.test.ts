import { harnessOver, type ServerHarness } from '../../testing/harness';
import { startPostgres, type PostgresServer } from '../../testing/postgresServer';
import { createPostgresRepository, openPostgresRepository } from '../postgresRepository';
import { openPool } from './sql';

// Several server processes share one database: each holds its own pool, so the guarantees must come from
// PostgreSQL, not from one process's event loop.

let server: PostgresServer;
let h: ServerHarness;
beforeAll(async () => {
  server = await startPostgres();
}, 60_000);
afterAll(() => server.stop());
beforeEach(async () => {
  h = await harnessOver(await openPostgresRepository(server.url));
});
afterEach(() => h.close());

async function otherProcesses(n: number) {
  return Promise.all(Array.from({ length: n }, async () => createPostgresRepository(openPool(server.url, 4))));
}

it('lets exactly one of 50 simultaneous gate updates from 5 pools use a ticket', async () => {
  const ana = await h.signUp(`ana${Date.now()}@example.com`);
  const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
  const pools = await otherProcesses(5);
  const outcomes = await Promise.all(Array.from({ length: 50 }, (_, i) => pools[i % 5].tickets.markUsed(ticketIds[0], 1000 + i, `Gate ${i}`)));
  expect(outcomes.filter(Boolean)).toHaveLength(1);
  await Promise.all(pools.map((p) => p.close()));
});

it('moves a ticket once when two processes transfer it to different people at the same moment', async () => {
  const stamp = Date.now();
  const ana = await h.signUp(`ana${stamp}@example.com`);
  const bea = await h.signUp(`bea${stamp}@example.com`);
  const cai = await h.signUp(`cai${stamp}@example.com`);
  const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
  const [one, two] = await otherProcesses(2);
  const moves = await Promise.all([
    one.tickets.transferToUser({ ticketId: ticketIds[0], fromUserId: ana.id, toUserId: bea.id, toEmail: 'bea', at: 1 }),
    two.tickets.transferToUser({ ticketId: ticketIds[0], fromUserId: ana.id, toUserId: cai.id, toEmail: 'cai', at: 1 }),
  ]);
  expect(moves.filter((m) => m !== null)).toHaveLength(1);
  const owner = (await h.repo.tickets.get(ticketIds[0]))!.ownerId;
  expect([bea.id, cai.id]).toContain(owner);
  await Promise.all([one.close(), two.close()]);
});
