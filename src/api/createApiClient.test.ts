/*
 * Tests the API client through a harness whose fake transport records requests and plays back
 * scripted answers, with the session store, hub, analytics and log within reach. The groups follow
 * a call from the request that leaves, through the answer the caller reads, to failures, the
 * sign-out a 401 may start, and what the log shows. Each test builds its own harness, so tokens,
 * requests and log lines do not leak between cases. Sign-out runs in the background, so tests that
 * look at its effects first wait one timer turn.
 */
import { buildApiHarness, buildServerUser } from '../testing/apiBuilders';
import type { ApiClient } from './createApiClient';
import { isDisconnected, refusalOf, serverAnswerOf } from './failures';

const BASE = 'https://api.test/';

/**
 * In order: operation name, HTTP method as sent, path below BASE, exact JSON text or undefined for
 * no body, and the call itself. The name also picks the answer from answerFor.
 */
type Case = [string, string, string, string | undefined, (api: ApiClient) => Promise<unknown>];

/**
 * The body is compared as text, not as an object, so the order of the fields matters too: a row
 * must list them in the order its call passes them.
 */
const operations: Case[] = [
  ['syncShows', 'POST', 'access/sync', '{"deviceId":"dev-1"}', (a) => a.syncShows({ deviceId: 'dev-1' })],
  [
    'transferTicket',
    'POST',
    'access/transfer',
    '{"accessId":7,"toUserEmail":"b@c.de"}',
    (a) => a.transferTicket({ accessId: 7, toUserEmail: 'b@c.de' }),
  ],
  [
    'updateTicketHolder',
    'POST',
    'access/holder',
    '{"accessId":7,"holder":{"firstName":"Ana","lastName":"Lima","documentType":"AR_DNI","documentNumber":"30123456"}}',
    (a) =>
      a.updateTicketHolder({
        accessId: 7,
        holder: { firstName: 'Ana', lastName: 'Lima', documentType: 'AR_DNI', documentNumber: '30123456' },
      }),
  ],
  [
    'login',
    'POST',
    'user/v2/login',
    '{"email":"a@b.co","code":"1234","hashToken":"h"}',
    (a) => a.login({ email: 'a@b.co', code: '1234', hashToken: 'h' }),
  ],
  [
    'register',
    'POST',
    'user/v2/register',
    '{"email":"a@b.co","name":"Ana","code":"1234","locale":"es-AR"}',
    (a) => a.register({ email: 'a@b.co', name: 'Ana', code: '1234', locale: 'es-AR' }),
  ],
  [
    'phoneCreateCode',
    'POST',
    'phone/createCode',
    '{"phoneNumber":"+5411","deviceId":"d"}',
    (a) => a.phoneCreateCode({ phoneNumber: '+5411', deviceId: 'd' }),
  ],
  [
    'emailCheckV2',
    'POST',
    'user/v2/email',
    '{"email":"a@b.co","locale":"en"}',
    (a) => a.emailCheckV2({ email: 'a@b.co', locale: 'en' }),
  ],
  [
    'emailCreateCode',
    'POST',
    'user/v2/email/sendCode',
    '{"email":"a@b.co"}',
    (a) => a.emailCreateCode({ email: 'a@b.co' }),
  ],
  [
    'emailCheckCode',
    'POST',
    'user/v2/email/checkCode',
    '{"email":"a@b.co","code":"1234"}',
    (a) => a.emailCheckCode({ email: 'a@b.co', code: '1234' }),
  ],
  ['cancelCredential', 'POST', 'credential/cancel', '{"id":3}', (a) => a.cancelCredential({ id: 3 })],
  [
    'phoneValidate',
    'POST',
    'phone/validate',
    '{"phoneNumber":"+5411","code":"1234","locale":"es"}',
    (a) => a.phoneValidate({ phoneNumber: '+5411', code: '1234', locale: 'es' }),
  ],
  ['getNotifications', 'GET', 'notifications', undefined, (a) => a.getNotifications()],
  ['returnTicket', 'POST', 'access/return', '{"accessId":7}', (a) => a.returnTicket({ accessId: 7 })],
  ['reclaimTicket', 'POST', 'access/reclaim', '{"accessId":7}', (a) => a.reclaimTicket({ accessId: 7 })],
  [
    'markAsRead',
    'PUT',
    'notifications',
    '{"notificationIds":[11]}',
    (a) => a.markAsRead({ notificationIds: [11] }),
  ],
  [
    'sendToken',
    'POST',
    'user/preferences/push',
    '{"token":"device-tok","platform":"ANDROID","locale":"pt"}',
    (a) => a.sendToken({ token: 'device-tok', platform: 'ANDROID', locale: 'pt' }),
  ],
  [
    'updateProfile',
    'POST',
    'user/preferences/profile',
    '{"name":"Ana Lima","locale":"es"}',
    (a) => a.updateProfile({ name: 'Ana Lima', locale: 'es' }),
  ],
  ['signOut', 'POST', 'user/private/logout', undefined, (a) => a.signOut()],
  ['signOutEverywhere', 'POST', 'user/private/logoutAll', undefined, (a) => a.signOutEverywhere()],
];

