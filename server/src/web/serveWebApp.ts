import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const HASHED_ASSET = /[.-][0-9a-f]{8,}\.(js|css|wasm|png|jpe?g|svg|ttf|otf|woff2?|json)$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** Cache-Control for a file of the web build; `file` is the path served, possibly a compressed copy. */
export function webCacheControl(file: string): string {
  const original = file.replace(COMPRESSED_COPY, '');
  // Named by content: the bytes at this address never change.
  if (HASHED_ASSET.test(original)) return 'public, max-age=31536000, immutable';
  // The service worker, the page and the manifest must be checked on every start so a deploy is seen.
  return 'no-cache';
}

/** Serves the built web app, with its brotli and gzip copies to clients that take them. */
export async function serveWebApp(app: FastifyInstance, webRoot: string | null) {
  const hasApp = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders(reply, filePath) {
        const original = filePath.replace(COMPRESSED_COPY, '');
        if (original.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        if (original.endsWith('.webmanifest')) reply.header('Content-Type', 'application/manifest+json');
        reply.header('Cache-Control', webCacheControl(filePath));
      },
    });
  }
  // The app routes on the client: unknown non-API paths get the page.
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ code: 'notFound', message: 'No such operation' });
  });
}
