/*
 * Loads the root page and expects the text Palvera to show.
 */
import { expect, test } from './fixtures';

test('the web build loads and shows the app name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Palvera')).toBeVisible();
});
