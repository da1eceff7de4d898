// The validator of the wallet as the last committed sync wrote it, kept with the user it belongs to: a
// later sync of that user sends it, and a 304 then means the stored wallet is the server's current one.
// Another user's sync on this phone, or a local write ahead of the server, drops it.
import { StoreSchema, SystemRecords, type AppStore } from '../schema';

type Stored = { userId: string; etag: string };

function parse(value: string | null | undefined): Stored | null {
  if (!value) return null;
  try {
    const stored: unknown = JSON.parse(value);
    if (typeof stored !== 'object' || stored === null) return null;
    const { userId, etag } = stored as Record<string, unknown>;
    return typeof userId === 'string' && typeof etag === 'string' ? { userId, etag } : null;
  } catch {
    return null;
  }
}

export function storedAccessTag(db: AppStore, userId: string): string | null {
  const stored = parse(db.objectForPrimaryKey(StoreSchema.System, SystemRecords.accessTag)?.value);
  return stored && stored.userId === userId ? stored.etag : null;
}

/** Inside the sync's write transaction: the validator of what it wrote, or none. */
export function keepAccessTag(db: AppStore, userId: string, etag: string | null): void {
  if (etag === null) forgetAccessTag(db);
  else db.create(StoreSchema.System, { id: SystemRecords.accessTag, value: JSON.stringify({ userId, etag }) }, 'modified');
}

/** Inside a write transaction that changes the wallet ahead of the server: the next sync is a full one. */
export function forgetAccessTag(db: AppStore): void {
  const record = db.objectForPrimaryKey(StoreSchema.System, SystemRecords.accessTag);
  if (record) db.delete(record);
}
