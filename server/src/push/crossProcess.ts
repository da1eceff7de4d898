import pg from 'pg';

import type { DeviceToken } from '../db/records';
import type { PushMessage } from './payload';
import type { PushSender } from './pushService';

const CHANNEL = 'palvera_push';
const RECONNECT_MS = 1000;

type Log = { warn(obj: object, msg: string): void };

type Envelope = { device: DeviceToken; message: PushMessage };

export type CrossProcessPush = PushSender & { close(): Promise<void> };

// With several server processes, a phone's socket is held by one of them: every push is published on a
// PostgreSQL channel, and each process hands it to the sockets it holds.
export async function crossProcessPush(deps: { url: string; local: PushSender; log: Log }): Promise<CrossProcessPush> {
  let client: pg.Client | null = null;
  let closed = false;

  const onNotification = (n: pg.Notification) => {
    if (n.channel !== CHANNEL || !n.payload) return;
    try {
      const { device, message } = JSON.parse(n.payload) as Envelope;
      void deps.local.deliver(device, message).catch((error: unknown) => deps.log.warn({ err: error }, 'push hand-over failed'));
    } catch (error) {
      deps.log.warn({ err: error }, 'unreadable push on the shared channel');
    }
  };

  async function connect(): Promise<pg.Client> {
    const next = new pg.Client({ connectionString: deps.url });
    next.on('notification', onNotification);
    next.on('error', (error) => {
      deps.log.warn({ err: error }, 'push channel lost; reconnecting');
      client = null;
      void next.end().catch(() => undefined);
      if (!closed) setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS);
    });
    await next.connect();
    await next.query(`LISTEN ${CHANNEL}`);
    client = next;
    return next;
  }

  const publisher = await connect();

  return {
    async deliver(device, message) {
      // Only sockets travel this way; other providers deliver from whichever process sends.
      if (device.platform !== 'WEB') return false;
      await (client ?? publisher).query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ device, message } satisfies Envelope)]);
      return true;
    },
    async close() {
      closed = true;
      await client?.end().catch(() => undefined);
    },
  };
}
