import type { Page, Request, Route, TestInfo } from '@playwright/test';

import { rutCheckCharacter } from '../src/tickets/documents/rutChile';
import { expect, test } from './fixtures';
import { readStoredDatabase, storedObjects } from './support/localDatabase';
import { uniqueEmail } from './support/mailbox';
import { decodeVisibleQr } from './support/qr';
import { signInNewUser } from './support/session';
import { goBack, home, openShow, showCard, visible } from './support/wallet';

const TANGO = 'Noche de Tango';
const ANDES = 'Andes Rock';
const SAMBA = 'Samba ao Vivo';
const CODE_TEXT = /^DQR_ID_\d+_CODE_[0-9a-f]{32}$/;

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

const isPath = (request: Request, path: string) => new URL(request.url()).pathname.endsWith(path);
// A completed sync: the whole wallet, or a 304 confirming the one already stored.
const syncAnswer = (page: Page) =>
  page.waitForResponse((res) => isPath(res.request(), '/api/access/sync') && [200, 304].includes(res.status()), {
    timeout: 20_000,
  });

const readEvents = (page: Page) =>
  page.getByTestId('show-card').evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));

/** Every show card on home, by its event name, once the list has drawn its later rows (it draws them in batches). */
async function shownEvents(page: Page): Promise<string[]> {
  await expect(page.getByTestId('show-card').first()).toBeVisible({ timeout: 15_000 });
  let last: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await readEvents(page);
        const settled = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return settled;
      },
      { intervals: [400], timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

/** Home comes to show exactly these cards. */
const expectEvents = (page: Page, expected: string[]) =>
  expect.poll(() => readEvents(page), { timeout: 15_000 }).toEqual(expected);

/** Waits until the app's writes have reached the disk, so what follows starts from a stored wallet. */
async function waitForStoredTickets(page: Page) {
  // A read that meets a write in progress fails; the next one is tried.
  const count = () => storedObjects(page, 'Ticket').then((tickets) => tickets.length, () => 0);
  await expect.poll(count, { timeout: 15_000 }).toBeGreaterThan(0);
}

function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

type SlowAction = {
  name: string;
  path: string;
  show: string;
  heading: string;
  /** What the action sends, the same on the first try and the retry. */
  detail: () => string;
  start: (page: Page, detail: string) => Promise<void>;
  done: (page: Page, detail: string) => Promise<void>;
};

const validRut = () => {
  const body = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
  return `${body}-${rutCheckCharacter(body)}`;
};

// Each ticket action of the demo wallet: a Tango ticket to send, the holder the Chilean rock show asks for,
// and the Samba ticket received from another user.
const SLOW_ACTIONS: SlowAction[] = [
  {
    name: 'a transfer',
    path: 'access/transfer',
    show: TANGO,
    heading: 'Transfering',
    detail: () => uniqueEmail('slow-friend'),
    async start(page, address) {
      await page.getByTestId('ticket-transfer').first().click();
      await expect(page.getByTestId('bottom-sheet')).toBeVisible();
      await page.getByTestId('transfer-email').fill(address);
      await page.getByTestId('transfer-next').click();
      await expect(page.getByTestId('transfer-recipient')).toHaveText(address);
      await page.getByTestId('form-confirm').click();
    },
    async done(page, address) {
      await openShow(page, TANGO);
      await expect(page.getByTestId('card-transfer-pending')).toContainText(address);
    },
  },
  {
    name: 'a holder assignment',
    path: 'access/holder',
    show: ANDES,
    heading: 'Validating data',
    detail: validRut,
    async start(page, rut) {
      await page.getByTestId('assign-holder').click();
      await expect(page.getByTestId('bottom-sheet')).toBeVisible();
      await page.getByTestId('holder-firstName').fill('Ana');
      await page.getByTestId('holder-lastName').fill('Lenta');
      await page.getByTestId('holder-documentNumber').fill(rut);
      await page.getByTestId('holder-next').click();
      await expect(page.getByTestId('holder-confirm-number')).toHaveText(rut);
      await page.getByTestId('form-confirm').click();
    },
    async done(page, rut) {
      await openShow(page, ANDES);
      await expect(page.getByTestId('card-valid')).toContainText(`Ana Lenta - ${rut}`);
    },
  },
  {
    name: 'a return',
    path: 'access/return',
    show: SAMBA,
    heading: 'Return Ticket',
    detail: () => '',
    async start(page) {
      await page.getByTestId('ticket-return').first().click();
      await expect(page.getByTestId('bottom-sheet')).toBeVisible();
      await page.getByTestId('answer-yes').click();
    },
    async done(page) {
      // The show keeps the user's own ticket; the one received is gone.
      await expect(showCard(page, SAMBA)).toContainText('1 ticket', { timeout: 15_000 });
      await openShow(page, SAMBA);
      await expect(page.getByTestId('ticket-return')).toHaveCount(0);
    },
  },
];

test.describe('faults', () => {
  test('with the server unreachable the tickets keep their codes, home says it is offline, and the way back syncs', async ({
    page,
    request,
    context,
  }, info) => {
    const errors = collectPageErrors(page);
    await signInNewUser(page, request, 'offline');
    await openShow(page, TANGO);
    const codes = page.getByTestId('ticket-code');
    await expect(codes).toHaveCount(3);
    expect(await decodeVisibleQr(page, codes)).toMatch(CODE_TEXT);
    await goBack(page);
    await expect(home(page)).toBeVisible();
    const before = await shownEvents(page);

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('offline-banner')).toContainText('There is no available Internet connection.');
    await shot(page, info, 'home-offline');
    await expectEvents(page, before);

    await openShow(page, TANGO);
    await expect(codes).toHaveCount(3);
    expect(await decodeVisibleQr(page, codes)).toMatch(CODE_TEXT);
    await shot(page, info, 'tickets-offline');
    await page.waitForTimeout(600);
    await goBack(page);
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    const synced = syncAnswer(page);
    await page.unroute('**/api/**');
    await context.setOffline(false);
    await synced;
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await expectEvents(page, before);
    await shot(page, info, 'home-back-online');
    expect(errors.map((e) => e.message)).toEqual([]);
  });

  test('a storm of refused requests after the sessions are revoked returns once to the e-mail entry, without a crash', async ({
    page,
    request,
    context,
  }, info) => {
    const errors = collectPageErrors(page);
    const signOuts: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('[ANALYTICS] log_out')) signOuts.push(message.text());
    });
    const refused: string[] = [];
    page.on('response', (res) => {
      if (res.status() === 401) refused.push(new URL(res.url()).pathname);
    });
    const email = await signInNewUser(page, request, 'storm');
    await waitForStoredTickets(page);
    expect(signOuts).toEqual([]);

    // Every request waits here, so the refusals all come back at the same moment.
    const held: Route[] = [];
    await page.route('**/api/**', (route: Route) => {
      held.push(route);
    });
    const revoked = await request.post('/dev/revoke-sessions', { data: { email } });
    expect(revoked.ok()).toBe(true);

    await page.getByTestId('open-notifications').click();
    await expect(visible(page.getByTestId('notifications-feed'))).toBeVisible();
    await page.waitForTimeout(600);
    await goBack(page);
    await expect(home(page)).toBeVisible();
    // The connection coming back forces a sync of the wallet.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.getByTestId('open-notifications').click();
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(3);
    await page.unroute('**/api/**');
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));

    const entry = page.getByText('Enter your E-mail', { exact: true });
    await expect(entry).toBeVisible({ timeout: 20_000 });
    // Chromium answers two identical GETs in flight with one response event, so three held requests show as two or more.
    expect(refused.length, refused.join(', ')).toBeGreaterThanOrEqual(2);
    // A second sign-out arriving late would wipe what the person started typing.
    await page.getByTestId('email-input').fill('again@e2e.palvera.app');
    await page.waitForTimeout(3_000);
    await expect(entry).toBeVisible();
    await expect(page.getByTestId('email-input')).toHaveValue('again@e2e.palvera.app');
    await shot(page, info, 'email-entry');
    expect(signOuts).toHaveLength(1);
    expect(errors.map((e) => e.message)).toEqual([]);
  });

  for (const action of SLOW_ACTIONS) {
    test(`${action.name} whose answer takes longer than the wait says so on the result screen, and a retry goes through`, async ({
      page,
      request,
    }, info) => {
      const errors = collectPageErrors(page);
      await signInNewUser(page, request, `slow-${action.path.split('/')[1]}`);
      await openShow(page, action.show);
      // The answer is held past the app's 10 s wait and then lost, so the server never sees the first try.
      let held = 0;
      await page.route(`**/api/${action.path}`, async (route) => {
        held += 1;
        await new Promise((resolve) => setTimeout(resolve, 12_000));
        await route.abort('timedout').catch(() => undefined);
      });
      const detail = action.detail();

      await action.start(page, detail);
      await expect(page.getByRole('heading', { name: action.heading, exact: true })).toBeVisible();
      await expect(page.getByText('An error occurred, try again', { exact: true })).toBeVisible({ timeout: 20_000 });
      await shot(page, info, 'timed-out');
      expect(held).toBe(1);

      await page.unroute(`**/api/${action.path}`);
      // Back leads to the tickets, the ticket still there to try again.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(visible(page.getByTestId('ticket-pages'))).toBeVisible();
      await page.waitForTimeout(600);
      await action.start(page, detail);
      await expect(page.getByRole('heading', { name: action.heading, exact: true })).toBeVisible();
      await expect(home(page)).toBeVisible({ timeout: 20_000 });
      await shot(page, info, 'retried');
      await action.done(page, detail);
      expect(errors.map((e) => e.message)).toEqual([]);
    });
  }

  test('a transfer the server made whose answer is lost: after the error the tickets show what the server holds', async ({
    page,
    request,
  }, info) => {
    const errors = collectPageErrors(page);
    await signInNewUser(page, request, 'lost-answer');
    await openShow(page, TANGO);
    const transfer = SLOW_ACTIONS[0];
    const address = uniqueEmail('lost-friend');
    // The server takes the transfer; its answer is cut on the way back.
    let made = 0;
    await page.route('**/api/access/transfer', async (route) => {
      const answer = await route.fetch();
      made += answer.ok() ? 1 : 0;
      await route.abort('connectionreset');
    });

    await transfer.start(page, address);
    await expect(page.getByText('An error occurred, try again', { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(made).toBe(1);
    await page.unroute('**/api/access/transfer');
    await page.getByRole('button', { name: 'Back' }).click();
    // Not the card and its code as before the try: the server's pending transfer.
    await expect(visible(page.getByTestId('card-transfer-pending')).first()).toContainText(address);
    await shot(page, info, 'after-lost-answer');
    expect(errors.map((e) => e.message)).toEqual([]);
  });

  test('a page closed while a sync is out opens again from what was stored, and the next sync completes', async ({
    page,
    request,
    context,
  }, info) => {
    await signInNewUser(page, request, 'closed');
    await waitForStoredTickets(page);
    const before = await shownEvents(page);

    // The next sync never gets its answer: the page is closed while it waits.
    let caught = false;
    await context.route('**/api/access/sync', async () => {
      caught = true;
      await new Promise(() => undefined);
    });
    await page.reload();
    await expect.poll(() => caught, { timeout: 15_000 }).toBe(true);
    await page.close();
    await context.unroute('**/api/access/sync');

    const reopened = await context.newPage();
    const errors = collectPageErrors(reopened);
    const synced = syncAnswer(reopened);
    await reopened.goto('/');
    await expect(home(reopened)).toBeVisible({ timeout: 20_000 });
    await synced;
    await expectEvents(reopened, before);
    await shot(reopened, info, 'reopened');
    // Nothing half-written: the file on disk opens whole once the app's own writes have settled.
    await expect
      .poll(async () => {
        const db = await readStoredDatabase(reopened).catch(() => null);
        if (!db) return null;
        try {
          return db.pragma('integrity_check', { simple: true });
        } finally {
          db.close();
        }
      }, { timeout: 15_000 })
      .toBe('ok');
    await openShow(reopened, TANGO);
    expect(await decodeVisibleQr(reopened, reopened.getByTestId('ticket-code'))).toMatch(CODE_TEXT);
    expect(errors.map((e) => e.message)).toEqual([]);
  });
});
