// After `expo export -p web`: the app's offline service worker, then the compressed copies of every file.
// Usage: tsx scripts/web/finishAppBuild.ts [folder]   (default: dist)
import path from 'node:path';

import { SCREEN_PATHS } from '../../src/navigation/screenPaths';
import { KEEP_SIGNED_IN_FILES } from '../../src/platform/offlineShell/types';
import { devOnlyCodeIn } from './devOnlyCode';
import { precompress } from './precompress';
import { buildServiceWorker } from './serviceWorker';

// What the install downloads: the page, its scripts, the SQLite engine and fonts. The first screens (sign-in,
// then home) draw no picture of the build's own; the page's favicon is fetched anyway.
export const APP_SHELL_GLOBS = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{wasm,ttf,otf,woff,woff2}',
  'manifest.webmanifest',
  'favicon.svg',
];

// The build's pictures (the ticket hologram and its overlay, the navigation's icons): fetched once the wallet
// is drawn, so a ticket still draws with no network. The manifest's and the home-screen icons are kept as the
// browser fetches them, like any other picture.
export const SIGNED_IN_GLOBS = ['assets/**/*.{png,jpg,jpeg,gif,webp,svg}'];

// A navigation offline gets the page at the app's own addresses only, as the server answers online.
const APP_ADDRESSES = Object.values(SCREEN_PATHS).map(
  (address) => new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(\\?|$)`),
);

export async function finishAppBuild(directory: string) {
  const devOnly = devOnlyCodeIn(directory);
  if (devOnly.length > 0) {
    throw new Error(`release bundle holds development-only code: ${devOnly.map((d) => `${d.file} (${d.marker})`).join(', ')}`);
  }
  const worker = await buildServiceWorker({
    directory,
    globs: APP_SHELL_GLOBS,
    cacheId: 'palvera-app',
    navigateFallbackAllowlist: APP_ADDRESSES,
    later: { globs: SIGNED_IN_GLOBS, message: KEEP_SIGNED_IN_FILES, cacheName: 'palvera-app-signed-in' },
    runtimeCaching: [
      {
        // Seller logos and ticket art, kept as they are fetched; the API's answers never are.
        urlPattern: ({ url, request }) =>
          !url.pathname.startsWith('/api/') && (url.pathname.startsWith('/media/') || request.destination === 'image'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'palvera-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  const compressed = precompress(directory);
  return { worker, compressed };
}

if (require.main === module) {
  const directory = path.resolve(process.argv[2] ?? 'dist');
  finishAppBuild(directory).then(
    ({ worker, compressed }) => {
      for (const warning of worker.warnings) console.warn(`service worker: ${warning}`);
      const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      console.log(
        `service worker ${worker.fileName}: ${worker.count} files precached (${kib(worker.size)}), ${worker.later} kept once signed in`,
      );
      const plain = compressed.reduce((sum, f) => sum + f.bytes, 0);
      const brotli = compressed.reduce((sum, f) => sum + Math.min(f.bytes, f.brotli), 0);
      console.log(`compressed ${compressed.length} files: ${kib(plain)} → ${kib(brotli)} with brotli`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
