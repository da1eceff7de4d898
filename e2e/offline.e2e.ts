/*
 * Follows one phone through losing the network, reopening from what it has stored, and moving to a
 * new build. The suite runs its own server on a copy of the web build, so replacing the served
 * files does not disturb the tests that share the other server. The steps build on each other in
 * one browser context: the first fills the database and the caches, the next ones live on them
 * offline, and the last two swap the build and start the app again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';

import { finishAppBuild } from '../scripts/web/finishAppBuild';
import { expect, test } from './fixtures';
import { storedObjects } from './support/localDatabase';
import { decodeVisibleQr } from './support/qr';
import { freePort, ROOT, startServer, type RunningServer } from './support/server';
import { signInNewUser } from './support/session';

const TANGO = 'Noche de Tango';
/**
 * Matches the entire decoded text: digits for the id, then exactly 32 lowercase hexadecimal
 * digits.
 */
const CODE_TEXT = /^DQR_ID_\d+_CODE_[0-9a-f]{32}$/;
const NEW_BUILD = 'second-deploy';

const home = (page: Page) => page.getByText('My Tickets', { exact: true });
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A deploy of its own: the served folder is a copy of the build, so the test can put a new one in place. */
function copyOfBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-deploy-'));
  fs.cpSync(process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist'), root, { recursive: true });
  return root;
}

/** A new build of the same app: a changed page, with its worker and compressed copies made again. */
async function deployNewBuild(root: string) {
  // The added tag both changes the page and lets buildInUse tell the builds apart. The finishing
  // step comes after the edit, since the worker and the compressed copies must be made from the
  // changed page.
  const page = path.join(root, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('<head>', `<head><meta name="palvera-build" content="${NEW_BUILD}">`));
  await finishAppBuild(root);
}

/**
 * The copied build has no such tag and reads as "first"; after a new build has loaded, the tag's
 * content is returned.
 */
const buildInUse = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="palvera-build"]')?.getAttribute('content') ?? 'first');

/**
 * Uses the project's device settings but the base URL of the caller, so that "/" leads to this
 * suite's server.
 */
async function phone(browser: Browser, info: TestInfo, baseURL: string): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch } = info.project.use;
  return browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch });
}

type WorkerVersion = { versionId: string; status: string };

/** Waits, from a page outside the app, until the newest installed worker of the origin has taken over. */
async function newestWorkerActive(context: BrowserContext) {
  // A page of the app could keep the old worker in use and the new one waiting; a blank page does
  // not.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  // Holds the last reported status of each worker version, keyed by its id.
  const versions = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }: { versions: WorkerVersion[] }) => {
    for (const version of updated) versions.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');
  // Ids are compared as numbers, because as text "9" would rank above "10". Before the first event
  // the map is empty and the result undefined, so the poll simply goes on.
  const newest = () => [...versions.entries()].sort(([a], [b]) => Number(b) - Number(a))[0]?.[1];
  await expect.poll(newest, { timeout: 30_000 }).toBe('activated');
  await cdp.detach();
  await blank.close();
}

/** The path of every answer the page's origin keeps in its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
    }
    return urls;
  });

/** Whether every picture inside the element has been decoded with real pixels. */
const picturesDrawn = (page: Page, testId: string) =>
  visible(page, testId)
    .first()
    .evaluate((element) => {
      // An empty list would satisfy every(), hence the length check. A broken picture also counts
      // as complete, but its natural width is 0.
      const pictures = [...element.querySelectorAll('img')];
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    });

test.describe('the wallet without a network', () => {
  let server: RunningServer;
  let root: string;
  let dataDir: string;

  test.beforeAll(async () => {
    root = copyOfBuild();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-offline-'));
    server = await startServer({
      port: await freePort(),
      dbPath: path.join(dataDir, 'offline.db'),
      webRoot: root,
      logPath: path.join(ROOT, 'test-results-server.log'),
    });
  });

  test.afterAll(async () => {
    // The server is still undefined if its start failed; skipping the stop then lets the folders
    // be removed all the same.
    await server?.stop();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('reopens offline from the local database with a readable code, and takes a new deploy at the next start', async ({ browser }, info) => {
    test.setTimeout(240_000);
    const context = await phone(browser, info, server.url);
    const page = await context.newPage();
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

    await test.step('sign in and let the wallet reach the disk and the shell the cache', async () => {
      await signInNewUser(page, context.request, 'offline');
      await expect(page.getByTestId('show-card').filter({ hasText: TANGO })).toBeVisible({ timeout: 20_000 });
      // A database that cannot be read yet counts as 0 tickets, so the poll tries again instead of
      // failing.
      await expect.poll(() => storedObjects(page, 'Ticket').then((t) => t.length, () => 0), { timeout: 20_000 }).toBeGreaterThan(0);
      // The offline reload needs an active worker to answer for the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The install left the ticket pictures out; the drawn wallet asks for them.
      await expect.poll(() => cachedPaths(page).then((paths) => paths.filter((p) => p.includes('/holograms/')).length), { timeout: 20_000 }).toBe(2);
    });

    await test.step('offline, a reload opens home from the local database', async () => {
      await context.setOffline(true);
      await page.reload();
      await expect(home(page)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('show-card').filter({ hasText: TANGO })).toBeVisible({ timeout: 20_000 });
      await shot('offline-home');
    });

    await test.step('offline, a ticket opens with a code that decodes and its hologram drawn', async () => {
      await page.getByTestId('show-card').filter({ hasText: TANGO }).click();
      await expect(visible(page, 'ticket-pages')).toBeVisible({ timeout: 15_000 });
      expect(await decodeVisibleQr(page, page.getByTestId('ticket-code'))).toMatch(CODE_TEXT);
      await expect.poll(() => picturesDrawn(page, 'ticket-hologram'), { timeout: 15_000 }).toBe(true);
      await shot('offline-ticket');
    });

    await test.step('no answer of the API is ever kept in a cache', async () => {
      const cached = await cachedPaths(page);
      // Shows first that the listing is not empty, without which the check for API paths would
      // pass on nothing.
      expect(cached).toContain('/index.html');
      expect(cached.filter((url) => url.startsWith('/api/'))).toEqual([]);
    });

    await test.step('a deploy made while the app runs is fetched in the background once the network is back', async () => {
      // The files change while the phone is still offline, so it cannot fetch a mixture of the two
      // builds.
      await deployNewBuild(root);
      await context.setOffline(false);
      // The test asks for no update itself. A waiting worker is one that has been installed but
      // does not yet control the app.
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 })
        .toBe(true);
      // The running app stays on the build it started with.
      expect(await buildInUse(page)).toBe('first');
    });

    await test.step('the next start runs the new build, with the wallet still there', async () => {
      // The old worker stays in charge while a page uses it, so the page is closed and the
      // takeover awaited before the next start; opening sooner could still bring up the first
      // build.
      await page.close();
      await newestWorkerActive(context);
      const next = await context.newPage();
      await next.goto('/');
      await expect(home(next)).toBeVisible({ timeout: 20_000 });
      expect(await buildInUse(next)).toBe(NEW_BUILD);
      await expect(next.getByTestId('show-card').filter({ hasText: TANGO })).toBeVisible({ timeout: 20_000 });
    });
    await context.close();
  });
});
