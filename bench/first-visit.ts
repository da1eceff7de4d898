// What a phone downloads the first time it opens the wallet: a fresh Chromium profile at 390x844 opens the
// address and waits for the sign-in screen and for the service worker to finish installing (its precache
// included). Bytes are the Chrome DevTools Protocol's transferred sizes (Network.loadingFinished
// encodedDataLength: headers and the body as sent, brotli where the server has a copy), read from the page's
// and the service worker's own network events; answers a cache gave are not counted.
//
// The build measured is ./dist (bash scripts/build-web.sh), or BENCH_DIST; BENCH_BEFORE_DIST names an
// earlier build to measure beside it.
import { execSync } from 'child_process';
import { existsSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { chromium, type Browser, type Request } from '@playwright/test';

import { atMost, recordResults } from './lib/results';
import { startServerProcess } from './lib/serverProcess';

const LIMIT_MB = 0.8;
const VIEWPORT = { width: 390, height: 844 };

type Kind = 'script' | 'wasm' | 'picture' | 'page and other';
type Visit = { bytes: number; split: Record<Kind, number>; files: number; uncompressed: string[] };

function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'picture';
  return 'page and other';
}

// Text and wasm the build keeps a brotli copy of; each should arrive as brotli.
const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|svg|wasm)$|\/$/;

async function visit(browser: Browser, dist: string): Promise<Visit> {
  const dir = mkdtempSync(join(tmpdir(), 'pv-first-visit-'));
  const server = await startServerProcess(join(dir, 'bench.db'), 1, dist);
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const split: Record<Kind, number> = { script: 0, wasm: 0, picture: 0, 'page and other': 0 };
  const uncompressed: string[] = [];
  let files = 0;
  const pending: Promise<void>[] = [];
  // The context's events carry the service worker's own downloads as well as the page's.
  const count = (request: Request) =>
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        const transferred = responseBodySize + responseHeadersSize;
        if (transferred === 0) return;
        const path = new URL(request.url()).pathname;
        files += 1;
        split[kindOf(path)] += transferred;
        const encoding = (await response.allHeaders())['content-encoding'];
        if (COMPRESSIBLE.test(path) && responseBodySize > 1024 && encoding !== 'br') uncompressed.push(`${path} (${encoding ?? 'none'})`);
      })().catch(() => undefined),
    );
  context.on('requestfinished', count);
  try {
    const page = await context.newPage();
    await page.goto(server.base);
    await page.getByTestId('email-input').waitFor({ timeout: 60_000 });
    // Resolves once the worker is active, that is once its precache is complete.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const bytes = Object.values(split).reduce((a, b) => a + b, 0);
    return { bytes, split, files, uncompressed };
  } finally {
    await context.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const described = (v: Visit) =>
  `${mb(v.bytes)} in ${v.files} answers: ${Object.entries(v.split)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ')}${v.uncompressed.length ? `; not brotli: ${v.uncompressed.join(', ')}` : ''}`;

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const beforeDist = process.env.BENCH_BEFORE_DIST;
    const before = beforeDist ? await visit(browser, beforeDist) : undefined;
    const dist = process.env.BENCH_DIST ?? join(__dirname, '..', 'dist');
    if (!existsSync(join(dist, 'sw.js'))) execSync(`bash scripts/build-web.sh ${JSON.stringify(dist)}`, { cwd: join(__dirname, '..'), stdio: 'inherit' });
    const after = await visit(browser, dist);
    console.log(`first visit: ${described(after)}`);
    if (before) console.log(`before: ${described(before)}`);
    recordResults('first-visit', [
      atMost({
        figure: 'First visit up to the sign-in screen in Chromium, service worker precache included, bytes transferred',
        value: before ? `${described(after)} (before: ${mb(before.bytes)})` : described(after),
        // A compressible file sent without brotli fails the row: the figure would not be the one served.
        measured: after.uncompressed.length ? Number.POSITIVE_INFINITY : after.bytes / 1_000_000,
        limit: LIMIT_MB,
        goal: `≤ ${LIMIT_MB} MB, brotli as served`,
      }),
    ]);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
