import pg from 'pg';

// Servers started together on one PostgreSQL, on one machine or several, migrate and seed it one after another:
// the lock lives on a connection of its own, as the pool hands each statement whichever connection is free.
const SETUP_LOCK = 7_341_000;

export type SetupLock = { release(): Promise<void> };

/** Waits until no other server is setting the database up, and holds it until `release`. */
export async function holdSetupLock(url: string): Promise<SetupLock> {
  const client = new pg.Client({ connectionString: url });
  // A connection lost while held ends the lock with it; the caller's own statements report the outage.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK]);
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  let released: Promise<void> | null = null;
  return {
    // Closing the session frees its lock; nothing else is done on this connection.
    release: () => (released ??= client.end().catch(() => undefined)),
  };
}
