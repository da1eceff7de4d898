import type { MeasuredClock, StoredClock } from '../gateCode/clock/serverClock';
import { StoreSchema, SystemRecords, type AppStore } from './schema';

// The store's edge for the clock: the offset and the time it was read at are kept as decimal text in two
// System records, and turned back into numbers here; everything past this file passes numbers. It opens no
// database itself, so the sync service can use it where no app database exists (node, the benchmarks).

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

/** Keeps what a sync measured, in one write. */
export function writeMeasuredClock(store: AppStore, { offsetMs, readAtServerMs }: MeasuredClock): void {
  store.write(() => {
    store.create(StoreSchema.System, { id: SystemRecords.serverOffset, value: String(offsetMs) }, 'modified');
    store.create(StoreSchema.System, { id: SystemRecords.serverOffsetReadAt, value: String(readAtServerMs) }, 'modified');
  });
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
