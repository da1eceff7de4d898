/*
 * Exercises the /dev routes that end an account's sessions and list the mail the server sent, on
 * each engine the suite runner supplies. Sessions and codes are first made through the ordinary
 * user routes, then the /dev answer is compared with what those tokens or messages should show.
 * Both suites reach the server through one shared variable, which the runner's callback fills.
 */
import { createDevMailbox } from '../mail/devMailbox';
import type { ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

let h: ServerHarness;

describeServerOnEveryEngine('dev revoke-sessions', (server) => (h = server), () => {
  it('ends every session of the account and leaves others alone', async () => {
    const ana = await h.signUp('ana@example.com');
    await h.post('/api/user/v2/email/sendCode', { email: 'ana@example.com' });
    const code = await h.lastCode('ana@example.com');
    // Signing up gave ana one session; this login with a newly mailed code adds a second, so the
    // route has two tokens to end.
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

describeServerOnEveryEngine('dev mailbox', (server) => (h = server), () => {
  type Listed = { messages: { to: string; code: string; sentAt: string }[] };
  const listed = async (query = '') => ((await h.app.inject({ method: 'GET', url: `/dev/mailbox.json${query}` })).json() as Listed).messages;

  it('lists newest first, filtered by address in any case', async () => {
    for (const email of ['ana@example.com', 'bruno@example.com', 'ana@example.com']) await h.post('/api/user/v2/email/sendCode', { email });
    const all = await listed();
    expect(all.map((m) => m.to)).toEqual(['ana@example.com', 'bruno@example.com', 'ana@example.com']);
    const ana = await listed('?to=ANA@Example.com');
    // Positions 0 and 2 of the full list are ana's, so the filter must keep both and their order.
    expect(ana.map((m) => m.code)).toEqual([all[0].code, all[2].code]);
    expect(new Date(ana[0].sentAt).getTime()).toBe(h.clock.now);
    expect(await listed('?to=nobody@example.com')).toEqual([]);
  });

  it('keeps the newest 500 messages', async () => {
    // Calls the mailbox directly over the harness repository, so no route takes part in the count.
    const mailbox = createDevMailbox(h.repo, () => h.clock.now);
    const message = { kind: 'email-code' as const, subject: 'Code', text: 'Your code', link: null, appLink: null };
    for (let i = 0; i < 502; i++) await mailbox.send({ ...message, to: `fan${i}@example.com`, code: String(i) });
    const kept = await mailbox.list();
    expect(kept).toHaveLength(500);
    // Codes 0 to 501 went in; with 500 kept, 0 and 1 are gone, so the first is 501 and the last is
    // 2.
    expect([kept[0].code, kept[499].code]).toEqual(['501', '2']);
  });
});
