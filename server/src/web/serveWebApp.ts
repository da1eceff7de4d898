import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { isAppPath } from './appPaths';
import { NOT_FOUND_PAGE } from './notFoundPage';
import { ROBOTS_TXT } from './robots';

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
  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(ROBOTS_TXT),
  );
  // The app routes on the client: its own addresses get the page. Any other address is a 404, as a plain
  // page to a browser and as the API's error to every other client.
  app.setNotFoundHandler((request, reply) => {
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && read && isAppPath(request.url)) {
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (read && !request.url.startsWith('/api/') && (request.headers.accept ?? '').includes('text/html')) {
      return reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_FOUND_PAGE);
    }
    return reply.code(404).send({ code: 'notFound', message: 'No such operation' });
  });
}
