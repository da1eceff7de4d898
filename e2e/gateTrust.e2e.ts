/*
 * Checks the limits of what a gate may admit and keep: shows outside its binding, a scan with a
 * wrong time, a session that runs out and a server restarted with another key. The tests pair a
 * gate page with a fan page and read the outcome from the gate's verdict, status and conflicts
 * and, in three of them, from the fan's cards through cardsOf. storedByGate looks beneath the page
 * into its IndexedDB. The last group starts its own server twice on one port and database, so its
 * hooks and test share dir and server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { check, codesAt, GATE_KEY, liveCodes, openGate, PHONE, phoneContext } from './support/gatePage';
import { freePort, ROOT, startServer, type RunningServer } from './support/server';
import { signInNewUser } from './support/session';
import { openShow, showCard } from './support/wallet';

// A gate session sees and admits only the shows it was bound to, a scan cannot be back-dated, and a session the
// server ends sends the gate back to sign-in with its waiting scans kept.

const TANGO = 'Noche de Tango';
const SAMBA = 'Samba ao Vivo';
const NOT_HERE = 'Not a ticket for the shows of this gate';

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

/** The fan's cards of a show after a fresh sync: how many are valid and how many used. */
async function cardsOf(fan: Page, show: string) {
  // The reload makes the page fetch its tickets again, so the cards reflect the server now and not
  // what was on screen before the gate acted.
  await fan.reload();
  await expect(showCard(fan, show)).toBeVisible({ timeout: 15_000 });
  await openShow(fan, show);
  // Waits for at least one card of either kind. Without it, a caller's toHaveCount(0) on the used
  // cards could pass simply because nothing had been drawn yet. first() is needed because a
  // locator matching several cards fails a strict check.
  await expect(fan.getByTestId('card-valid').or(fan.getByTestId('card-used')).first()).toBeVisible();
  // These are locators, not numbers: they are evaluated when the caller asserts on them, so
  // expectations can still wait for the count.
  return { valid: fan.getByTestId('card-valid'), used: fan.getByTestId('card-used') };
}

test.describe.configure({ timeout: 180_000 });

