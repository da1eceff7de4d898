/*
 * Exercises createAuthAPI on top of the api, session and analytics from buildApiHarness, checking
 * what is sent, what is delivered and what is left stored. A test builds its own harness with
 * setup, queues answers with h.fake.reply where the outcome depends on them, makes a call on
 * h.auth, then reads h.fake.requests, h.events, h.signOuts or h.session. The first group pins
 * requests in a table; the later ones pin results, failures raised before sending, and the effects
 * on session and analytics. Answers must be queued before the call, in the order the requests go
 * out.
 */
import { createFakeDeviceInfo } from '../platform/testing/fakeDevice';
import {
  buildApiHarness,
  buildServerUser,
  type FakeAnswer,
  type RecordedRequest,
} from '../testing/apiBuilders';
import { createAuthAPI, type AuthAPI } from './createAuthAPI';

/**
 * The prefix that sent strips from each recorded URL, so the expected rows below hold paths only.
 */
const BASE = 'https://api.test/';
/**
 * The phone keeps its blanks, as verifyPhone stores the number as typed rather than the cleaned
 * form.
 */
const PROFILE = { user: { email: 'ana@palvera.test', name: 'Ana', phone: '+54 11 4444 5555', locale: 'es' } };

/**
 * Builds a fresh harness per test, signed in only when a token is given. The harness fields are
 * spread beside auth, so a test can reach the fake server, the stored session and the logged
 * events from one object.
 */
function setup(token?: string) {
  const h = buildApiHarness({ token });
  let current = 'es-AR';
  const auth = createAuthAPI({
    api: h.api,
    session: h.session,
    analytics: h.analytics,
    device: createFakeDeviceInfo(),
    // Reads the variable at call time, so setLocale affects calls made after it; passing the value
    // itself would freeze 'es-AR'.
    locale: () => current,
  });
  return { ...h, auth, setLocale: (l: string) => (current = l) };
}

/**
 * Picks an answer by the end of the URL, so one function serves every row of the request table.
 * Anything not listed gets an empty object with status 200.
 */
const route = (request: RecordedRequest): FakeAnswer => {
  // verifyPhone forwards this id in its second request, which is how 'assoc-1' gets into the
  // expected profile body.
  if (request.url.endsWith('phone/validate')) return { status: 200, data: { associationId: 'assoc-1' } };
  if (request.url.endsWith('profile')) return { status: 200, data: PROFILE };
  // Signing in and signing up need a whole user here, since the id and token of the answer are
  // stored.
  if (request.url.endsWith('login') || request.url.endsWith('register'))
    return { status: 200, data: buildServerUser() };
  return { status: 200, data: {} };
};

/**
 * Turns recorded requests into rows of method, path and parsed body, in sending order. A missing
 * body stays undefined because JSON.parse would throw on it. Parsing the sent text also means that
 * a field left undefined by the caller is simply absent from the row.
 */
const sent = (h: ReturnType<typeof setup>) =>
  h.fake.requests.map((r) => [
    r.method,
    r.url.replace(BASE, ''),
    r.body === undefined ? undefined : JSON.parse(r.body),
  ]);

// Compares full request lists, so an extra request, a missing one or a changed order fails the
// row.
describe('AuthAPI requests', () => {
  // Each row holds the test name, the call to make and the requests expected from it. The expected
  // value is a list of rows because verifyPhone sends two requests, while the other calls send
  // one.
  it.each<[string, (a: AuthAPI) => Promise<unknown>, unknown[][]]>([
    [
      'checkPhone cleans the number and sends no locale or mode when none is given',
      (a) => a.checkPhone('+54 (11) 4444-5555'),
      [['POST', 'phone/createCode', { phoneNumber: '+541144445555', deviceId: 'test-device' }]],
    ],
    [
      'createCode sends the number as given, the device id, mode and locale',
      (a) => a.createCode('+5411', 'pt-BR', 'CALL'),
      [
        [
          'POST',
          'phone/createCode',
          { phoneNumber: '+5411', deviceId: 'test-device', mode: 'CALL', locale: 'pt-BR' },
        ],
      ],
    ],
    [
      'verifyPhone validates the cleaned number, then stores the number as typed',
      (a) => a.verifyPhone('+54 11 4444 5555', '1234', 'es'),
      [
        ['POST', 'phone/validate', { phoneNumber: '+541144445555', code: '1234', locale: 'es' }],
        ['POST', 'user/preferences/profile', { phone: '+54 11 4444 5555', associationId: 'assoc-1' }],
      ],
    ],
    [
      'emailCheckV2 sends the current locale',
      (a) => a.emailCheckV2('ana@palvera.test'),
      [['POST', 'user/v2/email', { email: 'ana@palvera.test', locale: 'es-AR' }]],
    ],
    [
      'signIn sends the three credentials',
      (a) => a.signIn({ email: 'ana@palvera.test', code: '1234', hashToken: 'h1' }),
      [['POST', 'user/v2/login', { email: 'ana@palvera.test', code: '1234', hashToken: 'h1' }]],
    ],
    [
      'signUp sends the four values and the current locale',
      (a) => a.signUp('ana@palvera.test', 'Ana Lima', '1234', 'h1'),
      [
        [
          'POST',
          'user/v2/register',
          { email: 'ana@palvera.test', name: 'Ana Lima', code: '1234', hashToken: 'h1', locale: 'es-AR' },
        ],
      ],
    ],
    [
      'sendEmailCode sends the address as typed, blanks included',
      (a) => a.sendEmailCode(' ana@palvera.test ', 'en'),
      [['POST', 'user/v2/email/sendCode', { email: ' ana@palvera.test ', locale: 'en' }]],
    ],
    [
      'checkEmailCode without locale leaves it out',
      (a) => a.checkEmailCode('ana@palvera.test', '1234'),
      [['POST', 'user/v2/email/checkCode', { email: 'ana@palvera.test', code: '1234' }]],
    ],
  ])('%s', async (_case, call, expected) => {
    const h = setup('tok');
    // Given twice to cover the two requests of verifyPhone; the other rows need only the first.
    h.fake.reply(route, route);
    await call(h.auth);
    expect(sent(h)).toEqual(expected);
  });

  // Guards against reading the locale once when the API is created: the same auth object must send
  // 'es-AR' first and 'pt-BR' after the change.
  it('reads the locale at each call', async () => {
    const h = setup();
    await h.auth.emailCheckV2('a@b.co');
    h.setLocale('pt-BR');
    await h.auth.emailCheckV2('a@b.co');
    // Index 2 is the body in the rows made by sent.
    expect(sent(h).map((r) => (r[2] as { locale: string }).locale)).toEqual(['es-AR', 'pt-BR']);
  });
});

