/*
 * Runs serveWebApp on a real Fastify instance over a small web build written to a temporary
 * folder. One instance is started before the tests and shared by them, and requests go through
 * inject, so no port is opened. The cases follow a request from its Accept-Encoding to the copy
 * sent, check the cache rule each kind of file gets, and check how paths without a file are
 * answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { serveWebApp } from './serveWebApp';

/**
 * The ten hex digits before .js satisfy the hashed-name pattern, which needs at least eight. With
 * a shorter run the script would be served as no-cache and the immutable check below would fail.
 */
const SCRIPT = '_expo/static/js/web/index-0123abcd9f.js';
const SOURCE = 'console.log("app");'.repeat(200);

function webBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-web-'));
  fs.mkdirSync(path.join(root, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, SCRIPT), SOURCE);
  // The compressed copies sit beside the original under the same name plus .gz or .br, which is
  // where the static plugin looks for them.
  fs.writeFileSync(path.join(root, `${SCRIPT}.gz`), zlib.gzipSync(SOURCE));
  fs.writeFileSync(path.join(root, `${SCRIPT}.br`), zlib.brotliCompressSync(SOURCE));
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"Palvera"}');
  return root;
}

describe('web build serving', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await serveWebApp(app, webBuild());
  });
  afterAll(() => app.close());

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a script asked with Accept-Encoding %s comes as %s, the same bytes once decoded', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: `/${SCRIPT}`, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Caches must keep the copies apart by what the client accepts.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(SOURCE);
  });

  it('sends the service worker, page and manifest to be checked again on every start', async () => {
    for (const url of ['/sw.js', '/index.html', '/manifest.webmanifest']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      // Comparing the URL together with the header makes a failure in this loop show which file it
      // was.
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-cache']);
    }
    const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
  });

  it('answers a client route with the page and an unknown API path with a 404', async () => {
    // No file matches this path, so the not-found handler answers it with index.html.
    const page = await app.inject({ method: 'GET', url: '/tickets/12' });
    expect(page.body).toContain('app');
    expect(page.headers['cache-control']).toBe('no-cache');
    const api = await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(api.statusCode).toBe(404);
  });
});
