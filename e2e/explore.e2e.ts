/*
 * Opens a show as a new user and logs its first ticket code twice, 16 s apart, to compare the two
 * texts by eye.
 */
import { test } from './fixtures';
import { decodeQr } from './support/qr';
import { signInNewUser } from './support/session';

test('explore', async ({ page, request }) => {
  await signInNewUser(page, request, 'rot');
  await page.getByText('Noche de Tango').click();
  const code = page.getByTestId('ticket-code').first();
  await code.waitFor();
  console.log('A', await decodeQr(page, code));
  await page.waitForTimeout(16000);
  console.log('B', await decodeQr(page, code));
});
