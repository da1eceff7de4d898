import type { Reachability } from './reachability';

/** The failure of a request that was never sent because the device had no connection. */
export type NoConnectionFailure = Error & { noConnection: true; disconnected: true };

export const NO_CONNECTION_CODE = 'noConnection';

export function noConnectionFailure(): NoConnectionFailure {
  return Object.assign(new Error('No connection: the request was not sent'), { noConnection: true, disconnected: true } as const);
}

/** Runs the call only while the device has a connection; otherwise it fails at once and nothing is sent. */
export function whenConnected<T>(connection: Pick<Reachability, 'isOffline'>, call: () => Promise<T>): () => Promise<T> {
  return () => (connection.isOffline() ? Promise.reject(noConnectionFailure()) : call());
}
