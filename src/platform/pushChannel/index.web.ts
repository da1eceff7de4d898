// Browsers get pushes from our own relay over a WebSocket instead of a native push service.
import { retryDelay, type RetryDelays } from '../../core/retryDelay';
import { parseServerFrame, type RelayClientFrame } from './relayProtocol';
import type { PushChannel, PushMessage, PushRegistration } from './types';

export type { PushChannel, PushMessage, PushRegistration } from './types';

/**
 * Changing this key would give browsers that already hold a token a new one.
 */
const DEVICE_TOKEN_KEY = 'palvera.pushToken';

/** Phones cut off together (a server restart) come back spread over these waits, not in lockstep. */
export const RELAY_RETRY: RetryDelays = { firstMs: 1000, capMs: 30_000 };

export type RelaySocket = { send(text: string): void; close(): void };
export type RelaySocketEvents = { open(): void; message(text: string): void; close(): void };

export type WebPushDeps = {
  openSocket(url: string, on: RelaySocketEvents): RelaySocket;
  deviceToken(): string;
  random(): number;
  /** Runs `fn` after `ms`; answers how to cancel it. */
  later(fn: () => void, ms: number): () => void;
};

/**
 * The token outlives page loads, so a browser keeps one identity across sessions. Sixteen random
 * bytes become 32 hex digits; the padding keeps a byte such as 5 as "05".
 */
function storedDeviceToken(): string {
  const existing = localStorage.getItem(DEVICE_TOKEN_KEY);
  if (existing) return existing;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `web-push-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  localStorage.setItem(DEVICE_TOKEN_KEY, token);
  return token;
}

function openBrowserSocket(url: string, on: RelaySocketEvents): RelaySocket {
  const ws = new WebSocket(url);
  ws.onopen = () => on.open();
  ws.onmessage = (event) => on.message(String(event.data));
  ws.onclose = () => on.close();
  return ws;
}

export function createWebPushChannel(deps: WebPushDeps): PushChannel {
  const listeners = new Set<(message: PushMessage) => void>();
  const syncListeners = new Set<() => void>();
  // The socket in use; events from a replaced one are told apart by comparing with it.
  let socket: RelaySocket | null = null;
  // Null means signed out or refused, and it is what stops reconnecting.
  let registration: PushRegistration | null = null;
  let cancelRetry: (() => void) | null = null;
  let attempt = 0;
  // Pushes sent while the socket was down are lost: the app syncs once the relay takes it back.
  let missed = false;

  // Serves both the first connection and the retry timer, which has run out by the time it calls
  // here. The handlers use the socket being opened, so openSocket must return before it calls
  // them.
  const connect = () => {
    cancelRetry = null;
    if (!registration) return;
    const current = registration;
    const ws = deps.openSocket(current.relayUrl, {
      open() {
        const hello: RelayClientFrame = { type: 'hello', token: current.sessionToken, deviceToken: deps.deviceToken() };
        ws.send(JSON.stringify(hello));
      },
      message(text) {
        const frame = parseServerFrame(text);
        if (frame?.type === 'ready') {
          // Reset on the relay's welcome, not on open: a relay that accepts sockets but drops them
          // before the welcome still meets growing waits.
          attempt = 0;
          if (missed) syncListeners.forEach((listener) => listener());
          missed = false;
        }
        // Forgetting the registration makes the close that follows final, since retrying the same
        // session would repeat the refusal.
        if (frame?.type === 'refused') registration = null;
        if (frame?.type === 'sync') syncListeners.forEach((listener) => listener());
        if (frame?.type === 'push') {
          const message = { title: frame.title, body: frame.body, data: frame.data };
          listeners.forEach((listener) => listener(message));
        }
      },
      close() {
        // A close can arrive after disconnect or after a newer register has opened another socket;
        // without this check the old one would start a second chain of retries.
        if (socket !== ws || !registration) return;
        missed = true;
        // The count is passed before it is raised: the first drop uses 0, the next 1, until a
        // welcome clears it.
        cancelRetry = deps.later(connect, retryDelay(attempt++, RELAY_RETRY, deps.random));
      },
    });
    socket = ws;
  };

  // State is cleared before the socket is closed, so its close event finds itself replaced and
  // schedules nothing.
  const disconnect = () => {
    registration = null;
    cancelRetry?.();
    cancelRetry = null;
    attempt = 0;
    missed = false;
    const ws = socket;
    socket = null;
    ws?.close();
  };

  return {
    async register(next) {
      // Ends the previous session's socket and pending retry, so registering twice leaves one
      // connection.
      disconnect();
      registration = next;
      connect();
      // Answers without waiting for the relay; a later refusal shows only in the socket's frames.
      return deps.deviceToken();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeSync(listener) {
      syncListeners.add(listener);
      return () => syncListeners.delete(listener);
    },
    async presentLocal(message) {
      // Without the browser's permission the message is dropped quietly and the promise still
      // resolves.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(message.title ?? '', { body: message.body ?? undefined });
    },
    async cancelAllLocal() {},
    disconnect,
  };
}

export const pushChannel = createWebPushChannel({
  openSocket: openBrowserSocket,
  deviceToken: storedDeviceToken,
  random: Math.random,
  later(fn, ms) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
}) satisfies PushChannel;
