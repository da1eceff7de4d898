/*
 * Drives the appointment credentials and the notifications feed through the app and checks them
 * against the server. Codes read off the screen go to scanAtGate, and the feed's sections are
 * compared with the seeded lists, while openFeed hands back the server's own list for ids and read
 * flags. Every test signs in a new user, so the demo constants hold at its start and its taps or
 * cancellations stay out of the others. openCredential and openFeed expect home on screen, and
 * goBack undoes one screen at a time.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { decodeQr, decodeVisibleQr } from './support/qr';
import { signInNewUser } from './support/session';

/**
 * Group 1 is the credential's id, which the first test keeps to check that the next code belongs
 * to the same credential. The 32 characters after CODE must be lower-case hex digits, and the
 * anchors allow nothing around the code.
 */
const CODE_TEXT = /^DQR_ID_(\d+)_CODE_[0-9a-f]{32}$/;

// Demo wallet appointments, one per state.
const AVAILABLE = 'Consulta clínica';
const UPCOMING_FAR = 'Trámite de pasaporte';
const PHONE_PENDING = 'Renovación de licencia';

// The demo feed, newest first: four unread, seven read.
const SEEDED_NEW = ['New appointment', 'Schedule change', 'A ticket came back to you', 'You received a ticket'];
/**
 * Tests below rely on the counts and the order: 4 + 7 gives the 11 seeded notifications, and two
 * taps bring this section to 9.
 */
const SEEDED_PREVIOUS = [
  'Order cleared',
  'Order on hold',
  'Order canceled',
  'Event canceled',
  'Enjoy the show',
  'Order waiting',
  'Purchase confirmed',
];

type ServerNotification = { id: number; type: string; read: boolean; content: { showId?: number; ticketId?: number } };

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

// Screens under the top one stay in the page, hidden.
const visible = (locator: Locator) => locator.filter({ visible: true });

async function goBack(page: Page) {
  await visible(page.getByTestId(/^(back|event)-header$/)).click();
}

/** Opens an appointment from the home list; one that started before midnight sits under the previous tab. */
async function openCredential(page: Page, name: string) {
  // isVisible below answers at once, without waiting. Before any row is drawn, a missing name
  // would mean nothing, and the previous tab would be opened too early.
  await expect(page.getByTestId('credential-row').first()).toBeVisible({ timeout: 15_000 });
  // A row is named by its texts as they read: day and time, then the credential's name.
  const row = page.getByTestId('credential-row').filter({ hasText: name }).first();
  if (!(await row.isVisible())) await page.getByTestId('tab-past').click();
  await row.click();
}

/** Waits for the code on screen to turn into the next one. */
async function nextCode(page: Page, code: Locator, previous: string): Promise<string> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const text = await decodeQr(page, code);
    // A failed decode, null or empty, is passed over; taking it as a change would return no code
    // at all.
    if (text && text !== previous) return text;
    await page.waitForTimeout(500);
  }
  throw new Error(`the code stayed ${previous}`);
}

async function readCode(page: Page, code: Locator): Promise<string> {
  let text: string | null = null;
  // The assignment inside the poll keeps the very text that matched. Decoding again afterwards
  // could give a later code, since it rotates.
  await expect.poll(async () => (text = await decodeQr(page, code))).toMatch(CODE_TEXT);
  return text ?? '';
}

/** Opens the feed from the home header and returns the server's answer to the load it starts. */
async function openFeed(page: Page): Promise<ServerNotification[]> {
  // The wait starts before the tap, so a quick answer is not missed. The method is checked along
  // with the path, which keeps other kinds of request to the same path out.
  const answer = page.waitForResponse(
    (res) => res.request().method() === 'GET' && new URL(res.url()).pathname.endsWith('/api/notifications'),
  );
  await page.getByTestId('open-notifications').click();
  const { notifications } = (await (await answer).json()) as { notifications: ServerNotification[] };
  await expect(visible(page.getByTestId('notifications-feed'))).toBeVisible();
  // This is the list as loaded: its read flags do not follow later taps, so a test opens the feed
  // again to see the server's new state.
  return notifications;
}

/**
 * evaluateAll does not wait and gives an empty list when the section is absent, so callers poll.
 * innerText keeps the line breaks of the layout, which textContent would lose, and the split
 * depends on them.
 */
