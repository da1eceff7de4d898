/*
 * Puts one app server behind an nginx, then drives the pair from the outside with raw HTTPS
 * requests and real browser pages. The hooks and the tests share the server, the proxy and a
 * temporary directory through module variables, so `proxy.url` can be read only after beforeAll
 * has filled it. One group spends per-address request budgets from separate loopback addresses.
 * The other checks compressed assets, the redirect to https, and a ticket's way from sign-in
 * through the push socket to the gate page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base, expect, type Browser, type Page, type WebSocket } from '@playwright/test';

import { scanAtGate } from './support/gate';
import { check, liveCodes, PHONE, signInGate } from './support/gatePage';
import { uniqueEmail } from './support/mailbox';
import { httpsRequest, startNginx, type RunningNginx } from './support/nginx';
import { freePort, ROOT, startServer, type RunningServer } from './support/server';
import { signInNewUser } from './support/session';

// Service workers refuse a self-signed certificate unless the whole browser is told to take it.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments set elsewhere are kept and the flag is appended. The option has worker scope
      // because the browser is launched once per worker.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

const SHOW = 'Noche de Tango';
/**
 * Passed to the server in beforeAll and counted again by the limit test, so both sides follow this
 * one number.
 */
const CODE_ROUTE_LIMIT = 8;
/**
 * Unlike CODE_ROUTE_LIMIT, this is not passed to the server, so it has to equal the limit the
 * server applies by itself.
 */
const REFUSED_KEYS_ALLOWED = 20;
const PUSH = '/api/push/relay';
const FEED = '/api/gate/feed';

let dir: string;
let server: RunningServer;
let proxy: RunningNginx;

test.describe.configure({ timeout: 120_000 });

test.beforeAll(async ({}, info) => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-proxy-'));
  // The worker index keeps parallel workers from writing to the same log.
  const logs = path.join(ROOT, `test-results-server-proxy-${info.workerIndex}`);
  fs.rmSync(`${logs}.log`, { force: true });
  // All ports are picked before anything starts: the server's public URL needs the proxy's https
  // port, and nginx needs the server's port.
  const [serverPort, httpPort, httpsPort] = [await freePort(), await freePort(), await freePort()];
  server = await startServer({
    port: serverPort,
    dbPath: path.join(dir, 'proxy.db'),
    webRoot: process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist'),
    logPath: `${logs}.log`,
    env: {
      // The proxy's whole network is trusted, as on a venue's LAN where gates sit beside the proxy: the clients
      // of the limit cases (127.0.0.3 and up) are inside it and still must not choose the address they are counted under.
      PALVERA_TRUST_PROXY: '127.0.0.0/8',
      PALVERA_CODE_REQUESTS_PER_IP: String(CODE_ROUTE_LIMIT),
      PALVERA_PUBLIC_URL: `https://127.0.0.1:${httpsPort}`,
    },
  });
  proxy = await startNginx({
    upstreamPort: serverPort,
    httpPort,
    httpsPort,
    logPath: `${logs}-nginx.log`,
  });
});

test.afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed halfway. The directory goes last
  // because the server's database file lies in it.
  await proxy?.stop();
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each caller its own phone-sized context, so the fan and the gate page share no cookies or
 * storage. Relative addresses in it lead to nginx.
 */
const phoneThroughProxy = (browser: Browser) =>
  browser.newContext({ ...PHONE, baseURL: proxy.url, ignoreHTTPSErrors: true });

type Limit = {
  limit: string;
  allowed: number;
  /** One request that the limit counts, sent through nginx from `from` with a forged X-Forwarded-For. */
  send: (from: string, forged: string) => Promise<number>;
};

/**
 * This array is built while the module loads, before the proxy exists. It works because each
 * `send` reads `proxy.url` only when it is called.
 */
const LIMITS: Limit[] = [
  {
    limit: 'requests per minute on the code routes',
    allowed: CODE_ROUTE_LIMIT,
    // `localAddress` sets the address nginx really sees, while the header claims another. Every
    // request asks for a new email, so the sender's address is what they have in common.
    send: async (from, forged) =>
      (
        await httpsRequest(`${proxy.url}/api/user/v2/email`, {
          method: 'POST',
          localAddress: from,
          headers: { 'X-Forwarded-For': forged },
          json: { email: uniqueEmail('limit') },
        })
      ).status,
  },
  {
    limit: 'refused gate keys',
    allowed: REFUSED_KEYS_ALLOWED,
    // The key is wrong on purpose, since this budget counts refusals.
    send: async (from, forged) =>
      (
        await httpsRequest(`${proxy.url}/api/gate/verify`, {
          method: 'POST',
          localAddress: from,
          headers: { 'X-Forwarded-For': forged, 'X-Palvera-Gate-Key': 'a guessed key' },
          json: { text: 'DQR_ID_1_CODE_0', gate: 'Guessing' },
        })
      ).status,
  },
];

