// The web build as a phone at a stadium meets it, side by side with the build before the offline shell:
// time from navigation to the first ticket card online, with the API unreachable and offline (median of 5),
// and the main thread's busy share on an idle event screen with 10 cards (first-visit.ts counts the bytes of
// a first visit). The server runs in its own process; Chromium drives the page.
//
// The baseline is a web export of the build before the change, given as BENCH_BEFORE_DIST (for example
// `git worktree add /tmp/before da39647 && cd /tmp/before && npm ci && npx expo export -p web --output-dir
// /tmp/dist-before`); without it only the current build is measured. The current build is ./dist
// (bash scripts/build-web.sh), or BENCH_DIST.
import { execSync } from 'child_process';
import { existsSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { openDatabase } from '../server/src/db/database';
import { createSqliteRepository } from '../server/src/db/sqliteRepository';
import { atMost, recordResults, type ResultRow } from './lib/results';
import { startServerProcess } from './lib/serverProcess';
import { median } from './lib/stats';

/**
 * Both the seeding loop and the wait for the last code on the idle screen use this count, so they
 * stay in step.
 */
const CARDS = 10;
const RUNS = 5;
const IDLE_MS = 10_000;
const EMAIL = 'stadium@example.com';
const VIEWPORT = { width: 390, height: 844 };

type Variant = { name: 'before' | 'after'; dist: string };
/**
 * Only successful runs enter runs, so its length plus failures equals RUNS, and median is null
 * exactly when no run succeeded.
 */
type Timing = { median: number | null; failures: number; runs: number[] };
type Figures = { online: Timing; unreachable: Timing; offline: Timing; busyShare: number };

/**
 * Fills a new database with one user, one show and one order holding all the tickets. Each insert
 * needs ids returned by earlier ones, which fixes the order: venue and shop, show, sector, section
 * and rate, order, then a seat and ticket per card.
 */
async function seed(file: string) {
  const repo = createSqliteRepository(openDatabase(file));
  const now = Date.now();
  const user = await repo.users.create({ email: EMAIL, name: 'Stadium Fan', locale: null, tutorialPending: false, at: now });
  const c = repo.catalogue;
  const venueId = await c.upsertVenue('bench', { name: 'Estadio', street: 'Av. 1', city: 'Buenos Aires', country: 'ARGENTINA', timeZone: 'America/Argentina/Buenos_Aires' });
  const shopId = await c.upsertShop('bench', { name: 'Boletería', image: '/media/shops/bench.png' });
  const { id: showId } = await c.upsertShow({
    slug: 'bench-today', venueId, eventName: 'Bench Night', name: null, startDate: now + 3_600_000,
    doorTime: now, endDate: now + 4 * 3_600_000, thumbImage: '/media/shows/bench.png', organizerInfo: null, showKey: 'bench-key',
  });
  const sectorId = await c.addSector(showId, 'Campo', { terms: 'x' });
  const sectionId = await c.addSection(showId, 'Platea', 'Puerta 1');
  const rateId = await c.addRate(showId, { name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: false });
  const orderId = await c.createOrder(user.id, shopId, true, now);
  for (let t = 0; t < CARDS; t++) {
    const seatId = await c.addSeat(sectionId, 'F', String(t + 1));
    await c.createTicket({ uuid: `bench-${t}`, code: String(100_000 + t), showId, orderId, ownerId: user.id, shopId, sectorId, sectionId, seatId, rateId, createdAt: now });
  }
  // The repository is closed before measure starts the server process on the same file.
  repo.close();
}

/**
 * The ready promise never settles on a page without a registration, so that case is checked first
 * and resolves at once. This lets the same step run on a build with no service worker.
 */
const workerSettled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (!('serviceWorker' in navigator)) return resolve();
        void navigator.serviceWorker.getRegistration().then((registration) => {
          if (!registration) return resolve();
          void navigator.serviceWorker.ready.then(() => resolve());
        });
      }),
  );

async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.getByTestId('email-input').fill(EMAIL);
  await page.getByTestId('email-next').click();
  let code = '';
  // Polls for the mailed code up to 100 times with 200 ms pauses, about 20 seconds plus request
  // time. If none arrives, the empty code is submitted and the wait for a show card ends the run
  // with a timeout.
  for (let i = 0; i < 100 && !code; i++) {
    const answer = await fetch(`${base}/dev/mailbox.json?to=${encodeURIComponent(EMAIL)}`);
    const { messages } = (await answer.json()) as { messages: { kind: string; code: string }[] };
    code = messages.find((m) => m.kind === 'email-code')?.code ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 200));
  }
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('show-card').first().waitFor({ timeout: 60_000 });
}

// Marks when the first ticket card appears, in ms since the navigation started.
const FIRST_CARD_PROBE = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="show-card"]')) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Each run opens a new page in the same context, so storage, caches and any service worker left by
 * earlier visits carry over. These are warm starts of a signed-in user, not first visits.
 */
async function timeToFirstCard(context: BrowserContext, base: string): Promise<Timing> {
  const runs: number[] = [];
  let failures = 0;
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    try {
      await page.goto(base, { timeout: 30_000 });
      // The wait ends on the first truthy value. The probe stored the time itself when the card
      // appeared, so polling delay does not enter the figure.
      const handle = await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, undefined, { timeout: 30_000 });
      runs.push(Number(await handle.jsonValue()));
    } catch {
      // A page that does not open, or a card that never shows, is a failure, never a fast run.
      failures += 1;
    } finally {
      await page.close();
    }
  }
  // The median covers successes only: runs of 400, 500 and 900 ms with two failures give 500 and
  // failures 2, which rows then treats as missing the goal.
  return { median: runs.length ? median(runs) : null, failures, runs };
}

