// The part of a service worker that keeps the files the first screens leave out. The install precaches
// only what a first visit shows; these wait until the page asks for them (a message of the given type),
// are then fetched into a cache of their own and answered from it from then on, with or without a network.
import fs from 'node:fs';
import path from 'node:path';

import { getManifest } from 'workbox-build';

export type LaterFiles = {
  /** Files kept once asked for, as globs relative to the built folder. */
  globs: string[];
  /** The `type` of the page's message that asks for them. */
  message: string;
  /** The cache they are kept in. */
  cacheName: string;
};

/** Each file's address and the cache key of its current bytes (a revision for names not made from content). */
async function entriesOf(directory: string, later: LaterFiles, ignores: string[], hashed: RegExp): Promise<[string, string][]> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: directory,
    globPatterns: later.globs,
    globIgnores: ignores,
    dontCacheBustURLsMatching: hashed,
  });
  if (warnings.length > 0) throw new Error(`later files: ${warnings.join('; ')}`);
  return (manifestEntries ?? []).map(({ url, revision }) => {
    const address = `/${url.replace(/^\//, '')}`;
    return [address, revision ? `${address}?__rev=${revision}` : address];
  });
}

const workerSource = (later: LaterFiles, entries: [string, string][]) => `// Generated at build time.
const LATER_CACHE = ${JSON.stringify(later.cacheName)};
const LATER_FILES = new Map(${JSON.stringify(entries)});

async function keepLater(cache, address, key) {
  const answer = await fetch(address, { credentials: 'same-origin' });
  if (answer.ok) await cache.put(key, answer.clone());
  return answer;
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(later.message)}) return;
  event.waitUntil(
    caches.open(LATER_CACHE).then((cache) =>
      Promise.all([...LATER_FILES].map(async ([address, key]) => (await cache.match(key)) || keepLater(cache, address, key))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const key = event.request.method === 'GET' && url.origin === self.location.origin ? LATER_FILES.get(url.pathname) : undefined;
  if (!key) return;
  event.respondWith(
    caches.open(LATER_CACHE).then(async (cache) => (await cache.match(key)) || keepLater(cache, url.pathname, key)),
  );
  // Answered: the worker's other routes (pictures kept as they are fetched) must not answer it again.
  event.stopImmediatePropagation();
});

// A worker that replaces one which kept a file elsewhere (an older build precached the pictures) takes the
// content-named ones over without a download, so an update never leaves a ticket without its pictures offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(LATER_CACHE).then((cache) =>
      Promise.all(
        [...LATER_FILES].filter(([address, key]) => address === key).map(async ([address]) => {
          if (await cache.match(address)) return;
          const kept = await caches.match(address, { ignoreSearch: true });
          if (kept) await cache.put(address, kept);
        }),
      ),
    ),
  );
});

// A deploy's worker drops what the one before it kept and this build no longer names.
self.addEventListener('activate', (event) => {
  const current = new Set(LATER_FILES.values());
  event.waitUntil(
    caches.open(LATER_CACHE).then(async (cache) => {
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        if (!current.has(url.pathname + url.search)) await cache.delete(request);
      }
    }),
  );
});
`;

/** Writes the script into the built folder; returns its address for the worker's importScripts. */
export async function writeLaterFiles(directory: string, fileName: string, later: LaterFiles, ignores: string[], hashed: RegExp) {
  const entries = await entriesOf(directory, later, ignores, hashed);
  fs.writeFileSync(path.join(directory, fileName), workerSource(later, entries));
  return { address: `/${fileName}`, count: entries.length };
}
