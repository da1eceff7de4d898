import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './server';

const SHIPPED_SITE = path.join(ROOT, 'deploy/nginx/palvera.conf');
// Debian puts it in /usr/sbin, outside a plain user's PATH.
const NGINX = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';

export type SiteAddresses = {
  upstreamPort: number;
  httpPort: number;
  httpsPort: number;
  cert: string;
  key: string;
};

function replaceOnce(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  if (at < 0 || text.indexOf(from, at + from.length) >= 0) {
    throw new Error(`deploy/nginx/palvera.conf no longer holds exactly one "${from}"`);
  }
  return text.slice(0, at) + to + text.slice(at + from.length);
}

/** The shipped site with only its addresses changed: loopback ports, the test's certificate, no IPv6. */
export function renderSite(site: string, to: SiteAddresses): string {
  const swaps: [string, string][] = [
    ['server 127.0.0.1:8080;', `server 127.0.0.1:${to.upstreamPort};`],
    ['    listen [::]:80;\n', ''],
    ['    listen [::]:443 ssl http2;\n', ''],
    ['listen 80;', `listen 127.0.0.1:${to.httpPort};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${to.httpsPort} ssl http2;`],
    ['/etc/letsencrypt/live/tickets.example/fullchain.pem', to.cert],
    ['/etc/letsencrypt/live/tickets.example/privkey.pem', to.key],
  ];
  return swaps.reduce((text, [from, replacement]) => replaceOnce(text, from, replacement), site);
}

/** The http block Debian's nginx.conf wraps a site in (gzip on included), with every path inside `dir`. */
function mainConfig(dir: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `  ${name}_temp_path ${path.join(dir, `${name}_temp`)};`)
    .join('\n');
  return `worker_processes 1;
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  sendfile on;
  gzip on;
  access_log ${path.join(dir, 'access.log')};
${temp}
  include ${path.join(dir, 'palvera.conf')};
}
`;
}

/** A self-signed certificate for localhost and 127.0.0.1, valid for a day. */
function makeCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const request = 'req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=localhost';
  const names = 'subjectAltName=DNS:localhost,IP:127.0.0.1';
  execFileSync('openssl', [...request.split(' '), '-addext', names, '-keyout', key, '-out', cert], {
    stdio: 'pipe',
  });
  return { cert, key };
}

export type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** An https request that takes the test's certificate, sent from `localAddress` (any 127.x address) if given. */
export function httpsRequest(
  url: string,
  options: { method?: string; localAddress?: string; headers?: Record<string, string>; json?: unknown } = {},
): Promise<Answer> {
  const { json, ...rest } = options;
  const body = json === undefined ? undefined : JSON.stringify(json);
  const headers = body === undefined ? rest.headers : { 'Content-Type': 'application/json', ...rest.headers };
  return new Promise((resolve, reject) => {
    const req = https.request(url, { rejectUnauthorized: false, ...rest, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function waitUntilServing(url: string, log: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await httpsRequest(`${url}/api/health`)).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`nginx at ${url} did not answer; its log:\n${fs.readFileSync(log, 'utf8')}`);
}

export type RunningNginx = { url: string; httpUrl: string; stop: () => Promise<void> };

/**
 * Runs Debian's nginx as a child of the test, in a folder of its own (its own prefix, pid file and logs, never the
 * system's), serving deploy/nginx/palvera.conf in front of the server on `upstreamPort`.
 */
export async function startNginx(options: {
  upstreamPort: number;
  httpPort: number;
  httpsPort: number;
  /** Where nginx's error log is copied when it stops. */
  logPath: string;
}): Promise<RunningNginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-nginx-'));
  // Workers drop to an unprivileged user when the test runs as root; they must reach their temp folders.
  fs.chmodSync(dir, 0o755);
  const site = renderSite(fs.readFileSync(SHIPPED_SITE, 'utf8'), { ...options, ...makeCertificate(dir) });
  fs.writeFileSync(path.join(dir, 'palvera.conf'), site);
  const config = path.join(dir, 'nginx.conf');
  fs.writeFileSync(config, mainConfig(dir));
  const errorLog = path.join(dir, 'error.log');
  const args = [
    '-p',
    dir,
    '-c',
    config,
    '-e',
    errorLog,
    '-g',
    `daemon off; pid ${path.join(dir, 'nginx.pid')};`,
  ];

  try {
    execFileSync(NGINX, ['-t', '-q', ...args], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(NGINX, args, { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `https://127.0.0.1:${options.httpsPort}`;
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    await exited;
    fs.copyFileSync(errorLog, options.logPath);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(url, errorLog, Date.now() + 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    httpUrl: `http://127.0.0.1:${options.httpPort}`,
    stop,
  };
}
