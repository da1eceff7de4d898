/*
 * Covers the profile screens, signing out, and a wallet cut off from its server, each test with a
 * fresh account. The helpers at the top move between screens and wait until the target is really
 * there, because screens stay stacked in the page and guarded controls drop presses that come too
 * fast. Phone changes pass through one helper that returns the number together with the code from
 * the development mailbox, so a test can enter it or avoid it. Where a result must outlive the
 * screen, the tests also look into the local database, reload the page, or ask the server
 * directly.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { storedObjects } from './support/localDatabase';
import { lastMessageId, waitForMessage } from './support/mailbox';
import { decodeVisibleQr } from './support/qr';
import { signInNewUser } from './support/session';

const SIGN_OUT_CONFIRM =
  'You will lose access to your tickets until you log in again. Are you sure you want to sign out?';
const NO_CONNECTION = 'There is no available Internet connection.';
/**
 * The right edge, in CSS pixels, that bringIntoView measures against. It has to equal the width of
 * the viewport in use: a larger value would let a cut-off card pass, a smaller one could keep the
 * poll from ever succeeding.
 */
const VIEWPORT_WIDTH = 390;
// Guarded controls ignore a press that comes within 500 ms of the one before.
const GUARD_MS = 600;

type Shot = (name: string) => Promise<void>;

/**
 * Returns a function that numbers its pictures, so they sort in the order taken: "01-profile.png",
 * then "02-name-update.png". The count lives in the closure, which is why a test makes one shooter
 * and passes it on to the helpers.
 */
function shooter(page: Page, info: TestInfo): Shot {
  let step = 0;
  return async (name) => {
    step += 1;
    await page.screenshot({ path: info.outputPath(`${String(step).padStart(2, '0')}-${name}.png`) });
  };
}

/**
 * The pause comes before the press because callers often arrive straight from another one, such as
 * the back header. The 600 ms leave 100 ms to spare over the guard.
 */
async function openProfile(page: Page) {
  await page.waitForTimeout(GUARD_MS);
  await page.getByTestId('open-profile').click();
  await expect(page.getByText('Account', { exact: true })).toBeVisible();
}

/**
 * Returns once the ticket pager is visible, so callers can look for cards straight away.
 */
async function openShow(page: Page, name: string) {
  await page.waitForTimeout(GUARD_MS);
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByTestId('ticket-pages')).toBeVisible();
}

// Screens under the top one stay in the page, so a screen is left once its header has gone.
async function backFromShow(page: Page) {
  await page.getByTestId('event-header').click();
  await expect(page.getByTestId('event-header')).toHaveCount(0);
}

async function backToHome(page: Page) {
  await page.getByTestId('back-header').click();
  await expect(page.getByTestId('back-header')).toHaveCount(0);
}

/** Home alone in the stack: every pushed screen has gone. */
async function expectHomeAlone(page: Page) {
  await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('back-header')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('verify-code')).toHaveCount(0);
}

/** Scrolls a ticket card into the middle of the pager and waits until it sits wholly on screen. */
async function bringIntoView(card: Locator) {
  await card.scrollIntoViewIfNeeded();
  // A scroll may still be moving or snapping when the call above returns, so the position is read
  // until it fits.
  await expect
    .poll(async () => {
      // The box is null while the card is not visible, which counts as not there yet. A card at x
      // 20 with width 350 ends at 370 and passes; at x 200 it would end at 550 and the poll goes
      // on. The height is not checked.
      const box = await card.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= VIEWPORT_WIDTH;
    })
    .toBe(true);
}

/** The text a gate camera would read from the first code fully on screen. */
const readVisibleCode = (page: Page) => decodeVisibleQr(page, page.getByTestId('ticket-code'));

// A Buenos Aires number of its own per test, so parallel runs never read each other's codes. Local numbers
// there do not start with 9 (the mobile marker), and the server refuses a number outside the numbering plan.
function argentineNumber(): { typed: string; international: string } {
  // Runs from 10,000,000 to 89,999,999, so there are eight digits and the first is 1 to 8. A
  // random value of 0.5 gives 50000000, typed as "11 50000000" and stored as "+541150000000". The
  // typed form has no country code, since the picker supplies it.
  const local = String(10_000_000 + Math.floor(Math.random() * 80_000_000));
  return { typed: `11 ${local}`, international: `+5411${local}` };
}