// Answers each operation can read; the fallback {} does not satisfy all of them.
const answerFor: Record<string, unknown> = {
  login: buildServerUser(),
  register: buildServerUser(),
  phoneValidate: { associationId: 'assoc-1' },
  updateProfile: { user: { email: 'a@b.co', name: 'Ana', phone: '+5411', locale: 'es' } },
};

// A new operation of the client needs a row in the table above, and an entry in answerFor if its
// parser refuses an empty record.
describe('ApiClient requests', () => {
  it.each(operations)(
    '%s sends %s %s with its body, the token header and the timeout; no content type without a body',
    async (name, method, path, body, call) => {
      const h = buildApiHarness({ token: 'tok-1' });
      // Parsers run on the answer before the call resolves, so login, register and the like need a
      // believable record here or the test would fail before it looks at the request.
      h.fake.reply({ status: 200, data: answerFor[name] ?? {} });
      await call(h.api);
      // Comparing the whole list also proves that one call makes exactly one request.
      expect(h.fake.requests).toEqual([
        {
          method,
          url: BASE + path,
          body,
          token: 'tok-1',
          contentType: body === undefined ? undefined : 'application/json',
          timeout: 10_000,
        },
      ]);
    },
  );

  it('leaves absent fields out of the JSON text', async () => {
    const h = buildApiHarness();
    await h.api.phoneCreateCode({ phoneNumber: '+5411', deviceId: 'd', mode: undefined, locale: undefined });
    // undefined disappears at every depth while null stays: nested keeps d and loses c. A field
    // meant to be cleared on the server must therefore be sent as null.
    await h.api.securePost('x/y', { a: 1, b: undefined, nested: { c: undefined, d: null } });
    expect(h.fake.requests.map((r) => r.body)).toEqual([
      '{"phoneNumber":"+5411","deviceId":"d"}',
      '{"a":1,"nested":{"d":null}}',
    ]);
  });

  it('sends no token header before sign-in and reads the token afresh for every request', async () => {
    const h = buildApiHarness();
    await h.api.emailCreateCode({ email: 'a@b.co' });
    // The token changes behind the client's back, through the store alone. A client that kept a
    // copy from its creation would send undefined three times and fail here.
    await h.session.setToken('new-token');
    await h.api.getNotifications();
    await h.session.clearToken();
    await h.api.getNotifications();
    expect(h.fake.requests.map((r) => r.token)).toEqual([undefined, 'new-token', undefined]);
  });
});

