/*
 * Follows one fan through the app in a single long test, from sign-up to sign-out. The steps share
 * the page, the account and the tickets, so they depend on their order: the code decoded in one
 * step is scanned in the next and then names the ticket in a notification, and the ticket counts
 * build on what was sent or returned before. A second browser context plays the friend who
 * receives a ticket and gives it back.
 */
import type { Page } from '@playwright/test';

import { rutCheckCharacter } from '../src/tickets/documents/rutChile';
import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { lastMessageId, uniqueEmail, waitForMessage } from './support/mailbox';
import { decodeVisibleQr } from './support/qr';
import { signInNewUser, walkThrough } from './support/session';
import { settledSheet } from './support/sheet';
import { secondPhone, shooter } from './support/phones';
import { expectTicketCount, goBack, home, openShow, showCard, visible } from './support/wallet';

// The demo wallet every new account gets in development.
const TANGO = 'Noche de Tango';
const ANDES = 'Andes Rock';
const SEEDED_SHOWS = [TANGO, ANDES, 'Festival del Río'];
/**
 * The group catches the ticket number, which the notification step needs: from DQR_ID_42_CODE_ and
 * 32 hex digits it takes 42.
 */
const CODE_TEXT = /^DQR_ID_(\d+)_CODE_[0-9a-f]{32}$/;

/**
 * Needs a screen with the profile button, such as home. Waiting for "Account" keeps the next click
 * from coming before the profile has opened.
 */
async function openProfile(page: Page) {
  await page.getByTestId('open-profile').click();
  await expect(page.getByText('Account', { exact: true })).toBeVisible();
}

/**
 * The body runs from 10,000,000 to 99,999,998, so it always has eight digits. The last character
 * comes from the app's own function; for 12345678 the RUT rule gives 5, hence "12345678-5". The
 * confirmation and the card are later compared with this same spelling, without dots.
 */
function validRut(): string {
  const body = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
  return `${body}-${rutCheckCharacter(body)}`;
}

/**
 * Gives one number in two spellings. For the local part 23456789, "11 23456789" is typed after the
 * country is chosen, and "+541123456789" is where the SMS is looked up and what the profile shows.
 * Random digits make it unlikely that two runs share a number.
 */
function argentineNumber(): { typed: string; international: string } {
  const local = String(Math.floor(10_000_000 + Math.random() * 89_999_999));
  return { typed: `11 ${local}`, international: `+5411${local}` };
}

