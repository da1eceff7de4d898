/*
 * Describes what the home loads need from outside, handed over as one object, with session and
 * network narrowed to the members in use so that callers can supply less.
 */
import type { Hub } from '../core/Hub';
import type { Logger } from '../core/logger';
import type { SessionStore } from '../core/SessionStore';
import type { Network } from '../platform/network';

export type HomeServices = {
  session: Pick<SessionStore, 'getUserId' | 'getFirstSync' | 'setFirstSync'>;
  sync: { loadAccess(force?: boolean): Promise<unknown>; loadNotifications(force?: boolean): Promise<unknown> };
  hub: Hub;
  signOut(): Promise<void>;
  /** A returning connection brings a fresh load. */
  network: Pick<Network, 'subscribe'>;
  log: Logger;
};
