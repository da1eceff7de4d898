import type { StoredObject } from '../store/db';
import { StoreSchema, type AppSchema, type AppTypeName } from '../store/schema';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** A stored record's fields, any of which a test may set. */
export type StoredOverrides<N extends AppTypeName> = Partial<Writable<StoredObject<AppSchema, N>>>;

/**
 * A plain stand-in for a stored record, shaped as the store hands it to screens: the given fields,
 * and every property of the type they leave out as null (lists and back-links empty).
 */
export function storedRecord<N extends AppTypeName>(type: N, fields: object): StoredObject<AppSchema, N> {
  const record: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(StoreSchema[type].properties)) {
    const empty = property.type === 'list' || property.type === 'backlink' ? [] : null;
    record[name] = name in fields ? (fields as Record<string, unknown>)[name] : empty;
  }
  return record as StoredObject<AppSchema, N>;
}
