/*
 * Signs a new user in while recording console output, and checks that neither the session token
 * nor the mailed code leaks into it or into localStorage. The listeners go on before the sign-in,
 * since the secrets pass over the network only during it. Both kinds of secret land in one array
 * and are told apart afterwards by their shape.
 */
import type { ConsoleMessage } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInNewUser } from './support/session';

/** Everything a console line carried, objects included, as text. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  // An argument that cannot be serialised becomes an empty string, so one bad handle does not
  // reject the whole line.
  const parts = await Promise.all(
    message.args().map((arg) => arg.jsonValue().then((value) => JSON.stringify(value), () => '')),
  );
  return `${message.text()} ${parts.join(' ')}`;
}

test('no log line and no plain storage holds the session token or the code', async ({ page, request }) => {
  // Holds promises because reading arguments is asynchronous; they are awaited together before the
  // checks.
  const lines: Promise<string>[] = [];
  page.on('console', (message) => lines.push(consoleText(message)));
  const secrets: string[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (url.endsWith('/api/user/v2/register') || url.endsWith('/api/user/v2/login')) {
      const body = (await response.json().catch(() => null)) as { token?: string } | null;
      if (body?.token) secrets.push(body.token);
    }
  });
  page.on('request', (req) => {
    const body = req.postDataJSON() as { code?: string } | null;
    if (req.url().endsWith('/api/user/v2/email/checkCode') && body?.code) secrets.push(body.code);
  });

  await signInNewUser(page, request, 'secret');
  await page.getByText('Noche de Tango').click();
  await expect(page.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('event-header').click();
  await page.getByTestId('open-notifications').click();
  await page.waitForTimeout(1_000);

  // A four-digit code can never pass the length test, so the order of arrival does not matter.
  const token = secrets.find((s) => s.length > 20);
  const code = secrets.find((s) => /^\d{4}$/.test(s));
  expect(token, 'the sign-up answer carried a token').toBeTruthy();
  expect(code, 'the code check carried a code').toBeTruthy();

  const logged = (await Promise.all(lines)).join('\n');
  // Proves that logging was captured at all; with no lines, the two negative checks below would
  // pass trivially.
  expect(logged).toContain('[API]');
  expect(logged).not.toContain(token);
  expect(logged).not.toMatch(new RegExp(`"code":"${code}"`));

  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(`"code":"${code}"`);
});