describe('AuthAPI results', () => {
  // The answer holds only a mode, so phoneNumber has to come from the cleaned input: '+54 9 11'
  // becomes '+54911'.
  it('checkPhone lays the answer over the cleaned number', async () => {
    const h = setup('tok');
    h.fake.reply({ status: 200, data: { mode: 'SMS' } });
    await expect(h.auth.checkPhone('+54 9 11')).resolves.toEqual({ phoneNumber: '+54911', mode: 'SMS' });
  });

  it('verifyPhone delivers the profile answer', async () => {
    const h = setup('tok');
    // The first answer supplies the association id and the second is the one delivered; the result
    // holds nothing of the validation answer.
    h.fake.reply({ status: 200, data: { associationId: 'assoc-1' } }, { status: 200, data: PROFILE });
    await expect(h.auth.verifyPhone('+54 11 4444 5555', '1234')).resolves.toEqual(PROFILE);
  });

  // The columns are the case name, the expected flag and the answer, in the order the title's
  // placeholders use them. A missing flag must come out as false, not undefined.
  it.each([
    ['an answer without available', false, {}],
    ['available true', true, { available: true }],
  ])('emailCheckV2 with %s delivers available %s', async (_case, available, data) => {
    const h = setup();
    h.fake.reply({ status: 200, data });
    await expect(h.auth.emailCheckV2('a@b.co')).resolves.toEqual({ available });
  });

  it('checkEmailCode delivers whether the account exists', async () => {
    const h = setup();
    h.fake.reply({ status: 200, data: { exists: true } });
    await expect(h.auth.checkEmailCode('a@b.co', '1234')).resolves.toEqual({ exists: true });
  });
});

describe('AuthAPI failures made here', () => {
  // The digits alone would be acceptable; it is the missing "+" that stops the call. The empty
  // request list shows the check comes before any sending.
  it('checkPhone without a leading "+" fails with "Phone number error" and sends nothing', async () => {
    const h = setup('tok');
    await expect(h.auth.checkPhone('54 11 4444')).rejects.toThrow('Phone number error');
    expect(h.fake.requests).toEqual([]);
  });

  it('verifyPhone without a leading "+" fails with INVALID_PHONE in data and sends nothing', async () => {
    const h = setup('tok');
    // Only data.code is pinned, which is the part that sets this failure apart from the plain
    // error of checkPhone.
    await expect(h.auth.verifyPhone('11 4444', '1234', 'es')).rejects.toMatchObject({
      data: { code: 'INVALID_PHONE' },
    });
    expect(h.fake.requests).toEqual([]);
  });
});

