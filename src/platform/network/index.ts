/*
 * Reduces NetInfo's state to one connected flag, for single reads and subscriptions alike.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network, NetworkState } from './types';

export type { Network, NetworkState } from './types';

/**
 * An unknown (null) value counts as connected; only an explicit false in either field means
 * offline.
 */
const toState = (state: NetInfoState): NetworkState => ({
  isConnected: state.isConnected !== false && state.isInternetReachable !== false,
});

export const network: Network = {
  current: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
};
