import { Platform } from 'react-native';

import { config as defaultConfig } from '../../core/config';
import { hub as defaultHub, HubChannels, type Hub } from '../../core/Hub';
import { logger as defaultLogger, type Logger } from '../../core/logger';
import { sessionStore as defaultSession } from '../../core/SessionStore';
import { i18n as defaultI18n } from '../../i18n/I18n';
import { pushChannel as defaultChannel, type PushChannel, type PushMessage } from '../../platform/pushChannel';
import { appDatabase } from '../appDatabase';
import { StoreSchema, type AppStore, type StoreValues } from '../schema';
import { apiClient } from '../../api/ApiClient';
import type { SendTokenBody } from '../../api/contract';

export const TICKET_USED = 'TICKET_USED';

/** A delivered push: the visible texts, whether the app was in front, and `data.data` holding the payload. */
export type IncomingPush = PushMessage & { foreground?: boolean };

/** The handler's working record: the message's own fields (in front), the payload laid over, and `message`. */
export type WorkingRecord = Record<string, unknown> & {
  message: { title: string | null; body: string | null };
};

export type PushRegistrationResult = { token: string; os: string };

export type NotificationValues = StoreValues<'Notifications'> & { id: number };

/** When and where the gate scanned a ticket, as far as the message says. */
export type UsedScan = { usedAt: Date | null; usedGate: string | null };

/** What the handler needs of the local database. */
export type PushStore = {
  /** Flags the ticket with this uuid used when exactly one carries it; answers how many do. */
  markTicketUsed(uuid: string, scan?: UsedScan): Promise<number>;
  /** Stores the notification unless its id is known, running `announce` inside the same transaction. */
  saveNotificationOnce(values: NotificationValues, announce: () => void): Promise<boolean>;
};

export function createPushStore(open: () => Promise<AppStore>): PushStore {
  return {
    async markTicketUsed(uuid, scan) {
      const store = await open();
      // The uuid is compared as a value; no query text is built from it.
      const found = store.objects(StoreSchema.Ticket).filtered({ uuid }).toArray();
      if (found.length === 1) {
        const where = scan ? { usedAt: scan.usedAt, usedGate: scan.usedGate } : {};
        store.write(() => store.create(StoreSchema.Ticket, { id: found[0].id, used: true, ...where }, 'modified'));
      }
      return found.length;
    },
    async saveNotificationOnce(values, announce) {
      const store = await open();
      return store.write(() => {
        if (store.objectForPrimaryKey(StoreSchema.Notifications, values.id)) return false;
        store.create(StoreSchema.Notifications, values, 'modified');
        announce();
        return true;
      });
    },
  };
}

export type PushService = {
  /** Registers with the push service; run at load and again at each sign-in. */
  configure(): Promise<void>;
  onRegistration(registration: PushRegistrationResult): Promise<void>;
  onNotification(message: IncomingPush): Promise<void>;
};

export type PushServiceDeps = {
  channel: PushChannel;
  sendToken: (body: SendTokenBody) => Promise<unknown>;
  getSessionToken: () => Promise<string | null>;
  locale: () => string;
  store: PushStore;
  hub: Hub;
  senderId: string;
  relayUrl: string;
  os: string;
  logger?: Logger;
};

class PayloadError extends Error {}

function readPayload(data: unknown): Record<string, unknown> {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new PayloadError('payload is not an object');
  return value as Record<string, unknown>;
}

export function workingRecord(message: IncomingPush): WorkingRecord {
  const own = message.foreground === false ? {} : { ...message };
  const data = message.data?.data;
  const payload = data === undefined || data === null ? {} : readPayload(data);
  return { ...own, ...payload, message: { title: message.title ?? null, body: message.body ?? null } };
}

// Values that arrive as JSON text ("1709…", "\"2024-…\"", "true") or already read.
function fromJsonText(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

function readInteger(value: unknown, field: string): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number))
    throw new PayloadError(`${field} is not an integer`);
  return number;
}

function readDate(value: unknown): Date {
  const read = fromJsonText(value);
  const date = typeof read === 'number' || typeof read === 'string' ? new Date(read) : null;
  if (!date || Number.isNaN(date.getTime())) throw new PayloadError('date is not a time');
  return date;
}

function readFlag(value: unknown): boolean {
  const read = fromJsonText(value);
  if (typeof read !== 'boolean') throw new PayloadError('read is not true or false');
  return read;
}