/** On the phone update screen: picks Argentina, types the number and asks for the SMS. */
async function requestPhoneCode(page: Page, request: APIRequestContext, shot: Shot) {
  // Each call draws a new number, so a second request within one test also goes to a different
  // phone.
  const phone = argentineNumber();
  await expect(page.getByText('Before updating your phone number, we need to verify it.')).toBeVisible();
  await page.getByTestId('country-picker').click();
  await page.getByPlaceholder('Search').fill('Argent');
  await shot('country-search');
  await page.getByText('Argentina', { exact: true }).click();
  await expect(page.getByTestId('dialling-code')).toHaveText('+54');
  await page.getByPlaceholder('Area code + Local number').fill(phone.typed);
  await expect(page.getByText('E.g.: 01144445555, 02214445555, 03514445555', { exact: true })).toBeVisible();
  await shot('phone-typed');
  // Noted before the SMS is asked for, so the wait below can tell the new message from an older
  // one to the same number. Read after the press, it might already be the id of the message being
  // waited for.
  const after = await lastMessageId(request, phone.international);
  // The header's back row carries the same name as the screen's button.
  await page.getByRole('button', { name: 'Update phone' }).and(page.locator(':not([data-testid="back-header"])')).click();
  await expect(page.getByText('We have sent a SMS to', { exact: true })).toBeVisible();
  await expect(page.getByText(phone.international, { exact: true })).toBeVisible();
  const sms = await waitForMessage(request, phone.international, 'phone-code', after);
  await shot('verify-phone');
  // The number goes back with the code because the tests later check whether the profile shows it.
  return { ...phone, code: sms.code };
}

async function enterWrongCode(page: Page, right: string) {
  // Enters "0000" unless that happens to be the right code, and "1111" in that case, so the entry
  // is wrong whatever was sent.
  await page.getByTestId('verify-code').fill(right === '0000' ? '1111' : '0000');
  await expect(page.getByText('The entered code is incorrect', { exact: true })).toBeVisible();
}