// Each case's clients come from loopback addresses no other case (or repeat) has used, so each meets a fresh budget;
// nginx listens on 127.0.0.1 and the phones come from there.
let lastHost = 2;
const newClient = () => `127.0.0.${(lastHost += 1)}`;

test.describe('per-IP limits behind nginx', () => {
  for (const { limit, allowed, send } of LIMITS) {
    test(`a client forging X-Forwarded-For still meets its own limit on ${limit}; another client does not`, async () => {
      const [client, other] = [newClient(), newClient()];
      for (let i = 0; i < allowed; i += 1) expect(await send(client, `203.0.113.${i + 1}`)).not.toBe(429);
      expect(await send(client, '198.51.100.7')).toBe(429);
      expect(await send(other, '198.51.100.7')).not.toBe(429);
    });
  }
});

/** Every frame the page's WebSockets receive, by the path they were opened on (reconnects included). */
function socketFrames(page: Page) {
  // A listener hears only sockets opened after it is attached, so callers set this up before the
  // page navigates.
  const frames = new Map<string, string[]>();
  page.on('websocket', (socket: WebSocket) => {
    const pathname = new URL(socket.url()).pathname;
    // A reconnect on the same path goes on filling the existing array, so frame counts never go
    // back.
    const received = frames.get(pathname) ?? [];
    frames.set(pathname, received);
    socket.on('framereceived', ({ payload }) => received.push(String(payload)));
  });
  return (pathname: string) => frames.get(pathname) ?? [];
}

test.describe('the web app and the gate page through nginx', () => {
  test("the web build arrives as its stored brotli and gzip copies, with the server's headers once", async () => {
    const root = process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist');
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      // The byte-for-byte match below shows that the stored copy is sent as it is, not compressed
      // anew on the way.
      const answer = await httpsRequest(`${proxy.url}/sw.js`, { headers: { 'Accept-Encoding': encoding } });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.body.equals(fs.readFileSync(path.join(root, `sw.js${suffix}`)))).toBe(true);
      // Node joins a header sent twice with a comma.
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d+[^,]*$/);
    }
  });

  test('plain http is sent to https', async () => {
    // `manual` keeps fetch from following the redirect, so its status and location can be read.
    const res = await fetch(`${proxy.httpUrl}/gate`, { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('https://127.0.0.1/gate');
  });

  test('a fan signs in over HTTP/2 and syncs, hears a scan on the push socket, and the gate page scans through the feed', async ({
    browser,
  }, info) => {
    const fanContext = await phoneThroughProxy(browser);
    const fan = await fanContext.newPage();
    const fanFrames = socketFrames(fan);
    await signInNewUser(fan, fanContext.request, 'proxy');
    const protocol = await fan.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
    );
    expect(protocol).toBe('h2');
    await fan.getByText(SHOW).click();
    await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
    // Waiting for "ready" makes sure the socket is up before the scan whose push it has to carry.
    await expect.poll(() => fanFrames(PUSH)).toContainEqual(expect.stringContaining('"ready"'));

    const gateContext = await phoneThroughProxy(browser);
    const gate = await gateContext.newPage();
    const gateFrames = socketFrames(gate);
    await gate.goto('/gate');
    await signInGate(gate, 'Proxy gate', SHOW);
    await expect.poll(() => gateFrames(FEED)).toContainEqual(expect.stringContaining('"ready"'));

    // A scanner elsewhere admits the first ticket: the open app hears it on its socket and shows it used.
    const [first, second] = await liveCodes(fan, SHOW);
    // The count is taken before the scan, so the later comparison needs a frame that arrived
    // since, not the earlier "ready".
    const pushes = fanFrames(PUSH).length;
    expect(await scanAtGate(fanContext.request, first)).toMatchObject({ accepted: true });
    await expect(fan.getByTestId('card-used')).toBeVisible();
    expect(fanFrames(PUSH).length).toBeGreaterThan(pushes);
    await expect.poll(() => gateFrames(FEED)).toContainEqual(expect.stringContaining('"changed"'));
    await fan.screenshot({ path: info.outputPath('fan-after-scan.png') });

    // The first ticket was spent by the scan above and must be refused here. The second is still
    // unused, and its acceptance shows that the gate page does not refuse everything.
    await expect(await check(gate, first)).toContainText('Already used');
    await expect(await check(gate, second)).toContainText('ACCEPTED');
    await gate.screenshot({ path: info.outputPath('gate-accepted.png') });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});
