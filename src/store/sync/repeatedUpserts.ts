// Inside one write, the tickets of a show name the same sections and sectors over and over. An
// upsert with the values an object was just given changes nothing, so a repeat is answered with
// that object instead of going through the store again.
import type { StoredObject } from '../db';
import type { AppSchema, AppStore, AppTypeName, StoreKey, StoreValues } from '../schema';

type Written = { values: object; record: object; count: number };

type KeyedType<N extends AppTypeName> = { readonly name: N; readonly primaryKey: string };

export type RepeatedUpsert = <N extends AppTypeName>(
  type: KeyedType<N>,
  values: StoreValues<N>,
) => StoredObject<AppSchema, N>;

const countOf = (values: object) => Object.keys(values).length;

/** The same properties with identical values (links as the same stored object). */
function sameValues(given: Record<string, unknown>, last: Written): boolean {
  const values = last.values as Record<string, unknown>;
  let count = 0;
  for (const name in given) {
    if (given[name] !== values[name]) return false;
    count += 1;
  }
  return count === last.count;
}

/** Upserts ('modified') for one write; a repeat of the last values of a key is skipped while that object is unchanged. */
export function repeatedUpserts(db: AppStore): RepeatedUpsert {
  const written = new Map<string, Map<unknown, Written>>();
  return <N extends AppTypeName>(type: KeyedType<N>, values: StoreValues<N>) => {
    const key = (values as Record<string, unknown>)[type.primaryKey];
    let ofType = written.get(type.name);
    if (!ofType) written.set(type.name, (ofType = new Map()));
    const last = ofType.get(key);
    if (
      last &&
      sameValues(values as Record<string, unknown>, last) &&
      db.objectForPrimaryKey(type, key as StoreKey<N>) === last.record
    ) {
      return last.record as StoredObject<AppSchema, N>;
    }
    const record = db.create(type, values, 'modified');
    ofType.set(key, { values, record, count: countOf(values) });
    return record;
  };
}
