/*
 * Runs the app's account service against one real server that all tests here share: sign-up,
 * sign-in, refused codes, revoked tokens, logging and an unreachable server. Each client has its
 * own memory session, hub and records of what it logged, so two clients behave like two devices.
 * Codes are picked up from the development mailbox after being requested. Accounts outlive the
 * test that made them, which is why addresses are generated.
 */
import { isDisconnected, refusalOf } from '../../../src/api/failures';
import type { HubCapsule } from '../../../src/core/Hub';
import { createAppClient, lastSignInLink, startServer, type RunningServer } from './appClient';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.stop();
});

/**
 * A function, because the server's address is known only once beforeAll has run.
 */
const client = () => createAppClient(`${server.url}/api/`);
let counter = 0;
/**
 * The counter separates addresses within a run, and the time makes a clash with another run
 * unlikely.
 */
const newAddress = () => `person${++counter}.${Date.now()}@palvera.test`;

/**
 * Call this before the action that should cause the event; a capsule sent earlier is not replayed
 * by this promise.
 */
const nextAuthEvent = (app: ReturnType<typeof client>) =>
  new Promise<HubCapsule>((resolve) => app.hub.listen('auth', { onHubCapsule: resolve }, 'waiter'));

async function signUpNewPerson(app: ReturnType<typeof client>, email: string) {
  // The code must be requested first, since lastSignInLink throws when no code was mailed to the
  // address.
  await app.auth.sendEmailCode(email, 'en');
  const { code, hashToken } = await lastSignInLink(server.url, email);
  return app.auth.signUp(email, 'Ana Lima', code, hashToken);
}

