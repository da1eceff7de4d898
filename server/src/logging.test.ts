/*
 * Builds real server instances in memory and checks what they log, which headers they answer with
 * and how two of their settings are read. The log tests take an app from a helper that sends the
 * logger into an array of lines, inject requests without opening a port, close the app and then
 * search the lines. The production helper also collects the mail, so a test can take the code and
 * link from a message and go on as its recipient would. The header tests mostly share two servers,
 * while tests that read logs or count failures build their own and so start with nothing recorded.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { configProblems, readServerConfig } from './config';
import { readableLine, readableLog } from './logging';
import type { OutgoingMessage } from './mail/outbox';
import { GATE_KEY_FAILURES_PER_IP } from './routes/gate';
import { capturedLog } from './testing/capturedLog';
import { STAND_IN_WEB_ROOT } from './testing/webBuild';

// What a production server writes to its log and sends in its headers, and which settings it starts with.

const GATE_KEY = 'gate-key-for-tests-0123456789-abcdefghij';

/**
 * `lines` and `sent` are live arrays that fill while requests run, so read them only after
 * awaiting the request that causes an entry. The caller owns the app and has to close it.
 */
async function productionServer(options: { failMail?: boolean; trustProxy?: boolean | string } = {}) {
  const { stream, lines } = capturedLog();
  const sent: OutgoingMessage[] = [];
  const app = await buildServer({
    webRoot: STAND_IN_WEB_ROOT,
    devMode: false,
    gateKey: GATE_KEY,
    logger: true,
    logStream: stream,
    trustProxy: options.trustProxy,
    outbox: {
      async send(message) {
        // The refusal repeats the recipient as a mail server would, which puts an address into
        // both the message and the stack of the error.
        if (options.failMail) throw new Error(`550 5.1.1 <${message.to}>: Recipient address rejected`);
        sent.push(message);
      },
    },
  });
  return { app, lines, sent };
}

const post = (app: FastifyInstance, url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });

describe('production log lines carry no secret', () => {
  it('through a sign-in by link, a sign-up, a session and a sign-out', async () => {
    const { app, lines, sent } = await productionServer();
    const email = 'secret.person@example.com';
    await post(app, '/api/user/v2/email/sendCode', { email });
    const mail = sent[0];
    const link = new URL(mail.link!);
    // The browser opens the mailed link; the app then signs up with what it carries.
    await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    // The link's query is where the test gets the hashToken: the message has a field for the code
    // but none for the token.
    const hashToken = link.searchParams.get('hashToken')!;
    const registered = await post(app, '/api/user/v2/register', { email, name: 'Secret Person', code: mail.code, hashToken });
    const token = registered.json().token as string;
    await post(app, '/api/access/sync', {}, { 'x-palvera-token': token });
    await post(app, '/api/user/private/logout', {}, { 'x-palvera-token': token });
    // The lines are joined after the close, so anything logged while shutting down is searched as
    // well.
    await app.close();
    const log = lines.join('\n');
    // Shows that opening the link was logged at all; without this, the absence checks below would
    // also pass on an empty log. `pathOnly` turns `/?email=...&code=...` into `/?[query omitted]`.
    expect(lines.some((l) => l.includes('"url":"/?[query omitted]"'))).toBe(true);
    // The bare code is not searched for, because a short run of digits can turn up by chance in a
    // timestamp or a response time. It is looked for in the two forms it would have in a query
    // string and in a JSON body.
    for (const secret of [email, hashToken, token, `code=${mail.code}`, `"code":"${mail.code}"`, 'Secret Person', GATE_KEY]) {
      expect(log).not.toContain(secret);
    }
  });

  it('when a mail server’s refusal quotes the address', async () => {
    const { app, lines } = await productionServer({ failMail: true });
    const res = await post(app, '/api/user/v2/email/sendCode', { email: 'quoted.person@example.com' });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(lines.some((l) => l.includes('Recipient address rejected'))).toBe(true);
    expect(lines.join('\n')).not.toContain('quoted.person@example.com');
  });
});

describe('request lines', () => {
  it.each([
    ['an answer', '/api/health', 200],
    ['a refusal', '/api/no-such-thing', 404],
  ])('%s is logged once, answered, with its path, status and time', async (_case, url, status) => {
    const { app, lines } = await productionServer();
    await app.inject({ method: 'GET', url: `${url}?token=abc` });
    await app.close();
    // Lines without a `req`, such as those from startup, drop out here. Comparing the whole
    // remaining array with one entry then fails if a request also gets a line on arrival.
    const mine = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => JSON.stringify(l.req ?? {}).includes(url));
    expect(mine).toEqual([
      expect.objectContaining({
        msg: 'request completed',
        req: expect.objectContaining({ method: 'GET', url: `${url}?[query omitted]` }),
        res: { statusCode: status },
        responseTime: expect.any(Number),
      }),
    ]);
  });
});