describe('ApiClient answers', () => {
  // transferTicket passes the answer on without a parser, so these rows show the body as the
  // transport delivers it. A 204 comes out as an empty string, not as null or undefined.
  it.each([
    ['200 with a record', 200, { shows: [] }, { shows: [] }],
    ['201 with a record', 201, { id: 9 }, { id: 9 }],
    ['204 without a body', 204, undefined, ''],
  ])('%s: the caller gets the body', async (_case, status, data, expected) => {
    const h = buildApiHarness({ token: 'tok' });
    h.fake.reply({ status, data });
    await expect(h.api.transferTicket({ accessId: 1, toUserEmail: 'b@c.de' })).resolves.toEqual(expected);
  });

  // The first two rows answer 200 with a wallet, the last two 304 with nothing to read. The clock
  // arrives as header text and comes out as a number, '1900000000123' becoming 1900000000123; a
  // missing validator or clock becomes null.
  it.each([
    ['a new wallet with its validator', undefined, { status: 200, data: { shows: [] }, headers: { etag: 'W/"v2"' } }, { changed: true, body: { shows: [] }, etag: 'W/"v2"' }],
    ['a new wallet without validator', 'W/"v1"', { status: 200, data: { shows: [] } }, { changed: true, body: { shows: [] }, etag: null }],
    ['nothing changed, with the clock', 'W/"v1"', { status: 304, headers: { 'x-palvera-date': '1900000000123' } }, { changed: false, serverDate: 1900000000123 }],
    ['nothing changed, without a clock', 'W/"v1"', { status: 304 }, { changed: false, serverDate: null }],
  ])('syncShows reads %s', async (_case, etag, answer, expected) => {
    const h = buildApiHarness({ token: 'tok' });
    // Creating the client has already logged the base address; emptying the list leaves only what
    // the call itself writes.
    h.lines.length = 0;
    h.fake.reply(answer);
    await expect(h.api.syncShows({ deviceId: 'd' }, etag)).resolves.toEqual(expected);
    // In the first row etag is undefined, and no If-None-Match value may be sent.
    expect(h.fake.requests[0].ifNoneMatch).toBe(etag);
    // For a 200 the filter lets the usual info line pass and keeps anything louder. For a 304 it
    // keeps every line, so there the log must be silent: an unchanged wallet is neither a success
    // to report nor an error.
    expect(h.lines.filter((l) => l.level !== 'info' || answer.status !== 200)).toEqual([]);
  });

  // 201 and 204 are successes too but match no branch of logAnswer, so they leave no line.
  it.each([
    [200, [{ level: 'info', message: '[API] post access/sync' }]],
    [201, []],
    [204, []],
  ])('status %s logs the exchange only when it is 200', async (status, expected) => {
    const h = buildApiHarness();
    h.lines.length = 0;
    h.fake.reply({ status, data: { ok: true } });
    await h.api.syncShows({ deviceId: 'd' });
    expect(h.lines.map(({ level, message }) => ({ level, message }))).toEqual(expected);
  });

  it('logs the body sent and the answer of a 200 exchange', async () => {
    const h = buildApiHarness();
    h.lines.length = 0;
    h.fake.reply({ status: 200, data: { available: true } });
    await h.api.emailCheckV2({ email: 'a@b.co', locale: 'en' });
    // The details hold the request body next to the status and answer. The headers are not part of
    // them.
    expect(h.lines[0].details).toEqual([
      { data: { email: 'a@b.co', locale: 'en' }, response: { status: 200, data: { available: true } } },
    ]);
  });

  // Each row pairs the raw answer with what the parser makes of it. An empty login answer becomes
  // null, a missing available counts as false, an empty body for a record becomes {}, and the
  // extra field of the user record is dropped.
  it.each([
    ['login with an empty body is a refusal', (a: ApiClient) => a.login({ email: 'e', code: '1' }), '', null],
    [
      'login with a user record',
      (a: ApiClient) => a.login({ email: 'e', code: '1' }),
      buildServerUser({ extra: 1 }),
      buildServerUser(),
    ],
    [
      'emailCheckV2 without available',
      (a: ApiClient) => a.emailCheckV2({ email: 'e' }),
      {},
      { available: false },
    ],
    [
      'emailCheckCode with exists',
      (a: ApiClient) => a.emailCheckCode({ email: 'e', code: '1' }),
      { exists: true },
      { exists: true },
    ],
    [
      'cancelCredential',
      (a: ApiClient) => a.cancelCredential({ id: 1 }),
      { canceled: true },
      { canceled: true },
    ],
    ['emailCreateCode with an empty body', (a: ApiClient) => a.emailCreateCode({ email: 'e' }), '', {}],
  ])('%s', async (_case, call, data, expected) => {
    const h = buildApiHarness();
    // The empty string in the table stands for an answer without a body, so it is turned into
    // undefined before the fake transport gets it.
    h.fake.reply({ status: 200, data: data === '' ? undefined : data });
    await expect(call(h.api)).resolves.toEqual(expected);
  });

  it('a 2xx answer that lacks what the operation promises fails with a contract error', async () => {
    const h = buildApiHarness();
    // The status is fine but the token is missing. register has no null result as login has, so
    // the caller gets a rejection that names the path.
    h.fake.reply({ status: 200, data: { id: 4 } });
    await expect(h.api.register({ email: 'e', name: 'n', code: '1' })).rejects.toMatchObject({
      name: 'ContractError',
      message: 'Unexpected answer to user/v2/register: no session token',
    });
  });
});

