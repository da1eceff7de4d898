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

describe('limits across processes', () => {
  const sendCode = (harness: ServerHarness, email: string) => harness.post('/api/user/v2/email/sendCode', { email });

  it('counts one client’s code requests against one per-IP limit whichever process answers', async () => {
    const [one, two] = await otherProcesses(2);
    // A minute of its own, so the requests of the other tests in this database do not count.
    const minute = Date.now();
    const first = await harnessOver(one, { codeRoutesPerIp: 4, now: () => minute });
    const second = await harnessOver(two, { codeRoutesPerIp: 4, now: () => minute });
    try {
      const stamp = Date.now();
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await sendCode(i % 2 === 0 ? first : second, `ip${stamp}-${i}@example.com`)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('locks a code after five wrong tries spread over two processes', async () => {
    const [one, two] = await otherProcesses(2);
    const first = await harnessOver(one);
    const second = await harnessOver(two);
    try {
      const email = `lock${Date.now()}@example.com`;
      await sendCode(first, email);
      const code = await first.lastCode(email);
      const wrong = code === '0000' ? '1111' : '0000';
      for (let i = 0; i < 5; i++) await (i % 2 === 0 ? first : second).post('/api/user/v2/email/checkCode', { email, code: wrong });
      const right = await second.post('/api/user/v2/email/checkCode', { email, code });
      expect([right.statusCode, right.json().code]).toEqual([400, 'INVALID_CODE']);
    } finally {
      await first.close();
      await second.close();
    }
  });
});

it('lists in every process’s dev mailbox the code that one process mailed', async () => {
  const [one, two] = await otherProcesses(2);
  const first = await harnessOver(one);
  const second = await harnessOver(two);
  try {
    const email = `mailbox${Date.now()}@example.com`;
    await first.post('/api/user/v2/email/sendCode', { email });
    const code = await second.lastCode(email);
    expect(code).toBe(await first.lastCode(email));
    expect((await second.post('/api/user/v2/email/checkCode', { email, code })).statusCode).toBe(200);
  } finally {
    await first.close();
    await second.close();
  }
});
