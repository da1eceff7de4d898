import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { buildServiceWorker } from '../../../../scripts/web/serviceWorker';
import { gateIcon } from './icon';

// Builds the gate page into a folder: its script is bundled from the same TypeScript modules the server judges
// with (the rotating code included), and a Workbox worker precaches every file so the page opens offline.
// `npm run build` runs it ahead for the built server; from sources the server runs it itself.

const MANIFEST = {
  name: 'Palvera gate',
  short_name: 'Gate',
  description: 'Checks Palvera tickets and appointments at the door, also without a network.',
  start_url: '/gate',
  scope: '/gate',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#141C1D',
  theme_color: '#141C1D',
  icons: [
    { src: '/gate/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/gate/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/gate/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

async function writeSources(dir: string) {
  const script = await build({
    entryPoints: [path.join(__dirname, 'main.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
  });
  // With write off, esbuild returns the bundle in memory; one entry point and no source map make
  // it the first and only output.
  fs.writeFileSync(path.join(dir, 'gate.js'), script.outputFiles[0].contents);
  for (const file of ['index.html', 'gate.css'])
    fs.copyFileSync(path.join(__dirname, file), path.join(dir, file));
  // Resolved through the installed package, so it does not depend on where node_modules lies.
  fs.copyFileSync(require.resolve('jsqr/dist/jsQR.js'), path.join(dir, 'jsQR.js'));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  fs.writeFileSync(path.join(dir, 'icon-192.png'), gateIcon(192, false));
  fs.writeFileSync(path.join(dir, 'icon-512.png'), gateIcon(512, false));
  fs.writeFileSync(path.join(dir, 'icon-maskable-512.png'), gateIcon(512, true));
}

// The same Workbox build as the app's worker. Its precache addresses are relative to /gate/sw.js, and
// navigations to /gate get the precached page.
const writeWorker = (dir: string) =>
  buildServiceWorker({
    directory: dir,
    globs: ['*.{html,js,css,png,webmanifest}'],
    cacheId: 'palvera-gate',
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
  });

/** Writes the page, its script, icons, manifest and service worker into `dir` (made if missing). */
export async function buildGatePage(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  await writeSources(dir);
  await writeWorker(dir);
}
