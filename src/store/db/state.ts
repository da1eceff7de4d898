// The in-memory tables (committed) and the copy-on-write overlay a write runs against.
// Index and relation sets are cloned on first change in a write, so a discarded write leaves
// the committed maps untouched and a committed one swaps its sets in.
import type { CompiledSchema, CompiledType, Relation } from './compileSchema';
import { metaOf, type RecordMeta, type Refs, type Resolver } from './records';
import type { Key } from './schemaTypes';

export type View = Resolver & {
  all(type: string): Iterable<object>;
  lookup(type: string, property: string, value: unknown): Iterable<Key>;
};

type SetMap = Map<unknown, Set<Key>>;

const indexValue = (value: unknown) => (value instanceof Date ? value.getTime() : value);

const indexId = (type: string, property: string) => `${type}.${property}`;

function targetsOf(refs: Refs | undefined, relation: Relation): Set<Key> {
  const value = refs?.[relation.property];
  if (value === undefined || value === null) return new Set();
  return new Set(relation.many ? (value as readonly Key[]) : [value as Key]);
}

const EMPTY: ReadonlySet<Key> = new Set();

export class CommittedState implements View {
  readonly tables = new Map<string, Map<Key, object>>();
  readonly sets = new Map<string, SetMap>();
  private readonly changedAt = new Map<string, number>();
  private commits = 0;

  constructor(readonly schema: CompiledSchema) {
    for (const type of schema.tables) {
      this.tables.set(type.name, new Map());
      type.indexIds.forEach((id) => this.sets.set(id, new Map()));
    }
    schema.relations.forEach((r) => this.sets.set(r.id, new Map()));
  }

  get(type: string, key: Key) {
    return this.tables.get(type)?.get(key) ?? null;
  }
  all(type: string) {
    return (this.tables.get(type) as Map<Key, object>).values();
  }
  lookup(type: string, property: string, value: unknown): Iterable<Key> {
    return this.setAt(indexId(type, property), indexValue(value));
  }
  referrers(relationId: string, key: Key): Iterable<Key> {
    return this.setAt(relationId, key);
  }
  /** The keys an index (by index value) or a relation (by target key) holds. */
  setAt(id: string, value: unknown): Iterable<Key> {
    return this.sets.get(id)?.get(value) ?? EMPTY;
  }
  stamp(type: string): number | null {
    return this.changedAt.get(type) ?? 0;
  }
  /** The latest commit that touched any of the types. */
  latest(types: readonly string[]): number {
    let max = 0;
    for (const type of types) max = Math.max(max, this.changedAt.get(type) ?? 0);
    return max;
  }

  /** Loads one object at open, outside any write. */
  load(type: CompiledType, record: object) {
    const meta = metaOf(record) as RecordMeta;
    (this.tables.get(type.name) as Map<Key, object>).set(meta.key, record);
    for (const [i, property] of type.indexed.entries())
      addTo(
        this.sets.get(type.indexIds[i]) as SetMap,
        indexValue((record as Record<string, unknown>)[property]),
        meta.key,
      );
    for (const relation of type.outgoing) {
      for (const target of targetsOf(meta.refs, relation))
        addTo(this.sets.get(relation.id) as SetMap, target, meta.key);
    }
  }

  apply(tx: Transaction): string[] {
    this.commits += 1;
    const changed: string[] = [];
    for (const [type, entries] of tx.records) {
      const table = this.tables.get(type) as Map<Key, object>;
      for (const [key, record] of entries) {
        if (record) table.set(key, record);
        else table.delete(key);
      }
      this.changedAt.set(type, this.commits);
      changed.push(type);
    }
    for (const [id, overlay] of tx.sets) {
      const committed = this.sets.get(id) as SetMap;
      for (const [value, set] of overlay) {
        if (set.size === 0) committed.delete(value);
        else committed.set(value, set);
      }
    }
    return changed;
  }
}

function addTo(map: SetMap, value: unknown, key: Key) {
  const set = map.get(value);
  if (set) set.add(key);
  else map.set(value, new Set([key]));
}

export class Transaction implements View {
  readonly records = new Map<string, Map<Key, object | null>>();
  readonly sets = new Map<string, SetMap>();

  constructor(private readonly base: CommittedState) {}

  get(type: string, key: Key) {
    const found = this.records.get(type)?.get(key);
    return found === undefined ? this.base.get(type, key) : found;
  }
  *all(type: string): Iterable<object> {
    const entries = this.records.get(type);
    for (const record of this.base.all(type)) {
      if (!entries) yield record;
      else {
        const key = (metaOf(record) as RecordMeta).key;
        if (!entries.has(key)) yield record;
        else if (entries.get(key)) yield entries.get(key) as object;
      }
    }
    if (!entries) return;
    for (const [key, record] of entries) if (record && this.base.get(type, key) === null) yield record;
  }
  lookup(type: string, property: string, value: unknown): Iterable<Key> {
    const id = indexId(type, property);
    return this.sets.get(id)?.get(indexValue(value)) ?? this.base.lookup(type, property, value);
  }
  referrers(relationId: string, key: Key): Iterable<Key> {
    return this.sets.get(relationId)?.get(key) ?? this.base.referrers(relationId, key);
  }
  stamp(): number | null {
    return null;
  }

  /** Puts (or with null removes) one object, keeping indexes and relations in step. */
  put(type: CompiledType, key: Key, next: object | null) {
    const previous = this.get(type.name, key);
    const oldValues = previous as Record<string, unknown> | null;
    const newValues = next as Record<string, unknown> | null;
    type.indexed.forEach((property, i) => {
      const was = oldValues ? indexValue(oldValues[property]) : undefined;
      const now = newValues ? indexValue(newValues[property]) : undefined;
      if (oldValues && newValues && was === now) return;
      const id = type.indexIds[i];
      if (oldValues) this.writableSet(id, was).delete(key);
      if (newValues) this.writableSet(id, now).add(key);
    });
    const oldRefs = previous ? (metaOf(previous) as RecordMeta).refs : undefined;
    const newRefs = next ? (metaOf(next) as RecordMeta).refs : undefined;
    if (oldRefs === newRefs) return this.record(type.name, key, next);
    for (const relation of type.outgoing) {
      if (!relation.many) {
        // A link has one target or none: compare the keys, no sets to build.
        const was = (oldRefs?.[relation.property] ?? null) as Key | null;
        const now = (newRefs?.[relation.property] ?? null) as Key | null;
        if (was === now) continue;
        if (was !== null) this.writableSet(relation.id, was).delete(key);
        if (now !== null) this.writableSet(relation.id, now).add(key);
        continue;
      }
      const was = targetsOf(oldRefs, relation);
      const now = targetsOf(newRefs, relation);
      for (const target of was) {
        if (!now.has(target)) this.writableSet(relation.id, target).delete(key);
      }
      for (const target of now) {
        if (!was.has(target)) this.writableSet(relation.id, target).add(key);
      }
    }
    this.record(type.name, key, next);
  }

  private record(type: string, key: Key, next: object | null) {
    let entries = this.records.get(type);
    if (!entries) this.records.set(type, (entries = new Map()));
    entries.set(key, next);
  }

  /** The write's own copy of an index or relation set, the committed one copied on first change. */
  private writableSet(id: string, value: unknown): Set<Key> {
    let overlay = this.sets.get(id);
    if (!overlay) this.sets.set(id, (overlay = new Map()));
    let set = overlay.get(value);
    if (!set) overlay.set(value, (set = new Set(this.base.setAt(id, value))));
    return set;
  }
}
