/*
 * Runs the web server against a small build written to a temporary folder and checks which answer
 * each kind of address gets. The first group shares one Fastify instance, driven through inject so
 * that no port is opened; the second starts a server without a build for each case. Together they
 * pin compression, caching and content types, and the split between the app's page, the HTML 404
 * and the JSON 404.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { serveWebApp } from './serveWebApp';

/**
 * The hyphen, ten hex digits and .js ending match HASHED_ASSET in serveWebApp.ts, which is what
 * earns this file the year-long immutable header. Without such a hash in the name it would get
 * no-cache.
 */
const SCRIPT = '_expo/static/js/web/index-0123abcd9f.js';
const SOURCE = 'console.log("app");'.repeat(200);
// What a browser sends when it opens an address.
const BROWSER_PAGE = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/**
 * Only the script gets .gz and .br copies. The page, worker and manifest exist in plain form
 * alone, so asking for them with br also covers the fall back to the original file.
 */
function webBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-web-'));
  fs.mkdirSync(path.join(root, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, SCRIPT), SOURCE);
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
    // rawPayload keeps the body as bytes; turning compressed data into text first would damage it
    // before decoding.
    expect(decode(res.rawPayload).toString()).toBe(SOURCE);
  });

  it('sends the service worker, page and manifest to be checked again on every start', async () => {
    for (const url of ['/sw.js', '/index.html', '/manifest.webmanifest']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      // The url sits beside the header so that a failed comparison names the file.
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-cache']);
    }
    const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
  });

  // The Accept header is the same in every row, so the address alone decides. /api/unknown gets
  // JSON although the browser accepts HTML, because the handler leaves the /api/ prefix out of the
  // HTML branch.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/?email=fan%40example.com&code=1234&hashToken=abc&userExists=true', 200, 'text/html', 'app'],
    ['/tickets', 200, 'text/html', 'app'],
    ['/tickets/information', 200, 'text/html', 'app'],
    ['/profile/phone/verify?from=ticket', 200, 'text/html', 'app'],
    ['/index.html', 200, 'text/html', 'app'],
    [`/${SCRIPT}`, 200, 'javascript', 'console.log'],
    ['/robots.txt', 200, 'text/plain', 'Disallow: /api/'],
    ['/unknown', 404, 'text/html', 'Not found'],
    ['/tickets/12', 404, 'text/html', 'Not found'],
    ['/wp-login.php', 404, 'text/html', 'Not found'],
    ['/api/unknown', 404, 'application/json', '"code":"notFound"'],
  ])('a browser asking for %s gets %i with %s', async (url, status, type, text) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: BROWSER_PAGE } });
    expect([res.statusCode, res.headers['content-type']]).toEqual([status, expect.stringContaining(type)]);
    expect(res.body).toContain(text);
  });

  it.each([
    ['/favicon.ico', 'image/avif,image/webp,image/*,*/*;q=0.8'],
    ['/unknown', '*/*'],
    ['/unknown', undefined],
  ])('%s asked for with Accept %s is a 404 in the API’s shape', async (url, accept) => {
    // An undefined Accept sends no such header, which the handler reads as an empty string and so
    // as a client that wants no HTML.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    expect([res.statusCode, res.json()]).toEqual([404, { code: 'notFound', message: 'No such operation' }]);
  });

  it.each([
    ['HEAD', '/tickets', 200],
    ['HEAD', '/unknown', 404],
    ['POST', '/tickets', 404],
  ])('%s %s answers %i', async (method, url, status) => {
    // The handler gives the page only to GET and HEAD, so a POST to an app address falls through
    // to the 404.
    const res = await app.inject({ method: method as 'HEAD' | 'POST', url, headers: { accept: BROWSER_PAGE } });
    expect(res.statusCode).toBe(status);
  });

  it('keeps crawlers out of everything the server answers itself', async () => {
    const robots = await app.inject({ method: 'GET', url: '/robots.txt' });
    const disallowed = robots.body.split('\n').filter((line) => line.startsWith('Disallow: '));
    expect(disallowed).toEqual(expect.arrayContaining(['Disallow: /api/', 'Disallow: /gate', 'Disallow: /dev/']));
    // This line on its own would shut crawlers out of the front page too; the match is on the
    // whole line, so longer paths do not trip it.
    expect(disallowed).not.toContain('Disallow: /');
  });
});

describe('a server without a web build', () => {
  it.each([
    ['/robots.txt', 200],
    ['/tickets', 404],
    ['/api/unknown', 404],
  ])('GET %s answers %i', async (url, status) => {
    // With a null root the static plugin is not registered, yet robots.txt and the not-found
    // handler still are, which is why /tickets turns into a 404 here.
    const app = Fastify();
    await serveWebApp(app, null);
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    await app.close();
  });
});
