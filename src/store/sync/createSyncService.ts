// The sync service: brings the user's shows, tickets, credentials and notifications from the
// server into the local database. It remembers nothing itself beyond the runs under way.
import type { ApiClient } from '../../api/createApiClient';
import { serverAnswerOf } from '../../api/failures';
import type { Logger } from '../../core/logger';
import { redact } from '../../core/redact';
import { measureClock, type ServerTime } from '../../gateCode/clock/serverClock';
import type { SessionStore } from '../../core/SessionStore';
import type { DeviceInfo } from '../../platform/deviceInfo/types';
import type { PictureWrites } from '../imageCache';
import { StoreSchema, type AppStore } from '../schema';
import { writeMeasuredClock } from '../storedOffset';
import { answerServerDate, readAccessAnswer } from './accessRecords';
import type { ServerObject } from './fields';
import { createFlightGate, type Flight } from './flightGate';
import { SyncLogTags } from './logTags';
import { readNotificationsAnswer } from './notificationRecords';
import { allowsCall, SyncServices, timestampKey, type SyncServiceName } from './throttle';
import { storedAccessTag } from './accessTag';
import { markAccessSynced, writeAccess } from './writeAccess';
import { writeNotifications } from './writeNotifications';

export const ACCESS_THROTTLE_SECONDS = 10;
export const DEFAULT_THROTTLE_SECONDS = 60;

export type PictureStage = {
  /** Fills the answer's pictures and gives the records to write; what it kept before a failure is written. */
  stagePictures(db: AppStore, shows: ServerObject[], pendingOrders: ServerObject[]): Promise<PictureWrites>;
};

/** Local notifications that carry a show's id; those of a show the user no longer holds are cancelled. */
export type ShowNotifications = { cancel(id: string): Promise<void> };

export type Clock = { now(): number };

export type SyncCollaborators = {
  api: Pick<ApiClient, 'syncShows' | 'getNotifications'>;
  /** Gives the opened local database; every caller gets the same one. */
  db: () => Promise<AppStore>;
  session: Pick<SessionStore, 'getUserId'>;
  imageCache: PictureStage;
  deviceInfo: Pick<DeviceInfo, 'getDeviceId'>;
  clock: Clock;
  logger: Logger;
  showNotifications: ShowNotifications;
  /** Told of every server clock reading, so open ticket screens correct their codes at once. */
  serverTime: Pick<ServerTime, 'recordReading'>;
  /** The app's current locale, read at each sync: the server writes the account's notices in it. */
  locale?: () => string;
};

/** What a failed notifications load completes with. */
export type EmptyCompletion = Record<string, never>;

