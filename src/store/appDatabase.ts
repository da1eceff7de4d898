// The app's one local database. Every opener gets the same store; a failed open is logged and
// forgotten, so the next caller tries again.
import { logger as defaultLogger, type Logger } from '../core/logger';
import { openSqlDriver } from '../platform/sqlDriver';
import type { OpenSqlDriver } from '../platform/sqlDriver/types';
import { openStore } from './db';
import { StoreConfig, type AppStore } from './schema';

export const APP_DATABASE_NAME = 'palvera.db';

export type AppDatabase = {
  /** The open store; cheap once it is open. */
  open(): Promise<AppStore>;
  /** Flushes and closes the store; the next open() reopens the file. */
  close(): Promise<void>;
};

export function createAppDatabase(deps: {
  openDriver: OpenSqlDriver;
  name: string;
  logger: Logger;
}): AppDatabase {
  let opening: Promise<AppStore> | null = null;

  const openOnce = async (): Promise<AppStore> => {
    const driver = await deps.openDriver(deps.name);
    try {
      return await openStore({ driver, ...StoreConfig, logger: deps.logger });
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  };

  return {
    open() {
      opening ??= openOnce().catch((error: unknown) => {
        deps.logger.error('[DB] Opening the local database failed', error);
        opening = null;
        throw error;
      });
      return opening;
    },
    async close() {
      const pending = opening;
      if (!pending) return;
      const store = await pending.catch(() => null);
      if (store) await store.close();
      opening = null;
    },
  };
}

export const appDatabase = createAppDatabase({
  openDriver: openSqlDriver,
  name: APP_DATABASE_NAME,
  logger: defaultLogger,
});
