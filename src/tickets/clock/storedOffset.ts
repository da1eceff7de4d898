import { appDatabase } from '../../store/appDatabase';
import { StoreSchema, SystemRecords, type AppStore } from '../../store/schema';

/** The offset (device minus server, ms) the last sync stored; null when none is stored or it is no number. */
export function createStoredOffsetReader(open: () => Promise<AppStore>) {
  return async (): Promise<number | null> => {
    const store = await open();
    const record = store.objectForPrimaryKey(StoreSchema.System, SystemRecords.serverOffset);
    if (!record) return null;
    const value = Number(record.value);
    return record.value.trim() !== '' && Number.isFinite(value) ? value : null;
  };
}

export const readStoredOffset = createStoredOffsetReader(() => appDatabase.open());
