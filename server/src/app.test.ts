/*
 * Builds the server in development mode and sends it requests through `inject`, so no port is
 * opened. One test checks the health route without a web build; the other serves a temporary
 * folder and checks headers and the answers to paths that match no file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';

describe('server skeleton', () => {
  it('answers the health check', async () => {
    // Development mode supplies the gate key and a mailbox; with neither a key nor SMTP given
    // here, `buildServer` would otherwise throw.
    const app = await buildServer({ webRoot: null, devMode: true });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    await app.close();
  });

  it('serves the web build with the wasm type and long caching for hashed assets', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, 'wa-sqlite.0123abcd9f.wasm'), 'x');
    fs.writeFileSync(path.join(root, 'default.0123abcd9f.jpeg'), 'x');
    const app = await buildServer({ webRoot: root, devMode: true });
    const wasm = await app.inject({ method: 'GET', url: '/wa-sqlite.0123abcd9f.wasm' });
    expect(wasm.headers['content-type']).toBe('application/wasm');
    expect(wasm.headers['cache-control']).toContain('immutable');
    // A picture of the build must stay cached, so a card still draws it offline.
    const jpeg = await app.inject({ method: 'GET', url: '/default.0123abcd9f.jpeg' });
    expect(jpeg.headers['cache-control']).toContain('immutable');
    // No such file is in the folder, yet the answer holds the text of index.html.
    const deep = await app.inject({ method: 'GET', url: '/tickets/information' });
    expect(deep.body).toContain('app');
    const unknown = await app.inject({ method: 'GET', url: '/some/unknown/route', headers: { accept: 'text/html' } });
    expect([unknown.statusCode, unknown.body]).toEqual([404, expect.stringContaining('Not found')]);
    const api = await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(api.statusCode).toBe(404);
    await app.close();
  });
});
