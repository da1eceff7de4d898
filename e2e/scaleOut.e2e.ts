/*
 * Runs two app server processes on one PostgreSQL and checks that what happens in one takes effect
 * in the other. A worker-wide fixture starts the database and both servers, and the base URL
 * points at the first, so only requests with an absolute address reach the second. The tests
 * follow a scan to a phone on the other process, a burst of scans for one code, a mailed sign-in
 * code, and a scan after a database restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { startPostgres, type PostgresServer } from '../server/src/testing/postgresServer';
import { rotatingCode, timeBucket } from '../src/gateCode/rotatingCode';
import { waitForMessage, uniqueEmail } from './support/mailbox';
import { decodeVisibleQr } from './support/qr';
import { freePort, ROOT, startServer, type RunningServer } from './support/server';
import { signInNewUser, walkThrough } from './support/session';

// Two server processes on one PostgreSQL: the phone talks to the first, the gate to the second.

type Pair = { first: RunningServer; second: RunningServer; postgres: PostgresServer };

const test = base.extend<object, { pair: Pair }>({
  pair: [
    async ({}, use) => {
      const postgres = await startPostgres();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-pair-'));
      // Each process gets its own port, local database path and log. The PostgreSQL URL is what
      // they share, so anything that crosses between them has to go through it.
      const start = async (name: string) =>
        startServer({
          port: await freePort(),
          dbPath: path.join(dir, `${name}.db`),
          webRoot: process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist'),
          logPath: path.join(ROOT, `test-results-server-${name}.log`),
          env: { PALVERA_DATABASE_URL: postgres.url },
        });
      // The first process migrates and seeds; the second then finds the schema in place.
      const first = await start('first');
      const second = await start('second');
      await use({ first, second, postgres });
      // Both servers stop before PostgreSQL does, so neither runs on without its database.
      await Promise.all([first.stop(), second.stop()]);
      await postgres.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // The page and the request client both resolve relative addresses against this, which puts every
  // sign-in on the first process.
  baseURL: async ({ pair }, use) => use(pair.first.url),
});

/**
 * The absolute URL overrides the base URL, so the caller chooses which process judges the scan.
 * The HTTP status is not checked: a refusal is read from `accepted` and `code` in the body.
 */
async function scanOn(request: APIRequestContext, server: RunningServer, text: string) {
  const res = await request.post(`${server.url}/api/gate/verify`, {
    headers: { 'X-Palvera-Gate-Key': 'dev-gate-key' },
    data: { text, gate: 'Second process' },
  });
  return (await res.json()) as { accepted: boolean; code?: string };
}

/** The text a gate camera would read from the first code fully on screen. */
const readVisibleCode = (page: Page) => decodeVisibleQr(page, page.getByTestId('ticket-code'));

type SyncTicket = { id: number; code: string; used: boolean; status: string; valid: boolean; rate: { requiresTicketHolder: boolean } | null; pendingValidations: string[] };

/** A new account through the first process's API, and the text of one of its tickets that the gate would accept now. */
async function scannableCode(request: APIRequestContext): Promise<string> {
  // Each step feeds the next: the mailed code registers the account, registering gives the token,
  // and the token opens the sync that lists the tickets.
  const email = uniqueEmail('burst');
  await request.post('/api/user/v2/email/sendCode', { data: { email } });
  const { code } = await waitForMessage(request, email, 'email-code');
  const { token } = (await (await request.post('/api/user/v2/register', { data: { email, name: 'Burst Fan', code } })).json()) as { token: string };
  const sync = (await (await request.post('/api/access/sync', { headers: { 'X-Palvera-Token': token }, data: {} })).json()) as {
    shows: { showKey: string; tickets: SyncTicket[] }[];
  };
  for (const show of sync.shows) {
    // A ticket must pass every condition, or the gate could refuse it for a reason other than
    // being used. A null `rate` counts as not requiring the holder.
    const ticket = show.tickets.find(
      (t) => !t.used && t.valid && t.status === 'ACTIVE' && !t.rate?.requiresTicketHolder && t.pendingValidations.length === 0,
    );
    // The text is tied to the current time bucket, so it should be scanned soon after it is made.
    if (ticket) return rotatingCode({ id: ticket.id, key: show.showKey, code: ticket.code, bucket: timeBucket(Date.now(), 15) });
  }
  // Failing here names the real cause, instead of letting a later scan fail without one.
  throw new Error('the demo wallet holds no ticket the gate would accept');
}

