/*
 * Runs the account, session and phone routes through real requests against each database engine.
 * Every suite's harness is put into the shared h, which the helpers read at call time, so they
 * work only inside a running test. Codes are read back from what the server sent, not made up, and
 * time moves by setting the harness clock. A flow usually runs from sending a code to checking it
 * and then to login or register, with refusals tested beside the success.
 */
import { harnessOver, type ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

let h: ServerHarness;

const email = 'lu@example.com';

/**
 * Asks for a code as the app does and returns the newest one sent to that address. Later calls in
 * a test give a fresh code for the same account.
 */
async function requestCode(to = email) {
  await h.post('/api/user/v2/email/sendCode', { email: to, locale: 'en' });
  return h.lastCode(to);
}

/**
 * Gives a well-formed code that is sure to differ: 0000 becomes 1111, anything else becomes 0000.
 * It has four digits, so it passes the body schema and reaches the code check itself.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

describeServerOnEveryEngine('e-mail codes', (server) => (h = server), () => {
  it('mails a 4-digit code with app and web sign-in links', async () => {
    await h.signUp(email, 'Lu Prado');
    // The spaces and capitals are deliberate: the mailbox is then queried with the plain
    // lower-case address, which works only if the route normalised it before sending.
    await h.post('/api/user/v2/email/sendCode', { email: ' LU@example.com ' });
    const res = await h.app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${email}` });
    const [message] = res.json().messages;
    expect(message).toMatchObject({ to: email, kind: 'email-code', code: expect.stringMatching(/^\d{4}$/) });
    const web = new URL(message.link);
    expect(Object.fromEntries(web.searchParams)).toMatchObject({ email, code: message.code, userExists: 'true', name: 'Lu Prado' });
    expect(web.searchParams.get('hashToken')).toMatch(/^[0-9a-f]{32}$/);
    // The app link must carry the very same query as the web link; slice(1) drops the leading
    // question mark, since the expected text already has one.
    expect(message.text).toContain(`palvera://signin?${web.search.slice(1)}`);
  });

  it('checks a code without using it up, then signs in once with it', async () => {
    await h.signUp(email);
    const code = await requestCode();
    // checkCode passes consume: false, so the login after it can still use this code.
    expect((await h.post('/api/user/v2/email/checkCode', { email, code })).json()).toEqual({ exists: true });
    const login = await h.post('/api/user/v2/login', { email, code });
    expect(login.json()).toMatchObject({ id: expect.any(Number), token: expect.any(String), tutorial: false, email });
    // The token is 32 random-looking bytes in base64url, not a readable id; decoding it checks the
    // length whatever the characters are.
    expect(Buffer.from(login.json().token, 'base64url')).toHaveLength(32);
    const again = await h.post('/api/user/v2/login', { email, code });
    // A refused login is a 200 with an empty body, so the status alone can't tell it from a
    // success. Tests of refusals therefore look at the body.
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe('');
  });

  it('refuses a code after 10 minutes', async () => {
    await h.signUp(email);
    const code = await requestCode();
    // Ten minutes are 600,000 ms, and the code is refused at exactly that age, not just after it.
    h.clock.now += 10 * 60 * 1000;
    const check = await h.post('/api/user/v2/email/checkCode', { email, code });
    expect(check.statusCode).toBe(400);
    expect(check.json().code).toBe('INVALID_CODE');
    expect((await h.post('/api/user/v2/login', { email, code })).body).toBe('');
  });

  it('locks a code after 5 wrong tries, even for the right code', async () => {
    await h.signUp(email);
    const code = await requestCode();
    // Each wrong try must get the ordinary INVALID_CODE answer, the fifth included; the lock shows
    // only when the right code is tried next.
    for (let i = 0; i < 5; i++) {
      expect((await h.post('/api/user/v2/email/checkCode', { email, code: wrong(code) })).json().code).toBe('INVALID_CODE');
    }
    expect((await h.post('/api/user/v2/email/checkCode', { email, code })).statusCode).toBe(400);
    // The lock belongs to the code, not to the account: a newly issued code signs in at once.
    const fresh = await requestCode();
    expect((await h.post('/api/user/v2/login', { email, code: fresh })).json().token).toEqual(expect.any(String));
  });

  it('accepts a sign-in link only with the hashToken it was sent with', async () => {
    await h.signUp(email);
    await requestCode();
    const message = (await h.app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${email}` })).json().messages[0];
    const hashToken = new URL(message.link).searchParams.get('hashToken');
    // Thirty-two f's have the right form but the wrong value. The refusal must not use the code
    // up, because the next line signs in with the same code and the real hashToken.
    expect((await h.post('/api/user/v2/login', { email, code: message.code, hashToken: 'f'.repeat(32) })).body).toBe('');
    expect((await h.post('/api/user/v2/login', { email, code: message.code, hashToken })).json().token).toEqual(expect.any(String));
  });

  it('shows the walkthrough on the first sign-in of an account that never signed in', async () => {
    // The account is created straight in the repository, because it has to exist with
    // tutorialPending set and without an earlier sign-in.
    await h.repo.users.create({ email, name: 'Seeded', locale: null, tutorialPending: true, at: 0 });
    expect((await h.post('/api/user/v2/login', { email, code: await requestCode() })).json().tutorial).toBe(true);
    // The first login cleared the flag, so the second one, with its own new code, must report
    // false.
    expect((await h.post('/api/user/v2/login', { email, code: await requestCode() })).json().tutorial).toBe(false);
  });

  it('registers a new account once', async () => {
    expect((await h.post('/api/user/v2/email', { email })).json()).toEqual({ available: true });
    const code = await requestCode();
    // The code is valid although no account exists yet; exists only says whether the address is
    // registered, and the code stays usable for the register call.
    expect((await h.post('/api/user/v2/email/checkCode', { email, code })).json()).toEqual({ exists: false });
    const res = await h.post('/api/user/v2/register', { email, name: ' Lu Prado ', code, locale: 'es' });
    expect(res.json()).toMatchObject({ email, name: 'Lu Prado', token: expect.any(String) });
    expect((await h.post('/api/user/v2/email', { email })).json()).toEqual({ available: false });
    // A fresh code rules out a used code as the cause, so the 409 can come only from the address
    // being taken.
    const twice = await h.post('/api/user/v2/register', { email, name: 'Lu', code: await requestCode() });
    expect([twice.statusCode, twice.json().code]).toEqual([409, 'accountExists']);
  });
});

describeServerOnEveryEngine('session token', (server) => (h = server), () => {
  // Each row holds the method, the path, a label for the test title and a body. The bodies are
  // well formed because Fastify validates them before the handler runs: a malformed one would
  // answer 400 and never reach the session check.
  const signedIn: [string, string, string, unknown][] = [
    ['POST', '/api/access/sync', 'sync', { deviceId: 'd' }],
    ['GET', '/api/notifications', 'feed', undefined],
    ['PUT', '/api/notifications', 'mark read', { notificationIds: [1] }],
    ['POST', '/api/access/transfer', 'transfer', { accessId: 1, toUserEmail: 'a@b.co' }],
    ['POST', '/api/access/return', 'return', { accessId: 1 }],
    ['POST', '/api/access/reclaim', 'reclaim', { accessId: 1 }],
    ['POST', '/api/access/holder', 'holder', { accessId: 1, holder: { firstName: 'a', lastName: 'b', documentType: 'OTHER', documentNumber: '1' } }],
    ['POST', '/api/credential/cancel', 'cancel credential', { id: 1 }],
    ['POST', '/api/user/preferences/push', 'push token', { token: 't' }],
    ['POST', '/api/user/preferences/profile', 'profile', { name: 'x' }],
    ['POST', '/api/phone/createCode', 'phone code', { phoneNumber: '+5491144445555' }],
    ['POST', '/api/phone/validate', 'phone validate', { phoneNumber: '+5491144445555', code: '1234' }],
    ['POST', '/api/user/private/logout', 'sign out', undefined],
  ];

  it.each(signedIn)('%s %s (%s) answers 401 without a token or with a wrong one', async (method, url, _name, payload) => {
    // A missing token is refused before any lookup, an unknown one after it; both must look the
    // same to the client.
    for (const headers of [{}, { 'x-palvera-token': 'not-a-session' }]) {
      const res = await h.app.inject({ method: method as 'POST', url, payload: payload as object, headers });
      expect([res.statusCode, res.json().code]).toEqual([401, 'unauthorized']);
    }
  });

  it('ends with sign-out', async () => {
    const { token } = await h.signUp(email);
    expect((await h.post('/api/user/private/logout', undefined, token)).statusCode).toBe(200);
    // The token is unchanged, so the 401 shows that the session was removed on the server.
    expect((await h.post('/api/access/sync', {}, token)).statusCode).toBe(401);
  });
});

// The two error codes come from different places: invalidBody from the schema, for a wrong type, a
// missing field or a code such as 12a4, and invalidEmail from requireEmail, for a string that
// isn't an address.
describeServerOnEveryEngine('malformed bodies', (server) => (h = server), (engine) => {
  it.each([
    ['/api/user/v2/email/sendCode', { email: 42 }, 'invalidBody'],
    ['/api/user/v2/email/sendCode', { email: 'not-an-address' }, 'invalidEmail'],
    ['/api/user/v2/email/sendCode', {}, 'invalidBody'],
    ['/api/user/v2/email/checkCode', { email: 'a@b.co', code: '12a4' }, 'invalidBody'],
    ['/api/user/v2/login', { email: 'a@b.co', code: 1234 }, 'invalidBody'],
    ['/api/user/v2/register', { email: 'a@b.co', code: '1234' }, 'invalidBody'],
  ])('%s with %j answers 400 %s', async (url, payload, code) => {
    const res = await h.post(url, payload);
    expect([res.statusCode, res.json().code]).toEqual([400, code]);
    // An error answer must not carry stack trace lines that show source paths and line numbers.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it('ignores unknown fields and refuses bodies over the size limit', async () => {
    expect((await h.post('/api/user/v2/email', { email, extra: { deep: true } })).statusCode).toBe(200);
    // The padding alone is 71,680 characters, so the body is refused for its size, although an
    // unknown field of normal size is ignored.
    const huge = await h.post('/api/user/v2/email', { email, pad: 'x'.repeat(70 * 1024) });
    expect(huge.statusCode).toBe(413);
  });

  // The address here is the caller's network address; the e-mail is the same throughout and is not
  // what gets counted.
  it('limits code requests per address', async () => {
    // This test builds its own harness, so it must also close it, in finally, even when an
    // expectation fails.
    const limited = await harnessOver(await engine.fresh());
    try {
      const codes = [];
      // The requests run one after another, which makes the order of the statuses certain: indexes
      // 0 to 99 pass and index 100 is the first refused.
      for (let i = 0; i < 101; i++) codes.push((await limited.post('/api/user/v2/email/sendCode', { email })).statusCode);
      expect(codes.slice(0, 100).every((s) => s === 200)).toBe(true);
      expect(codes[100]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describeServerOnEveryEngine('phone validation and profile', (server) => (h = server), () => {
  it('validates a phone by code and clears the pending validation of tickets', async () => {
    const user = await h.signUp(email);
    await h.showWithTickets(user.id, [{ needsPhoneValidation: true }]);
    // Syncs again on each call, so the same helper shows the ticket before and after the phone is
    // validated.
    const pending = async () => (await h.post('/api/access/sync', {}, user.token)).json().shows[0].tickets[0].pendingValidations;
    expect(await pending()).toEqual(['PHONE_NUMBER']);
    // The number is answered without spaces, brackets and dash, and the mode without its suffix.
    // The cleaned form is also the one the code is filed under.
    const created = await h.post('/api/phone/createCode', { phoneNumber: '+54 (11) 4444-5555', deviceId: 'd', mode: 'CALL-TWILIO' }, user.token);
    expect(created.json()).toEqual({ phoneNumber: '+541144445555', mode: 'CALL' });
    const code = await h.lastCode('+541144445555');
    const badCode = await h.post('/api/phone/validate', { phoneNumber: '+541144445555', code: wrong(code) }, user.token);
    expect(badCode.json().code).toBe('INVALID_CODE');
    const { associationId } = (await h.post('/api/phone/validate', { phoneNumber: '+541144445555', code }, user.token)).json();
    // The association was made for another number, so it is refused, yet it must survive: the next
    // call succeeds with the same id.
    const mismatch = await h.post('/api/user/preferences/profile', { phone: '+541199998888', associationId }, user.token);
    expect(mismatch.json().code).toBe('invalidAssociation');
    // The spacing differs from the validated number on purpose; both sides are compared after
    // cleaning.
    const profile = await h.post('/api/user/preferences/profile', { phone: '+54 11 4444 5555', associationId }, user.token);
    expect(profile.json()).toEqual({ user: { email, name: 'Test Person', phone: '+541144445555', locale: '' } });
    expect(await pending()).toEqual([]);
    // The successful update used the association up, so even the right number no longer works with
    // it.
    const reuse = await h.post('/api/user/preferences/profile', { phone: '+541144445555', associationId }, user.token);
    expect(reuse.json().code).toBe('invalidAssociation');
  });

  it('changes the name', async () => {
    const user = await h.signUp(email);
    const res = await h.post('/api/user/preferences/profile', { name: '  Lu Nueva ', locale: 'es-AR' }, user.token);
    expect(res.json().user).toMatchObject({ name: 'Lu Nueva', locale: 'es-AR' });
    // Three spaces satisfy the schema but are nothing once cleaned, so the refusal comes from the
    // route.
    expect((await h.post('/api/user/preferences/profile', { name: '   ' }, user.token)).json().code).toBe('invalidName');
  });
});