test.describe('profile', () => {
  test('shows name, e-mail and build; a new name shows on return and stays after a reload', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    const email = await signInNewUser(page, request, 'name');
    await openProfile(page);
    await expect(page.getByText('Test name', { exact: true })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await expect(page.getByText('1.0.0#1-0', { exact: true })).toBeVisible();
    await expect(page.getByText('Need Help?', { exact: true })).toBeVisible();
    await shot('profile');

    // Matches the start of the button's name only, so whatever follows the label does not matter.
    await page.getByRole('button', { name: /^Name\b/ }).click();
    await expect(page.getByText('Personal information', { exact: true })).toBeVisible();
    await expect(page.getByText('Nombre', { exact: true })).toBeVisible();
    const field = page.getByPlaceholder('Name', { exact: true });
    const update = page.getByRole('button', { name: 'Update profile' });
    await expect(field).toHaveValue('Test name');
    // Three spaces count as no name at all, and the button must stay disabled.
    await field.fill('   ');
    await expect(update).toBeDisabled();
    // Typed with two spaces before and one after; the stored name checked below has neither.
    await field.fill('  Marta Quiroga ');
    await shot('name-update');
    await update.click();

    await expect(page.getByText('Account', { exact: true })).toBeVisible();
    await expect(page.getByText('Marta Quiroga', { exact: true })).toBeVisible();
    await shot('profile-new-name');
    // The local user is replaced by the server's answer, spaces trimmed, before the page goes.
    await expect
      .poll(async () => (await storedObjects(page, 'User')).map((user) => user.name), { timeout: 15_000 })
      .toEqual(['Marta Quiroga']);
    // The reload throws away what the page held in memory, so the name shown afterwards has to
    // come from storage or the server.
    await page.reload();
    await openProfile(page);
    await expect(page.getByText('Marta Quiroga', { exact: true })).toBeVisible();
  });

  test('an Argentine number verified by SMS unlocks the ticket and the credential that waited for it', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'phone');
    await openShow(page, 'Festival del Río');
    const waiting = page.getByTestId('card-pending-validation');
    await bringIntoView(waiting);
    // A ticket that waits for the phone must show no code at all.
    await expect(waiting.getByTestId('ticket-code')).toHaveCount(0);
    await shot('ticket-waiting');
    await backFromShow(page);
    await page.getByText('Renovación de licencia', { exact: true }).click();
    await expect(page.getByTestId('credential-phoneValidation')).toBeVisible();
    await shot('credential-waiting');
    await backToHome(page);

    await openProfile(page);
    await page.getByRole('button', { name: /^Phone\b/ }).click();
    const phone = await requestPhoneCode(page, request, shot);
    // Nothing is pressed after this: filling in the whole code is enough to submit it.
    await page.getByTestId('verify-code').fill(phone.code);
    await expectHomeAlone(page);
    await shot('home-after-verify');

    await openShow(page, 'Festival del Río');
    // Checked before the valid card is used, so that card is seen once nothing waits for
    // validation any more.
    await expect(page.getByTestId('card-pending-validation')).toHaveCount(0);
    // The demo's other ticket of this show is one in transfer; the unlocked one is the valid card.
    const unlocked = page.getByTestId('card-valid');
    await bringIntoView(unlocked);
    await expect(unlocked.getByTestId('ticket-code')).toBeVisible();
    await shot('ticket-unlocked');
    // Seeing a code is not enough: the gate has to accept it, which shows that the server unlocked
    // the ticket as well.
    const answer = await scanAtGate(request, await readVisibleCode(page));
    expect(answer, JSON.stringify(answer)).toMatchObject({ accepted: true });
    await backFromShow(page);

    await page.getByText('Renovación de licencia', { exact: true }).click();
    // With the phone verified, the credential moves on to its next state rather than becoming
    // usable: what is shown now is that it is not available yet.
    await expect(page.getByTestId('credential-notYetAvailable')).toBeVisible();
    await expect(page.getByTestId('credential-phoneValidation')).toHaveCount(0);
    await shot('credential-unlocked');
    await backToHome(page);

    await openProfile(page);
    // The number was typed in its local form, and the profile shows it with +54 in front.
    await expect(page.getByText(phone.international, { exact: true })).toBeVisible();
    await shot('profile-phone');
  });

  test('wrong codes count down the attempts, the third ends at home, and a new code then verifies', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'wrongsms');
    await openProfile(page);
    await page.getByRole('button', { name: /^Phone\b/ }).click();
    // Kept for the whole series: its code tells enterWrongCode what to avoid, and its number is
    // looked for in the profile afterwards.
    const first = await requestPhoneCode(page, request, shot);

    await enterWrongCode(page, first.code);
    await shot('wrong-code');
    // Back closes the error and returns to the same code screen, with one attempt fewer and an
    // empty field.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('2 attempts left', { exact: true })).toBeVisible();
    await expect(page.getByTestId('verify-code')).toHaveValue('');
    await shot('two-left');

    await enterWrongCode(page, first.code);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('1 attempt left', { exact: true })).toBeVisible();
    await shot('one-left');

    // The third wrong entry uses up the last attempt, so the same Back press now leads home
    // instead of to the code screen.
    await enterWrongCode(page, first.code);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHomeAlone(page);
    await shot('home-after-three');
    await openProfile(page);
    // Three failures must leave the profile without the number that was being verified.
    await expect(page.getByText(first.international, { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: /^Phone\b/ }).click();
    // The used-up attempts do not block the account: a new request brings a new number and a code
    // that works.
    const second = await requestPhoneCode(page, request, shot);
    await expect(page.getByText('2 attempts left', { exact: true })).toHaveCount(0);
    await page.getByTestId('verify-code').fill(second.code);
    await expectHomeAlone(page);
    await openProfile(page);
    await expect(page.getByText(second.international, { exact: true })).toBeVisible();
  });
});