test('a scan accepted by the second process turns the card used on a phone connected to the first within 2 s', async ({ page, request, pair }) => {
  await signInNewUser(page, request, 'pair');
  await page.getByText('Noche de Tango').click();
  await expect(page.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
  const text = await readVisibleCode(page);
  expect(await scanOn(request, pair.second, text)).toMatchObject({ accepted: true });
  // The 2 s from the title replaces the default wait, so a slower update fails the test.
  await expect(page.getByTestId('card-used')).toBeVisible({ timeout: 2_000 });
});

test('50 simultaneous scans of one code spread over both processes: exactly one is accepted', async ({ request, pair }) => {
  const text = await scannableCode(request);
  // Even indexes go to the first process and odd ones to the second, 25 each. All requests are
  // started before any answer is awaited, so they compete for the same ticket.
  const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => scanOn(request, i % 2 === 0 ? pair.first : pair.second, text)));
  expect(answers.filter((a) => a.accepted)).toHaveLength(1);
  // The other 49 must all say `alreadyUsed`; a scan lost to some other error would fail here.
  expect(answers.filter((a) => !a.accepted).map((a) => a.code)).toEqual(new Array(49).fill('alreadyUsed'));
});

test('the code mailed by the first process is read in the second process’s dev mailbox and signs the phone in', async ({ page, context, pair }) => {
  const email = uniqueEmail('mailbox');
  await page.goto('/');
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-next').click();
  await expect(page.getByTestId('code-input')).toBeVisible({ timeout: 15_000 });
  const mailbox = await context.newPage();
  // The address is encoded because characters such as "+" would otherwise change meaning in a
  // query string.
  await mailbox.goto(`${pair.second.url}/dev/mailbox?to=${encodeURIComponent(email)}`);
  // Waiting for four digits comes first, since `textContent` below takes whatever text is there at
  // that moment.
  await expect(mailbox.locator('.code')).toHaveText(/^\d{4}$/, { timeout: 15_000 });
  const code = (await mailbox.locator('.code').textContent()) ?? '';
  await mailbox.close();
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('first-name').fill('Mailbox');
  await page.getByTestId('last-name').fill('Reader');
  await page.getByTestId('name-next').click();
  await walkThrough(page);
  await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
});

// Last in the file: the two processes share this PostgreSQL with the tests above.
test('after PostgreSQL restarts, a scan on the second process turns the card used on a phone connected to the first within 5 s of its return', async ({ page, request, pair }) => {
  await signInNewUser(page, request, 'restart');
  await page.getByText('Noche de Tango').click();
  await expect(page.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
  // Down for longer than the channel's first retry: the outage after which pushes used to stop for good.
  await pair.postgres.restart(3_000);
  // The clock starts once the restart has finished, so the outage itself is not counted.
  const returned = Date.now();
  // Read only now because the code on screen rotates; a text taken before the outage could have
  // expired.
  const text = await readVisibleCode(page);
  // The first verify may meet a connection the restart cut; the gate's own retry is what an operator sees.
  await expect.poll(async () => (await scanOn(request, pair.second, text).catch(() => null))?.accepted, { timeout: 4_000 }).toBe(true);
  // The card gets what is left of the 5 s: if reading and scanning took 1.5 s, 3.5 s remain.
  await expect(page.getByTestId('card-used')).toBeVisible({ timeout: Math.max(0, 5_000 - (Date.now() - returned)) });
});
