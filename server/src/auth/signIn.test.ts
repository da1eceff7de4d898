import { buildServer } from '../app';
import { configProblems, readServerConfig } from '../config';
import { GATE_KEY_FAILURES_PER_IP } from '../routes/gate';
import type { ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

// Attacks on signing in and on the gate's key: guessing across codes, a sign-out that fails, a weak gate key.

let h: ServerHarness;

const email = 'target@example.com';
/**
 * Gives a code that is sure to differ from the real one: '0000' becomes '1111', and anything else
 * becomes '0000'.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

async function freshCode() {
  await h.post('/api/user/v2/email/sendCode', { email });
  return h.lastCode(email);
}

describeServerOnEveryEngine('wrong codes are counted per address across codes', (server) => (h = server), () => {
  it.each([
    ['checkCode', '/api/user/v2/email/checkCode'],
    ['login', '/api/user/v2/login'],
  ])('steady guessing through %s with a new code every five tries stops at ten, for an hour', async (_route, url) => {
    await h.signUp(email);
    for (let round = 0; round < 2; round++) {
      const code = await freshCode();
      for (let i = 0; i < 5; i++) await h.post(url, { email, code: wrongFor(code) });
    }
    const code = await freshCode();
    const refused = await h.post(url, { email, code });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 'tooManyTries', message: expect.stringMatching(/Too many wrong codes/) });
    h.clock.now += 60 * 60 * 1000 + 1;
    const later = await freshCode();
    expect((await h.post('/api/user/v2/email/checkCode', { email, code: later })).json()).toEqual({ exists: true });
  });

  it('keeps the five-try lock of each code, and another address is not affected', async () => {
    await h.signUp(email);
    const code = await freshCode();
    for (let i = 0; i < 5; i++) await h.post('/api/user/v2/email/checkCode', { email, code: wrongFor(code) });
    expect((await h.post('/api/user/v2/email/checkCode', { email, code })).json().code).toBe('INVALID_CODE');
    await h.signUp('other@example.com');
    await h.post('/api/user/v2/email/sendCode', { email: 'other@example.com' });
    const other = await h.lastCode('other@example.com');
    expect((await h.post('/api/user/v2/email/checkCode', { email: 'other@example.com', code: other })).statusCode).toBe(200);
  });
});

describeServerOnEveryEngine('sign-out with an empty body', (server) => (h = server), () => {
  it.each([['application/json'], ['application/json; charset=utf-8'], ['text/plain'], ['application/octet-stream'], [undefined]])(
    'with content type %s ends the session',
    async (contentType) => {
      const user = await h.signUp('out@example.com');
      const headers: Record<string, string> = { 'x-palvera-token': user.token };
      if (contentType) headers['content-type'] = contentType;
      const res = await h.app.inject({ method: 'POST', url: '/api/user/private/logout', headers, payload: '' });
      expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
      expect((await h.post('/api/access/sync', {}, user.token)).statusCode).toBe(401);
    },
  );

  it.each([
    ['a body of an unknown type', 'application/x-unknown', 'abc', 415],
    ['broken JSON', 'application/json', '{', 400],
  ])('still refuses %s', async (_case, contentType, payload, status) => {
    const user = await h.signUp('out@example.com');
    const headers = { 'x-palvera-token': user.token, 'content-type': contentType };
    const res = await h.app.inject({ method: 'POST', url: '/api/access/sync', headers, payload });
    expect(res.statusCode).toBe(status);
  });
});

describeServerOnEveryEngine('gate keys', (server) => (h = server), () => {
  const verify = (key: string, remoteAddress = '203.0.113.7') =>
    h.app.inject({ method: 'POST', url: '/api/gate/verify', payload: { text: 'hello' }, headers: { 'x-palvera-gate-key': key }, remoteAddress });

  it('wrong keys from one address are refused with 429 once they pile up, even the right key', async () => {
    for (let i = 0; i < GATE_KEY_FAILURES_PER_IP; i++) expect((await verify(`guess-${i}`)).statusCode).toBe(401);
    const blocked = await verify('dev-gate-key');
    expect([blocked.statusCode, blocked.json().code]).toEqual([429, 'tooManyRequests']);
    expect((await verify('dev-gate-key', '198.51.100.2')).statusCode).toBe(400);
    h.clock.now += 10 * 60 * 1000;
    expect((await verify('dev-gate-key')).statusCode).toBe(400);
  });

  const production = (env: Record<string, string>) =>
    readServerConfig({ PALVERA_MODE: 'production', PALVERA_SMTP_HOST: 'smtp.example', PALVERA_MAIL_FROM: 'tickets@example.com', ...env });

  it.each([
    ['a one-letter key', 'k', /at least 32 characters/],
    ['the development key', 'dev-gate-key', /development key/],
    ['a key of 31 characters', 'x'.repeat(31), /at least 32 characters/],
    ['32 a’s', 'a'.repeat(32), /10 different characters/],
    ['40 spaces', ' '.repeat(40), /10 different characters/],
    ['a random key pasted with a trailing space', 'Zx8-q1Lm4Tn7Ra0Ws5Ve2Yb9Uc6Pd3Kf ', /no blanks at either end/],
  ])('production refuses to start with %s', async (_case, key, problem) => {
    expect(configProblems(production({ PALVERA_GATE_KEY: key }))).toEqual([expect.stringMatching(problem)]);
    await expect(buildServer({ webRoot: null, devMode: false, gateKey: key })).rejects.toThrow(/at least 32 characters/);
  });

  it('production starts with a key of 32 characters, 10 of them different', () => {
    expect(configProblems(production({ PALVERA_GATE_KEY: '0123456789'.repeat(3).concat('ab') }))).toEqual([]);
  });
});
