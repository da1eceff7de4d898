// Whether the server can be reached, from two sources: the device's own network report, and how the
// last requests ended. A device that says it is online while requests get no answer is not online.
import type { Network } from '../platform/network/types';

export const ConnectionStates = {
  online: 'online',
  offline: 'offline',
  serverNotAnswering: 'serverNotAnswering',
} as const;

export type ConnectionState = (typeof ConnectionStates)[keyof typeof ConnectionStates];

export type Reachability = {
  state(): ConnectionState;
  /** True while the device reports no connection: a request would not leave it. */
  isOffline(): boolean;
  /** A request came back with an answer, whatever its status. */
  answered(): void;
  /** A request ended without any answer (timeout, refused, no route). */
  unanswered(): void;
  subscribe(listener: () => void): () => void;
};

export function createReachability({ network }: { network: Pick<Network, 'current' | 'subscribe'> }): Reachability {
  // Assumed connected until the device first reports, as the banner always was.
  let deviceOnline = true;
  let unansweredInARow = 0;
  let current: ConnectionState = ConnectionStates.online;
  const listeners = new Set<() => void>();

  const update = () => {
    const next = !deviceOnline
      ? ConnectionStates.offline
      : unansweredInARow > 0
        ? ConnectionStates.serverNotAnswering
        : ConnectionStates.online;
    if (next === current) return;
    current = next;
    listeners.forEach((listener) => listener());
  };
  const setDevice = (online: boolean) => {
    // Requests that failed while the device had no connection say nothing about the server.
    if (online && !deviceOnline) unansweredInARow = 0;
    deviceOnline = online;
    update();
  };

  network.current().then(
    (state) => setDevice(state.isConnected),
    () => undefined,
  );
  network.subscribe((state) => setDevice(state.isConnected));

  return {
    state: () => current,
    isOffline: () => !deviceOnline,
    answered() {
      unansweredInARow = 0;
      update();
    },
    unanswered() {
      unansweredInARow += 1;
      update();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
