import { startPostgres, type PostgresServer } from './postgresServer';

// One PostgreSQL server for a whole jest run: the global setup starts it and hands its address to the test
// processes through the environment; each suite makes its own databases on it with `emptyDatabase`. Suites that
// stop or restart PostgreSQL on purpose start their own with `startPostgres`.

const RUN_SERVER = Symbol.for('palvera.testing.runPostgres');

/** A server to make databases on; `stop` ends it only when the suite started it itself. */
export type TestPostgres = Pick<PostgresServer, 'url' | 'stop'>;

/** The run's server, or one of the suite's own where no global setup started one (a single file run by hand). */
export async function sharedPostgres(): Promise<TestPostgres> {
  const url = process.env.PALVERA_TEST_POSTGRES_URL;
  if (url) return { url, stop: async () => undefined };
  return startPostgres();
}

type RunHolder = { [RUN_SERVER]?: PostgresServer };

/** For jest's global setup: starts the run's server, stopped at teardown or, should teardown never come, at exit. */
export async function startRunPostgres(): Promise<void> {
  const server = await startPostgres();
  (globalThis as RunHolder)[RUN_SERVER] = server;
  process.env.PALVERA_TEST_POSTGRES_URL = server.url;
  process.once('exit', () => server.discard());
}

/** For jest's global teardown, which runs whether the tests passed or not. */
export function stopRunPostgres(): void {
  const holder = globalThis as RunHolder;
  const server = holder[RUN_SERVER];
  delete holder[RUN_SERVER];
  delete process.env.PALVERA_TEST_POSTGRES_URL;
  server?.discard();
}
