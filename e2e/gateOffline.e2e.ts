/*
 * Cuts gates off with setOffline and checks what they decide alone and how their scans settle
 * after reconnecting. Gates are opened while online, because an offline verdict needs data
 * downloaded earlier. In the first two tests the fan's context stays online, so its cards show
 * what the server has taken in. The last test launches a browser of its own, since a video file
 * standing in for the camera has to be named in the launch arguments.
 */
import { execSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { expect, test } from './fixtures';
import { writeQrVideo } from './support/fakeCamera';
import { check, liveCodes, openGate, PHONE, phoneContext } from './support/gatePage';
import { uniqueEmail } from './support/mailbox';
import { signInNewUser } from './support/session';
import { transferFirstTicket } from './support/wallet';

const SHOW = 'Noche de Tango';

// Three phones each signing in and syncing: a budget that holds on a busy machine.
test.describe.configure({ timeout: 180_000 });

test.describe('gates without a network', () => {
  test('two gates offline on one show: the first scans three codes, the second one of them; back online the cards turn used and the second gate lists its conflict', async ({
    browser,
    request,
  }, info) => {
    const fanContext = await phoneContext(browser);
    const northContext = await phoneContext(browser);
    const southContext = await phoneContext(browser);
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'offline-gates');
    await fan.getByText(SHOW).click();
    await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });

    // Both gates finish signing in before either loses its network. Each then holds its own copy
    // of the data and cannot learn of the other's scans.
    const north = await openGate(northContext, 'North 3', SHOW);
    const south = await openGate(southContext, 'South 1', SHOW);
    await northContext.setOffline(true);
    await southContext.setOffline(true);

    const codes = await liveCodes(fan, SHOW);
    expect(codes).toHaveLength(3);
    // One code at a time, since the gate page shows a single verdict that the next check replaces.
    for (const code of codes) {
      const verdict = await check(north, code);
      await expect(verdict).toContainText('ACCEPTED');
      await expect(verdict).toContainText('Checked on this device, offline');
    }
    await expect(north.getByTestId('gate-status')).toContainText('Offline · 3 waiting');
    // The same phone shown again at this gate is remembered, not refused.
    await expect(await check(north, codes[0])).toContainText(/Accepted here \d+ s ago/);
    await north.screenshot({ path: info.outputPath('north-offline.png') });

    // South has no way to know that North took this code, so it admits it too. This double
    // admission is the conflict the rest of the test follows.
    await expect(await check(south, codes[0])).toContainText('ACCEPTED');
    await expect(south.getByTestId('gate-status')).toContainText('Offline · 1 waiting');
    // Both scans of the first ticket are still waiting on the gates, so the server has nothing to
    // tell the fan's page yet.
    await expect(fan.getByTestId('card-used')).toHaveCount(0);

    // South is reconnected first, yet the conflict is expected at South, where codes[0] was
    // scanned second. The order of the scans has to decide, not the order in which the gates come
    // back.
    await southContext.setOffline(false);
    await northContext.setOffline(false);
    await expect(north.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    await expect(south.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    // Four scans were uploaded, three from North and one from South, but they cover three tickets,
    // so three cards turn used.
    await expect(fan.getByTestId('card-used')).toHaveCount(3, { timeout: 15_000 });

    const conflicts = south.getByTestId('conflicts');
    await expect(conflicts).toContainText(/Already used at North 3 \d{1,2}:\d{2}/, { timeout: 30_000 });
    // Only codes[0] was scanned at both gates; the two codes seen by North alone must not appear
    // here.
    await expect(conflicts.locator('li')).toHaveCount(1);
    await expect(north.getByTestId('conflicts')).toBeHidden();
    await south.screenshot({ path: info.outputPath('south-conflict.png') });
    await fan.screenshot({ path: info.outputPath('fan-used.png') });

    await Promise.all([fanContext.close(), northContext.close(), southContext.close()]);
  });
});

