import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { parseSignedCode } from '../src/gateCode/signedCode';
import { expect, test } from './fixtures';
import { check, liveCodes, openGate, PHONE, phoneContext } from './support/gatePage';
import { storedObjects } from './support/localDatabase';
import { decodeVisibleQr } from './support/qr';
import { freePort, ROOT, startServer, type RunningServer } from './support/server';
import { signInNewUser } from './support/session';
import { goBack, openShow } from './support/wallet';

// Signed codes: a show a venue opts in shows them on the fan's phone, an offline gate admits one with the public
// key it downloaded, and a second gate refuses it as used once the first has uploaded; other shows keep MD5 codes.

const TANGO = 'Noche de Tango';
const SAMBA = 'Samba ao Vivo';
const SIGNED_TEXT = /^DQR2_\d+_\d+_[A-Za-z0-9_-]{86}$/;
const MD5_TEXT = /^DQR_ID_\d+_CODE_[0-9a-f]{32}$/;

test.describe.configure({ timeout: 180_000 });

/** The code the fan's phone draws for a show, read from the pixels on screen once it has the given format. */
async function codeOnScreen(fan: Page, show: string, format: RegExp) {
  await openShow(fan, show);
  let text = '';
  await expect
    .poll(async () => (text = await decodeVisibleQr(fan, fan.getByTestId('ticket-code')).catch(() => '')), {
      timeout: 20_000,
    })
    .toMatch(format);
  return text;
}

async function showId(fan: Page, eventName: string) {
  let id = 0;
  await expect
    .poll(async () => (id = ((await storedObjects(fan, 'Show')).find((s) => s.eventName === eventName)?.id as number) ?? 0), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  return id;
}

/** The gate's scanning data as its page keeps it, unsealed in the page with the key that sealed it. */
const gateCopy = (gate: Page) =>
  gate.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('palvera-gate');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(name: string) =>
      new Promise<T>((resolve) => {
        const request = db.transaction('kv').objectStore('kv').get(name);
        request.onsuccess = () => resolve(request.result as T);
      });
    const key = await read<CryptoKey>('sealingKey');
    const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('snapshot');
    db.close();
    if (!key || !sealed) return '';
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data);
    return new TextDecoder().decode(plain);
  });

test.describe('a show set to signed codes', () => {
  let dir = '';
  let server: RunningServer | null = null;

  test.beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-signed-'));
  });
  test.afterEach(async () => {
    await server?.stop();
    server = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the fan’s phone shows a signed code; an offline gate admits it, and a second gate refuses it as used after the upload', async ({
    browser,
    playwright,
  }, info) => {
    const dbPath = path.join(dir, 'signed.db');
    server = await startServer({
      port: await freePort(),
      dbPath,
      webRoot: process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist'),
      logPath: path.join(ROOT, 'test-results-server-signed.log'),
    });
    const request = await playwright.request.newContext({ baseURL: server.url });
    const fanContext = await browser.newContext({ ...PHONE, baseURL: server.url });
    const northContext = await browser.newContext({ ...PHONE, baseURL: server.url });
    const southContext = await browser.newContext({ ...PHONE, baseURL: server.url });
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'signed');

    // The venue opts the show in with the server's command, against the server's own database.
    const tango = await showId(fan, TANGO);
    const said = execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/cli/signShowCodes.ts', String(tango)],
      { cwd: ROOT, env: { ...process.env, PALVERA_DB: dbPath, PALVERA_MODE: 'development' }, encoding: 'utf8' },
    );
    expect(said).toContain(`Show ${tango} now shows signed codes.`);

    // A reload syncs, once the sync throttle of the sign-in's sync has passed.
    await expect
      .poll(
        async () => {
          await fan.reload();
          await expect(fan.getByText(TANGO).first()).toBeVisible({ timeout: 15_000 });
          return (await storedObjects(fan, 'Show')).find((s) => s.id === tango)?.signedCodes;
        },
        { timeout: 60_000, intervals: [2_000, 4_000] },
      )
      .toBe(true);
    const text = await codeOnScreen(fan, TANGO, SIGNED_TEXT);
    await fan.screenshot({ path: info.outputPath('fan-signed-code.png') });
    const ticketId = parseSignedCode(text)!.id;

    const north = await openGate(northContext, 'North 3', TANGO);
    // What a stolen scanner would hold: public keys, and no code or show key to draw a code with.
    let copy = '';
    await expect.poll(async () => (copy = await gateCopy(north)), { timeout: 10_000 }).toContain('"signing"');
    const show = (await storedObjects(fan, 'Show')).find((s) => s.eventName === TANGO)!;
    const codes = (await storedObjects(fan, 'Ticket')).filter((t) => (show.tickets as number[]).includes(t.id as number));
    expect(codes).toHaveLength(3);
    for (const secret of [show.showKey as string, ...codes.map((t) => t.code as string)]) expect(copy).not.toContain(secret);
    await northContext.setOffline(true);
    await expect(north.getByTestId('gate-status')).toContainText('Offline');
    const accepted = await check(north, text);
    await expect(accepted).toContainText('ACCEPTED');
    await expect(accepted).toContainText('Checked on this device, offline');
    await north.screenshot({ path: info.outputPath('north-offline-accepted.png') });

    await northContext.setOffline(false);
    await expect(north.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    await expect(fan.getByTestId('card-used')).toHaveCount(1, { timeout: 20_000 });

    const south = await openGate(southContext, 'South 1', TANGO);
    await southContext.setOffline(true);
    await expect(south.getByTestId('gate-status')).toContainText('Offline');
    // The ticket's live code now, signed as the phone signs it: the used card no longer draws one.
    const [again] = await liveCodes(fan, TANGO, (t) => t.id === ticketId);
    expect(again).toMatch(SIGNED_TEXT);
    const refused = await check(south, again);
    await expect(refused).toContainText('REFUSED');
    await expect(refused).toContainText('Already used at North 3');
    await expect(refused).toContainText('Checked on this device, offline');
    await south.screenshot({ path: info.outputPath('south-offline-refused.png') });
    await Promise.all([fanContext.close(), northContext.close(), southContext.close(), request.dispose()]);
  });
});

test.describe('both formats side by side', () => {
  test('a show that did not opt in keeps its MD5 code, accepted at an offline gate; the seeded signed show’s code reads at 130 points and at 200 % zoom', async ({
    browser,
    request,
  }, info) => {
    // One device pixel per point: the 130-point code at its least.
    const fanContext = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
    const gateContext = await phoneContext(browser);
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'both-formats');

    const md5 = await codeOnScreen(fan, TANGO, MD5_TEXT);
    const gate = await openGate(gateContext, 'East 2', TANGO);
    await gateContext.setOffline(true);
    await expect(gate.getByTestId('gate-status')).toContainText('Offline');
    const verdict = await check(gate, md5);
    await expect(verdict).toContainText('ACCEPTED');
    await expect(verdict).toContainText('Checked on this device, offline');
    await goBack(fan);

    await codeOnScreen(fan, SAMBA, SIGNED_TEXT);
    await fan.screenshot({ path: info.outputPath('samba-signed.png') });

    // A page zoomed to 200 % lays out in half the CSS pixels.
    await fan.setViewportSize({ width: 195, height: 422 });
    await fan.reload();
    await codeOnScreen(fan, SAMBA, SIGNED_TEXT);
    await fan.screenshot({ path: info.outputPath('samba-signed-200-percent.png') });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});
