import type { StoredClock } from '../gateCode/clock/serverClock';
import { appDatabase } from './appDatabase';
import { StoreSchema, SystemRecords, type AppStore } from './schema';

function readNumber(store: AppStore, id: string): number | null {
  const record = store.objectForPrimaryKey(StoreSchema.System, id);
  if (!record) return null;
  const value = Number(record.value);
  return record.value.trim() !== '' && Number.isFinite(value) ? value : null;
}

/** The offset (device minus server, ms) the last sync stored, with the server time it was read at, each null when missing or unreadable. */
export function createStoredClockReader(open: () => Promise<AppStore>) {
  return async (): Promise<StoredClock> => {
    const store = await open();
    return {
      offsetMs: readNumber(store, SystemRecords.serverOffset),
      readAtServerMs: readNumber(store, SystemRecords.serverOffsetReadAt),
    };
  };
}

/** Keeps the offset right after the wall clock moved; when it was read stays as it was. */
export function createStoredOffsetWriter(open: () => Promise<AppStore>) {
  return async (offsetMs: number): Promise<void> => {
    const store = await open();
    store.write(() =>
      store.create(StoreSchema.System, { id: SystemRecords.serverOffset, value: String(Math.round(offsetMs)) }, 'modified'),
    );
  };
}

export const readStoredClock = createStoredClockReader(() => appDatabase.open());
export const writeStoredOffset = createStoredOffsetWriter(() => appDatabase.open());
