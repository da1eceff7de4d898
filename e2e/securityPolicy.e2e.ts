/*
 * Walks one browser context through sign-in, a ticket, the gate page and the dev mailbox,
 * collecting console messages that report a policy refusal. The list is compared with empty only
 * at the end, so a refusal on any of these pages fails the test. The ticket text read from the
 * screen is what the gate later checks.
 */
import type { BrowserContext } from '@playwright/test';

import { expect, test } from './fixtures';
import { check, openGate } from './support/gatePage';
import { decodeQr } from './support/qr';
import { signInNewUser } from './support/session';

// Every page the server makes runs under its Content-Security-Policy without a single refusal: the app's
// wasm engine, its service worker and manifest, the push relay, the gate page and the dev mailbox.

function recordViolations(context: BrowserContext): string[] {
  // The same array is returned at once and keeps filling as messages arrive. Listening on the
  // context also covers the gate page, which opens as a separate page.
  const violations: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('under the security policy', () => {
  test('the app signs in and shows a readable ticket code; the gate page and the mailbox run', async ({ page, request, context }, info) => {
    // Must come before the first navigation, or refusals during the initial load would be missed.
    const violations = recordViolations(context);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await signInNewUser(page, request, 'csp');
    await page.getByText('Noche de Tango').click();
    const code = page.getByTestId('ticket-code').first();
    await expect(code).toBeVisible({ timeout: 15_000 });
    // Each poll stores its reading here, so once the pattern matches, the variable holds that
    // matching text.
    let text: string | null = null;
    await expect
      .poll(async () => (text = await decodeQr(page, code)), { timeout: 15_000 })
      .toMatch(/^DQR_ID_\d+_CODE_[0-9a-f]{32}$/);
    await page.screenshot({ path: info.outputPath('ticket-under-policy.png') });

    const gate = await openGate(context, 'Policy gate', 'Noche de Tango');
    await expect(await check(gate, text!)).toContainText('ACCEPTED');
    await gate.screenshot({ path: info.outputPath('gate-under-policy.png') });

    await page.goto('/dev/mailbox');
    await expect(page.getByRole('heading', { name: 'Dev mailbox' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('mailbox-under-policy.png') });
    expect(violations).toEqual([]);
  });
});