describe('PALVERA_MODE', () => {
  // The mode has to match exactly: a capital letter, an abbreviation or a trailing space is
  // refused instead of being read as the nearest mode.
  it.each([
    ['Production', false],
    ['prod', false],
    ['development ', false],
    ['development', true],
    ['production', true],
    ['', true],
  ])('%j starts: %s', (mode, starts) => {
    // The gate key and mail settings are filled in so that a bad mode is the one thing left to
    // complain about, which lets the problem list be compared as a whole.
    const config = readServerConfig({
      PALVERA_MODE: mode,
      PALVERA_GATE_KEY: GATE_KEY,
      PALVERA_SMTP_HOST: 'smtp.example',
      PALVERA_MAIL_FROM: 'tickets@example.com',
    });
    const problems = configProblems(config);
    expect(problems.length === 0).toBe(starts);
    if (!starts) expect(problems).toEqual([expect.stringContaining('PALVERA_MODE must be development or production')]);
  });
});

describe('development request lines', () => {
  // The captured stream sits behind `readableLog`, so the array holds the text a terminal would
  // show and not the JSON the logger wrote.
  async function developmentServer() {
    const { stream, lines } = capturedLog();
    const app = await buildServer({ webRoot: null, devMode: true, seedDemo: false, demoWallet: false, logger: true, logStream: readableLog(stream) });
    return { app, lines };
  }

  it.each([
    ['an answer', '/api/health', 200],
    ['a refusal', '/api/no-such-thing', 404],
  ])('%s is one readable line: method, path without its query, status and time', async (_case, url, status) => {
    const { app, lines } = await developmentServer();
    await app.inject({ method: 'GET', url: `${url}?code=1234&token=abc` });
    await app.close();
    // The pattern is anchored at both ends, so nothing may follow the time. A health request
    // answered in 1.23 ms has to read `GET /api/health?[query omitted] 200 1.2 ms`.
    expect(lines.filter((line) => line.includes(url))).toEqual([expect.stringMatching(new RegExp(`^GET ${url}\\?\\[query omitted\\] ${status} \\d+\\.\\d ms$`))]);
  });

  it('through a mailed code and its link, holds no code, hashToken or address', async () => {
    const { app, lines } = await developmentServer();
    const email = 'dev.person@example.com';
    await post(app, '/api/user/v2/email/sendCode', { email });
    const mailbox = await app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${encodeURIComponent(email)}` });
    const [mail] = mailbox.json().messages as { code: string; link: string }[];
    const link = new URL(mail.link);
    await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    await app.close();
    expect(lines.some((line) => line.startsWith('POST /api/user/v2/email/sendCode 200 '))).toBe(true);
    // In this query the address is encoded, as `dev.person%40example.com`, which the search for
    // the plain address below would not match. Requiring the omitted query covers that form.
    expect(lines.some((line) => line.startsWith('GET /dev/mailbox.json?[query omitted] 200 '))).toBe(true);
    for (const secret of [email, link.searchParams.get('hashToken')!, `code=${mail.code}`]) expect(lines.join('\n')).not.toContain(secret);
  });

  // The cases follow the branches of `readableLine`. With `req` and `res` the level and message
  // are dropped and the time is rounded to one decimal, 2.345 to 2.3; an `err` is added after the
  // time; without a request, level 40 becomes `warn` in front of the message.
  it.each([
    [{ level: 30, msg: 'request completed', req: { method: 'POST', url: '/api/access/sync' }, res: { statusCode: 401 }, responseTime: 2.345 }, 'POST /api/access/sync 401 2.3 ms'],
    [
      { level: 50, msg: 'request errored', req: { method: 'GET', url: '/x' }, res: { statusCode: 500 }, responseTime: 1, err: { type: 'Error', message: 'boom' } },
      'GET /x 500 1.0 ms: Error: boom',
    ],
    [{ level: 40, msg: 'push socket lost' }, 'warn push socket lost'],
  ])('%j reads as %j', (line, readable) => {
    expect(readableLine(JSON.stringify(line))).toBe(readable);
  });
});

describe('security headers', () => {
  let server: Awaited<ReturnType<typeof productionServer>>;
  let dev: FastifyInstance;
  // One server of each mode is enough for the block, since the shared checks read only headers and
  // status codes and leave nothing behind for the next test.
  beforeAll(async () => {
    server = await productionServer();
    dev = await buildServer({ webRoot: null, devMode: true, seedDemo: false, demoWallet: false });
  });
  afterAll(async () => {
    await server.app.close();
    await dev.close();
  });

  // The paths cover different kinds of answer: app routes, API, gate page, media and a development
  // page. The status is left unchecked because the headers have to be present whatever the route
  // answers.
  it.each([['/'], ['/some/app/route'], ['/api/health'], ['/gate'], ['/media/shows/noche-de-tango.png'], ['/dev/mailbox']])(
    '%s forbids framing, sniffing and referrers',
    async (url) => {
      const app = url.startsWith('/dev/') ? dev : server.app;
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  // Answers that end early need the headers as well: the POST carries no token and stops at 401,
  // and the GET matches no API route.
  it.each([
    ['a refusal', 'POST', '/api/access/sync', 401],
    ['an unknown API address', 'GET', '/api/no-such-thing', 404],
  ] as const)('%s carries them too', async (_case, method, url, status) => {
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['http', 'http://127.0.0.1:8080', false],
    ['https', 'https://tickets.example', true],
  ])('over %s, asks browsers to stay on TLS only when served over it', async (_case, publicUrl, tls) => {
    // Both cases inject the same request, so the scheme of `publicUrl` alone decides.
    // Strict-Transport-Security makes a browser refuse plain http for the host, and
    // `upgrade-insecure-requests` rewrites subresource addresses to https; either could make a
    // server offered only over http unreachable or leave its pages without their assets.
    const app = await buildServer({ webRoot: null, devMode: true, seedDemo: false, demoWallet: false, publicUrl });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    await app.close();
    expect(res.headers['strict-transport-security'] !== undefined).toBe(tls);
    expect(String(res.headers['content-security-policy']).includes('upgrade-insecure-requests')).toBe(tls);
  });

  it('lets the web build compile wasm, register its worker and load its manifest, but runs no inline script', async () => {
    const policy = String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // `(;|$)` pins the end of the directive, so a further source such as 'unsafe-inline' fails the
    // match. 'wasm-unsafe-eval' lets WebAssembly compile without also allowing `eval`.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
    expect(policy).toContain("connect-src 'self'");
  });

  it.each([['/gate', 'server'], ['/dev/mailbox', 'dev']])('%s evaluates nothing and allows inline scripts by hash only', async (url, which) => {
    const app = which === 'dev' ? dev : server.app;
    const res = await app.inject({ method: 'GET', url });
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1];
    // A SHA-256 digest is 32 bytes, which base64 writes as 44 characters including padding. The
    // group may occur zero times, so a page without inline scripts passes, while 'unsafe-inline'
    // or 'unsafe-eval' does not.
    expect(scriptSrc).toMatch(/^'self'( 'sha256-[A-Za-z0-9+/=]{44}')*$/);
  });
});

describe('PALVERA_TRUST_PROXY', () => {
  // Makes one attempt with a wrong key. The socket address stays that of the proxy while
  // `x-forwarded-for` names the client, so trust in the header decides which address the failure
  // counts against.
  const refuse = (app: FastifyInstance, forwardedFor: string) =>
    app.inject({
      method: 'POST',
      url: '/api/gate/verify',
      payload: { text: 'x' },
      remoteAddress: '10.0.0.1',
      headers: { 'x-palvera-gate-key': 'wrong', 'x-forwarded-for': forwardedFor },
    });

  it.each([
    ['off: every client behind the proxy shares one limit, and a forged header does not dodge it', undefined, true],
    ['on: each client behind the proxy has its own limit', '10.0.0.1', false],
  ])('%s', async (_case, trustProxy, shared) => {
    const { app } = await productionServer({ trustProxy });
    for (let i = 0; i < GATE_KEY_FAILURES_PER_IP; i++) await refuse(app, '198.51.100.1');
    expect((await refuse(app, '198.51.100.1')).statusCode).toBe(429);
    expect((await refuse(app, '198.51.100.2')).statusCode).toBe(shared ? 429 : 401);
    await app.close();
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['10.0.0.1, 192.168.0.0/16', '10.0.0.1, 192.168.0.0/16'],
  ])('%j reads as %j', (value, expected) => {
    // The words become booleans because the string `false` would count as true in a condition. A
    // list of addresses passes through as written.
    expect(readServerConfig(value === undefined ? {} : { PALVERA_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});
