/*
 * Drives the e-mail sign-in in a real browser, from the address field to the wallet, with codes
 * read back from the mailbox helpers. Two tests go through `requestCode` and `typeCode`; the
 * keyboard test repeats those steps with key presses, and the last one enters through the mailed
 * link. The order matters throughout: a message has to be requested before `waitForMessage` can
 * find it, and each screen is awaited before the next input.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { lastMessageId, uniqueEmail, waitForMessage } from './support/mailbox';
import { walkThrough } from './support/session';

/**
 * Needs a page with no signed-in session, because the e-mail entry must appear at `/`. Returning
 * once the code screen shows lets the caller fetch the mail and type straight away.
 */
async function requestCode(page: Page, email: string) {
  await page.goto('/');
  await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-next').click();
  await expect(page.getByText('Access token', { exact: true })).toBeVisible({ timeout: 15_000 });
}

/**
 * Presses no button after filling: the callers wait for the next screen directly, so a complete
 * code has to submit itself.
 */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('code-input').fill(code);
}

test.describe('sign-in', () => {
  test('a new user signs in with the mailed code, gives a name and reaches the wallet', async ({
    page,
    request,
  }, info) => {
    // A fresh address has no earlier mail, so `waitForMessage` needs no starting id, and a new
    // account is what brings up the name question.
    const email = uniqueEmail('new');
    await requestCode(page, email);
    await page.screenshot({ path: info.outputPath('code-screen.png') });
    const mail = await waitForMessage(request, email, 'email-code');
    await typeCode(page, mail.code);
    await expect(page.getByText("What's your name?")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('first-name').fill('  Lia ');
    await page.getByTestId('last-name').fill(' Sol ');
    await page.screenshot({ path: info.outputPath('ask-name.png') });
    await page.getByTestId('name-next').click();
    await walkThrough(page);
    await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: info.outputPath('home.png') });

    // Reaching the wallet again without a code shows that the session outlives a page load.
    await page.reload();
    await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test('by keyboard alone: Enter sends the address, and after the code the caret waits in the first-name field', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('keys');
    await page.goto('/');
    const address = page.getByTestId('email-input');
    await expect(address).toBeVisible();
    await address.focus();
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Access token', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Keystrokes go to whichever element has focus, so each focus check must pass before typing;
    // otherwise the text would land elsewhere.
    await expect(page.getByTestId('code-input')).toBeFocused();
    const mail = await waitForMessage(request, email, 'email-code');
    await page.keyboard.type(mail.code);
    await expect(page.getByText("What's your name?")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('first-name')).toBeFocused();
    await page.keyboard.type('Lia');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('last-name')).toBeFocused();
    await page.keyboard.type('Sol');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
  });

  test('a wrong code shows the error and Back returns to a fresh code screen', async ({
    page,
    request,
  }, info) => {
    const email = uniqueEmail('wrong');
    await requestCode(page, email);
    const mail = await waitForMessage(request, email, 'email-code');
    // Guarantees a mismatch: a mailed `4821` gives `0000`, and a mailed `0000` gives `1111`.
    const wrong = mail.code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: info.outputPath('wrong-code.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Access token', { exact: true })).toBeVisible();
    await expect(page.getByTestId('code-input')).toHaveValue('');
  });

  test('an existing user signs in by opening the mailbox link, and a refused token returns to the e-mail entry', async ({
    page,
    request,
  }) => {
    const email = 'carla@demo.palvera.app';
    // This address is fixed, so older mail may exist. The last id is read before sending so that
    // the wait accepts just the newer message.
    const after = await lastMessageId(request, email);
    const sent = await request.post('/api/user/v2/email/sendCode', { data: { email, locale: 'en-US' } });
    expect(sent.ok()).toBe(true);
    const mail = await waitForMessage(request, email, 'email-code', after);
    expect(mail.link).toBeTruthy();
    await page.goto(mail.link ?? '/');
    // A first sign-in of a seeded account may show the walkthrough.
    const home = page.getByText('My Tickets', { exact: true });
    const start = page.getByRole('button', { name: 'Next' });
    await expect(home.or(start)).toBeVisible({ timeout: 20_000 });
    // `isVisible` answers at once without waiting, so it relies on the check above having seen one
    // of the two screens.
    if (await start.isVisible()) await walkThrough(page);
    await expect(home).toBeVisible({ timeout: 15_000 });
    // With the code still in the address, the reload below would open the link again instead of
    // testing the stored session.
    expect(page.url()).not.toContain('code=');

    await request.post('/dev/revoke-sessions', { data: { email } });
    await page.reload();
    await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
