// Phones holding the push relay's socket: each says hello with its session, notes every "ticket used" push it
// hears, and reconnects after a drop with a random wait, as the app does. One can be frozen: its TCP socket stops
// being read, so it neither takes pushes nor answers pings, as a phone whose app hangs.
import type { ClientRequestArgs } from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import { retryDelay } from '../../src/core/retryDelay';

/** The app's reconnect waits (src/platform/pushChannel). */
const RELAY_RETRY = { firstMs: 1000, capMs: 30_000 };

export type FanSocket = {
  fan: number;
  /** When each ticket's "used" push arrived, by ticket uuid. */
  heard: Map<string, number>;
  /** Socket drops seen (a worker killed, the server dropping a frozen socket). */
  drops: number;
  /** When the relay said ready after a drop: the app syncs then, so what it missed meanwhile is caught up. */
  readyAgain: number[];
  freeze(): void;
  thaw(): void;
  close(): void;
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function usedTicket(raw: string): string | null {
  try {
    const frame: unknown = JSON.parse(raw);
    if (!isObject(frame) || frame.type !== 'push' || !isObject(frame.data) || typeof frame.data.data !== 'string') return null;
    const payload: unknown = JSON.parse(frame.data.data);
    return isObject(payload) && payload.type === 'TICKET_USED' && typeof payload.ticketId === 'string' ? payload.ticketId : null;
  } catch {
    return null;
  }
}

export function openFanSocket(base: string, fan: number, token: string, onReady: () => void = () => undefined): FanSocket {
  const heard = new Map<string, number>();
  let tcp: net.Socket | null = null;
  let socket: WebSocket | null = null;
  let closed = false;
  const state: FanSocket = {
    fan,
    heard,
    drops: 0,
    readyAgain: [],
    freeze: () => tcp?.pause(),
    thaw: () => tcp?.resume(),
    close() {
      closed = true;
      socket?.close();
    },
  };
  let attempt = 0;
  function connect() {
    if (closed) return;
    const opened = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push/relay`, {
      createConnection: (options: ClientRequestArgs) => {
        tcp = net.connect({ host: options.host ?? '127.0.0.1', port: Number(options.port) });
        return tcp;
      },
    });
    socket = opened;
    opened.on('open', () => opened.send(JSON.stringify({ type: 'hello', token, deviceToken: `drill-device-${fan}` })));
    opened.on('message', (data: WebSocket.RawData) => {
      const text = String(data);
      if (text.includes('"ready"')) {
        if (state.drops > 0) state.readyAgain.push(Date.now());
        attempt = 0;
        onReady();
      }
      const ticket = usedTicket(text);
      if (ticket && !heard.has(ticket)) heard.set(ticket, Date.now());
    });
    opened.on('error', () => undefined);
    opened.on('close', () => {
      if (closed) return;
      state.drops += 1;
      setTimeout(connect, retryDelay(attempt++, RELAY_RETRY));
    });
  }
  connect();
  return state;
}