export function notificationValues(record: WorkingRecord): NotificationValues {
  if (record.content === undefined) throw new PayloadError('content is missing');
  if (typeof record.type !== 'string' || record.type === '') throw new PayloadError('type is missing');
  return {
    id: readInteger(record.uuid, 'uuid'),
    content: JSON.stringify(record.content),
    message: JSON.stringify(record.message),
    title: record.message.title,
    body: record.message.body,
    date: readDate(record.date),
    read: readFlag(record.read),
    type: record.type,
    userId: readInteger(record.user, 'user'),
  };
}

// The record as logged: its kind and ids, without the texts meant for the user's eyes.
const recordSummary = (record: WorkingRecord) => ({
  type: record.type,
  uuid: record.uuid,
  user: record.user,
  date: record.date,
  read: record.read,
  fields: Object.keys(record),
});

/** The scan's time and gate; a value that does not read is left out rather than failing the message. */
export function usedScanOf(record: WorkingRecord): UsedScan {
  const at = typeof record.usedAt === 'string' ? new Date(record.usedAt) : null;
  const gate = typeof record.usedGate === 'string' && record.usedGate.trim() !== '' ? record.usedGate : null;
  return { usedAt: at && !Number.isNaN(at.getTime()) ? at : null, usedGate: gate };
}

const ticketIdOf = (record: WorkingRecord): string | null => {
  const id = record.ticketId;
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
};

export function createPushService(deps: PushServiceDeps): PushService {
  const { channel, store, hub, logger = defaultLogger } = deps;
  let subscribed = false;

  const markUsed = async (uuid: string, scan: UsedScan) => {
    try {
      const found = await store.markTicketUsed(uuid, scan);
      if (found !== 1) logger.info(`[PUSH] ${TICKET_USED}: ${found} local tickets carry the reported uuid`);
    } catch (error) {
      logger.error(`[PUSH] ${TICKET_USED}: database error`, error);
    }
    // The walkthrough's pager listens too, so the event goes out whether or not a ticket was found.
    hub.dispatch(HubChannels.usedTicket, { uuid }, 'PushService');
  };

  const storeNotification = async (record: WorkingRecord) => {
    try {
      const values = notificationValues(record);
      await store.saveNotificationOnce(values, () =>
        hub.dispatch(HubChannels.notificationBus, { haveNotifications: true }, 'PushService'),
      );
    } catch (error) {
      logger.error('[PUSH] Database error while storing a notification', error, recordSummary(record));
    }
  };

  const service: PushService = {
    async configure() {
      if (!subscribed) {
        subscribed = true;
        channel.subscribe((message) => void service.onNotification(message));
        // Missed pushes are fetched as a stored notification would: the screens force their loads.
        channel.subscribeSync(() => hub.dispatch(HubChannels.notificationBus, { haveNotifications: true }, 'PushService'));
      }
      try {
        const sessionToken = (await deps.getSessionToken()) ?? '';
        const token = await channel.register({
          senderId: deps.senderId,
          sessionToken,
          relayUrl: deps.relayUrl,
        });
        if (token) await service.onRegistration({ token, os: deps.os });
      } catch (error) {
        logger.warn('[PUSH] registration failed', error);
      }
    },
    async onRegistration({ token, os }) {
      try {
        await deps.sendToken({ token, platform: os.toUpperCase(), locale: deps.locale() });
      } catch (error) {
        // The next start or sign-in uploads again.
        logger.info('[PUSH] token upload failed', error);
      }
    },
    async onNotification(message) {
      let record: WorkingRecord;
      try {
        record = workingRecord(message);
      } catch (error) {
        logger.warn('[PUSH] message payload is not readable JSON', error);
        return;
      }
      if (record.type === TICKET_USED) {
        const uuid = ticketIdOf(record);
        if (uuid !== null) await markUsed(uuid, usedScanOf(record));
        return;
      }
      await storeNotification(record);
    },
  };

  // Sign-out ends the session's notifications, wherever it was started from.
  hub.listen(
    HubChannels.auth,
    {
      onHubCapsule: ({ payload }) => {
        if (payload.event !== 'signOut') return;
        channel.disconnect();
        channel
          .cancelAllLocal()
          .catch((error: unknown) => logger.warn('[PUSH] cancelling local notifications failed', error));
      },
    },
    'PushService',
  );

  return service;
}

export function relayUrlFor(baseUrl: string): string {
  const url = new URL('push/relay', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export const pushService = createPushService({
  channel: defaultChannel,
  sendToken: (body) => apiClient.sendToken(body),
  getSessionToken: () => defaultSession.getToken(),
  locale: () => defaultI18n.locale,
  store: createPushStore(() => appDatabase.open()),
  hub: defaultHub,
  senderId: defaultConfig.pushSenderId,
  relayUrl: relayUrlFor(defaultConfig.baseUrl),
  os: Platform.OS,
});