test.describe('a ticket its owner is passing on', () => {
  test('an offline gate lets the owner in with it; back online the transfer is over and the card turns used', async ({
    browser,
    request,
  }, info) => {
    const fanContext = await phoneContext(browser);
    const gateContext = await phoneContext(browser);
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'passing-on');
    await fan.getByText(SHOW).click();
    await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });
    await transferFirstTicket(fan, uniqueEmail('not-yet-there'));
    await fan.getByText(SHOW).click();
    await expect(fan.getByTestId('card-transfer-pending')).toHaveCount(1, { timeout: 15_000 });

    // Opened after the transfer was started, so the data the gate downloads already has the ticket
    // in its pending state.
    const gate = await openGate(gateContext, 'West 4', SHOW);
    await gateContext.setOffline(true);
    // The filter picks the ticket by its status, because its place among the fan's tickets is not
    // something to rely on.
    const [pendingCode] = await liveCodes(fan, SHOW, (t) => t.status === 'TRANSFER_PENDING');
    const verdict = await check(gate, pendingCode);
    await expect(verdict).toContainText('ACCEPTED');
    await expect(verdict).toContainText('Checked on this device, offline');
    // The very ticket the owner's card shows as passed on.
    await expect(verdict).toContainText('Puerta 1');
    await gate.screenshot({ path: info.outputPath('gate-pending-offline.png') });

    await gateContext.setOffline(false);
    await expect(gate.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    // The upload has to end the transfer as well as use the ticket: one pending card goes to zero
    // and one used card appears.
    await expect(fan.getByTestId('card-transfer-pending')).toHaveCount(0, { timeout: 20_000 });
    await expect(fan.getByTestId('card-used')).toHaveCount(1, { timeout: 20_000 });
    await fan.screenshot({ path: info.outputPath('fan-pending-used.png') });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});

test.describe('the gate page', () => {
  test('held in front of the camera, a code just accepted stays green and counts its seconds; offline after a first load, installable', async ({
    page,
    request,
  }, info) => {
    await signInNewUser(page, request, 'camera-gate');
    const video = info.outputPath('qr.y4m');
    // Written without a code at first, as none has been read yet; the same path is written again
    // with a live code just before the camera starts. In the launch options below, command -v is
    // run through a shell because it is a shell builtin, and trim removes the newline after the
    // path.
    writeQrVideo(video, null);
    // A profile on disk, not an incognito context: only such a browser offers to install a page.
    const context = await chromium.launchPersistentContext(info.outputPath('profile'), {
      ...PHONE,
      executablePath: execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
      permissions: ['camera'],
    });
    const gate = await openGate(context, 'Camera gate', SHOW);

    // Playwright has no call of its own for installability, so the question goes to Chromium over
    // the DevTools protocol. An empty list means the browser found no obstacle.
    const cdp = await context.newCDPSession(gate);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    const [code] = await liveCodes(page, SHOW);
    // The code is read and written at the last moment because it is live for a limited time; one
    // taken before sign-in could be stale when the camera reads it.
    writeQrVideo(video, code);
    await gate.getByRole('button', { name: 'Scan with camera' }).click();
    const verdict = gate.getByTestId('verdict');
    await expect(verdict).toContainText('ACCEPTED', { timeout: 15_000 });
    // Matches 4 to 99 seconds: "3 s ago" does not pass, "4 s ago" and "12 s ago" do. The wait
    // therefore lasts until the code has been in view for some seconds after its acceptance.
    await expect(verdict).toContainText(/Accepted here ([4-9]|\d\d) s ago/, { timeout: 15_000 });
    // The camera goes on seeing the same code, so this would catch a repeat read being judged as a
    // second use.
    await expect(verdict).not.toContainText('REFUSED');
    await gate.screenshot({ path: info.outputPath('camera-accepted-here.png') });
    await gate.getByRole('button', { name: 'Stop camera' }).click();

    // The page itself comes from the worker's cache once the network is gone.
    await gate.evaluate(() => navigator.serviceWorker.ready);
    // The wait for serviceWorker.ready has to come first: it resolves once a worker is active, and
    // without one the offline reload would have nothing to answer it.
    await context.setOffline(true);
    await gate.reload();
    await expect(gate.getByTestId('gate-status')).toContainText('Offline', { timeout: 15_000 });
    // Shown again: while its code is live it is green as accepted here, after that its next code is used here.
    const [again] = await liveCodes(page, SHOW);
    const replay = await check(gate, again);
    await expect(replay).toContainText(/Accepted here \d+ s ago|Already used at Camera gate/);
    await gate.screenshot({ path: info.outputPath('offline-reload.png') });
    // Closing a persistent context also ends the browser that was launched for it.
    await context.close();
  });
});
