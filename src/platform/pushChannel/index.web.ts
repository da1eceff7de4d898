// Browsers get pushes from our own relay over a WebSocket instead of a native push service.
import { parseServerFrame, type RelayClientFrame } from './relayProtocol';
import type { PushChannel, PushMessage, PushRegistration } from './types';

export type { PushChannel, PushMessage, PushRegistration } from './types';

const DEVICE_TOKEN_KEY = 'palvera.pushToken';
const MAX_BACKOFF_MS = 30_000;

/**
 * The token is made once and kept in localStorage, so reconnects and later registrations present
 * the same one.
 */
function deviceToken(): string {
  const existing = localStorage.getItem(DEVICE_TOKEN_KEY);
  if (existing) return existing;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `web-push-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  localStorage.setItem(DEVICE_TOKEN_KEY, token);
  return token;
}

/**
 * registration says whether a connection is wanted, and socket which one is current. A close
 * schedules a new connect while registration is set; disconnect clears both.
 */
function createWebPushChannel(): PushChannel {
  const listeners = new Set<(message: PushMessage) => void>();
  let socket: WebSocket | null = null;
  let registration: PushRegistration | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let backoff = 1000;

  const connect = () => {
    if (!registration) return;
    const current = registration;
    const ws = new WebSocket(current.relayUrl);
    socket = ws;
    ws.onopen = () => {
      const hello: RelayClientFrame = { type: 'hello', token: current.sessionToken, deviceToken: deviceToken() };
      ws.send(JSON.stringify(hello));
    };
    ws.onmessage = (event) => {
      const frame = parseServerFrame(String(event.data));
      // The wait resets on the ready frame, not on open, so a relay that accepts connections and
      // then drops them is still retried ever more slowly.
      if (frame?.type === 'ready') backoff = 1000;
      // With no registration the close handler schedules no retry, so a refused session is not
      // offered again until the next register.
      if (frame?.type === 'refused') registration = null;
      if (frame?.type === 'push') {
        const message = { title: frame.title, body: frame.body, data: frame.data };
        listeners.forEach((listener) => listener(message));
      }
    };
    ws.onclose = () => {
      // Closing a replaced socket must not reconnect, or its late close event would open a second
      // connection beside the current one.
      if (socket !== ws || !registration) return;
      retry = setTimeout(connect, backoff);
      // The waits run 1000, 2000, 4000, 8000 and 16000 ms, then stay at 30000, since 32000 is over
      // the cap.
      backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
    };
  };

  const disconnect = () => {
    registration = null;
    if (retry) clearTimeout(retry);
    retry = null;
    const ws = socket;
    // Cleared before close(), so the close event no longer finds its own socket here and stops.
    socket = null;
    ws?.close();
  };

  return {
    async register(next) {
      // Ends the old connection and any pending retry, so a single registration is served at a
      // time.
      disconnect();
      registration = next;
      connect();
      return deviceToken();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async presentLocal(message) {
      // Does nothing without browser support or a permission already granted; it never asks for
      // one itself.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(message.title ?? '', { body: message.body ?? undefined });
    },
    async cancelAllLocal() {},
    disconnect,
  };
}

export const pushChannel = createWebPushChannel() satisfies PushChannel;
