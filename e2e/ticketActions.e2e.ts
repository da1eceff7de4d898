/*
 * Drives the app in a real browser through the things a user does with a ticket: transferring and
 * returning it, reclaiming a pending transfer, naming a holder, and reading its information
 * screen. Each test signs up fresh accounts and counts on the demo wallet they start with, so the
 * expected ticket counts begin from a known state. Where two users are involved, the second one
 * gets a browser context of its own. A page that was already open when the other side acted is
 * reloaded before its tickets are counted.
 */
import type { Locator, Page } from '@playwright/test';

import { rutCheckCharacter } from '../src/tickets/documents/rutChile';
import { expect, test } from './fixtures';
import { uniqueEmail } from './support/mailbox';
import { decodeQr } from './support/qr';
import { signInNewUser } from './support/session';
import { settledSheet } from './support/sheet';
import { secondPhone, shooter } from './support/phones';
import { expectTicketCount, home, openShow } from './support/wallet';

// What every new account holds in development: three tickets today at the tango show (the first card
// has one transfer left), a ticket that needs a holder at the rock show in Chile.
const TANGO = 'Noche de Tango';
const ANDES = 'Andes Rock';
/**
 * The whole text of a decoded ticket code: a decimal number after ID and exactly 32 lower-case hex
 * digits after CODE. The anchors at both ends make any extra text fail the match.
 */
const CODE_TEXT = /^DQR_ID_\d+_CODE_[0-9a-f]{32}$/;

/** The app as it opens again: a reload starts it from its stored session and syncs. */
async function reopenApp(page: Page) {
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

/** Requests a page sends to one server path, counted from now on. */
function watchRequests(page: Page, path: string) {
  // The listener keeps adding to the array already handed back, so the caller starts watching
  // before the action and reads the same array afterwards. Matching on the path's end ignores the
  // host and any query: '/access/transfer' also matches '/api/access/transfer?x=1'.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.url());
  });
  return seen;
}

/**
 * Unlike the helper of the same name in support/wallet, this one checks the wording of every step
 * and takes pictures on the way. A show must already be open with a transferable card in it; the
 * app is back on the home screen when it returns.
 */
