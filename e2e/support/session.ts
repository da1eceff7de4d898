import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { uniqueEmail, waitForMessage } from './mailbox';

// The pager's buttons ignore a second press within 500 ms, as a person's double tap would be.
export async function walkThrough(page: Page) {
  const start = page.getByRole('button', { name: 'Start' });
  for (let i = 0; i < 6 && !(await start.isVisible()); i += 1) {
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForTimeout(600);
  }
  await start.click();
}

/** Signs a new account up with the given address through the screens, its last name the label, up to the walkthrough. */
export async function signUpToWalkthrough(page: Page, request: APIRequestContext, email: string, label: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('email-next').click();
  const mail = await waitForMessage(request, email, 'email-code');
  await page.getByTestId('code-input').fill(mail.code);
  await page.getByTestId('first-name').fill('Test');
  await page.getByTestId('last-name').fill(label);
  await page.getByTestId('name-next').click();
}

/** Signs a new account in with the given address through the screens, its last name the label. */
export async function signUpAs(page: Page, request: APIRequestContext, email: string, label: string): Promise<void> {
  await signUpToWalkthrough(page, request, email, label);
  await walkThrough(page);
  await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 15_000 });
}

/** Signs a brand-new account in through the screens; in development it holds the demo wallet. */
export async function signInNewUser(page: Page, request: APIRequestContext, label = 'fan'): Promise<string> {
  const email = uniqueEmail(label);
  await signUpAs(page, request, email, label);
  return email;
}
