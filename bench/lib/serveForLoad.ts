// The server under load, in a process of its own so the load generator never shares its CPU:
// opens the seeded database given as the argument (a SQLite file, or a postgres:// address), listens on a
// free loopback port and prints {"port": n} on its first line of output. Stops on SIGTERM.
// With a PostgreSQL address and BENCH_WORKERS=n, n processes share the port (node's cluster).
// BENCH_WEB_ROOT names a web build to serve as well. On SIGTERM each process writes the waits it saw itself
// (`serverWaits.ts`) to standard error.
import cluster from 'node:cluster';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { openPostgresRepository } from '../../server/src/db/postgresRepository';
import { createSqliteRepository } from '../../server/src/db/sqliteRepository';
import { watchServerWaits } from './serverWaits';

async function serve(target: string) {
  const repository = target.startsWith('postgres://') ? await openPostgresRepository(target) : createSqliteRepository(openDatabase(target));
  const app = await buildServer({
    webRoot: process.env.BENCH_WEB_ROOT ?? null,
    devMode: true,
    repository,
    databaseUrl: target.startsWith('postgres://') ? target : null,
    seedDemo: false,
    demoWallet: false,
  });
  const waits = watchServerWaits(app);
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
  const { port } = app.server.address() as { port: number };
  if (cluster.isPrimary) process.stdout.write(`${JSON.stringify({ port })}\n`);
  process.on('SIGTERM', () => {
    console.error(waits());
    void app.close().then(() => repository.close()).then(() => process.exit(0));
  });
}

function supervise(workers: number) {
  const children = Array.from({ length: workers }, () => cluster.fork());
  let ready = 0;
  cluster.on('listening', (_worker, address) => {
    ready += 1;
    if (ready === workers) process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
  });
  process.on('SIGTERM', () => {
    let left = children.length;
    cluster.on('exit', () => {
      left -= 1;
      if (left === 0) process.exit(0);
    });
    children.forEach((child) => child.kill('SIGTERM'));
  });
}

const target = process.argv[2];
if (!target) throw new Error('usage: serveForLoad <database file or postgres:// address>');
const workers = Number(process.env.BENCH_WORKERS ?? 1);
if (cluster.isPrimary && workers > 1) supervise(workers);
else
  serve(target).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