const titlesIn = (page: Page, section: 'new' | 'previous') =>
  visible(page.getByTestId(`feed-section-${section}`))
    .getByRole('button')
    // A row is named by its title, body and time; the title is its first line.
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n')[0]));

/**
 * Escapes the title's regex characters and anchors it at the start, so New appointment matches a
 * name that goes on with body and time, but not New appointments. The closing word boundary needs
 * a title that ends in a letter or digit.
 */
const startingWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`);

async function tapNotification(page: Page, title: string) {
  await visible(page.getByRole('button', { name: startingWith(title) })).click();
}

/**
 * Throws rather than returning undefined, so a missing notification is reported by its type. With
 * several of one type, the first in the server's order is taken.
 */
const byType = (list: ServerNotification[], type: string) => {
  const found = list.find((n) => n.type === type);
  if (!found) throw new Error(`no ${type} notification`);
  return found;
};

test.describe('appointment credentials', () => {
  test('an available appointment shows a rotating code the gate accepts once; a used one is not cancelled', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'cred-gate');
    await openCredential(page, AVAILABLE);
    await expect(page.getByTestId('credential-available')).toBeVisible();
    await expect(page.getByText('Turno disponible', { exact: true })).toBeVisible();
    await shot(page, info, 'available');

    const code = page.getByTestId('credential-code');
    const first = await readCode(page, code);
    const id = CODE_TEXT.exec(first)?.[1];
    const next = await nextCode(page, code, first);
    expect(next).toMatch(new RegExp(`^DQR_ID_${id}_CODE_[0-9a-f]{32}$`));

    // The same text is sent twice: the first scan uses the appointment up, and the second is
    // refused for that reason, as its alreadyUsed code shows.
    expect(await scanAtGate(request, next)).toMatchObject({ accepted: true, kind: 'credential' });
    expect(await scanAtGate(request, next)).toMatchObject({ accepted: false, code: 'alreadyUsed' });

    // The server refuses to cancel an appointment already used: the dialog closes, the card stays.
    await page.getByTestId('credential-cancel').click();
    await expect(page.getByTestId('credential-cancel-dialog')).toBeVisible();
    await page.getByTestId('credential-cancel-yes').click();
    await expect(page.getByTestId('credential-cancel-dialog')).toBeHidden();
    await expect(page.getByTestId('credential-available')).toBeVisible();
    await shot(page, info, 'used-not-cancelled');
  });

  test('an available appointment is cancelled through the dialog and stays cancelled after reopening', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'cancel');
    await openCredential(page, AVAILABLE);
    // Read while the card still shows it; after the cancellation the code is gone from the page,
    // and this text is what the gate is asked to refuse.
    const text = await readCode(page, page.getByTestId('credential-code'));

    const dialog = page.getByTestId('credential-cancel-dialog');
    await page.getByTestId('credential-cancel').click();
    await expect(dialog.getByText('Cancel this appointment?', { exact: true })).toBeVisible();
    await expect(dialog.getByText("This action can't be undone.", { exact: true })).toBeVisible();
    await expect(dialog.getByText('You can make a new appointment anytime.', { exact: true })).toBeVisible();
    // Past the fade-in, so the picture shows the dialog as a person sees it.
    await page.waitForTimeout(400);
    await shot(page, info, 'dialog');
    await page.getByTestId('credential-cancel-no').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('credential-available')).toBeVisible();

    // The link ignores a second press within 500 ms.
    await page.waitForTimeout(600);
    await page.getByTestId('credential-cancel').click();
    await page.getByTestId('credential-cancel-yes').click();
    await expect(dialog).toBeHidden();
    const cancelled = page.getByTestId('credential-cancelled');
    await expect(cancelled).toBeVisible();
    await expect(cancelled.getByText('Canceled appointment', { exact: true })).toBeVisible();
    await expect(cancelled.getByText('cancel, Test', { exact: true })).toBeVisible();
    await expect(page.getByTestId('credential-code')).toHaveCount(0);
    await expect(page.getByTestId('credential-cancel')).toHaveCount(0);
    await shot(page, info, 'cancelled');

    expect(await scanAtGate(request, text)).toMatchObject({ accepted: false, code: 'canceled' });

    await goBack(page);
    await openCredential(page, AVAILABLE);
    await expect(visible(page.getByTestId('credential-cancelled'))).toBeVisible();
    await expect(page.getByTestId('credential-code')).toHaveCount(0);
    await shot(page, info, 'reopened');
  });

  test('an appointment waiting for phone validation hides its code and offers verification; a far one counts down', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'phone');
    await openCredential(page, PHONE_PENDING);
    const card = page.getByTestId('credential-phoneValidation');
    await expect(card).toBeVisible();
    await expect(card.getByText('Wait!', { exact: true })).toBeVisible();
    await expect(card.getByText('You need to verify your phone number to see your tickets.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('credential-code')).toHaveCount(0);
    await expect(page.getByTestId('credential-cancel')).toHaveCount(0);
    await shot(page, info, 'phone-validation');

    // The help article opens in a tab of its own; this machine cannot reach the help centre, so answer locally.
    await page.context().route(
      (url) => url.hostname !== new URL(page.url()).hostname,
      (route) => route.fulfill({ contentType: 'text/html', body: '<p>Help article</p>' }),
    );
    // The wait for the new page is set up ahead of the click, so the tab cannot open unnoticed.
    // The route above is set on the context because a route on the page would not cover the new
    // tab.
    const [help] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('credential-help').click()]);
    expect(new URL(help.url()).protocol).toBe('https:');
    await help.close();

    await page.getByTestId('credential-verify-phone').click();
    await expect(page.getByText('Before updating your phone number, we need to verify it.', { exact: true })).toBeVisible();
    await shot(page, info, 'update-phone');
    await goBack(page);
    await expect(visible(page.getByTestId('credential-phoneValidation'))).toBeVisible();
    // Two back presses follow each other here, and one within 500 ms of the last would be ignored.
    await page.waitForTimeout(600);
    await goBack(page);

    await openCredential(page, UPCOMING_FAR);
    const soon = visible(page.getByTestId('credential-notYetAvailable'));
    await expect(soon).toBeVisible();
    await expect(soon.getByText('Appointment available in:', { exact: true })).toBeVisible();
    // Three days and ten hours after the hour the wallet was made.
    await expect(soon.getByTestId('countdown-days')).toHaveText('03Days');
    // For a wallet made at 14:20 the count runs to three days and ten hours after 14:00, which
    // leaves 3 days, 9 hours and 40 minutes: 03 and 09. The 10 leaves room for a wallet made right
    // on the hour.
    await expect(soon.getByTestId('countdown-hours')).toHaveText(/^(09|10)Hours$/);
    await expect(soon.getByTestId('countdown-minutes')).toHaveText(/^[0-5]\dMinutes$/);
    await expect(soon.getByTestId('credential-cancel')).toBeVisible();
    await expect(page.getByTestId('credential-code')).toHaveCount(0);
    await shot(page, info, 'countdown');
  });
});

test.describe('notifications feed', () => {
  test('the seeded notifications sit under New and Previous, newest first; tapped ones stay read after reopening', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'feed');
    const seeded = await openFeed(page);
    expect(seeded).toHaveLength(11);
    await expect.poll(() => titlesIn(page, 'new')).toEqual(SEEDED_NEW);
    await expect.poll(() => titlesIn(page, 'previous')).toEqual(SEEDED_PREVIOUS);
    await expect(visible(page.getByTestId('feed-section-new')).getByRole('heading')).toHaveText('New');
    await expect(visible(page.getByTestId('feed-section-previous')).getByRole('heading')).toHaveText('Previous');
    const cleared = byType(seeded, 'ORDER_CLEARED');
    await expect(page.getByTestId(`notification-${cleared.id}-ago`)).toHaveText('an hour ago');
    await expect(page.getByTestId(`notification-${cleared.id}`)).toHaveCSS('opacity', '0.3');
    await shot(page, info, 'feed');

    await tapNotification(page, 'Schedule change');
    await tapNotification(page, 'New appointment');
    await expect.poll(() => titlesIn(page, 'new')).toEqual(SEEDED_NEW.slice(2));
    // Both land after the seven already read and keep the order they had under New.
    await expect.poll(() => titlesIn(page, 'previous')).toEqual([...SEEDED_PREVIOUS, 'New appointment', 'Schedule change']);
    await shot(page, info, 'after-taps');

    await goBack(page);
    const reloaded = await openFeed(page);
    const tapped = [byType(seeded, 'EVENT_MODIFIED').id, byType(seeded, 'NEW_CREDENTIAL').id];
    // Ids from the first load are looked up in the second answer, so the read flags come from the
    // server and not from the app's memory. Getting two values also proves that both notifications
    // are still listed.
    expect(reloaded.filter((n) => tapped.includes(n.id)).map((n) => n.read)).toEqual([true, true]);
    await expect.poll(() => titlesIn(page, 'new')).toEqual(SEEDED_NEW.slice(2));
    await expect.poll(() => titlesIn(page, 'previous')).toHaveLength(9);
    await shot(page, info, 'reopened');
  });

  test('a notification pushed by the server while the feed is open appears at the top without a reload', async ({
    page,
    request,
  }, info) => {
    let relayReady = false;
    // Attached before signing in, so the relay's ready frame is not missed however early the app
    // opens its socket.
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"ready"')) relayReady = true;
      }),
    );
    const email = await signInNewUser(page, request, 'push');
    await openFeed(page);
    await expect.poll(() => titlesIn(page, 'new')).toEqual(SEEDED_NEW);
    // The notification is sent once the relay has accepted the app; earlier, there might be no
    // connection to push it over.
    await expect.poll(() => relayReady, { message: 'the push relay did not accept the app' }).toBe(true);
    // A reload would give a new window without this mark, so finding it at the end proves the page
    // stayed.
    await page.evaluate(() => Object.assign(window, { feedStayedOpen: true }));

    // The clock's last four digits help the title differ between runs: a time ending in 14821
    // gives P-4821.
    const title = `Order P-${Date.now() % 10_000} was canceled`;
    const sent = await request.post('/dev/notify', {
      data: { email, type: 'ORDER_CANCELLED', title, body: 'The seller canceled it before payment.' },
    });
    expect(sent.ok()).toBe(true);
    const { id } = (await sent.json()) as { id: number };

    await expect.poll(() => titlesIn(page, 'new')).toEqual([title, ...SEEDED_NEW]);
    const row = page.getByTestId(`notification-${id}`);
    await expect(row.getByText('The seller canceled it before payment.', { exact: true })).toBeVisible();
    await expect(page.getByTestId(`notification-${id}-ago`)).toHaveText('a few seconds ago');
    expect(await page.evaluate(() => (window as Window & { feedStayedOpen?: boolean }).feedStayedOpen)).toBe(true);
    await shot(page, info, 'pushed');
  });

  test('tapping a ticket notification opens that show with the ticket in view', async ({ page, request }, info) => {
    await signInNewUser(page, request, 'open');
    const seeded = await openFeed(page);
    const received = byType(seeded, 'TICKET_RECEIVED');
    const returned = byType(seeded, 'TICKET_RETURNED');
    // Serves both shows, since a locator is looked up at each use: it finds the Samba codes first
    // and the Tango codes later.
    const ticketCodes = page.getByTestId('ticket-code');

    await tapNotification(page, 'You received a ticket');
    await expect(visible(page.getByText('Samba ao Vivo', { exact: true }))).toBeVisible({ timeout: 15_000 });
    // The demo's Samba show draws signed codes.
    await expect
      .poll(() => decodeVisibleQr(page, ticketCodes).catch(() => ''))
      .toMatch(new RegExp(`^DQR2_${received.content.ticketId}_`));
    await shot(page, info, 'received-ticket');

    await goBack(page);
    // Opening the ticket marked its notification read, so three of the four are left; after the
    // second one two are, and Previous holds 7 + 2.
    await expect.poll(() => titlesIn(page, 'new')).toEqual(SEEDED_NEW.slice(0, 3));
    await tapNotification(page, 'A ticket came back to you');
    await expect(visible(page.getByText('Noche de Tango', { exact: true }))).toBeVisible({ timeout: 15_000 });
    // A decode that fails while the screen is still changing becomes an empty string, which does
    // not match, so the poll tries again. The id comes from the server's notification and ties the
    // code in view to that ticket.
    await expect
      .poll(() => decodeVisibleQr(page, ticketCodes).catch(() => ''))
      .toMatch(new RegExp(`^DQR_ID_${returned.content.ticketId}_CODE_`));
    await shot(page, info, 'returned-ticket');

    await page.waitForTimeout(600);
    await goBack(page);
    await expect.poll(() => titlesIn(page, 'new')).toEqual(['New appointment', 'Schedule change']);
    await expect.poll(() => titlesIn(page, 'previous')).toHaveLength(9);
    await shot(page, info, 'feed-after');
  });
});
