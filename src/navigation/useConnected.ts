import { useEffect, useState } from 'react';

import type { Network } from '../platform/network';

/** Whether the device reports a connection; assumed connected until the first report. */
export function useConnected(network: Network): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let active = true;
    network.current().then(
      (state) => active && setConnected(state.isConnected),
      () => undefined,
    );
    const stop = network.subscribe((state) => setConnected(state.isConnected));
    return () => {
      active = false;
      stop();
    };
  }, [network]);
  return connected;
}
