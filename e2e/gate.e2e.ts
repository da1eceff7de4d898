/*
 * Plays both sides of a gate: the page shows a ticket code, the text is read from the screen as a
 * camera would, and that text is sent to the gate through the request fixture. The tests cover one
 * scan and its replay, a phone whose clock is wrong, and a code that changes with time alone.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { decodeVisibleQr } from './support/qr';
import { signInNewUser } from './support/session';

const CODE_TEXT = /^DQR_ID_\d+_CODE_[0-9a-f]{32}$/;

async function openTodaysShow(page: Page) {
  await page.getByText('Noche de Tango').click();
  await expect(page.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
}

/** The text a gate camera would read from the first code fully on screen. */
const readVisibleCode = (page: Page) => decodeVisibleQr(page, page.getByTestId('ticket-code'));

test.describe('at the gate', () => {
  test('the code scans, the card turns used within 2 s and the screen pages on; a replay is refused', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'gate');
    await openTodaysShow(page);
    await page.screenshot({ path: info.outputPath('ticket.png') });

    const text = await readVisibleCode(page);
    expect(text).toMatch(CODE_TEXT);
    const accepted = await scanAtGate(request, text);
    expect(accepted.accepted).toBe(true);

    await expect(page.getByTestId('card-used')).toBeVisible({ timeout: 2_000 });
    // A read that fails while the screen moves counts as the old text, so polling goes on until a
    // different code has really been read.
    await expect
      .poll(async () => readVisibleCode(page).catch(() => text), { timeout: 5_000 })
      .not.toBe(text);
    await page.screenshot({ path: info.outputPath('after-scan.png') });

    // The saved text is sent again, since the screen has by now moved to another code.
    const replay = await scanAtGate(request, text);
    expect(replay).toMatchObject({ accepted: false, code: 'alreadyUsed' });
  });

  test('a phone clock hours off still shows a code the gate accepts', async ({ page, request }) => {
    // Set before sign-in, so the app runs three hours ahead from its first load.
    await page.clock.install({ time: new Date(Date.now() + 3 * 60 * 60 * 1000) });
    await signInNewUser(page, request, 'skew');
    await openTodaysShow(page);
    const text = await readVisibleCode(page);
    const answer = await scanAtGate(request, text);
    expect(answer, JSON.stringify(answer)).toMatchObject({ accepted: true });
  });

  test('the code on screen changes when the time bucket turns', async ({ page, request }) => {
    await signInNewUser(page, request, 'rotate');
    await openTodaysShow(page);
    const first = await readVisibleCode(page);
    // Nothing is scanned here, so only time can change the text.
    await expect.poll(() => readVisibleCode(page), { timeout: 20_000, intervals: [1_000] }).not.toBe(first);
  });
});
