/*
 * Signs one account in on two phones, ends its sessions from the first and checks that both fall
 * back to the e-mail entry. The first phone changes screen right after confirming, while the
 * second keeps showing its wallet until it makes a request. `signInWithMailedCode` serves the
 * second phone twice, before and after the sign-out, which also shows that the account stays
 * usable.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { lastMessageId, waitForMessage } from './support/mailbox';
import { secondPhone, shooter } from './support/phones';
import { signInNewUser } from './support/session';

/**
 * Matched as exact text in the dialog, so a change to the app's wording has to be made here too.
 */
const CONFIRM =
  'Every device where this account is open will be signed out, this one too. Each will need a new code to sign in again. Are you sure?';
// Guarded controls ignore a press that comes within 500 ms of the one before.
const GUARD_MS = 600;

/**
 * This text and the one below serve as the signs of a signed-in and a signed-out phone.
 */
const home = (page: Page) => page.getByText('My Tickets', { exact: true });
const emailEntry = (page: Page) => page.getByText('Enter your E-mail', { exact: true });

/** Signs an existing account in on this phone with the code the dev mailbox received. */
async function signInWithMailedCode(page: Page, request: Parameters<typeof waitForMessage>[0], email: string) {
  // The account already received a code at sign-up. Taking the last id before requesting another
  // keeps that old code from being typed.
  const after = await lastMessageId(request, email);
  await page.goto('/');
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-next').click();
  const mail = await waitForMessage(request, email, 'email-code', after);
  await page.getByTestId('code-input').fill(mail.code);
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

test.describe('sign out on all devices', () => {
  test('from the account screen of one phone, after its confirmation: this phone signs out, and the other at its next request', async ({
    page,
    request,
    browser,
    baseURL,
  }, info) => {
    const shot = shooter(info);
    const email = await signInNewUser(page, request, 'everywhere');
    const tablet = await secondPhone(browser, info, baseURL);
    await signInWithMailedCode(tablet.page, request, email);

    await page.waitForTimeout(GUARD_MS);
    await page.getByTestId('open-profile').click();
    await expect(page.getByText('Account', { exact: true })).toBeVisible();
    const control = page.getByRole('button', { name: 'Sign out on all devices' });
    await expect(control).toBeVisible();
    // It sits under the header's sign-out, which still ends this phone's session only.
    const signOutBox = await page.getByTestId('sign-out').boundingBox();
    const controlBox = await control.boundingBox();
    // `boundingBox` gives null for an element that isn't visible, and the chain then fails
    // `toBe(true)`. With sign-out at y 40 and 44 high, the control must start at 84 or lower.
    expect(controlBox && signOutBox && controlBox.y >= signOutBox.y + signOutBox.height).toBe(true);
    await shot(page, 'account-screen');

    await page.waitForTimeout(GUARD_MS);
    await control.click();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Sign out on all devices');
    await expect(dialog.getByText(CONFIRM, { exact: true })).toBeVisible();
    await shot(page, 'confirmation');
    // Cancelling comes first to show that dismissing the dialog leaves the session alone; the
    // dialog must be gone before the control is pressed again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Account', { exact: true })).toBeVisible();

    await page.waitForTimeout(GUARD_MS);
    await control.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(emailEntry(page)).toBeVisible({ timeout: 20_000 });
    await shot(page, 'this-phone-signed-out');

    // The other phone still shows the wallet it holds; its next request meets the ended session.
    await expect(home(tablet.page)).toBeVisible();
    // Opening the notifications is what makes this phone contact the server and learn that its
    // session ended.
    await tablet.page.getByTestId('open-notifications').click();
    await expect(emailEntry(tablet.page)).toBeVisible({ timeout: 20_000 });
    await shot(tablet.page, 'other-phone-signed-out');

    // Signing in again works as before.
    await signInWithMailedCode(tablet.page, request, email);
    await tablet.context.close();
  });
});