test('a fan’s whole journey: sign-in, the gate, a transfer and back, a holder, a phone, a new name, sign-out', async ({
  page,
  request,
  browser,
  baseURL,
}, info) => {
  test.setTimeout(240_000);
  const shot = shooter(info);
  // Uncaught exceptions of both phones gather here and are judged at the very end, so a script
  // error fails the test even when the screens looked right.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const email = uniqueEmail('journey');

  await test.step('a new user asks for a code with the e-mail address', async () => {
    await page.goto('/');
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('email-input').fill(email);
    await shot(page, 'email');
    await page.getByTestId('email-next').click();
    await expect(page.getByText('Access token', { exact: true })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'code-screen');
  });

  await test.step('the code from the mailbox signs in and the name is asked', async () => {
    const mail = await waitForMessage(request, email, 'email-code');
    // No button follows: filling in the code is enough to submit it. The SMS code further down
    // works the same way.
    await page.getByTestId('code-input').fill(mail.code);
    await expect(page.getByText("What's your name?")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('first-name').fill('Lucía');
    await page.getByTestId('last-name').fill('Ferreyra');
    await shot(page, 'name');
    await page.getByTestId('name-next').click();
  });

  await test.step('the walkthrough leads to home with the seeded shows', async () => {
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'walkthrough');
    await walkThrough(page);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    for (const show of SEEDED_SHOWS) await expect(showCard(page, show)).toBeVisible({ timeout: 15_000 });
    await expectTicketCount(page, TANGO, 3);
    await shot(page, 'home');
  });

  // Kept outside the steps because the gate step scans this text and the notification step takes
  // the ticket number from it.
  let scanned = '';
  await test.step("today's show opens on its tickets, each with a code", async () => {
    await openShow(page, TANGO);
    await expect(page.getByTestId('card-valid')).toHaveCount(3);
    scanned = await decodeVisibleQr(page, page.getByTestId('ticket-code'));
    expect(scanned).toMatch(CODE_TEXT);
    await shot(page, 'event-tickets');
  });

  await test.step('the code decoded from the screen is accepted at the gate and the card turns used', async () => {
    const answer = await scanAtGate(request, scanned);
    expect(answer, JSON.stringify(answer)).toMatchObject({ accepted: true });
    await expect(page.getByTestId('card-used')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('card-valid')).toHaveCount(2);
    // The pager moves on to the next ticket; bring the used one back for the picture.
    await page.getByTestId('card-used').scrollIntoViewIfNeeded();
    await shot(page, 'used-card');
    // The very same text is refused a second time, which shows that the first scan used up the
    // ticket and did not merely check the code.
    expect(await scanAtGate(request, scanned)).toMatchObject({ accepted: false, code: 'alreadyUsed' });
  });

  await test.step('the notifications feed shows what the server sent about the show', async () => {
    const ticketId = Number(CODE_TEXT.exec(scanned)?.[1]);
    const title = 'Enjoy the show';
    const body = `Your ticket for ${TANGO} was scanned at the gate.`;
    const sent = await request.post('/dev/notify', {
      data: { email, type: 'TICKET_USED', ticketId, title, body },
    });
    expect(sent.ok()).toBe(true);
    const { id } = (await sent.json()) as { id: number };
    await page.waitForTimeout(600);
    await goBack(page);
    await expect(home(page)).toBeVisible();
    await page.getByTestId('open-notifications').click();
    await expect(visible(page.getByTestId('notifications-feed'))).toBeVisible({ timeout: 15_000 });
    // The row is found by the id the server gave back, so another notification about the same show
    // cannot satisfy the check.
    const row = page.getByTestId(`notification-${id}`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row.getByText(body, { exact: true })).toBeVisible();
    // A row is named by what it shows: title, body and time.
    await expect(visible(page.getByTestId('feed-section-new')).getByRole('button').first()).toHaveAccessibleName(
      `${title} ${body} ${await row.getByTestId(`notification-${id}-ago`).innerText()}`,
    );
    await shot(page, 'feed');
    await page.waitForTimeout(600);
    await goBack(page);
    await expect(home(page)).toBeVisible();
  });

  const friend = await secondPhone(browser, info, baseURL);
  friend.page.on('pageerror', (error) => errors.push(error));
  let friendEmail = '';

  await test.step('a ticket goes to a friend with an account of their own', async () => {
    // The friend needs an account before the transfer, and its starting count of 3 is the base for
    // the 4 expected afterwards.
    friendEmail = await signInNewUser(friend.page, request, 'friend');
    await expectTicketCount(friend.page, TANGO, 3);
    await openShow(page, TANGO);
    await page.getByTestId('ticket-transfer').first().click();
    const sheet = await settledSheet(page);
    await page.getByTestId('transfer-email').fill(friendEmail);
    await page.getByTestId('transfer-next').click();
    await expect(page.getByTestId('transfer-recipient')).toHaveText(friendEmail);
    await shot(page, 'transfer-confirmation');
    await page.getByTestId('form-confirm').click();
    await expect(sheet).toBeHidden({ timeout: 20_000 });
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // Home counts the used ticket too: one used and two valid make 3, and sending one leaves 2.
    await expectTicketCount(page, TANGO, 2);
    await shot(page, 'home-after-transfer');
  });

  await test.step('the friend receives it and returns it', async () => {
    await friend.page.reload();
    await expect(home(friend.page)).toBeVisible({ timeout: 20_000 });
    await expectTicketCount(friend.page, TANGO, 4);
    await openShow(friend.page, TANGO);
    // The friend's own three cards offer no return, so exactly one card may match. Its return has
    // to name the address of the fan who sent it.
    const received = friend.page
      .getByTestId('card-valid')
      .filter({ has: friend.page.getByTestId('ticket-return') });
    await expect(received).toHaveCount(1);
    await received.getByTestId('ticket-return').click();
    await settledSheet(friend.page);
    await expect(friend.page.getByTestId('return-recipient')).toHaveText(email);
    await shot(friend.page, 'friend-returns');
    await friend.page.getByTestId('answer-yes').click();
    await expect(home(friend.page)).toBeVisible({ timeout: 20_000 });
    await expectTicketCount(friend.page, TANGO, 3);
    await friend.context.close();

    // A fresh load fetches the wallet again, and the count goes from 2 back to 3.
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await expectTicketCount(page, TANGO, 3);
    await shot(page, 'home-after-return');
  });

  await test.step('the ticket that needs a holder gets one with a valid Chilean RUT', async () => {
    const rut = validRut();
    await openShow(page, ANDES);
    const card = page.getByTestId('card-holder-required');
    await expect(card.getByText('Ticket assignment required', { exact: true })).toBeVisible();
    await shot(page, 'holder-required');
    await page.getByTestId('assign-holder').click();
    const sheet = await settledSheet(page);
    await expect(sheet.getByText('Attendee information', { exact: true })).toBeVisible();
    await page.getByTestId('holder-firstName').fill('Lucía');
    await page.getByTestId('holder-lastName').fill('Ferreyra');
    await page.getByTestId('holder-documentNumber').fill(rut);
    await page.getByTestId('holder-next').click();
    await expect(page.getByTestId('holder-confirm-number')).toHaveText(rut);
    await shot(page, 'holder-confirmation');
    await page.getByTestId('form-confirm').click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // Confirming leads to home, so the show is opened again to see the card. The locator below
    // must match one card: two valid ones would make the text check fail.
    await openShow(page, ANDES);
    const valid = page.getByTestId('card-valid');
    await expect(valid).toContainText(`Lucía Ferreyra - ${rut}`);
    expect(await decodeVisibleQr(page, valid.getByTestId('ticket-code'))).toMatch(CODE_TEXT);
    await shot(page, 'holder-assigned');
    await page.waitForTimeout(600);
    await goBack(page);
    await expect(home(page)).toBeVisible();
  });

  const phone = argentineNumber();
  await test.step('the phone number is verified with the code sent by SMS', async () => {
    await openProfile(page);
    // Matches just the start of the button's name, so a value shown after the word does no harm.
    // The Name row is found the same way.
    await page.getByRole('button', { name: /^Phone\b/ }).click();
    await page.getByTestId('country-picker').click();
    await page.getByPlaceholder('Search').fill('Argent');
    await page.getByText('Argentina', { exact: true }).click();
    await expect(page.getByTestId('dialling-code')).toHaveText('+54');
    await page.getByPlaceholder('Area code + Local number').fill(phone.typed);
    await shot(page, 'phone');
    // Read before the SMS is asked for, and passed on as the mark after which the new message must
    // come.
    const after = await lastMessageId(request, phone.international);
    // The back header can carry the same name as the button, so it is excluded; two matches would
    // make the click fail.
    await page
      .getByRole('button', { name: 'Update phone' })
      .and(page.locator(':not([data-testid="back-header"])'))
      .click();
    await expect(page.getByText('We have sent a SMS to', { exact: true })).toBeVisible({ timeout: 15_000 });
    const sms = await waitForMessage(request, phone.international, 'phone-code', after);
    await shot(page, 'sms-code');
    await page.getByTestId('verify-code').fill(sms.code);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
  });

  await test.step('the profile shows the phone, and a new name replaces the old one', async () => {
    await openProfile(page);
    await expect(page.getByText(phone.international, { exact: true })).toBeVisible();
    await expect(page.getByText('Lucía Ferreyra', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /^Name\b/ }).click();
    await page.getByPlaceholder('Name', { exact: true }).fill('Lucía Ferreyra Paz');
    await shot(page, 'name-change');
    await page.getByRole('button', { name: 'Update profile' }).click();
    await expect(page.getByText('Account', { exact: true })).toBeVisible();
    await expect(page.getByText('Lucía Ferreyra Paz', { exact: true })).toBeVisible();
    await shot(page, 'profile');
  });

  await test.step('sign-out, confirmed, returns to the e-mail entry for good', async () => {
    await page.getByTestId('sign-out').click();
    await page.getByTestId('app-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'signed-out');
    // The reload shows that the session is gone from storage as well as from the screen; a kept
    // one would open home again.
    await page.reload();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 20_000 });
  });

  // Messages are compared in place of the Error objects, so a failure prints what was thrown.
  expect(errors.map((error) => error.message)).toEqual([]);
});