test.describe('a gate bound to one show', () => {
  test('refuses online and offline a live code of another show of the fan, whose card stays valid; other shows take the key again', async ({
    browser,
    request,
  }, info) => {
    const fanContext = await phoneContext(browser);
    const gateContext = await phoneContext(browser);
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'other-show');
    const gate = await openGate(gateContext, 'North 3', TANGO);
    await expect(gate.locator('#serving')).toHaveText(`Serving ${TANGO} — Función de hoy`);

    const [other] = await liveCodes(fan, SAMBA);
    const online = await check(gate, other);
    await expect(online).toContainText('REFUSED');
    await expect(online).toContainText(NOT_HERE);
    // Without the offline note the refusal came from the server, which makes this a different path
    // from the check below, where the same code is judged on the device.
    await expect(online).not.toContainText('offline');
    await shot(gate, info, 'gate-other-show-online');

    await gateContext.setOffline(true);
    await expect(gate.getByTestId('gate-status')).toContainText('Offline');
    const offline = await check(gate, other);
    await expect(offline).toContainText('REFUSED');
    await expect(offline).toContainText(NOT_HERE);
    await expect(offline).toContainText('Checked on this device, offline');
    // A refused scan is not queued. With 0 waiting, nothing about the other show's ticket is sent
    // when the gate reconnects.
    await expect(gate.getByTestId('gate-status')).toContainText('0 waiting');
    await shot(gate, info, 'gate-other-show-offline');

    // Both Samba tickets must still be valid after two refusals, one by the server and one by the
    // device.
    const cards = await cardsOf(fan, SAMBA);
    await expect(cards.valid).toHaveCount(2);
    await expect(cards.used).toHaveCount(0);

    // Other shows are a new binding: the key is asked again, the shows served now come ticked.
    await gateContext.setOffline(false);
    await gate.getByRole('button', { name: 'Change shows' }).click();
    await expect(
      gate.getByText('To serve other shows, type the gate key again.', { exact: false }),
    ).toBeVisible();
    await gate.getByLabel('Gate key').fill(GATE_KEY);
    await gate.getByRole('button', { name: 'Sign in' }).click();
    // The tick is there without the test setting it, so Start scanning can follow at once and
    // binds the gate to the same show as before.
    await expect(gate.getByRole('checkbox', { name: TANGO })).toBeChecked();
    await gate.getByRole('button', { name: 'Start scanning' }).click();
    await expect(gate.getByTestId('gate-status')).toContainText('Online', { timeout: 20_000 });
    await expect(gate.locator('#serving')).toHaveText(`Serving ${TANGO} — Función de hoy`);
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});

test.describe('a gate whose clock is set back', () => {
  test('accepts offline a code built for 1970; back online the upload is refused, listed under Conflicts, and the ticket stays valid', async ({
    browser,
    request,
  }, info) => {
    const fanContext = await phoneContext(browser);
    const gateContext = await phoneContext(browser);
    // The page's clock runs on as the real one until the test sets it.
    await gateContext.clock.install();
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'back-dated');
    const gate = await openGate(gateContext, 'East 2', TANGO);

    await gateContext.setOffline(true);
    await expect(gate.getByTestId('gate-status')).toContainText('Offline');
    // One hour and one second after the epoch, which is 3,601,000 ms.
    const inNineteenSeventy = Date.UTC(1970, 0, 1, 1, 0, 1);
    // Taken from the test's own clock, which stays right, to measure how long ago the page's clock
    // was set.
    const setAt = Date.now();
    await gateContext.clock.setSystemTime(inNineteenSeventy);
    // The code is built for the time the page's clock has reached, not for the moment it was set:
    // if 2,000 ms have gone by, that is 3,603,000. A fixed time would drift away from the page's
    // clock while the test runs.
    const [backDated] = await codesAt(fan, TANGO, () => inNineteenSeventy + Date.now() - setAt);
    const verdict = await check(gate, backDated);
    await expect(verdict).toContainText('ACCEPTED');
    await expect(verdict).toContainText('Checked on this device, offline');
    // The device accepted the scan by its own wrong clock, so it waits for upload like an ordinary
    // one. Only the server can find the time wrong.
    await expect(gate.getByTestId('gate-status')).toContainText('Offline · 1 waiting');
    await shot(gate, info, 'gate-1970-offline');

    // The clock stays wrong: the server's next answer sets the page right.
    await gateContext.setOffline(false);
    await expect(gate.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    const conflicts = gate.getByTestId('conflicts');
    await expect(conflicts).toContainText(TANGO, { timeout: 30_000 });
    await expect(conflicts).toContainText("Scanned outside this show's admission hours · scanned here");
    // The refused upload leaves the waiting count but stays visible as one conflict, so the person
    // at the gate learns that this admission did not stand.
    await expect(conflicts.locator('li')).toHaveCount(1);
    await gate.getByRole('heading', { name: 'Conflicts' }).scrollIntoViewIfNeeded();
    await shot(gate, info, 'gate-conflicts');

    const cards = await cardsOf(fan, TANGO);
    await expect(cards.used).toHaveCount(0);
    // The ticket that was back-dated is still good at a real gate now.
    const [live] = await liveCodes(fan, TANGO);
    // This code is made for the real time and goes straight to the server, which would refuse it
    // if the 1970 scan had used the ticket.
    expect(await scanAtGate(request, live)).toMatchObject({ accepted: true });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});

/** What the gate page keeps in its IndexedDB: each record's kind, and the scans by whether they were uploaded. */
const storedByGate = (gate: Page) =>
  gate.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, the database comes back at whatever version it has, so
      // this helper need not follow changes to the page's schema.
      const open = indexedDB.open('palvera-gate');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T>(store: string, keys: boolean) =>
      new Promise<T[]>((resolve) => {
        // A transaction without a mode is read-only, so looking at the store cannot alter what the
        // page keeps.
        const objects = db.transaction(store).objectStore(store);
        const request = keys ? objects.getAllKeys() : objects.getAll();
        request.onsuccess = () => resolve(request.result as T[]);
      });
    // Names and values are read separately, and IndexedDB returns both in key order, so position i
    // in one list belongs to position i in the other.
    const names = await all<string>('kv', true);
    const values = await all<unknown>('kv', false);
    const kinds = Object.fromEntries(
      names.map((name, i) => {
        const v = values[i];
        // IndexedDB can hold a CryptoKey as an object. It is reported as text because the key
        // itself could not be carried from the page back to the test.
        if (v instanceof CryptoKey) return [name, `key extractable=${v.extractable}`];
        // A record counts as sealed only if it has an iv and its data is an ArrayBuffer. Anything
        // else falls through to its JSON text, so a session stored in the open would show its
        // content and fail the comparison with 'sealed'.
        if (v && typeof v === 'object' && 'iv' in v && 'data' in v && v.data instanceof ArrayBuffer)
          return [name, 'sealed'];
        return [name, JSON.stringify(v)];
      }),
    );
    const scans = await all<{ uploaded: boolean }>('scans', false);
    // An open connection would hold up a later upgrade or deletion of the database by the page.
    db.close();
    return {
      kinds,
      waiting: scans.filter((s) => !s.uploaded).length,
      uploaded: scans.filter((s) => s.uploaded).length,
    };
  });

test.describe('a gate session past its end', () => {
  test('keeps its session and data sealed, and once its end passes deletes them with their key and asks for sign-in, keeping its waiting scans', async ({
    browser,
    request,
  }, info) => {
    const fanContext = await phoneContext(browser);
    const gateContext = await phoneContext(browser);
    // Has to be in place before the gate page is created, so that the jump of a day later acts on
    // the clock the page already uses.
    await gateContext.clock.install();
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'session-end');
    const gate = await openGate(gateContext, 'West 4', TANGO);
    await gateContext.setOffline(true);
    await expect(gate.getByTestId('gate-status')).toContainText('Offline');
    // The demo's third Tango ticket names its holder: the scanning data carries the document's last 3 characters.
    const [, , named] = await liveCodes(fan, TANGO);
    const verdict = await check(gate, named);
    await expect(verdict).toContainText('ACCEPTED');
    await expect(verdict).toContainText(/Document…\d{3} \(AR DNI\)/);

    const signedIn = await storedByGate(gate);
    // toEqual compares the whole object, so an extra record in the store fails here as much as a
    // missing one.
    expect(signedIn.kinds).toEqual({
      device: expect.stringContaining('"gateName":"West 4"'),
      sealingKey: 'key extractable=false',
      session: 'sealed',
      snapshot: 'sealed',
    });
    expect(signedIn.waiting).toBe(1);

    // A day on: no session outlives its shows' window.
    await gateContext.clock.setSystemTime(Date.now() + 25 * 60 * 60 * 1000);
    await expect(gate.getByText("This gate's session has ended", { exact: false })).toBeVisible({
      timeout: 10_000,
    });
    await expect(gate.getByTestId('gate-status')).toContainText('1 waiting');
    await shot(gate, info, 'gate-session-ended');
    const ended = await storedByGate(gate);
    // With the sealing key gone along with the sealed session and snapshot, only the device record
    // is left, and it holds the gate's name.
    expect(Object.keys(ended.kinds)).toEqual(['device']);
    // The scan store is apart from the deleted records, so the admission made earlier is still
    // there and still marked as not uploaded.
    expect(ended).toMatchObject({ waiting: 1, uploaded: 0 });
    await Promise.all([fanContext.close(), gateContext.close()]);
  });
});

