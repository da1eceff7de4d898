// Generates the offline service worker of a built web folder with Workbox. Reused by every web page we
// ship (the app, the gate page): each passes its folder, what to precache and which paths it owns.
import path from 'node:path';

import { generateSW, type RuntimeCaching } from 'workbox-build';

import { writeLaterFiles, type LaterFiles } from './laterFiles';

export type ServiceWorkerOptions = {
  /** The built folder; the worker is written into it. */
  directory: string;
  /** Files to precache, as globs relative to `directory`. */
  globs: string[];
  /** File name of the worker inside `directory`. */
  fileName?: string;
  /** The page served for navigations while offline, relative to `directory`; null for none. */
  navigateFallback?: string | null;
  /** Navigations that are never answered with the fallback (they belong to the server). */
  navigateFallbackDenylist?: RegExp[];
  /** The only navigations answered with the fallback (the page's own addresses); all others when not given. */
  navigateFallbackAllowlist?: RegExp[];
  /** Files left out of the install, kept once the page asks for them. */
  later?: LaterFiles;
  /** Name that keeps this worker's caches apart from another page's worker on the same origin. */
  cacheId: string;
  runtimeCaching?: RuntimeCaching[];
};

// Content-hashed names never change their bytes: no revision query is needed for them.
export const HASHED_FILE = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/;

// Everything the server answers itself; a navigation there must reach the network.
export const SERVER_PATHS = [/^\/api\//, /^\/dev\//, /^\/gate(\/|$)/, /^\/media\//];

export async function buildServiceWorker(options: ServiceWorkerOptions) {
  const fileName = options.fileName ?? 'sw.js';
  const laterFileName = fileName.replace(/\.js$/, '-later.js');
  const globIgnores = ['**/*.br', '**/*.gz', fileName, laterFileName, '**/*.map'];
  const later = options.later
    ? await writeLaterFiles(options.directory, laterFileName, options.later, globIgnores, HASHED_FILE)
    : undefined;
  const result = await generateSW({
    globDirectory: options.directory,
    globPatterns: options.globs,
    globIgnores,
    importScripts: later ? [later.address] : undefined,
    swDest: path.join(options.directory, fileName),
    cacheId: options.cacheId,
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: options.navigateFallback === undefined ? 'index.html' : options.navigateFallback,
    navigateFallbackDenylist: options.navigateFallbackDenylist ?? SERVER_PATHS,
    navigateFallbackAllowlist: options.navigateFallbackAllowlist,
    // A new deploy installs in the background and takes over at the next start, never mid-session.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: options.runtimeCaching ?? [],
  });
  return { fileName, count: result.count, size: result.size, warnings: result.warnings, later: later?.count ?? 0 };
}
