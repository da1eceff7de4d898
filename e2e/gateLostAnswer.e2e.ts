/*
 * Intercepts the gate page's calls in the browser, once to delay an answer and once to replace it
 * with a 503, and checks that a scan made meanwhile is admitted on the device and settles
 * afterwards. Both tests open the gate before any route is set, so it has its data when the
 * trouble starts. Then gate.route brings the fault, check makes the scan, gate.unroute restores
 * the real server and Refresh is clicked. The fan's page, which is not intercepted, shows what the
 * server recorded.
 */
import { expect, test } from './fixtures';
import { check, liveCodes, openGate, phoneContext } from './support/gatePage';
import { signInNewUser } from './support/session';

const SHOW = 'Noche de Tango';

test.describe.configure({ timeout: 180_000 });

test.describe('a gate whose server answers badly', () => {
  test('a verify whose answer comes too late lets the fan in offline; the upload is kept, no conflict, and the code shows as accepted here', async ({
    browser,
    request,
  }, info) => {
    const fanContext = await phoneContext(browser);
    const gateContext = await phoneContext(browser);
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'lost-answer');
    await fan.getByText(SHOW).click();
    await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
    const gate = await openGate(gateContext, 'Puerta 7', SHOW);
    const [code] = await liveCodes(fan, SHOW);

    // The server admits and commits; its answer reaches the page after the page stopped waiting.
    await gate.route('**/api/gate/verify', async (route) => {
      // The request completes at the server before the wait begins, so the ticket is already used
      // there while the page hears nothing for another 3.5 seconds.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 3500));
      // The page may have dropped the request by now, which can make fulfill reject; the catch
      // keeps that from failing the test.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await expect(await check(gate, code)).toContainText('ACCEPTED');
    await gate.unroute('**/api/gate/verify');

    await gate.getByRole('button', { name: 'Refresh' }).click();
    await expect(gate.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    await expect(fan.getByTestId('card-used')).toHaveCount(1, { timeout: 15_000 });
    await expect(await check(gate, code)).toContainText(/Accepted here \d+ s ago/);
    // The kept scan and the server's own record are one admission, so uploading it must not list
    // the gate as in conflict with itself.
    await expect(gate.getByTestId('conflicts')).toBeHidden();
    await gate.screenshot({ path: info.outputPath('lost-answer.png') });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });

  test('a server that cannot reach its database (503) leaves the gate signed in, judging offline', async ({
    browser,
    request,
  }) => {
    const fanContext = await phoneContext(browser);
    const gateContext = await phoneContext(browser);
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'gate-503');
    await fan.getByText(SHOW).click();
    await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
    const gate = await openGate(gateContext, 'Puerta 8', SHOW);
    const [code] = await liveCodes(fan, SHOW);

    const unavailable = { status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'unavailable', accepted: false }) };
    // A single star stays within one path segment, so this covers calls such as /api/gate/verify
    // and /api/gate/data and leaves the rest of the site alone.
    await gate.route('**/api/gate/*', (route) => route.fulfill(unavailable));
    const verdict = await check(gate, code);
    await expect(verdict).toContainText('ACCEPTED');
    await expect(verdict).toContainText('Checked on this device, offline');
    await expect(gate.getByTestId('gate-status')).toContainText('Offline · 1 waiting');
    // The Check button belongs to the scanning view; seeing it shows that a 503 did not send the
    // page back to sign-in.
    await expect(gate.getByRole('button', { name: 'Check' })).toBeVisible();

    await gate.unroute('**/api/gate/*');
    await gate.getByRole('button', { name: 'Refresh' }).click();
    await expect(gate.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    await expect(fan.getByTestId('card-used')).toHaveCount(1, { timeout: 15_000 });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});
