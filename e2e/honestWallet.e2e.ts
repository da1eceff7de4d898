/*
 * Compares what a signed-in wallet tells the fan with what the gate, the server and the other
 * account see. Three of the five stories read the code from the drawn card and hand that text to
 * the gate through the test's own request context, so the wallet learns of the scan by itself.
 * Lost contact is staged in two ways: aborted API calls with the device still online, and a
 * context set offline. The transfer stories differ in when the other account signs up: before the
 * transfer when the ticket is to be accepted, after the scan when it is to stay pending.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { uniqueEmail } from './support/mailbox';
import { secondPhone, shooter } from './support/phones';
import { decodeVisibleQr } from './support/qr';
import { signInNewUser, signUpAs } from './support/session';
import {
  confirmTransfer,
  expectTicketCount,
  goBack,
  home,
  openShow,
  transferFirstTicket,
  visible,
} from './support/wallet';

// What the wallet tells the fan: the clock, the connection, the scan and the transfer. Every new account
// holds three tickets today at the tango show; the first card has one transfer left.
const TANGO = 'Noche de Tango';
/**
 * In milliseconds, 3,600,000. The clock story jumps by three of these and then waits for a drift
 * of more than one, so the seconds the test itself takes cannot blur the result.
 */
const HOUR = 60 * 60 * 1000;
/**
 * Anchored at both ends, so the whole line must be the time and the gate: "Used 21:05 · E2E gate"
 * passes, "Used 9:05 · E2E gate" does not.
 */
const USED_LINE = /^Used \d{2}:\d{2} · E2E gate$/;
/**
 * Takes "Updated just now" and "Updated 3 min ago"; a line with hours or without a time fails.
 */
const UPDATED = /^Updated (just now|\d+ min ago)$/;

const openTango = (page: Page) => openShow(page, TANGO);

/** The code of the card in view, read from the pixels as a gate camera would. */
const codeInView = (page: Page, card: Locator = page.locator('body')) => decodeVisibleQr(page, card.getByTestId('ticket-code'));

/**
 * Lists the kinds of the messages the server's development mailbox holds for one address. The
 * address is encoded because a "+" in a query would otherwise be read as a space.
 */
