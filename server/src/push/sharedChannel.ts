/*
 * Joins a PostgreSQL channel over a dedicated connection, which both listens and publishes. A
 * LISTEN lasts only as long as its connection, so a replacement connection has to issue it again,
 * which is why connect does both.
 */
import pg from 'pg';

const RECONNECT_MS = 1000;

type Log = { warn(obj: object, msg: string): void };

export type SharedChannel = {
  /** Tells every process listening on the channel, this one included. */
  publish(payload: string): Promise<void>;
  close(): Promise<void>;
};

// Server processes that share one PostgreSQL database tell each other things through one of its channels.
export async function sharedChannel(deps: {
  url: string;
  channel: string;
  log: Log;
  onMessage(payload: string): void;
}): Promise<SharedChannel> {
  let client: pg.Client | null = null;
  let closed = false;

  async function connect(): Promise<pg.Client> {
    const next = new pg.Client({ connectionString: deps.url });
    next.on('notification', (n) => {
      if (n.channel === deps.channel) deps.onMessage(n.payload ?? '');
    });
    next.on('error', (error) => {
      deps.log.warn({ err: error, channel: deps.channel }, 'shared channel lost; reconnecting');
      client = null;
      void next.end().catch(() => undefined);
      if (!closed) setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS);
    });
    await next.connect();
    // LISTEN takes no parameters, so the name goes into the statement as it is. It must be a plain
    // lower-case identifier: PostgreSQL folds unquoted names to lower case, while pg_notify and
    // the comparison above use it exactly.
    await next.query(`LISTEN ${deps.channel}`);
    client = next;
    return next;
  }

  const first = await connect();

  return {
    async publish(payload) {
      await (client ?? first).query('SELECT pg_notify($1, $2)', [deps.channel, payload]);
    },
    async close() {
      // Set first so that an error during the shutdown does not schedule a new connection.
      closed = true;
      await client?.end().catch(() => undefined);
    },
  };
}
