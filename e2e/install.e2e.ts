/*
 * Opens the app in a persistent Chromium profile and asks the browser itself whether it could be
 * installed. The page is loaded first and its service worker awaited, because the cache listing
 * that follows depends on the worker having finished its install. The manifest and the
 * installability errors then come over a DevTools session, and every icon address is requested at
 * the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { expect, test } from './fixtures';

type InstallabilityError = { errorId: string; errorArguments: { name: string; value: string }[] };
type Manifest = { url: string; errors: { message: string; critical: number }[]; data?: string };

test('the browser finds the app installable: a valid manifest with its icons and a service worker', async ({ baseURL }, info) => {
  // A browser profile of its own: the test's usual throwaway contexts count as incognito, where nothing installs.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-profile-'));
  // This context is launched by hand, so the project's device settings and launch options have to
  // be carried over here.
  const { viewport, deviceScaleFactor, isMobile, hasTouch, launchOptions } = info.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  // A persistent context normally starts with a page open, which is used before a new one is made.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByText('Enter your E-mail', { exact: true })).toBeVisible({ timeout: 20_000 });
  // Mapped to undefined because a registration cannot be usefully handed back from the page to the
  // test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.screenshot({ path: info.outputPath('first-screen.png') });
  // The install fetches what the sign-in screen needs and no picture: those wait for a signed-in wallet.
  const installed = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
    }
    return urls;
  });
  expect(installed).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(installed.filter((url) => /\.(png|jpe?g|gif|webp)$/.test(url))).toEqual([]);

  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as Manifest;
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as { display?: string; icons?: { sizes: string; purpose?: string }[] };
  expect(data.display).toBe('standalone');
  // An icon without a purpose counts as "any", the manifest's default: sizes "192x192" alone
  // becomes "192x192 any".
  expect(data.icons?.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );

  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: InstallabilityError[];
  };
  expect(installabilityErrors).toEqual([]);

  // Every icon the page and the manifest name is really there.
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((link) => link.href),
  );
  for (const address of [...icons, ...(data.icons ?? []).map((icon) => new URL((icon as { src?: string }).src ?? '', page.url()).href)]) {
    const answer = await page.request.get(address);
    // The address is compared along with the status so that a failure names the icon.
    expect([address, answer.status()]).toEqual([address, 200]);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#141C1D');
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});