test.describe('a gate key changed', () => {
  const FIRST_KEY = 'first-gate-key-0123456789abcdef';
  const SECOND_KEY = 'second-gate-key-0123456789abcdef';
  let dir = '';
  let server: RunningServer | null = null;

  // Both starts use the same database file in dir, so the second server knows the fan, the tickets
  // and the gate's earlier work; only the key differs.
  const start = async (port: number, key: string) =>
    startServer({
      port,
      dbPath: path.join(dir, 'gate-key.db'),
      webRoot: process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist'),
      logPath: path.join(ROOT, 'test-results-server-gate-key.log'),
      env: { PALVERA_GATE_KEY: key },
    });

  test.beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-gate-key-'));
  });
  test.afterEach(async () => {
    // The server is stopped before its directory is removed, as it works on the database in there.
    // The optional call covers a test that failed before a server was started.
    await server?.stop();
    server = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('after a restart with a new key the page asks for sign-in and keeps its waiting scans, which upload once it is signed in with the new key', async ({
    browser,
    playwright,
  }, info) => {
    // Chosen once and used for both servers: the pages keep the first server's address, so the
    // second must answer at the same one.
    const port = await freePort();
    server = await start(port, FIRST_KEY);
    // The shared fixtures point at the common server, so the request context and both browser
    // contexts are made by hand with this server's address.
    const request = await playwright.request.newContext({ baseURL: server.url });
    const fanContext = await browser.newContext({ ...PHONE, baseURL: server.url });
    const gateContext = await browser.newContext({ ...PHONE, baseURL: server.url });
    const fan = await fanContext.newPage();
    await signInNewUser(fan, request, 'new-key');
    const gate = await openGate(gateContext, 'South 1', TANGO, FIRST_KEY);

    await gateContext.setOffline(true);
    await expect(gate.getByTestId('gate-status')).toContainText('Offline');
    const [code] = await liveCodes(fan, TANGO);
    await expect(await check(gate, code)).toContainText('ACCEPTED');
    await expect(gate.getByTestId('gate-status')).toContainText('Offline · 1 waiting');

    // The gate is offline during the swap, so it meets the new server with a session that was made
    // under the old key.
    await server.stop();
    server = await start(port, SECOND_KEY);
    await gateContext.setOffline(false);
    await expect(gate.getByText('This gate was signed out.', { exact: false })).toBeVisible({
      timeout: 30_000,
    });
    await expect(gate.getByLabel('Gate key')).toBeVisible();
    await expect(gate.getByTestId('gate-status')).toContainText('1 waiting');
    await shot(gate, info, 'gate-signed-out');

    // The old key is tried first to show that the restart really replaced it and that a failed
    // sign-in leaves the form ready for another try.
    await gate.getByLabel('Gate key').fill(FIRST_KEY);
    await gate.getByRole('button', { name: 'Sign in' }).click();
    await expect(gate.getByText('The gate key is not right.')).toBeVisible();
    await gate.getByLabel('Gate key').fill(SECOND_KEY);
    await gate.getByRole('button', { name: 'Sign in' }).click();
    await expect(gate.getByRole('heading', { name: 'Shows this gate serves' })).toBeVisible();
    await shot(gate, info, 'gate-show-choice');
    await signInGateAfterChoice(gate);
    // The scan made under the first key goes up in the session made with the second: the count
    // falls from 1 waiting to 0, and no conflict is listed.
    await expect(gate.getByTestId('gate-status')).toContainText('Online · 0 waiting', { timeout: 30_000 });
    await expect(gate.getByTestId('conflicts')).toBeHidden();
    await shot(gate, info, 'gate-scanning');

    const cards = await cardsOf(fan, TANGO);
    await expect(cards.used).toHaveCount(1);
    await Promise.all([fanContext.close(), gateContext.close(), request.dispose()]);
  });
});

/** Ticks the show on the choice panel already open and starts scanning. */
async function signInGateAfterChoice(gate: Page) {
  // Unlike the change of shows in the first test, this one ticks the show itself. check() leaves a
  // box alone that is already ticked, so it holds in either state.
  await gate.getByRole('checkbox', { name: TANGO }).check();
  await gate.getByRole('button', { name: 'Start scanning' }).click();
  // Waits for the status to report an update, so the caller goes on only when the scanning view is
  // up.
  await expect(gate.getByTestId('gate-status')).toContainText('updated', { timeout: 20_000 });
}