test.describe('sign-out', () => {
  test('Cancel keeps the session; OK ends it on the server and returns to the e-mail entry for good', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'out');
    await openProfile(page);

    // The app's own dialog, not the browser's: it blocks nothing and speaks the user's language.
    const dialog = page.getByTestId('app-dialog');
    // The first round ends in Cancel and must change nothing. Going home and back into the profile
    // afterwards shows that the session still works.
    await page.getByTestId('sign-out').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('Sign out');
    await expect(dialog.getByText(SIGN_OUT_CONFIRM, { exact: true })).toBeVisible();
    await shot('sign-out-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Account', { exact: true })).toBeVisible();
    await shot('after-cancel');
    await backToHome(page);
    await openProfile(page);

    // Lets the guard time run out after the press that opened the profile.
    await page.waitForTimeout(GUARD_MS);
    // The wait is set up before the press, so the request cannot slip past it; its result is
    // collected further down, once the sign-in screen shows.
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/user/private/logout'));
    await page.getByTestId('sign-out').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
    await shot('signed-out');
    // The token is taken from the logout request, which gives the test the very session that was
    // ended.
    const token = (await logout).headers()['x-palvera-token'];
    expect(token).toBeTruthy();
    // The page may show the e-mail entry before the server has dealt with the logout, so the old
    // token is tried repeatedly until it is answered with 401.
    await expect
      .poll(async () => (await request.post('/api/access/sync', { headers: { 'x-palvera-token': token }, data: {} })).status())
      .toBe(401);

    // A session left in the browser's storage would bring the wallet back here.
    await page.reload();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('My Tickets', { exact: true })).toHaveCount(0);
  });

  test('offline, the confirmation warns first and the session still ends', async ({ page, request, context }, info) => {
    const shot = shooter(page, info);
    await signInNewUser(page, request, 'outoffline');
    await openProfile(page);
    const dialog = page.getByTestId('app-dialog');

    // The connection goes before the dialog opens, because the warning is part of the dialog's
    // text.
    await context.setOffline(true);
    await page.getByTestId('sign-out').click();
    // Both texts must stand in one message, the warning first, with a blank line between them.
    await expect(dialog.getByText(`${NO_CONNECTION}\n\n${SIGN_OUT_CONFIRM}`, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
    await shot('signed-out-offline');

    // Getting the connection back must not revive the session that was ended without it.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('offline', () => {
  test('the wallet opens from the local database without the server, and the next load brings what changed meanwhile', async ({
    page,
    request,
  }, info) => {
    const shot = shooter(page, info);
    // A controllable clock, so the return to home can come after the 10 s that allow a new load.
    await page.clock.install();
    // Both handlers below look at this flag whenever a request is made or a socket opened, so
    // changing it cuts or restores the server without new routes. The browser still counts as
    // online, and the app's own files still load, since the HTTP route covers API paths alone.
    let serverReachable = true;
    await page.route('**/api/**', (route) => (serverReachable ? route.fallback() : route.abort('internetdisconnected')));
    await page.routeWebSocket(/.*/, (socket) => (serverReachable ? socket.connectToServer() : socket.close()));

    await signInNewUser(page, request, 'offline');
    await expect(page.getByText('Noche de Tango', { exact: true })).toBeVisible();
    // The first sync reaches the disk a moment after the list shows it.
    await expect
      .poll(async () => (await storedObjects(page, 'Show')).length, { timeout: 15_000 })
      .toBeGreaterThan(0);

    // The flag does not close a socket that is already open; the reload ends that one, and the
    // handler closes any opened after it.
    serverReachable = false;
    await page.reload();
    await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Noche de Tango', { exact: true })).toBeVisible();
    await expect(page.getByText('Festival del Río', { exact: true })).toBeVisible();
    await shot('home-offline');

    await openShow(page, 'Noche de Tango');
    await expect(page.getByTestId('ticket-code').first()).toBeVisible();
    await shot('ticket-offline');
    // The code shown without a connection is one the gate accepts.
    const scanned = await scanAtGate(request, await readVisibleCode(page));
    // The scan goes from the test directly to the server. The ticket is thus used there while the
    // cut-off page cannot know it, and this is the change the next load has to bring.
    expect(scanned, JSON.stringify(scanned)).toMatchObject({ accepted: true });
    await backFromShow(page);

    serverReachable = true;
    // Minutes and seconds: 11 seconds, one more than the ten that must pass before home loads
    // again.
    await page.clock.fastForward('00:11');
    // Set up before the trip to the show, since it is the return to home that starts the load. A
    // failed answer does not count.
    const sync = page.waitForResponse((r) => r.url().endsWith('/api/access/sync') && r.ok());
    await openShow(page, 'Noche de Tango');
    await backFromShow(page);
    await sync;
    await shot('home-online');
    await openShow(page, 'Noche de Tango');
    // Exactly one card may be used: the ticket scanned while the page was cut off.
    await expect(page.getByTestId('card-used')).toHaveCount(1);
    await bringIntoView(page.getByTestId('card-used'));
    await shot('ticket-used-after-sync');
  });
});