describe('ApiClient failures', () => {
  it('500: logged at error level, the caller gets the failure with the status and the body', async () => {
    const h = buildApiHarness({ token: 'tok' });
    h.lines.length = 0;
    h.fake.reply({ status: 500, data: { code: 'serverError', message: 'Something went wrong' } });
    // Catching into a value lets the helpers from failures look at the same error object the app
    // would receive.
    const failure = await h.api.syncShows({ deviceId: 'd' }).catch((e: unknown) => e);
    expect(serverAnswerOf(failure)).toEqual({
      status: 500,
      data: { code: 'serverError', message: 'Something went wrong' },
    });
    expect(refusalOf(failure)).toEqual({ status: 500, code: 'serverError', message: 'Something went wrong' });
    expect(isDisconnected(failure)).toBe(false);
    // Two lines for one failure, in this order: onFailure notes the reason at info level, then the
    // finally block of the request logs the exchange, at error level because the status is 400 or
    // more.
    expect(h.lines.map(({ level, message }) => `${level} ${message}`)).toEqual([
      'info [API] post access/sync failed',
      'error [API] post access/sync',
    ]);
    // A stored token alone does not end the session; it takes a 401.
    expect(h.signOuts).toEqual([]);
  });

  it.each(['timeout', 'offline'] as const)(
    '%s: a failure without response, marked disconnected, logged once',
    async (fail) => {
      const h = buildApiHarness({ token: 'tok' });
      h.lines.length = 0;
      h.fake.reply({ fail });
      const failure = await h.api.getNotifications().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      // Without a response there is no status either, so logAnswer returns early and the single
      // info line from onFailure is all that is written.
      expect(failure).not.toHaveProperty('response');
      expect(isDisconnected(failure)).toBe(true);
      // A refusal is something the server said; silence must not be mistaken for one, so callers
      // can tell "no" from "no connection".
      expect(refusalOf(failure)).toBeNull();
      expect(h.lines.map(({ level, message }) => `${level} ${message}`)).toEqual([
        'info [API] get notifications failed',
      ]);
    },
  );

  it('401 with a stored token ends the session once, and the call still fails', async () => {
    const h = buildApiHarness({ token: 'tok' });
    // A user id is stored as well, to prove that sign-out clears both values and not just the
    // token.
    await h.session.setUserId(42);
    h.lines.length = 0;
    h.fake.reply({ status: 401, data: { code: 'unauthorized', message: 'Sign in' } });
    const failure = await h.api.syncShows({ deviceId: 'd' }).catch((e: unknown) => e);
    expect(serverAnswerOf(failure)?.status).toBe(401);
    // The failing call does not wait for the sign-out it starts, so the store, hub and events are
    // settled only after this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.signOuts).toEqual([{ channel: 'auth', payload: { event: 'signOut' }, source: 'Auth' }]);
    expect(await h.session.getToken()).toBeNull();
    expect(await h.session.getUserId()).toBeNull();
    // Only the client's own sign-out logs log_out here, once and as a success, since both values
    // could be cleared.
    expect(h.events).toEqual([{ name: 'log_out', params: { Success: true } }]);
    expect(h.localNotifications.cancelled).toBe(1);
    // A 401 is logged at info level, not as an error: an expired session is an ordinary event.
    expect(h.lines.map(({ level, message }) => `${level} ${message}`)).toEqual([
      'info [API] post access/sync failed',
      'info [API] Unauthenticated: post access/sync',
    ]);
  });

  it('401 before sign-in ends nothing', async () => {
    const h = buildApiHarness();
    h.fake.reply({ status: 401, data: { code: 'unauthorized' } });
    // A wrong code at login may also be answered with 401. With no token stored there is no
    // session to end, so the caller just gets the refusal.
    await expect(h.api.login({ email: 'e', code: '1' })).rejects.toMatchObject({ response: { status: 401 } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.signOuts).toEqual([]);
    expect(h.events).toEqual([]);
    expect(h.localNotifications.cancelled).toBe(0);
  });

  it('401 whose token check fails still gives the caller the refusal and ends nothing', async () => {
    const h = buildApiHarness({ token: 'tok' });
    // The store is broken only while the request is being answered. The first token read, for the
    // header, must succeed, or the request would fail before any 401 came back.
    h.fake.reply(() => {
      h.secure.getItem = async () => {
        throw new Error('keystore locked');
      };
      return { status: 401, data: {} };
    });
    await expect(h.api.getNotifications()).rejects.toMatchObject({ response: { status: 401 } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An unreadable token counts as no token, so the client does not sign out on a guess.
    expect(h.signOuts).toEqual([]);
    expect(h.lines.map((l) => l.message)).toContain(
      '[API] Could not read the session token after an unauthenticated answer',
    );
  });

  it('concurrent 401s that each find the token each sign out; a later 401 signs out no more', async () => {
    const h = buildApiHarness({ token: 'tok' });
    h.fake.reply({ status: 401 }, { status: 401 });
    // allSettled waits for both rejections; Promise.all would stop at the first and leave the
    // second unobserved.
    const results = await Promise.allSettled([h.api.syncShows({ deviceId: 'd' }), h.api.getNotifications()]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Each failure checks the token before either sign-out has cleared it, so both go ahead.
    // Listeners on the auth channel must therefore accept a repeated signOut.
    expect(h.signOuts).toHaveLength(2);
    expect(h.events).toEqual([
      { name: 'log_out', params: { Success: true } },
      { name: 'log_out', params: { Success: true } },
    ]);
    // By now the token is gone, so this 401 finds nothing to end and the count stays at two.
    h.fake.reply({ status: 401 });
    await expect(h.api.getNotifications()).rejects.toMatchObject({ response: { status: 401 } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.signOuts).toHaveLength(2);
  });

  it('handle401 that cannot clear the session logs a failed sign-out and announces nothing', async () => {
    const h = buildApiHarness({ token: 'tok' });
    h.secure.deleteItem = async () => {
      throw new Error('keystore locked');
    };
    // Called directly, handle401 rejects with the store's own error; only the call made after a
    // 401 turns that into a warning.
    await expect(h.api.handle401()).rejects.toThrow('keystore locked');
    expect(h.events).toEqual([{ name: 'log_out', params: { Success: false } }]);
    // The app must not be told it is signed out while the token may still be stored.
    expect(h.signOuts).toEqual([]);
  });
});

describe('ApiClient log', () => {
  // The three answers are used in the order of the calls: a 200 for login, a 400 for the code
  // check and a 401 for register, so the success, error and unauthenticated log branches are all
  // covered.
  it('never shows the token header or the fields token, code and hashToken', async () => {
    const h = buildApiHarness({ token: 'header-secret' });
    h.fake.reply(
      { status: 200, data: buildServerUser({ token: 'answer-secret' }) },
      { status: 400, data: { code: 'INVALID_CODE', err: { code: 'INVALID_CODE' }, hashToken: 'h-answer' } },
      { status: 401, data: {} },
    );
    await h.api.login({ email: 'ana@palvera.test', code: '9876', hashToken: 'hash-secret' });
    // The refusal is expected and swallowed; only what it left in the log counts.
    await h.api.emailCheckCode({ email: 'ana@palvera.test', code: '5432' }).catch(() => undefined);
    await h.api
      .register({ email: 'ana@palvera.test', name: 'Ana', code: '1357', hashToken: 'hash-2' })
      .catch(() => undefined);
    // Searching the printed text as a whole finds a secret wherever it might appear, in a message
    // or deep in the details.
    const printed = h.printed();
    for (const secret of [
      'header-secret',
      'answer-secret',
      '9876',
      'hash-secret',
      '5432',
      'h-answer',
      '1357',
      'hash-2',
    ]) {
      expect(printed).not.toContain(secret);
    }
    // These two checks keep the test honest: an empty log would pass the loop above. They also
    // show that the email address is not masked.
    expect(printed).toContain('[API] post user/v2/login');
    expect(printed).toContain('ana@palvera.test');
  });

  it('logs the base address once, and each connection change', () => {
    const h = buildApiHarness();
    // The harness reports nothing by itself at creation, so each set gives exactly one status
    // line.
    h.network.set(false);
    h.network.set(true);
    expect(h.lines.map((l) => l.message)).toEqual([
      '[API] Base URL: https://api.test/',
      '[API] Connection status: offline',
      '[API] Connection status: online',
    ]);
  });
});
