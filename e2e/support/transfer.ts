/*
 * Drives a ticket transfer through its screens, checking the wording of each step: the address
 * entry, the confirmation, the loader and the return home. An optional callback lets a caller take
 * screenshots on the way, and by default it does nothing.
 */
import { expect, type Page } from '@playwright/test';

import { settledSheet } from './sheet';

/** Sends the first transferable card of the open show to `address` through the sheet, back to the home screen. */
export async function transferFirstTicket(
  page: Page,
  address: string,
  shot: (page: Page, name: string) => Promise<void> = async () => {},
) {
  await page.getByTestId('ticket-transfer').first().click();
  const sheet = await settledSheet(page);
  await expect(sheet.getByText('Transfer Ticket', { exact: true })).toBeVisible();
  await expect(sheet.getByText("Enter the recipient's email address", { exact: true })).toBeVisible();
  await page.getByTestId('transfer-email').fill(address);
  await expect(page.getByTestId('transfer-next')).toBeEnabled();
  await page.getByTestId('transfer-next').click();
  await expect(sheet.getByText('Transfer ticket to', { exact: true })).toBeVisible();
  // The confirmation must repeat the exact address typed, checked before anything is sent.
  await expect(page.getByTestId('transfer-recipient')).toHaveText(address);
  // Taken before the confirm click, since that click replaces this step with the loader.
  await shot(page, 'transfer-confirmation');
  await page.getByTestId('form-confirm').click();
  await expect(page.getByRole('heading', { name: 'Transfering', exact: true })).toBeVisible();
  await shot(page, 'transfer-loader');
  await expect(page.getByText('My Tickets', { exact: true })).toBeVisible({ timeout: 20_000 });
}
