// The server under load, in a process of its own so the load generator never shares its CPU:
// opens the seeded database file given as the argument, listens on a free loopback port and
// prints {"port": n} on its first line of output. Stops on SIGTERM.
import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { createSqliteRepository } from '../../server/src/db/sqliteRepository';

async function main() {
  const file = process.argv[2];
  if (!file) throw new Error('usage: serveForLoad <database file>');
  const repository = createSqliteRepository(openDatabase(file));
  const app = await buildServer({ webRoot: null, devMode: true, repository, seedDemo: false, demoWallet: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  process.on('SIGTERM', () => {
    void app.close().then(() => repository.close()).then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
