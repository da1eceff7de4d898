import { openPostgresRepository } from '../db/postgresRepository';
import type { Repository } from '../db/repository';
import { describeOnEveryEngine } from '../testing/engines';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { freePort } from '../testing/freePort';
import { emptyDatabase } from '../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../testing/sharedPostgres';
import { mailedCode, postJson, type HttpAnswer } from '../testing/serverHttp';
import { startServer, type ServerProcess } from '../testing/serverProcess';
import { MAX_WRONG_TRIES } from './codeService';

// Wrong codes fired all at once: the tries are counted as they are made, so a burst gets no more guesses than
// the same codes sent one after another.

const email = 'target@example.com';
const PER_ADDRESS = 10;
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

type Burst = { wrongBefore: number; wrong: number; rightAt: number };

/** `wrong` wrong codes and the right one as the `rightAt`-th, all sent at once. */
const burstOf = (code: string, { wrong, rightAt }: Burst) => {
  const codes: string[] = Array.from({ length: wrong }, () => wrongFor(code));
  codes.splice(rightAt - 1, 0, code);
  return codes;
};

const signedIn = (answers: HttpAnswer[]) => answers.filter((a) => a.status === 200 && a.body !== null).length;

// Guesses the code may still take: five of its own, fewer when the address is close to its hourly count.
const allowedFor = ({ wrongBefore }: Burst) => Math.min(MAX_WRONG_TRIES, PER_ADDRESS - wrongBefore);

const BURSTS: [string, Burst][] = [
  ['39 wrong with the right one 13th', { wrongBefore: 0, wrong: 39, rightAt: 13 }],
  ['39 wrong with the right one last', { wrongBefore: 0, wrong: 39, rightAt: 40 }],
  ['10 wrong with the right one 6th', { wrongBefore: 0, wrong: 10, rightAt: 6 }],
  ['4 wrong with the right one 5th', { wrongBefore: 0, wrong: 4, rightAt: 5 }],
  ['20 wrong after 8 wrong on earlier codes of the address', { wrongBefore: 8, wrong: 20, rightAt: 10 }],
];

type Target = {
  login(code: string): Promise<HttpAnswer>;
  freshCode(): Promise<string>;
  /** Wrong tries stored on the address's newest code, and on all its codes. */
  stored(): Promise<{ latest: number; address: number }>;
};

/** Wrong codes sent one by one on codes of their own, five to a code, before the code under attack is sent. */
async function spendOnEarlierCodes(target: Target, count: number) {
  for (let spent = 0; spent < count;) {
    const code = await target.freshCode();
    for (let i = 0; i < MAX_WRONG_TRIES && spent < count; i++, spent++) await target.login(wrongFor(code));
  }
}

async function expectBurstHolds(target: Target, burst: Burst) {
  await spendOnEarlierCodes(target, burst.wrongBefore);
  const code = await target.freshCode();
  const answers = await Promise.all(burstOf(code, burst).map((c) => target.login(c)));
  const stored = await target.stored();
  const ins = signedIn(answers);
  // Every guess evaluated took a try: the wrong ones keep theirs, the right one gave its back as it signed in.
  expect(stored.latest + ins).toBeLessThanOrEqual(allowedFor(burst));
  expect(stored.latest).toBeLessThanOrEqual(MAX_WRONG_TRIES);
  expect(stored.address).toBeLessThanOrEqual(PER_ADDRESS);
  expect(answers.map((a) => a.status).filter((s) => s !== 200 && s !== 429)).toEqual([]);
  if (ins === 0) {
    // The tries went to wrong codes, so the right one is refused from now on too.
    expect(stored.latest).toBe(allowedFor(burst));
    expect(signedIn([await target.login(code)])).toBe(0);
  }
}

async function storedTries(repo: Repository, address: string) {
  const latest = await repo.codes.latest('email', address);
  return { latest: latest?.attempts ?? 0, address: await repo.codes.failuresSince('email', address, 0) };
}

const injected = (h: ServerHarness): Target => ({
  async login(code) {
    const res = await h.post('/api/user/v2/login', { email, code });
    return { status: res.statusCode, body: res.body ? (res.json() as unknown) : null };
  },
  async freshCode() {
    await h.post('/api/user/v2/email/sendCode', { email });
    return h.lastCode(email);
  },
  stored: () => storedTries(h.repo, email),
});

describeOnEveryEngine('a burst of sign-ins', (engine) => {
  let h: ServerHarness;
  beforeEach(async () => {
    h = await harnessOver(await engine.fresh(), { wrongCodesPerAddress: PER_ADDRESS });
    await h.signUp(email);
  });
  afterEach(() => h.close());

  it.each(BURSTS)('%s evaluates no more guesses than the code allows', async (_case, burst) => {
    await expectBurstHolds(injected(h), burst);
  });

  it('refuses the right code once five wrong ones are in, and gives a new code five fresh tries', async () => {
    const code = await injected(h).freshCode();
    await Promise.all(
      Array.from({ length: MAX_WRONG_TRIES }, () =>
        h.post('/api/user/v2/login', { email, code: wrongFor(code) }),
      ),
    );
    expect((await h.post('/api/user/v2/login', { email, code })).body).toBe('');
    const next = await injected(h).freshCode();
    expect((await h.post('/api/user/v2/login', { email, code: next })).json()).toHaveProperty('token');
    expect((await h.repo.codes.latest('email', email))?.attempts).toBe(0);
  });
});

describe('a burst of sign-ins on a server of two processes on PostgreSQL', () => {
  let postgres: TestPostgres;
  let server: ServerProcess;
  let repo: Repository;
  beforeAll(async () => {
    postgres = await sharedPostgres();
    const url = await emptyDatabase(postgres.url, 'burst');
    server = startServer({
      url,
      port: await freePort(),
      workers: 2,
      env: { PALVERA_WRONG_CODES_PER_ADDRESS: String(PER_ADDRESS) },
    });
    await server.listening();
    repo = await openPostgresRepository(url);
  }, 180_000);
  afterAll(async () => {
    await repo?.close();
    await server?.kill();
    await postgres?.stop();
  });

  const overHttp = (base: string, address: string): Target => ({
    login: (code) => postJson(base, '/api/user/v2/login', { email: address, code }),
    async freshCode() {
      await postJson(base, '/api/user/v2/email/sendCode', { email: address });
      return mailedCode(base, address);
    },
    stored: () => storedTries(repo, address),
  });

  it.each(BURSTS.map(([name, burst], i) => [name, burst, `target${i}@example.com`] as const))(
    '%s evaluates no more guesses than the code allows',
    async (_case, burst, address) => {
      const { base } = server;
      await postJson(base, '/api/user/v2/email/sendCode', { email: address });
      await postJson(base, '/api/user/v2/register', {
        email: address,
        name: 'Target Person',
        code: await mailedCode(base, address),
      });
      await expectBurstHolds(overHttp(base, address), burst);
    },
    120_000,
  );
});
