// Live reads for screens: the component redraws after each committed write that touches the
// types its query reaches.
import { useCallback, useState, useSyncExternalStore } from 'react';

import type { ObjectSchema, Results, StoredObject, TypeRef, Where } from './db';
import { useDatabase } from './DatabaseProvider';
import { StoreSchema, type AppSchema, type AppStore, type AppTypeName, type StoreKey } from './schema';

const EMPTY: readonly never[] = Object.freeze([]);

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

function build<N extends AppTypeName>(
  store: AppStore | null,
  name: N,
  query: ((results: Results<AppSchema, N>) => Results<AppSchema, N>) | undefined,
): Results<AppSchema, N> | null {
  if (!store) return null;
  return query ? query(store.objects(name)) : store.objects(name);
}

/**
 * The current objects of a type, optionally narrowed and sorted by `query`; empty while the
 * database is not open. `deps` are the values the query closes over.
 */
export function useQuery<N extends AppTypeName>(
  type: TypeRef<N>,
  query?: (results: Results<AppSchema, N>) => Results<AppSchema, N>,
  deps: readonly unknown[] = [],
): readonly StoredObject<AppSchema, N>[] {
  const store = useDatabase();
  const name = typeof type === 'string' ? type : type.name;
  // The query is rebuilt only when the store, the type or the caller's deps change.
  const [held, setHeld] = useState(() => ({ store, name, deps, results: build(store, name, query) }));
  let results = held.results;
  if (held.store !== store || held.name !== name || !sameDeps(held.deps, deps)) {
    results = build(store, name, query);
    setHeld({ store, name, deps, results });
  }
  const subscribe = useCallback(
    (onChange: () => void) => (results ? results.addListener(onChange) : () => undefined),
    [results],
  );
  const snapshot = useCallback(() => (results ? results.toArray() : EMPTY), [results]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * One object by primary key that stays current: redrawn when it or an object it reaches changes
 * (null when absent or while the database is not open).
 */
export function useObject<N extends AppTypeName>(
  type: TypeRef<N>,
  key: StoreKey<N> | null | undefined,
): StoredObject<AppSchema, N> | null {
  const name = typeof type === 'string' ? type : type.name;
  const keyName = (StoreSchema[name] as ObjectSchema).primaryKey as string;
  const found = useQuery(name, (all) => all.filtered({ [keyName]: key ?? null } as Where<AppSchema, N>), [
    keyName,
    key,
  ]);
  return found[0] ?? null;
}
