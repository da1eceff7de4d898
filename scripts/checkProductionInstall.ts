// A production install as a deployer makes it: the built files and the manifests in a folder of their own,
// `npm ci --omit=dev`, then `npm run serve` in production mode. It must start, be ready, serve the gate page at
// once, run its command-line tools and bring none of the build tools.
// Usage: tsx scripts/checkProductionInstall.ts [web folder] [server build folder]   (defaults: dist, build)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../server/src/testing/freePort';

const ROOT = path.resolve(__dirname, '..');
const MANIFESTS = ['package.json', 'package-lock.json', 'server/package.json'];
// Only the server's build needs these; a production install that brings one has a build tool in `dependencies`.
const BUILD_ONLY = ['esbuild', 'tsx', 'workbox-build', 'jsqr'];

function copyInto(folder: string, web: string, build: string) {
  for (const file of MANIFESTS) {
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(folder, file));
  }
  fs.cpSync(web, path.join(folder, 'dist'), { recursive: true });
  fs.cpSync(build, path.join(folder, 'build'), { recursive: true });
}

// Run from `npm test`, the environment carries the outer npm's settings (its project folder among them): the
// install in the other folder must not see them.
function outsideNpm(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (/^npm_/i.test(name)) delete env[name];
  return env;
}

function install(folder: string) {
  const started = Date.now();
  // Packages come from the local cache where it has them; the registry is asked only for what it lacks.
  const result = spawnSync('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...outsideNpm(), JOBS: 'max' },
  });
  if (result.status !== 0) throw new Error(`npm ci --omit=dev failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`  npm ci --omit=dev: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const present = BUILD_ONLY.filter((name) => fs.existsSync(path.join(folder, 'node_modules', name)));
  if (present.length > 0) throw new Error(`the production install brings build tools: ${present.join(', ')}`);
}

type Timed = { status: number; body: string; ms: number };

async function get(base: string, route: string, headers: Record<string, string> = {}): Promise<Timed> {
  const started = performance.now();
  const response = await fetch(`${base}${route}`, { headers });
  const body = await response.text();
  return { status: response.status, body, ms: performance.now() - started };
}

async function firstHealth(base: string, server: ChildProcess, output: () => string): Promise<Timed> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`the server ended with code ${server.exitCode}:\n${output()}`);
    try {
      return await get(base, '/api/health');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the server did not answer within a minute:\n${output()}`);
}

function expectStatus(what: string, answer: Timed, ...statuses: number[]) {
  if (!statuses.includes(answer.status)) {
    throw new Error(
      `${what} answered ${answer.status}, expected ${statuses.join(' or ')}: ${answer.body.slice(0, 300)}`,
    );
  }
}

async function checkServer(base: string, metricsToken: string) {
  const ready = await get(base, '/api/ready');
  expectStatus('/api/ready', ready, 200);
  console.log(`  /api/ready: 200 ${ready.body}`);
  const gate = await get(base, '/gate');
  expectStatus('the first /gate', gate, 200);
  if (!gate.body.includes('gate.js')) throw new Error('the first /gate is not the gate page');
  // Built ahead: this install has no esbuild to build it with at request time.
  console.log(`  first /gate: 200 in ${gate.ms.toFixed(1)} ms`);
  expectStatus('/gate/sw.js', await get(base, '/gate/sw.js'), 200);
  expectStatus('the web app', await get(base, '/'), 200);
  const metrics = await get(base, '/metrics', { authorization: `Bearer ${metricsToken}` });
  expectStatus('/metrics with its token', metrics, 200);
  expectStatus('/metrics without a token', await get(base, '/metrics'), 401);
  console.log(`  /metrics with its token: 200, ${metrics.body.split('\n').length} lines`);
}

async function productionSettings(
  folder: string,
  base: string,
  metricsToken: string,
): Promise<NodeJS.ProcessEnv> {
  return {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? os.homedir(),
    NODE_ENV: 'production',
    PALVERA_MODE: 'production',
    PALVERA_HOST: '127.0.0.1',
    PALVERA_PORT: new URL(base).port,
    PALVERA_PUBLIC_URL: base,
    PALVERA_DB: path.join(folder, 'data/palvera.db'),
    PALVERA_GATE_KEY: randomBytes(24).toString('base64url'),
    // Nothing listens there; this check sends no mail.
    PALVERA_SMTP_HOST: '127.0.0.1',
    PALVERA_SMTP_PORT: String(await freePort()),
    PALVERA_MAIL_FROM: 'Palvera <tickets@palvera.test>',
    PALVERA_METRICS_TOKEN: metricsToken,
  };
}

// The command-line tools are bundled apart from the server, each run as README says from a production install; each
// opens the database the server made.
function checkTools(folder: string, env: NodeJS.ProcessEnv) {
  const tools: { file: string; args: string[]; prints: string }[] = [
    { file: 'endGateSessions.js', args: [], prints: 'Ended 0 gate sessions.' },
    { file: 'backup.js', args: [path.join(folder, 'backups/palvera.db')], prints: 'Backup written:' },
  ];
  for (const { file, args, prints } of tools) {
    const tool = path.join('build', 'server', 'cli', file);
    const result = spawnSync(process.execPath, [tool, ...args], { cwd: folder, env, encoding: 'utf8' });
    if (result.status !== 0 || !result.stdout.includes(prints)) {
      throw new Error(`node ${tool} failed:\n${result.stdout}\n${result.stderr}`);
    }
    console.log(`  node ${tool}: ${result.stdout.trim().split('\n').pop()}`);
  }
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.pid === undefined) return Promise.resolve();
  const pid = server.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => process.kill(-pid, 'SIGKILL'), 10_000);
    server.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    // npm and the node it started form their own process group: both end, nothing else does.
    process.kill(-pid, 'SIGTERM');
  });
}

async function main() {
  const web = path.resolve(process.argv[2] ?? 'dist');
  const build = path.resolve(process.argv[3] ?? 'build');
  for (const [name, folder] of [
    ['web build', path.join(web, 'index.html')],
    ['server build', path.join(build, 'server/main.js')],
  ]) {
    if (!fs.existsSync(folder)) throw new Error(`no ${name} at ${folder}: run npm run build`);
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-production-'));
  let server: ChildProcess | null = null;
  try {
    copyInto(folder, web, build);
    install(folder);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const metricsToken = randomBytes(24).toString('hex');
    const env = await productionSettings(folder, base, metricsToken);
    let output = '';
    const child = spawn('npm', ['run', 'serve'], {
      cwd: folder,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    server = child;
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    const health = await firstHealth(base, child, () => output);
    expectStatus('/api/health', health, 200);
    console.log(`  first /api/health: 200 in ${health.ms.toFixed(1)} ms`);
    await checkServer(base, metricsToken);
    await stop(child);
    server = null;
    checkTools(folder, env);
    console.log(`production install: serves from ${path.relative(ROOT, build) || build} with node alone`);
  } finally {
    if (server) await stop(server);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
