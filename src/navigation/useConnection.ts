import { useSyncExternalStore } from 'react';

import type { ConnectionState, Reachability } from '../api/reachability';

export type ConnectionSource = Pick<Reachability, 'state' | 'subscribe'>;

/** Whether the server answers: online, offline by the device's report, or not answering. */
export function useConnection(source: ConnectionSource): ConnectionState {
  return useSyncExternalStore(source.subscribe, source.state);
}
