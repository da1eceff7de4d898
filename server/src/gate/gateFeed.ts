import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

const HELLO_TIMEOUT_MS = 10_000;
const SETTLE_MS = 300;

export type GateFeed = { changed(): void; close(): void };

export type GateHello = { gateKey?: string; gateToken?: string };

/** A hello let in, until when (a session's end; null for the venue key), or the refusal it is sent. */
export type HelloVerdict = { ok: true; until: number | null } | { ok: false; code: string };

/** A change as the gates hear it; `gap` says changes may have been missed, so a gate downloads everything again. */
export type Change = { gap: boolean };

/** How a change reaches the gates held by the other server processes: each one, this one too, hears it. */
export type ChangeSignal = { publish(): void; subscribe(listener: (change: Change) => void): void };

const secret = (value: unknown) =>
  typeof value === 'string' && value.length > 0 && value.length <= 512 ? value : undefined;

function readHello(raw: string): GateHello | null {
  try {
    const frame: unknown = JSON.parse(raw);
    if (typeof frame !== 'object' || frame === null) return null;
    const { type, gateKey, gateToken } = frame as Record<string, unknown>;
    const hello = { gateKey: secret(gateKey), gateToken: secret(gateToken) };
    return type === 'hello' && (hello.gateKey || hello.gateToken) ? hello : null;
  } catch {
    return null;
  }
}

/**
 * Gates hold a socket here and hear "changed" whenever a ticket changes (a scan, a transfer), so an online gate
 * refreshes its scanning data at once. The key or session token comes in the first frame, never in the address.
 * Needs @fastify/websocket registered on `app`.
 */
export function registerGateFeed(
  app: FastifyInstance,
  deps: {
    /** Judges the first frame of a connection from `ip`. */
    admit(hello: GateHello, ip: string): Promise<HelloVerdict>;
    now: () => number;
    /** Connections per minute and IP, counted apart from every other route. */
    hellosPerMinute: number;
    /** Without one, a change reaches only the gates connected to this process. */
    signal?: ChangeSignal;
  },
): GateFeed {
  const sockets = new Set<WebSocket>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const limit = { rateLimit: { max: deps.hellosPerMinute, timeWindow: '1 minute' } };
  app.get('/api/gate/feed', { websocket: true, config: limit }, (socket, request) => {
    const hello = setTimeout(() => socket.close(4000, 'hello expected'), HELLO_TIMEOUT_MS);
    let ends: ReturnType<typeof setTimeout> | null = null;
    let heard = false;
    const refuse = (code: string) => {
      if (socket.readyState !== socket.OPEN) return;
      socket.send(JSON.stringify({ type: 'refused', code }));
      socket.close(4001, code);
    };
    socket.on('message', async (data) => {
      if (heard) return;
      heard = true;
      clearTimeout(hello);
      const frame = readHello(String(data));
      const verdict: HelloVerdict = frame ? await deps.admit(frame, request.ip) : { ok: false, code: 'gateKeyInvalid' };
      if (!verdict.ok) return refuse(verdict.code);
      if (socket.readyState !== socket.OPEN) return;
      sockets.add(socket);
      socket.send(JSON.stringify({ type: 'ready' }));
      // A session's socket ends with the session, so the page signs in again instead of waiting on a dead feed.
      if (verdict.until !== null) ends = setTimeout(() => refuse('gateSessionInvalid'), Math.max(0, verdict.until - deps.now()));
    });
    socket.on('close', () => {
      clearTimeout(hello);
      if (ends) clearTimeout(ends);
      sockets.delete(socket);
    });
  });

  function broadcast(change: Change = { gap: false }) {
    const frame = JSON.stringify(change.gap ? { type: 'changed', gap: true } : { type: 'changed' });
    for (const socket of sockets) if (socket.readyState === socket.OPEN) socket.send(frame);
  }

  const settled = () => {
    timer = null;
    if (deps.signal) deps.signal.publish();
    else broadcast();
  };
  deps.signal?.subscribe(broadcast);

  return {
    // Changes in a burst (an upload of many scans) become one frame.
    changed() {
      timer ??= setTimeout(settled, SETTLE_MS);
    },
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
