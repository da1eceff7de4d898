import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedBigWallet } from './support/bigWallet';
import { signInNewUser } from './support/session';

// Guarded controls ignore a press that comes within 500 ms of the one before.
const GUARD_MS = 600;
const TICKETS = 2000;

async function openProfile(page: Page) {
  await page.waitForTimeout(GUARD_MS);
  await page.getByTestId('open-profile').click();
  await expect(page.getByText('Account', { exact: true })).toBeVisible();
}

test.describe('a change made during a large sync', () => {
  test.setTimeout(300_000);

  // The sync's one transaction for 2,000 tickets takes seconds in the browser's SQLite on a busy machine; the
  // profile shows the new name only once its write is on disk, so the reload cannot outrun it.
  test(`a new name given while ${TICKETS} tickets sync is there after an immediate reload`, async ({ page, request }, info) => {
    const email = await signInNewUser(page, request, 'durable');
    await seedBigWallet(email, TICKETS);

    // The reload's forced sync is held until the name form is ready, then let go just before the change.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/access/sync', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 30_000 });
    await openProfile(page);
    await page.getByRole('button', { name: /^Name\b/ }).click();
    const field = page.getByPlaceholder('Name', { exact: true });
    await expect(field).toBeVisible();
    await field.fill('Durable Name');

    const logos = page.waitForRequest(/\/media\/shops\/big-/, { timeout: 120_000 });
    release();
    // The picture stage has begun: the sync's answer is in and its writes are on their way.
    await logos;
    await page.getByRole('button', { name: 'Update profile' }).click();
    await expect(page.getByText('Durable Name', { exact: true })).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: info.outputPath('name-during-sync.png') });

    // At once, and with the API gone: after the reload only the phone's own database knows the name.
    await page.route('**/api/**', (route) => route.abort());
    await page.reload();
    await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 30_000 });
    await openProfile(page);
    await expect(page.getByText('Durable Name', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('name-after-reload.png') });
  });
});
