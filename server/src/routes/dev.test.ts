import { createHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

describe('dev revoke-sessions', () => {
  it('ends every session of the account and leaves others alone', async () => {
    const ana = await h.signUp('ana@example.com');
    await h.post('/api/user/v2/email/sendCode', { email: 'ana@example.com' });
    const code = await h.lastCode('ana@example.com');
    const second = (await h.post('/api/user/v2/login', { email: 'ana@example.com', code })).json() as { token: string };
    const bruno = await h.signUp('bruno@example.com');

    const res = await h.post('/dev/revoke-sessions', { email: 'ana@example.com' });
    expect(res.json()).toEqual({ ok: true });
    for (const token of [ana.token, second.token]) {
      expect((await h.post('/api/access/sync', {}, token)).statusCode).toBe(401);
    }
    expect((await h.post('/api/access/sync', {}, bruno.token)).statusCode).toBe(200);
  });

  it('answers 404 for an unknown account', async () => {
    expect((await h.post('/dev/revoke-sessions', { email: 'nobody@example.com' })).statusCode).toBe(404);
  });
});