export type SyncService = {
  loadAccess(force?: boolean): Promise<void>;
  loadNotifications(force?: boolean): Promise<EmptyCompletion | undefined>;
  allowServiceCall(service: SyncServiceName, userId: string, seconds?: number): Promise<boolean>;
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The failure as JSON text, without the request behind it (its headers carry the session token). */
function failureJson(error: unknown): string {
  const answer = serverAnswerOf(error);
  const summary = {
    name: error instanceof Error ? error.name : typeof error,
    message: errorText(error),
    ...(answer ? { status: answer.status, data: answer.data } : {}),
  };
  return JSON.stringify(redact(summary));
}

export function createSyncService(deps: SyncCollaborators): SyncService {
  const { api, db: openDb, session, imageCache, deviceInfo, clock, logger, showNotifications, serverTime, locale } = deps;
  const accessRuns = createFlightGate<void>();
  const notificationRuns = createFlightGate<EmptyCompletion | undefined>();

  async function allowServiceCall(service: SyncServiceName, userId: string, seconds = DEFAULT_THROTTLE_SECONDS) {
    const db = await openDb();
    const record = db.objectForPrimaryKey(StoreSchema.Timestamps, timestampKey(service, userId));
    return allowsCall(record, clock.now(), seconds);
  }

  /** A sign-out (or another sign-in) during a sync: the old user's answer is not written. */
  async function sessionStillOf(userId: string, operation: string): Promise<boolean> {
    const current = await session.getUserId();
    if (current === userId) return true;
    logger.info(`${operation}: the session ended during the sync; nothing written`);
    return false;
  }

  /** The server's clock came with the answer: kept for the next start and handed to the running clock. */
  function takeServerDate(db: AppStore, serverMs: number | undefined) {
    if (serverMs === undefined) return;
    writeMeasuredClock(db, measureClock(clock.now(), serverMs));
    serverTime.recordReading(serverMs);
  }

  function cancelShowNotifications(showIds: readonly number[]) {
    for (const id of showIds) {
      showNotifications.cancel(String(id)).catch((error: unknown) => {
        logger.warn('loadAccess: could not cancel the local notifications of a removed show', { showId: id, error });
      });
    }
  }

  async function syncAccess(db: AppStore, userId: string) {
    try {
      const deviceId = await deviceInfo.getDeviceId();
      const request = locale ? { deviceId, locale: locale() } : { deviceId };
      const reply = await api.syncShows(request, storedAccessTag(db, userId));
      if (!(await sessionStillOf(userId, SyncServices.loadAccess))) return;
      if (!reply.changed) {
        // The stored wallet is the server's current one: only the clock and the throttle move.
        takeServerDate(db, reply.serverDate ?? undefined);
        db.write(() => markAccessSynced(db, userId, new Date(clock.now())));
        return;
      }
      const { body, etag } = reply;
      takeServerDate(db, answerServerDate(body));
      const answer = readAccessAnswer(body);
      const pictures = await imageCache.stagePictures(db, answer.shows, answer.pendingOrders);
      // The pictures go down with the rewrite in one transaction; they are kept on their own when
      // the rewrite is not written.
      const keepPictures = () => db.write(() => pictures(db));
      if (!(await sessionStillOf(userId, SyncServices.loadAccess))) {
        keepPictures();
        return;
      }
      let removed: number[];
      try {
        removed = writeAccess(db, answer, { userId, now: new Date(clock.now()), logger, etag, pictures });
      } catch (error) {
        keepPictures();
        throw error;
      }
      cancelShowNotifications(removed);
    } catch (error) {
      logger.error(SyncLogTags.access, errorText(error));
    }
  }

  async function runAccess(userId: string, force: boolean): Promise<void> {
    const db = await openDb();
    if (!force && !(await allowServiceCall(SyncServices.loadAccess, userId, ACCESS_THROTTLE_SECONDS))) return;
    await syncAccess(db, userId);
  }

  async function storeFeed(userId: string, body: unknown) {
    try {
      if (!(await sessionStillOf(userId, SyncServices.loadNotifications))) return;
      const db = await openDb();
      writeNotifications(db, readNotificationsAnswer(body), userId, new Date(clock.now()));
    } catch (error) {
      logger.error(SyncLogTags.feedWrite, errorText(error));
    }
  }

    /** Completes once the answer is in; the feed is written right after, without the caller waiting. */
  function notificationsFlight(userId: string, force: boolean): Flight<EmptyCompletion | undefined> {
    let answered!: (value: EmptyCompletion | undefined) => void;
    let failed!: (error: unknown) => void;
    const result = new Promise<EmptyCompletion | undefined>((resolve, reject) => {
      answered = resolve;
      failed = reject;
    });
    const finished = (async () => {
      try {
        const allowed =
          force || (await allowServiceCall(SyncServices.loadNotifications, userId, DEFAULT_THROTTLE_SECONDS));
        if (!allowed) return answered(undefined);
      } catch (error) {
        return failed(error);
      }
      let body: unknown;
      try {
        body = await api.getNotifications();
      } catch (error) {
        logger.error(SyncLogTags.notifications, failureJson(error));
        return answered({});
      }
      answered(undefined);
      await storeFeed(userId, body);
    })();
    return { result, finished };
  }

  return {
    allowServiceCall,

    async loadAccess(force = false) {
      const userId = await session.getUserId();
      if (!userId) return;
      await accessRuns.run(userId, force, () => {
        const done = runAccess(userId, force);
        return { result: done, finished: done };
      });
    },

    async loadNotifications(force = false) {
      const userId = await session.getUserId();
      if (!userId) return undefined;
      return notificationRuns.run(userId, force, () => notificationsFlight(userId, force));
    },
  };
}
