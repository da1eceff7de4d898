/*
 * Drives a fan's page and a gate's page in separate browser contexts to check that the gate
 * downloads its scanning data in full once and in parts afterwards. watchedGate attaches its
 * response listener before it navigates, and the array it returns keeps filling while the test
 * polls it. The first gate page and its successor share gateContext, so what the first one stored
 * is there for the second. At the end that context goes offline and the verdict has to come from
 * data already fetched.
 */
import type { BrowserContext } from '@playwright/test';

import { expect, test } from './fixtures';
import { scanAtGate } from './support/gate';
import { check, liveCodes, phoneContext, signInGate } from './support/gatePage';
import { signInNewUser } from './support/session';

const SHOW = 'Noche de Tango';

test.describe.configure({ timeout: 120_000 });

type DataAnswer = { full: boolean; entries: { id: number }[]; removed: unknown[] };

/** A gate page at /gate with every scanning data download it makes, what it sent and what it got. */
async function watchedGate(context: BrowserContext) {
  const page = await context.newPage();
  const seen: { since: string | null; answer: DataAnswer }[] = [];
  page.on('response', async (res) => {
    // Only a 200 is recorded, so an error answer during sign-in cannot become seen[0], which the
    // test takes for the first download.
    if (!res.url().endsWith('/api/gate/data') || res.status() !== 200) return;
    // postDataJSON gives null for a request without a body; the empty object turns that into since
    // null, the mark of a full download.
    const sent = (res.request().postDataJSON() ?? {}) as { since?: string };
    seen.push({ since: sent.since ?? null, answer: (await res.json()) as DataAnswer });
  });
  await page.goto('/gate');
  return { page, seen };
}

test('after its first download the gate page fetches only what changed, also after a reload, and judges offline with it', async ({
  browser,
  request,
}, info) => {
  const fanContext = await phoneContext(browser);
  const gateContext = await phoneContext(browser);
  const fan = await fanContext.newPage();
  await signInNewUser(fan, request, 'gate-delta');
  await fan.getByText(SHOW).click();
  await expect(fan.getByTestId('ticket-code').first()).toBeVisible({ timeout: 15_000 });

  const north = await watchedGate(gateContext);
  await signInGate(north.page, 'North 3', SHOW);
  await expect.poll(() => north.seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(north.seen[0]).toMatchObject({ since: null, answer: { full: true } });
  expect(north.seen[0].answer.entries.length).toBeGreaterThan(1);

  // Another scanner admits the fan: the feed tells the page, which fetches that one ticket.
  const [code] = await liveCodes(fan, SHOW);
  expect(await scanAtGate(request, code)).toMatchObject({ accepted: true });
  // Searches the whole list, because the one-entry answer need not be the next to arrive after the
  // full one.
  await expect.poll(() => north.seen.some((d) => d.answer.entries.length === 1), { timeout: 10_000 }).toBe(true);
  const part = north.seen.find((d) => d.answer.entries.length === 1);
  expect(part?.since).toEqual(expect.any(String));
  expect(part?.answer).toMatchObject({ full: false, removed: [] });

  // Reopened, the page starts from its sealed copy and asks only for what changed since.
  await north.page.close();
  const reopened = await watchedGate(gateContext);
  await expect.poll(() => reopened.seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(reopened.seen[0].since).toEqual(expect.any(String));
  expect(reopened.seen[0].answer.full).toBe(false);

  // From here a check cannot reach the server, so "Already used" proves the admission made
  // elsewhere is in the page's own data.
  await gateContext.setOffline(true);
  const verdict = await check(reopened.page, code);
  await expect(verdict).toContainText('Already used');
  await reopened.page.screenshot({ path: info.outputPath('offline-after-changes.png') });
  await Promise.all([fanContext.close(), gateContext.close()]);
});