describe('accounts against the real server', () => {
  it('a new address: code mailed, checked as unknown, signed up with the session stored', async () => {
    const app = client();
    const email = newAddress();
    await expect(app.auth.sendEmailCode(email, 'en')).resolves.toEqual({ ok: true });
    const link = await lastSignInLink(server.url, email);
    expect(link.code).toMatch(/^\d{4}$/);
    expect(link.userExists).toBe(false);
    await expect(app.auth.checkEmailCode(email, link.code)).resolves.toEqual({ exists: false });
    // This check answers the opposite question: available is true exactly where exists is false.
    await expect(app.auth.emailCheckV2(email)).resolves.toEqual({ available: true });

    const { user } = await app.auth.signUp(email, 'Ana Lima', link.code, link.hashToken);
    expect(user).toMatchObject({ email, name: 'Ana Lima', tutorial: false });
    // The session keeps the id as text, while the server's user has a number.
    expect(await app.session.getUserId()).toBe(String(user.id));
    expect(await app.session.getToken()).toBe(user.token);
    expect(app.events).toEqual(['sign_up {"Success":true}']);

    const reply = await app.api.syncShows({ deviceId: 'test-device' });
    // Also narrows the type, so that the body can be read below.
    if (!reply.changed) throw new Error('a first sync sends no validator, so it cannot be answered 304');
    expect(reply.body).toMatchObject({ shows: [], pendingOrders: [], credentials: [] });
    expect(typeof (reply.body as { date?: unknown }).date).toBe('number');
  });

  it('a known address: a fresh code signs in and gives the account back', async () => {
    const email = newAddress();
    const { user: created } = await signUpNewPerson(client(), email);

    // A second client starts with an empty session, so whatever it holds afterwards came from the
    // sign-in and not from the sign-up.
    const app = client();
    await app.auth.sendEmailCode(email, 'en');
    const link = await lastSignInLink(server.url, email);
    expect(link.userExists).toBe(true);
    await expect(app.auth.checkEmailCode(email, link.code)).resolves.toEqual({ exists: true });
    await expect(app.auth.emailCheckV2(email)).resolves.toEqual({ available: false });
    const user = await app.auth.signIn({ email, code: link.code, hashToken: link.hashToken });
    expect(user).toMatchObject({ id: created.id, email, name: 'Ana Lima' });
    // Signing in issues a new token rather than handing back the one from sign-up.
    expect(user.token).not.toBe(created.token);
    expect(await app.session.getToken()).toBe(user.token);
    expect(app.events).toEqual(['log_in {"Success":true}']);
  });

  it('a wrong code is refused with INVALID_CODE, and a sign-in with it stores nothing', async () => {
    const email = newAddress();
    await signUpNewPerson(client(), email);
    const app = client();
    await app.auth.sendEmailCode(email, 'en');
    const { code } = await lastSignInLink(server.url, email);
    // Picks a code that cannot match by chance: 1111 if the real one is 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';

    // The catch turns the rejection into a value, so several checks can look at the same error.
    const failure = await app.auth.checkEmailCode(email, wrong).catch((error: unknown) => error);
    expect(refusalOf(failure)).toMatchObject({ status: 400, code: 'INVALID_CODE' });
    // The server did answer, so a refusal must not be mistaken for a lost connection.
    expect(isDisconnected(failure)).toBe(false);

    // The service replaces the server's refusal with its own error name, which is what callers
    // have to match.
    await expect(app.auth.signIn({ email, code: wrong })).rejects.toThrow('invalidPassword');
    expect(await app.session.getToken()).toBeNull();
    expect(app.events).toEqual(['log_in {"Success":false}']);
    // A failed sign-in must not look like the end of a session to hub listeners.
    expect(app.authEvents).toEqual([]);
  });

  it('a token the server no longer accepts ends the session through the hub', async () => {
    const app = client();
    await signUpNewPerson(app, newAddress());
    // Shows that the token works before it is revoked, so the later 401 can only come from the
    // revocation.
    await app.api.syncShows({ deviceId: 'test-device' });
    // Ended on the server only, as when the session is revoked elsewhere.
    await app.api.signOut();
    // The raw API call leaves the local session alone; the client still holds a token that the
    // server has dropped.
    expect(await app.session.getToken()).not.toBeNull();

    // Listening starts before the request, because the event may be sent before the request's own
    // promise settles.
    const signedOut = nextAuthEvent(app);
    const failure = await app.api.getNotifications().catch((error: unknown) => error);
    expect(refusalOf(failure)?.status).toBe(401);
    expect(await signedOut).toEqual({ channel: 'auth', payload: { event: 'signOut' }, source: 'Auth' });
    expect(await app.session.getToken()).toBeNull();
    expect(await app.session.getUserId()).toBeNull();
    expect(app.events).toContain('log_out {"Success":true}');
  });

  it('the log shows the exchanges but never a token or a code', async () => {
    const app = client();
    const email = newAddress();
    await app.auth.sendEmailCode(email, 'en');
    const { code, hashToken } = await lastSignInLink(server.url, email);
    const { user } = await app.auth.signUp(email, 'Ana Lima', code, hashToken);
    await app.api.getNotifications();
    const printed = app.printed.join('\n');
    // These two checks come first so that an empty log cannot pass as one without secrets.
    expect(printed).toContain('[API] post user/v2/register');
    expect(printed).toContain('[API] get notifications');
    // A link may lack the hashToken; the filler text then gives the loop a string to look for.
    for (const secret of [user.token, code, hashToken ?? 'no-hash-token'])
      expect(printed).not.toContain(secret);
  });

  it('a server that does not answer gives a failure without response, marked disconnected', async () => {
    // Starting and stopping a server yields an address where nothing listens any more, so the
    // connection fails instead of being answered.
    const idle = await startServer();
    const address = `${idle.url}/api/`;
    await idle.stop();
    const app = createAppClient(address);
    const failure = await app.auth.sendEmailCode('a@palvera.test', 'en').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Axios attaches a response only when the server replied, so its absence marks the failure as
    // one of connection.
    expect(failure).not.toHaveProperty('response');
    expect(isDisconnected(failure)).toBe(true);
  });
});