async function idleBusyShare(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('show-card').first().click();
  // Waits for the tenth code to be in the DOM rather than visible, since cards further along may
  // lie off screen.
  await page.getByTestId('ticket-code').nth(CARDS - 1).waitFor({ state: 'attached', timeout: 30_000 });
  // Leaves the work of opening the screen out of the idle measurement.
  await page.waitForTimeout(2_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference between two readings
  // describes the idle period.
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const start = await taskSeconds();
  const started = Date.now();
  await page.waitForTimeout(IDLE_MS);
  // Still seconds of task time here; dividing by the elapsed wall time makes it a fraction. For
  // example, 0.3 s of tasks over 10 s gives 0.03, shown as 3.0 %.
  const share = (await taskSeconds()) - start;
  const elapsed = (Date.now() - started) / 1000;
  await page.close();
  return share / elapsed;
}

/**
 * Measures one build with its own database, server and browser context, so two variants share no
 * stored state. The first visit must sign in and fill the local storage before the timed stages,
 * because the unreachable and offline stages can draw cards only from what that visit left behind.
 */
async function measure(browser: Browser, variant: Variant): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), `pv-web-bench-${variant.name}-`));
  const database = join(dir, 'bench.db');
  await seed(database);
  const server = await startServerProcess(database, 1, variant.dist);
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    // Registered before any page opens, because an init script applies only to navigations that
    // start afterwards.
    await context.addInitScript(FIRST_CARD_PROBE);
    const first = await context.newPage();
    await first.goto(server.base);
    await first.getByTestId('email-input').waitFor({ timeout: 60_000 });
    await workerSettled(first);
    await signIn(first, server.base);
    await first.waitForTimeout(3_000); // the wallet reaches the disk
    await first.close();

    const online = await timeToFirstCard(context, server.base);
    // Only API requests are refused here; the page's own files can still come from the server. The
    // route is removed again before the offline stage, which cuts the whole network instead.
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    const unreachable = await timeToFirstCard(context, server.base);
    await context.unroute('**/api/**');
    await context.setOffline(true);
    const offline = await timeToFirstCard(context, server.base);
    await context.setOffline(false);
    const busyShare = await idleBusyShare(context, server.base);
    return { online, unreachable, offline, busyShare };
  } finally {
    // The context and the server are shut down before the directory is deleted, since the server
    // works on the database inside it.
    await context.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One failure among five runs reads like "420 ms, 1 of 5 failed"; the null case can only mean that
 * all of them failed.
 */
const ms = (t: Timing) => (t.median === null ? `no card in ${RUNS} of ${RUNS}` : `${t.median.toFixed(0)} ms${t.failures ? `, ${t.failures} of ${RUNS} failed` : ''}`);
const spread = (t: Timing) => (t.runs.length > 1 ? `${Math.min(...t.runs).toFixed(0)}–${Math.max(...t.runs).toFixed(0)} ms over ${t.runs.length} runs` : '');
const beside = (after: string, before: string | undefined) => (before === undefined ? after : `${after} (before: ${before})`);

/**
 * Only the current build is held against the limits. The earlier build's figures appear as text
 * beside the value, and are dropped when it was not measured.
 */
function rows(after: Figures, before?: Figures): ResultRow[] {
  const timing = (label: string, key: 'online' | 'unreachable' | 'offline') =>
    atMost({
      figure: `Navigation to the first ticket card, ${label} (median of ${RUNS})`,
      value: beside(ms(after[key]), before && ms(before[key])),
      // A failed run counts against the goal: it is never left out.
      measured: after[key].failures ? Number.POSITIVE_INFINITY : (after[key].median ?? Number.POSITIVE_INFINITY),
      limit: 1000,
      goal: '< 1 s',
      spread: spread(after[key]),
    });
  return [
    timing('online, warm', 'online'),
    timing('API unreachable', 'unreachable'),
    timing('offline', 'offline'),
    atMost({
      figure: `Main thread busy share, idle event screen with ${CARDS} cards`,
      value: beside(`${(after.busyShare * 100).toFixed(1)} %`, before && `${(before.busyShare * 100).toFixed(1)} %`),
      measured: after.busyShare * 100,
      limit: 5,
      goal: '< 5 %',
    }),
  ];
}

async function main() {
  // The lookup runs only when CHROMIUM_PATH is unset. It needs a shell because command is a shell
  // builtin, and it throws when no chromium is found, before any measuring starts.
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const beforeDist = process.env.BENCH_BEFORE_DIST;
    const before = beforeDist ? await measure(browser, { name: 'before', dist: beforeDist }) : undefined;
    const dist = process.env.BENCH_DIST ?? join(__dirname, '..', 'dist');
    // An existing sw.js counts as a finished build, so after a source change the directory must be
    // rebuilt or removed for the new code to be measured. The JSON quotes keep a path with spaces
    // as one argument.
    if (!existsSync(join(dist, 'sw.js'))) execSync(`bash scripts/build-web.sh ${JSON.stringify(dist)}`, { cwd: join(__dirname, '..'), stdio: 'inherit' });
    const after = await measure(browser, { name: 'after', dist });
    recordResults('web-delivery', rows(after, before));
  } finally {
    await browser.close();
  }
}

// A failed seed, sign-in or build ends up here and gives exit code 1, while failed timing runs are
// counted in the figures instead.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