async function mailKinds(request: APIRequestContext, to: string): Promise<string[]> {
  const res = await request.get(`/dev/mailbox.json?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { messages: { kind: string }[] }).messages.map((m) => m.kind);
}

test.describe('an honest wallet', () => {
  // Two phones sign up and sync in the transfer stories.
  test.describe.configure({ timeout: 150_000 });

  test('a jump of the phone clock while the ticket is open still scans, and the scan turns the card used with time and gate', async ({
    page,
    request,
  }, info) => {
    // The clock is installed before the sign-in, so the later jump acts on the same Date the app
    // has been using since it started.
    const shot = shooter(info);
    await page.clock.install();
    await signInNewUser(page, request, 'jump');
    await openTango(page);
    await expect(page.getByTestId('ticket-code').first()).toBeVisible();
    await expect(page.getByTestId('clock-doubt')).toHaveCount(0);

    // The wall clock jumps three hours ahead; monotonic time does not.
    await page.clock.setSystemTime(Date.now() + 3 * HOUR);
    // Wall time minus monotonic time is close to 0 while the two agree and about 10,800,000 after
    // the jump. Waiting until it passes 3,600,000 proves that the page itself sees the new time;
    // without that, an accepted scan would say nothing about the jump.
    await expect
      .poll(() => page.evaluate(() => Date.now() - performance.timeOrigin - performance.now()), {
        timeout: 5_000,
      })
      .toBeGreaterThan(HOUR);
    // Gives the app a moment to redraw whatever depends on the time before the picture and the
    // code are taken.
    await page.waitForTimeout(1_200);
    await shot(page, 'ticket-after-clock-jump');
    const text = await codeInView(page);
    const answer = await scanAtGate(request, text);
    // The full answer is the assertion's message, so a refused scan shows in the report everything
    // the gate replied.
    expect(answer, JSON.stringify(answer)).toMatchObject({ accepted: true });

    // The test does nothing to the page between the scan and this check, so the card has to turn
    // by itself within the two seconds.
    await expect(page.getByTestId('card-used')).toBeVisible({ timeout: 2_000 });
    await expect(page.getByTestId('used-scan').first()).toHaveText(USED_LINE, { timeout: 2_000 });
    // The screen pages on to the next ticket after a scan; the used card is brought back for the picture.
    await page.getByTestId('card-used').scrollIntoViewIfNeeded();
    await shot(page, 'used-with-time-and-gate');
    await page.getByTestId('card-used').getByText('More info', { exact: true }).click();
    const information = visible(page.getByTestId('ticket-information'));
    await expect(information).toContainText('SCANNED AT');
    await expect(information).toContainText('E2E gate');
    await shot(page, 'information-with-scan');
  });

  test('with the server not answering, home says so and when it was last updated, and the ticket still scans', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(info);
    await signInNewUser(page, request, 'silent');
    // A first load must have succeeded before the server is cut off, or the line checked later
    // would have no earlier update to tell of.
    await expect(page.getByTestId('last-updated')).toHaveText(UPDATED, { timeout: 15_000 });
    await shot(page, 'home-updated');

    // The device stays online; the server stops answering.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // Going to the notifications and back gives the app occasion to call the API, which now fails,
    // so the banner can be expected on home.
    await page.getByTestId('open-notifications').click();
    await expect(visible(page.getByTestId('notifications-feed'))).toBeVisible();
    await goBack(page);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await expect(banner).toContainText('The server is not answering.');
    await expect(banner).toContainText('Your codes still work without a connection.');
    await expect(page.getByTestId('last-updated')).toHaveText(UPDATED);
    await shot(page, 'home-server-not-answering');

    await openTango(page);
    await expect(visible(page.getByTestId('last-updated'))).toHaveText(UPDATED);
    await shot(page, 'tickets-server-not-answering');
    // The aborted routes belong to the page alone; the gate's call goes through the request
    // fixture and still reaches the server.
    const answer = await scanAtGate(request, await codeInView(page));
    expect(answer, JSON.stringify(answer)).toMatchObject({ accepted: true });
  });

  test('offline, a transfer says "No connection" at once and sends nothing', async ({
    page,
    request,
    context,
  }, info) => {
    const shot = shooter(info);
    await signInNewUser(page, request, 'unplugged');
    await openTango(page);
    // Filled when the page issues a request, even one that then fails for lack of a network. An
    // empty list at the end therefore means that the transfer was not even tried.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/api/access/transfer')) sent.push(req.url());
    });
    await context.setOffline(true);
    await confirmTransfer(page, uniqueEmail('nowhere'));
    // Nothing is sent and nothing plays: the answer comes at once, not after the loader's animation.
    await expect(page.getByText('No connection', { exact: true })).toBeVisible({ timeout: 2_000 });
    await shot(page, 'transfer-no-connection');
    expect(sent).toEqual([]);
    await context.setOffline(false);
  });

  test('a transfer is seen from both accounts: who sent it, and that it was accepted', async ({
    page,
    request,
    browser,
    baseURL,
  }, info) => {
    const shot = shooter(info);
    // The recipient has an account before the transfer starts, so the ticket lands in that wallet
    // instead of waiting for a sign-up.
    const recipient = await secondPhone(browser, info, baseURL);
    const recipientEmail = await signInNewUser(recipient.page, request, 'taker');
    const senderEmail = await signInNewUser(page, request, 'giver');
    await openTango(page);
    await transferFirstTicket(page, recipientEmail);

    await recipient.page.reload();
    await expect(home(recipient.page)).toBeVisible({ timeout: 20_000 });
    // Four is the three tickets of a new account plus the one received.
    await expectTicketCount(recipient.page, TANGO, 4);
    await openTango(recipient.page);
    // The sender line tells the received ticket from the recipient's own valid ones, so exactly
    // one card may match.
    const received = recipient.page
      .getByTestId('card-valid')
      .filter({ has: recipient.page.getByTestId('ticket-sender') });
    await expect(received).toHaveCount(1);
    await received.scrollIntoViewIfNeeded();
    await expect(received.getByTestId('ticket-sender')).toHaveText('Sent to you by Test giver');
    await shot(recipient.page, 'recipient-card-sender');
    await received.getByText('More info', { exact: true }).click();
    await expect(visible(recipient.page.getByTestId('ticket-information'))).toContainText(
      `Test giver (${senderEmail})`,
    );
    await shot(recipient.page, 'recipient-information-sender');

    // The sender's page is not reloaded; opening the feed has to be enough to show the acceptance.
    await page.getByTestId('open-notifications').click();
    const feed = visible(page.getByTestId('notifications-feed'));
    await expect(feed).toContainText('Your transfer was accepted', { timeout: 15_000 });
    await expect(feed).toContainText(`Test taker (${recipientEmail}) now holds your ticket for ${TANGO}.`);
    await shot(page, 'sender-feed-accepted');
    await recipient.context.close();
  });

  test('a pending transfer scanned by its sender is let in, and the transfer is cancelled on both phones', async ({
    page,
    request,
    browser,
    baseURL,
  }, info) => {
    const shot = shooter(info);
    // No account exists for this address yet, which keeps the transfer pending until the scan.
    const pendingEmail = uniqueEmail('waiting');
    await signInNewUser(page, request, 'scanner');
    await openTango(page);
    await transferFirstTicket(page, pendingEmail);
    await openTango(page);
    const pending = page.getByTestId('card-transfer-pending');
    await expect(pending.getByTestId('ticket-note')).toHaveText(`Waiting for ${pendingEmail} to accept it`);
    await shot(page, 'sender-pending-card');

    // The search is limited to the pending card, since the code of another ticket would be let in
    // without touching the transfer.
    const answer = await scanAtGate(request, await codeInView(page, pending));
    expect(answer, JSON.stringify(answer)).toMatchObject({ accepted: true });
    await expect(page.getByTestId('card-used')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('card-transfer-pending')).toHaveCount(0);
    await expect(page.getByTestId('used-scan').first()).toHaveText(USED_LINE);
    await page.getByTestId('card-used').scrollIntoViewIfNeeded();
    await shot(page, 'sender-used-after-scan');
    await goBack(page);
    await page.getByTestId('open-notifications').click();
    await expect(visible(page.getByTestId('notifications-feed'))).toContainText(
      'Transfer cancelled at the gate',
      { timeout: 15_000 },
    );
    await shot(page, 'sender-feed-cancelled');

    expect(await mailKinds(request, pendingEmail)).toContain('transfer-cancelled');
    // The address the transfer waited for signs up afterwards: the ticket is not there for it.
    const recipient = await secondPhone(browser, info, baseURL);
    await signUpAs(recipient.page, request, pendingEmail, 'late');
    // Three is what a new account gets by itself; a fourth would be the ticket that had been
    // waiting for this address.
    await expectTicketCount(recipient.page, TANGO, 3);
    await shot(recipient.page, 'recipient-home-without-ticket');
    await recipient.context.close();
  });
});