describe('AuthAPI session and analytics', () => {
  it('signIn accepted: stores id as text and token, logs a successful sign-in', async () => {
    // Starts without a token, so the one found afterwards can only come from the answer.
    const h = setup();
    h.fake.reply({ status: 200, data: buildServerUser({ tutorial: true }) });
    await expect(h.auth.signIn({ email: 'ana@palvera.test', code: '1234' })).resolves.toEqual(
      buildServerUser({ tutorial: true }),
    );
    // The id is turned into text before it is stored, hence '42' in quotes.
    expect(await h.session.getUserId()).toBe('42');
    expect(await h.session.getToken()).toBe('session-token-42');
    expect(h.events).toEqual([{ name: 'log_in', params: { Success: true } }]);
  });

  // Two ways to fail: a 200 without data, which signIn itself turns into 'invalidPassword', and a
  // 400, whose request error passes through with its own message.
  it.each([
    ['an empty answer', { status: 200 }, 'invalidPassword'],
    ['a refusal', { status: 400, data: { code: 'INVALID_CODE' } }, 'Request failed with status code 400'],
  ])('signIn with %s fails, logs a failed sign-in and stores nothing', async (_case, reply, message) => {
    const h = setup();
    h.fake.reply(reply);
    await expect(h.auth.signIn({ email: 'a@b.co', code: '1234' })).rejects.toThrow(message);
    expect(h.events).toEqual([{ name: 'log_in', params: { Success: false } }]);
    // Both stay null because storing starts only once a user has been obtained.
    expect(await h.session.getToken()).toBeNull();
    expect(await h.session.getUserId()).toBeNull();
  });

  it('signIn accepted whose session cannot be stored logs success, then failure, and fails', async () => {
    const h = setup();
    // Replaced after setup and before the call, so the server's acceptance goes through and only
    // the storing fails.
    h.secure.setItem = async () => {
      throw new Error('keystore locked');
    };
    h.fake.reply({ status: 200, data: buildServerUser() });
    await expect(h.auth.signIn({ email: 'a@b.co', code: '1234' })).rejects.toThrow('keystore locked');
    // One attempt gives two events, in this order: success is logged when the server accepts,
    // failure when the session cannot be kept. Counts based on log_in events include both.
    expect(h.events).toEqual([
      { name: 'log_in', params: { Success: true } },
      { name: 'log_in', params: { Success: false } },
    ]);
  });

  it('signUp accepted: delivers { user }, stores the session, logs a successful sign-up', async () => {
    const h = setup();
    // An id and token other than the defaults show that the stored values follow the answer.
    h.fake.reply({ status: 200, data: buildServerUser({ id: 77, token: 'tok-77' }) });
    const result = await h.auth.signUp('a@b.co', 'Ana', '1234');
    expect(result.user).toMatchObject({ id: 77, token: 'tok-77' });
    expect(await h.session.getUserId()).toBe('77');
    expect(await h.session.getToken()).toBe('tok-77');
    expect(h.events).toEqual([{ name: 'sign_up', params: { Success: true } }]);
  });

  it('signUp refused: logs a failed sign-up and passes the failure on unchanged', async () => {
    const h = setup();
    h.fake.reply({ status: 409, data: { code: 'accountExists', message: 'An account exists' } });
    // The response must still be on the error, since callers read the status and code from it.
    await expect(h.auth.signUp('a@b.co', 'Ana', '1234')).rejects.toMatchObject({
      response: { status: 409, data: { code: 'accountExists' } },
    });
    expect(h.events).toEqual([{ name: 'sign_up', params: { Success: false } }]);
    expect(await h.session.getToken()).toBeNull();
  });

  it('signOut clears the session and announces it on the hub', async () => {
    const h = setup('tok');
    // setup seeds only the token; without an id stored here, the null check on it below would
    // prove nothing.
    await h.session.setUserId('42');
    await h.auth.signOut();
    expect(await h.session.getToken()).toBeNull();
    expect(await h.session.getUserId()).toBeNull();
    expect(h.signOuts).toEqual([{ channel: 'auth', payload: { event: 'signOut' }, source: 'Auth' }]);
    expect(h.events).toEqual([{ name: 'log_out', params: { Success: true } }]);
    // Signing out on this device needs no request, so it also works without a connection.
    expect(h.fake.requests).toEqual([]);
  });

  it('signOutEverywhere has the server end every session with this token, then ends this one here', async () => {
    const h = setup('tok');
    await h.session.setUserId('42');
    await h.auth.signOutEverywhere();
    expect(sent(h)).toEqual([['POST', 'user/private/logoutAll', undefined]]);
    // The request must still carry the token, so the server call has to come before the session is
    // cleared.
    expect(h.fake.requests[0].token).toBe('tok');
    expect(await h.session.getToken()).toBeNull();
    expect(await h.session.getUserId()).toBeNull();
    expect(h.signOuts).toEqual([{ channel: 'auth', payload: { event: 'signOut' }, source: 'Auth' }]);
  });

  // One case without any answer and one with a 500: neither may end the session here.
  it.each<[string, FakeAnswer]>([
    ['unanswered', { fail: 'offline' }],
    ['refused with a server fault', { status: 500, data: { code: 'serverError', message: 'Something went wrong' } }],
  ])('signOutEverywhere %s passes the failure on and leaves this device signed in', async (_case, answer) => {
    const h = setup('tok');
    await h.session.setUserId('42');
    h.fake.reply(answer);
    // The two failures differ in shape, so only the rejection itself is checked.
    await expect(h.auth.signOutEverywhere()).rejects.toBeTruthy();
    expect(await h.session.getToken()).toBe('tok');
    // An empty list shows that the local sign-out never began.
    expect(h.signOuts).toEqual([]);
  });
});