async function transferFirstTicket(
  page: Page,
  address: string,
  shot: (page: Page, name: string) => Promise<void>,
) {
  await page.getByTestId('ticket-transfer').first().click();
  const sheet = await settledSheet(page);
  await expect(sheet.getByText('Transfer Ticket', { exact: true })).toBeVisible();
  await expect(sheet.getByText("Enter the recipient's email address", { exact: true })).toBeVisible();
  await page.getByTestId('transfer-email').fill(address);
  await expect(page.getByTestId('transfer-next')).toBeEnabled();
  await page.getByTestId('transfer-next').click();
  await expect(sheet.getByText('Transfer ticket to', { exact: true })).toBeVisible();
  await expect(page.getByTestId('transfer-recipient')).toHaveText(address);
  await shot(page, 'transfer-confirmation');
  await page.getByTestId('form-confirm').click();
  // The loader gives way to the home screen, so it has to be looked for straight after confirming.
  // The heading is matched exactly as the app spells it.
  await expect(page.getByRole('heading', { name: 'Transfering', exact: true })).toBeVisible();
  await shot(page, 'transfer-loader');
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * The line under a field belongs to the input's parent, so the style is read there. The browser
 * reports computed colours in the form 'rgb(255, 0, 0)', which is what the comparisons expect.
 */
const bottomBorder = (field: Locator) =>
  field.evaluate((input) => getComputedStyle(input.parentElement as HTMLElement).borderBottomColor);

const DAY = 24 * 60 * 60 * 1000;

/** The visible lines of a block, as a person reads them (titles in capitals as drawn). */
async function linesOf(block: Locator): Promise<string[]> {
  // innerText follows the rendering: it applies CSS capitals and leaves out hidden text. Dropping
  // the blank lines puts each title directly before its value, which valueAfter depends on.
  return (await block.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * The check comes before the lookup because indexOf gives -1 for a missing title, and lines[-1 +
 * 1] would quietly return the first line. The message lists all lines, so a failure shows what was
 * on screen.
 */
function valueAfter(lines: string[], title: string): string {
  const at = lines.indexOf(title);
  expect(at, `${title} in ${lines.join(' | ')}`).toBeGreaterThanOrEqual(0);
  return lines[at + 1];
}

/** "23/12/2026 - Venue" of the header as the information screen writes the day: "Wednesday, December 23rd". */
function longDate(header: string): string {
  // Only the part before the first space is used: '23/12/2026 - Venue' gives 23, 12 and 2026.
  // Months count from 0 in Date.UTC, so 12 becomes 11. Building and formatting both in UTC keeps
  // the zone of the machine from moving the day.
  const [day, month, year] = header.split(' ')[0].split('/').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const name = (options: Intl.DateTimeFormatOptions) =>
    date.toLocaleDateString('en-US', { ...options, timeZone: 'UTC' });
  // 11, 12 and 13 end in 1, 2 and 3 but take 'th', so they are excluded first: 21 gives 21 % 10 =
  // 1 and 'st', while 11 falls through to 'th'.
  const suffix =
    day % 10 === 1 && day !== 11
      ? 'st'
      : day % 10 === 2 && day !== 12
        ? 'nd'
        : day % 10 === 3 && day !== 13
          ? 'rd'
          : 'th';
  return `${name({ weekday: 'long' })}, ${name({ month: 'long' })} ${day}${suffix}`;
}

/** "17/12/2026 at 22:25hs" for every minute from one instant to another, in a time zone. */
function purchaseDatesBetween(from: number, to: number, timeZone: string): string[] {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const texts: string[] = [];
  // The range is widened by a minute at both ends, and half-minute steps cannot jump over a
  // minute. From 22:25:10 to 22:25:40 the steps run from 22:24:10 to 22:26:40, giving 22:24, 22:25
  // and 22:26 twice each; the repeats do no harm to a toContain check.
  for (let at = from - 60_000; at <= to + 60_000; at += 30_000) {
    const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
    texts.push(`${part.day}/${part.month}/${part.year} at ${part.hour}:${part.minute}hs`);
  }
  return texts;
}

/** A RUT that passes the Chilean check-digit rule, different on every run. */
function validRut(): string {
  // The sum lies between 10,000,000 and 99,999,998, so the body has eight digits without any
  // padding.
  const body = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
  return `${body}-${rutCheckCharacter(body)}`;
}

/**
 * Changes the check character and leaves the body alone. A number ending in -5 or -K becomes -0
 * and one ending in -0 becomes -1, so the result differs from the valid one in every case.
 */
function wrongRut(valid: string): string {
  const [body, check] = valid.split('-');
  return `${body}-${check === '0' ? '1' : '0'}`;
}

test.describe('ticket actions', () => {
  // Two phones, several sign-ins and result screens of at least 5 s each: far more than the default budget.
  test.describe.configure({ timeout: 180_000 });

  test('a ticket transferred to another user leaves the sender, reaches the recipient and comes back when returned', async ({
    page,
    request,
    browser,
    baseURL,
  }, info) => {
    const shot = shooter(info);
    const recipient = await secondPhone(browser, info, baseURL);
    // The recipient signs up before the transfer, because a ticket sent to an address without an
    // account stays with the sender as pending instead, as the next test shows.
    const recipientEmail = await signInNewUser(recipient.page, request, 'recipient');
    await expectTicketCount(recipient.page, TANGO, 3);

    const senderEmail = await signInNewUser(page, request, 'sender');
    await expectTicketCount(page, TANGO, 3);
    await openShow(page, TANGO);
    await shot(page, 'sender-tango');
    await transferFirstTicket(page, recipientEmail, shot);
    // The recipient has an account, so the ticket leaves at once: 3 - 1 = 2.
    await expectTicketCount(page, TANGO, 2);
    await shot(page, 'sender-home-after-transfer');

    // This page was loaded before the transfer took place. Reopening makes it sync, and the count
    // becomes 3 + 1 = 4.
    await reopenApp(recipient.page);
    await expectTicketCount(recipient.page, TANGO, 4);
    await openShow(recipient.page, TANGO);
    // The received ticket used its only transfer: it can go back, not further.
    const received = recipient.page
      .getByTestId('card-valid')
      .filter({ has: recipient.page.getByTestId('ticket-return') });
    // Exactly one of the valid cards offers a return, which singles out the received ticket from
    // the recipient's own demo tickets.
    await expect(received).toHaveCount(1);
    await expect(received.getByTestId('ticket-transfer')).toHaveCount(0);
    await received.getByTestId('ticket-return').click();
    const sheet = await settledSheet(recipient.page);
    await expect(
      sheet.getByText('Are you sure you want to return this ticket to:', { exact: true }),
    ).toBeVisible();
    // The name comes from the sign-up helper, which enters 'Test' as first name and the label,
    // here 'sender', as last name.
    await expect(sheet.getByText('Test sender', { exact: true })).toBeVisible();
    await expect(recipient.page.getByTestId('return-recipient')).toHaveText(senderEmail);
    await shot(recipient.page, 'recipient-return-sheet');
    await recipient.page.getByTestId('answer-yes').click();
    await expect(recipient.page.getByRole('heading', { name: 'Return Ticket', exact: true })).toBeVisible();
    await expect(home(recipient.page)).toBeVisible({ timeout: 20_000 });
    await expectTicketCount(recipient.page, TANGO, 3);
    await shot(recipient.page, 'recipient-home-after-return');

    // The return was made on the other phone, so the sender's page needs its own reload before the
    // third ticket shows again.
    await reopenApp(page);
    await expectTicketCount(page, TANGO, 3);
    await openShow(page, TANGO);
    await expect(page.getByTestId('card-valid')).toHaveCount(3);
    await expect(page.getByTestId('ticket-return')).toHaveCount(0);
    // The return gave the ticket its transfer back: every card offers one again.
    await expect(page.getByTestId('ticket-transfer')).toHaveCount(3);
    await shot(page, 'sender-tango-after-return');
    await recipient.context.close();
  });

  test('a ticket sent to an address without an account waits as a pending transfer and comes back when reclaimed', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(info);
    // This address is generated but never signed up, which is what makes the transfer wait.
    const stranger = uniqueEmail('stranger');
    await signInNewUser(page, request, 'reclaimer');
    await openShow(page, TANGO);
    await transferFirstTicket(page, stranger, shot);

    // A pending ticket still counts for its sender, so the home screen stays at 3 here where the
    // transfer to a known user brought it down to 2.
    await expectTicketCount(page, TANGO, 3);
    await openShow(page, TANGO);
    const pending = page.getByTestId('card-transfer-pending');
    await expect(pending).toHaveCount(1);
    // The cards sit in a pager, so the pending one may be out of view; it is brought in for the
    // picture.
    await pending.scrollIntoViewIfNeeded();
    await expect(pending.getByText('Transfer pending', { exact: true })).toBeVisible();
    await expect(pending).toContainText(
      `We sent an email to ${stranger} with the instructions to complete the process.`,
    );
    await shot(page, 'pending-card');

    await pending.getByTestId('ticket-reclaim').click();
    const sheet = await settledSheet(page);
    await expect(
      sheet.getByText('Are you sure you want to cancel this transfer to:', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('reclaim-recipient')).toHaveText(stranger);
    await shot(page, 'reclaim-sheet');
    await page.getByTestId('answer-yes').click();
    await expect(page.getByRole('heading', { name: 'Cancel transfer', exact: true })).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });

    await openShow(page, TANGO);
    // Reclaiming turns the pending card back into a valid one: 2 valid and 1 pending become 3 and
    // 0.
    await expect(page.getByTestId('card-valid')).toHaveCount(3);
    await expect(page.getByTestId('card-transfer-pending')).toHaveCount(0);
    await shot(page, 'after-reclaim');
  });

  test('one’s own address and an incomplete one are refused in words before anything is sent', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(info);
    const email = await signInNewUser(page, request, 'self');
    await openShow(page, TANGO);
    // Watching starts before the sheet opens, so the empty list at the end covers every step in
    // between.
    const transfers = watchRequests(page, '/access/transfer');
    await page.getByTestId('ticket-transfer').first().click();
    await settledSheet(page);
    const field = page.getByTestId('transfer-email');
    const next = page.getByTestId('transfer-next');

    // The same address twice, first as registered and then in capitals with spaces around it. Both
    // must be recognised as the user's own.
    for (const typed of [email, `  ${email.toUpperCase()} `]) {
      await field.fill(typed);
      await expect(page.getByTestId('transfer-email-warning')).toBeVisible();
      await expect(page.getByTestId('transfer-email-reason')).toHaveText(
        'This is your own address. You can only transfer to someone else.',
      );
      await expect(next).toBeDisabled();
      // Enter in the field could submit the form without the button, so the confirmation step must
      // not appear that way either.
      await field.press('Enter');
      await expect(page.getByText('Transfer ticket to', { exact: true })).toHaveCount(0);
    }
    // The field has dropped the spaces around the address but kept the capitals as typed.
    await expect(field).toHaveValue(email.toUpperCase());
    await shot(page, 'own-address');

    // A complete-looking address whose domain ends in .con also raises the warning and keeps the
    // button disabled.
    await field.fill(`${email.split('@')[0]}@ejemplo.con`);
    await expect(page.getByTestId('transfer-email-warning')).toBeVisible();
    await expect(next).toBeDisabled();
    // An address that is not complete says why the button stays disabled.
    await field.fill('a@b');
    await expect(page.getByTestId('transfer-email-reason')).toHaveText(
      'This address is not complete: it should look like name@example.com.',
    );
    await expect(next).toBeDisabled();
    // An acceptable address clears both messages and enables the button, so the earlier refusals
    // came from what was typed. The button is left unpressed, and no transfer request may have
    // been sent.
    await field.fill(uniqueEmail('friend'));
    await expect(page.getByTestId('transfer-email-reason')).toHaveCount(0);
    await expect(page.getByTestId('transfer-email-warning')).toHaveCount(0);
    await expect(next).toBeEnabled();
    expect(transfers).toEqual([]);
  });

  test('a holder with a wrong RUT is flagged; a valid RUT is accepted and the card shows the code; another person cannot reuse it', async ({
    page,
    request,
    browser,
    baseURL,
  }, info) => {
    const shot = shooter(info);
    // One number serves both accounts: the first is accepted with it and the second must be
    // refused for it. Drawing it at random makes a clash with a document assigned earlier
    // unlikely.
    const rut = validRut();
    await signInNewUser(page, request, 'holder');
    await openShow(page, ANDES);
    const card = page.getByTestId('card-holder-required');
    await expect(card.getByText('Ticket assignment required', { exact: true })).toBeVisible();
    await expect(card.getByText('Complete holder information', { exact: true })).toBeVisible();
    await shot(page, 'holder-required');

    await page.getByTestId('assign-holder').click();
    const sheet = await settledSheet(page);
    await expect(sheet.getByText('Attendee information', { exact: true })).toBeVisible();
    // Chile's own document first and chosen, then passport and other.
    await sheet.getByText('RUT', { exact: true }).click();
    await expect(sheet.getByText('Pasaporte', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Otro', { exact: true })).toBeVisible();
    await shot(page, 'document-types');
    // With the list open, 'RUT' may stand both in the field and among the options. A locator
    // matching two elements would make the click fail, so the last match is taken.
    await sheet.getByText('RUT', { exact: true }).last().click();
    await expect(sheet.getByText('Pasaporte', { exact: true })).toHaveCount(0);
    await page.getByTestId('holder-firstName').fill('Ana');
    await page.getByTestId('holder-lastName').fill('Pérez');
    const number = page.getByTestId('holder-documentNumber');
    const next = page.getByTestId('holder-next');
    // The colour before anything is typed is kept so that it can be shown not to be red; otherwise
    // the red seen after the wrong number would prove nothing.
    const neutral = await bottomBorder(number);
    await number.fill(wrongRut(rut));
    // bottomBorder reads the colour once and does not retry, so the polling gives the field time
    // to redraw.
    await expect.poll(() => bottomBorder(number)).toBe('rgb(255, 0, 0)');
    await expect(next).toBeDisabled();
    await shot(page, 'wrong-rut');

    await number.fill(rut);
    await expect.poll(() => bottomBorder(number)).not.toBe('rgb(255, 0, 0)');
    expect(neutral).not.toBe('rgb(255, 0, 0)');
    await expect(next).toBeEnabled();
    await next.click();
    await expect(sheet.getByText('Check the data before confirming', { exact: true })).toBeVisible();
    await expect(page.getByTestId('holder-confirm-name')).toHaveText('Ana Pérez');
    await expect(page.getByTestId('holder-confirm-number')).toHaveText(rut);
    await shot(page, 'holder-confirmation');
    await page.getByTestId('form-confirm').click();
    await expect(page.getByRole('heading', { name: 'Validating data', exact: true })).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });

    await openShow(page, ANDES);
    const valid = page.getByTestId('card-valid');
    await expect(valid).toBeVisible();
    await expect(valid).toContainText(`Ana Pérez - ${rut}`);
    // The code is read from a screenshot of the card, so this fails if the code is drawn but
    // cannot be scanned, even when the element is present.
    expect(await decodeQr(page, valid.getByTestId('ticket-code'))).toMatch(CODE_TEXT);
    await shot(page, 'holder-assigned');

    // The second account gets separate storage, so signing it in leaves the first phone's session
    // untouched.
    const other = await secondPhone(browser, info, baseURL);
    await signInNewUser(other.page, request, 'second-holder');
    await openShow(other.page, ANDES);
    await other.page.getByTestId('assign-holder').click();
    await other.page.getByTestId('holder-firstName').fill('Otra');
    await other.page.getByTestId('holder-lastName').fill('Persona');
    // The document type is left alone this time, so the number is entered under the type the form
    // has chosen by itself.
    await other.page.getByTestId('holder-documentNumber').fill(rut);
    await other.page.getByTestId('holder-next').click();
    await other.page.getByTestId('form-confirm').click();
    // The form lets this number through because its check character is right. The refusal appears
    // after confirming, hence the longer wait.
    await expect(other.page.getByText('Duplicated document', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(
      other.page.getByText(/There is already a ticket assigned to this ID for the event/),
    ).toBeVisible();
    await shot(other.page, 'duplicate-refused');
    await other.page.getByRole('button', { name: 'Back' }).click();
    // After the refusal the ticket is still waiting for a holder.
    await expect(other.page.getByTestId('card-holder-required')).toBeVisible();
    await other.context.close();
  });

  test.describe('on a phone in the venue’s zone', () => {
    // The header gives the show's day in the phone's zone, the information screen in the show's own;
    // in one zone both name the same day whatever the hour the suite runs.
    test.use({ timezoneId: 'America/Argentina/Buenos_Aires' });

    test('More info lists the show and the ticket in its rows', async ({ page, request }, info) => {
      const shot = shooter(info);
      // The account is made somewhere between these two instants, so they bound the purchase date
      // the information screen may show.
      const before = Date.now();
      await signInNewUser(page, request, 'info');
      const after = Date.now();
      await openShow(page, TANGO);
      const header = await page.getByText(/^\d{1,2}\/\d{1,2}\/\d{4} - Estadio Luna Park$/).innerText();
      // The seated ticket with its own art is the second card.
      const seated = page.getByTestId('card-valid').nth(1);
      // The card is read before the information screen opens, so that its opening and starting
      // times can be compared with the ones listed there.
      const card = await linesOf(seated);
      await seated.getByTestId('more-information').click();
      const panel = page.getByTestId('ticket-information');
      await expect(panel).toBeVisible();
      await expect(page.getByText('Event information', { exact: true })).toBeVisible();
      await expect(page.getByTestId('information-shop-logo')).toBeVisible();
      await shot(page, 'information');

      const rows = await linesOf(panel);
      // The purchase date depends on when the test runs. It is checked against the possible
      // minutes first and then reused as a known value in the full list.
      const purchase = valueAfter(rows, 'PURCHASE DATE');
      // The demo wallet dates each purchase five days before the account was made.
      expect(
        purchaseDatesBetween(before - 5 * DAY, after - 5 * DAY, 'America/Argentina/Buenos_Aires'),
      ).toContain(purchase);
      // Comparing the whole list at once checks titles, values and order together, and a missing
      // or additional row fails too. The two IDs are matched by their form: T- with eight digits
      // and P- with seven.
      expect(rows).toEqual([
        'EVENT',
        TANGO,
        'VENUE',
        'Estadio Luna Park',
        'ADDRESS',
        'Av. Eduardo Madero 470',
        'DATE',
        longDate(header),
        'OPENS AT',
        valueAfter(card, 'OPENS AT'),
        'STARTS AT',
        valueAfter(card, 'STARTS AT'),
        'SECTOR',
        'Campo',
        'ACCESS',
        'Puerta 3',
        'SECTION',
        'Platea Baja',
        'ROW',
        'F',
        'SEAT',
        '12',
        'RATE',
        'General - $ 45000',
        'ORGANIZER INFO',
        'Noche de Tango is produced by Palvera Demo Producciones. Doors open one hour before the show.',
        'PURCHASE DATE',
        purchase,
        'TICKET ID',
        expect.stringMatching(/^T-\d{8}$/),
        'PURCHASE ID',
        expect.stringMatching(/^P-\d{7}$/),
      ]);
    });
  });
});
