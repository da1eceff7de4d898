/*
 * Holds browsers' WebSocket connections and delivers pushes over them. A connection must first
 * send a hello frame; once its session is accepted and its device registered, it is filed under
 * its device token, where `deliver` looks it up. A heartbeat runs beside this for each socket from
 * the moment it connects, and the close handler undoes both the watch and the filing.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import type { FanSessions } from '../auth/fanSessions';
import { hashSecret } from '../auth/secrets';
import type { Repository } from '../db/repository';
import { createHeartbeat, everyInterval, HEARTBEAT_MS, type Pulse } from './heartbeat';
import type { PushMessage } from './payload';
import type { PushSender } from './pushService';

const HELLO_TIMEOUT_MS = 10_000;
const MAX_TOKEN_LENGTH = 512;

type Hello = { token: string; deviceToken: string };

/**
 * Returns null for anything but a well-formed hello, including invalid JSON, so the caller has a
 * single refusal path. Both tokens must be 1 to 512 characters long.
 */
function readHello(raw: string): Hello | null {
  try {
    const frame: unknown = JSON.parse(raw);
    if (typeof frame !== 'object' || frame === null) return null;
    const { type, token, deviceToken } = frame as Record<string, unknown>;
    if (type !== 'hello' || typeof token !== 'string' || typeof deviceToken !== 'string') return null;
    if (!token || !deviceToken || token.length > MAX_TOKEN_LENGTH || deviceToken.length > MAX_TOKEN_LENGTH) return null;
    return { token, deviceToken };
  } catch {
    return null;
  }
}

export type PushRelay = PushSender & {
  connections(): number;
  /** Tells every socket held here to sync: pushes meant for it may have been lost. */
  catchUp(): void;
};

// Browsers hold a socket here; the session token arrives in the first frame, never in the address.
// A socket is bound to the user whose session said hello, and gets only that user's pushes, whatever device
// token it named.
type Bound = { socket: WebSocket; userId: number };

export async function registerPushRelay(
  app: FastifyInstance,
  deps: {
    repo: Repository;
    sessions: Pick<FanSessions, 'user'>;
    now: () => number;
    /** Connections per minute and IP. */
    hellosPerMinute: number;
    /** How the heartbeat is timed (every 25 s otherwise). */
    pulse?: Pulse;
  },
): Promise<PushRelay> {
  // Keyed by device token. One token can have several sockets, for instance two tabs, and an
  // emptied set is removed so the map does not grow with past devices.
  const sockets = new Map<string, Set<Bound>>();
  const heartbeat = createHeartbeat<WebSocket>();
  const stopPulse = (deps.pulse ?? everyInterval(HEARTBEAT_MS))(() => heartbeat.beat());
  app.addHook('onClose', async () => stopPulse());

  const forget = (deviceToken: string, entry: Bound) => {
    const set = sockets.get(deviceToken);
    set?.delete(entry);
    if (set && set.size === 0) sockets.delete(deviceToken);
  };

  // Awaited before the route is declared, since the plugin must be loaded for `websocket: true` to
  // take effect. `maxPayload` limits incoming frames in bytes, not the pushes sent out.
  await app.register(websocket, { options: { maxPayload: 4096 } });

  const limit = { rateLimit: { max: deps.hellosPerMinute, timeWindow: '1 minute' } };
  app.get('/api/push/relay', { websocket: true, config: limit }, (socket) => {
    heartbeat.watch(socket);
    socket.on('pong', () => heartbeat.answer(socket));
    let helloSeen = false;
    let bound: { deviceToken: string; entry: Bound } | null = null;
    const timer = setTimeout(() => socket.close(4000, 'hello expected'), HELLO_TIMEOUT_MS);
    const refuse = (code: string) => {
      socket.send(JSON.stringify({ type: 'refused', code }));
      socket.close(4001, code);
    };

    socket.on('message', async (data) => {
      // Only the first frame is read: a second hello, even one sent before the first is answered, is ignored.
      if (helloSeen) return;
      // Set before the first `await`, so a frame arriving during the session lookup already finds
      // it true.
      helloSeen = true;
      clearTimeout(timer);
      const hello = readHello(String(data));
      if (!hello) return refuse('badHello');
      const sessionHash = hashSecret(hello.token);
      const user = await deps.sessions.user(sessionHash);
      if (!user) return refuse('unauthorized');
      // The socket may have closed during the lookup; stopping here avoids registering a device
      // for a connection that is gone.
      if (socket.readyState !== socket.OPEN) return;
      const registered = await deps.repo.devices.register({
        token: hello.deviceToken,
        userId: user.id,
        sessionHash,
        platform: 'WEB',
        locale: null,
        at: deps.now(),
      });
      if (!registered) return refuse('deviceTaken');
      // Checked again after the second wait. If the socket closed meanwhile, its close handler ran
      // with `bound` still null, so an entry added now would never be removed.
      if (socket.readyState !== socket.OPEN) return;
      const entry = { socket, userId: user.id };
      bound = { deviceToken: hello.deviceToken, entry };
      const set = sockets.get(hello.deviceToken) ?? new Set<Bound>();
      set.add(entry);
      sockets.set(hello.deviceToken, set);
      socket.send(JSON.stringify({ type: 'ready' }));
    });
    socket.on('close', () => {
      clearTimeout(timer);
      heartbeat.forget(socket);
      if (bound) forget(bound.deviceToken, bound.entry);
    });
  });

  return {
    async deliver(device, message: PushMessage) {
      // Matching the user as well as the token matters when a device changes accounts: a socket
      // bound to user 7 gets nothing addressed to user 8 on the same token. With no match the
      // answer is false, which lets the caller count the push as not taken.
      const targets = [...(sockets.get(device.token) ?? [])].filter((entry) => entry.userId === device.userId);
      if (targets.length === 0) return false;
      const frame = JSON.stringify({ type: 'push', title: message.title, body: message.body, data: message.data });
      targets.forEach((entry) => entry.socket.send(frame));
      return true;
    },
    catchUp() {
      const frame = JSON.stringify({ type: 'sync' });
      sockets.forEach((set) => set.forEach(({ socket }) => socket.readyState === socket.OPEN && socket.send(frame)));
    },
    // Counts sockets whose hello was accepted; those still waiting to say it are not included.
    connections() {
      let n = 0;
      sockets.forEach((set) => (n += set.size));
      return n;
    },
  };
}
