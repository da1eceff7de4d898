/*
 * Checks that the app fits what people expect of a web page: Back and Forward move through its
 * screens, a refresh shows that it is working, and the page declares the language it is shown in.
 * The history test follows the address as well as the screen, since the two could drift apart. The
 * refresh test holds back a server answer to make a short state visible, and the language test
 * opens a new browser context for each locale.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInNewUser } from './support/session';
import { settledSheet } from './support/sheet';

const TANGO = 'Noche de Tango';

const home = (page: Page) => page.getByText('My Tickets', { exact: true });
const ticketPages = (page: Page) => page.getByTestId('ticket-pages').filter({ visible: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Starts from home and also checks the path, so each later Back is known to leave from /tickets.
 */
async function openTango(page: Page) {
  await page.getByTestId('show-card').filter({ hasText: TANGO }).click();
  await expect(ticketPages(page)).toBeVisible({ timeout: 15_000 });
  expect(pathOf(page)).toBe('/tickets');
}

test.describe('the browser’s habits', () => {
  test('Back closes the open sheet first, then the ticket screen, and never leaves the app', async ({ page, request }, info) => {
    await signInNewUser(page, request, 'back');
    await expect(page.getByTestId('show-card').filter({ hasText: TANGO })).toBeVisible({ timeout: 20_000 });

    await openTango(page);
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(ticketPages(page)).toHaveCount(0);
    expect(pathOf(page)).toBe('/');

    await openTango(page);
    await page.getByTestId('ticket-transfer').first().click();
    await settledSheet(page);
    await page.screenshot({ path: info.outputPath('sheet-open.png') });
    // The open sheet takes up one step of history: this Back removes it and the path stays
    // /tickets, and only the next one reaches home.
    await page.goBack();
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await expect(ticketPages(page)).toBeVisible();
    expect(pathOf(page)).toBe('/tickets');

    await page.goBack();
    await expect(home(page)).toBeVisible();
    // Home is the first entry of the app: Forward goes back in, and a reload opens home again.
    await page.goForward();
    await expect(ticketPages(page)).toBeVisible();
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
  });

  test('the refresh control reloads the wallet with a visible busy state', async ({ page, request }, info) => {
    await signInNewUser(page, request, 'refresh');
    const refresh = page.getByTestId('home-refresh');
    await expect(refresh).toBeVisible({ timeout: 20_000 });
    // Hold the answer so the busy state can be seen; let it through once it has been.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already points to the real resolve before
    // the route is set. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/access/sync', async (route) => {
      await held;
      await route.continue();
    });
    // The wait is set up before the tap and awaited later; started after the tap, it could miss
    // the answer.
    const answered = page.waitForResponse((res) => res.url().endsWith('/api/access/sync'));
    await refresh.click();
    await expect(refresh).toHaveAttribute('aria-busy', 'true');
    await page.screenshot({ path: info.outputPath('refreshing.png') });
    release();
    // Nothing changed on the server since sign-in, so the wallet it holds is confirmed with a 304.
    expect([200, 304]).toContain((await answered).status());
    await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
  });

  test('the page’s language is the app’s language', async ({ browser, baseURL }, info) => {
    const { viewport, deviceScaleFactor, isMobile, hasTouch } = info.project.use;
    // The second value is matched as a beginning only, so Brazilian Portuguese passes with "pt" as
    // well as with "pt-BR".
    for (const [locale, lang] of [
      ['es-AR', 'es-AR'],
      ['pt-BR', 'pt'],
      ['en-US', 'en'],
    ]) {
      // The locale is fixed when a context is created, so each language needs its own. The
      // project's screen and touch settings are passed on by hand to keep the same kind of device.
      const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByTestId('email-input')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
      await context.close();
    }
  });
});
