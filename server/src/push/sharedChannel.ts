import pg from 'pg';

import { retryDelay, type RetryDelays } from '../../../src/core/retryDelay';

// Sub-second blips come back at once; a long outage is retried at least every 2 s for as long as the server runs,
// so phones and gates catch up within about that of the database's return.
const RETRY: RetryDelays = { firstMs: 200, capMs: 2000 };

export type ChannelState = 'up' | 'down';

type Log = { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };

export type SharedChannel = {
  /**
   * Tells every process listening on the channel, this one included; answers whether it went out. While the
   * channel is down the payload is dropped (the catch-up after the gap stands in for it), never thrown.
   */
  publish(payload: string): Promise<boolean>;
  state(): ChannelState;
  close(): Promise<void>;
};

const ignore = () => undefined;

// Server processes that share one PostgreSQL database tell each other things through one of its channels.
export async function sharedChannel(deps: {
  url: string;
  channel: string;
  log: Log;
  onMessage(payload: string): void;
  /** Told when the channel is back after being down: whatever was said meanwhile is lost, so listeners catch up. */
  onGap?(): void;
  retry?: RetryDelays;
  random?: () => number;
}): Promise<SharedChannel> {
  const delays = deps.retry ?? RETRY;
  let client: pg.Client | null = null;
  let closed = false;
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const lost = (gone: pg.Client, error?: Error) => {
    if (client !== gone) return;
    client = null;
    void gone.end().catch(ignore);
    if (closed) return;
    deps.log.warn({ err: error, channel: deps.channel }, 'shared channel lost; reconnecting');
    scheduleRetry();
  };

  async function listen(): Promise<void> {
    const next = new pg.Client({ connectionString: deps.url, keepAlive: true });
    next.on('notification', (n) => {
      if (n.channel === deps.channel) deps.onMessage(n.payload ?? '');
    });
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next));
    try {
      await next.connect();
      await next.query(`LISTEN ${deps.channel}`);
    } catch (error) {
      void next.end().catch(ignore);
      throw error;
    }
    if (closed) {
      await next.end().catch(ignore);
      return;
    }
    client = next;
  }

  function scheduleRetry() {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      void reconnect();
    }, retryDelay(attempt++, delays, deps.random));
  }

  async function reconnect() {
    try {
      await listen();
    } catch (error) {
      if (closed) return;
      deps.log.warn({ err: error, channel: deps.channel, attempt }, 'shared channel still down');
      scheduleRetry();
      return;
    }
    if (closed) return;
    deps.log.info({ channel: deps.channel, attempts: attempt }, 'shared channel back; listeners catch up');
    attempt = 0;
    deps.onGap?.();
  }

  await listen();

  return {
    async publish(payload) {
      const current = client;
      if (!current) {
        deps.log.warn({ channel: deps.channel }, 'shared channel down; message dropped');
        return false;
      }
      try {
        await current.query('SELECT pg_notify($1, $2)', [deps.channel, payload]);
        return true;
      } catch (error) {
        deps.log.warn({ err: error, channel: deps.channel }, 'message not shared; dropped');
        return false;
      }
    },
    state: () => (client ? 'up' : 'down'),
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      const current = client;
      client = null;
      await current?.end().catch(ignore);
    },
  };
}
