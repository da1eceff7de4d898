import { expect, type Locator, type Page } from '@playwright/test';

import { settledSheet } from './sheet';

export const home = (page: Page) => page.getByText('My Tickets', { exact: true });

export const showCard = (page: Page, eventName: string) =>
  page.getByTestId('show-card').filter({ hasText: eventName });

// Screens under the top one stay in the page, hidden.
export const visible = (locator: Locator) => locator.filter({ visible: true });

export async function openShow(page: Page, eventName: string) {
  await showCard(page, eventName).click();
  await expect(visible(page.getByTestId('ticket-pages'))).toBeVisible({ timeout: 15_000 });
}

export async function goBack(page: Page) {
  await visible(page.getByTestId(/^(back|event)-header$/)).click();
}

export async function expectTicketCount(page: Page, eventName: string, count: number) {
  await expect(showCard(page, eventName)).toContainText(`${count} tickets`, { timeout: 15_000 });
}

/** Fills in and confirms the transfer sheet of the first transferable card of the open show. */
export async function confirmTransfer(page: Page, address: string) {
  await page.getByTestId('ticket-transfer').first().click();
  await settledSheet(page);
  await page.getByTestId('transfer-email').fill(address);
  await page.getByTestId('transfer-next').click();
  await page.getByTestId('form-confirm').click();
}

/** Transfers the first transferable ticket of the open show; the app goes home once the server took it. */
export async function transferFirstTicket(page: Page, address: string) {
  await confirmTransfer(page, address);
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}
