/*
 * Passes events between parts of the app by channel name. A hub keeps a table of named listeners
 * per channel; dispatch wraps the payload in a capsule and calls them synchronously in the order
 * they registered. Failures are logged and not thrown, so a sender does not depend on who is
 * listening.
 */
import { logger as defaultLogger, type Logger } from './logger';

export type HubPayload = Record<string, unknown>;

export type HubCapsule = {
  channel: string;
  payload: HubPayload;
  source: string;
};

export type HubListener = {
  onHubCapsule(capsule: HubCapsule): void;
};

/**
 * Names need not be unique within a channel; they serve removal and log messages.
 */
type Entry = { name: string; listener: HubListener };

export type Hub = {
  readonly name: string;
  listen(channel: string, listener: HubListener, name?: string): void;
  dispatch(channel: string, payload: HubPayload, source?: string): void;
  removeListener(channel: string, name: string): void;
};

export const HubChannels = {
  auth: 'auth',
  notificationBus: 'notificationBus',
  usedTicket: 'usedTicket',
} as const;

export function createHub(name: string, log: Logger = defaultLogger): Hub {
  const table = new Map<string, Entry[]>();

  return {
    name,
    listen(channel, listener, listenerName = 'noname') {
      log.debug(`${listenerName} listening ${channel}`);
      const list = table.get(channel) ?? [];
      // Adds without looking for an equal name, so listening twice means being called twice until
      // both entries are removed.
      list.push({ name: listenerName, listener });
      table.set(channel, list);
    },
    dispatch(channel, payload, source = '') {
      try {
        // The spread copies top-level keys only: a listener can reassign them without touching the
        // sender's object, but nested objects are shared. The listeners of one dispatch receive
        // the same capsule.
        const capsule: HubCapsule = { channel, payload: { ...payload }, source };
        // A snapshot, so a listener removing itself does not make the next one skip its turn.
        const entries = [...(table.get(channel) ?? [])];
        for (const entry of entries) {
          // Caught per listener, so one that throws does not keep the rest from their turn.
          try {
            entry.listener.onHubCapsule(capsule);
          } catch (error) {
            log.warn(`error dispatching ${channel} event to ${entry.name}`, error);
          }
        }
      } catch (error) {
        log.warn('Hub dispatch error', error);
      }
    },
    removeListener(channel, listenerName) {
      const list = table.get(channel);
      if (!list) return;
      // Takes out the first match only; an unknown name gives -1 and changes nothing.
      const index = list.findIndex((entry) => entry.name === listenerName);
      if (index >= 0) list.splice(index, 1);
    },
  };
}

/**
 * The shared instance: sender and listener must use the same hub to meet, since each hub has its
 * own table.
 */
export const hub = createHub('__default__');
