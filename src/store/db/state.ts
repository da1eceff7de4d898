// The in-memory tables (committed) and the copy-on-write overlay a write runs against.
// Index and relation entries are copied on first change in a write, so a discarded write leaves
// the committed maps untouched and a committed one swaps its entries in. An entry with one key
// holds the key itself: most values (a ticket's uuid, a seat) have one object, and a large write
// would otherwise build a set for each.
import type { CompiledSchema, CompiledType, Relation } from './compileSchema';
import { metaOf, type RecordMeta, type Refs, type Resolver } from './records';
import type { Key } from './schemaTypes';

export type View = Resolver & {
  all(type: string): Iterable<object>;
  lookup(type: string, property: string, value: unknown): Iterable<Key>;
};

/** The keys under one index value or link target: one key, or a set of them. */
type Members = Key | Set<Key>;
type MemberMap = Map<unknown, Members>;
/** A write's entries; null where the write removed the last key. */
type OverlayMap = Map<unknown, Members | null>;

const indexValue = (value: unknown) => (value instanceof Date ? value.getTime() : value);

const indexId = (type: string, property: string) => `${type}.${property}`;

function targetsOf(refs: Refs | undefined, relation: Relation): Set<Key> {
  const value = refs?.[relation.property];
  if (value === undefined || value === null) return new Set();
  return new Set(relation.many ? (value as readonly Key[]) : [value as Key]);
}

const EMPTY: ReadonlySet<Key> = new Set();

const keysOf = (members: Members | null | undefined): Iterable<Key> =>
  members === undefined || members === null ? EMPTY : members instanceof Set ? members : [members];

function addTo(map: MemberMap, value: unknown, key: Key) {
  const members = map.get(value);
  if (members === undefined) map.set(value, key);
  else if (members instanceof Set) members.add(key);
  else if (members !== key) map.set(value, new Set([members, key]));
}

export class CommittedState implements View {
  readonly tables = new Map<string, Map<Key, object>>();
  readonly sets = new Map<string, MemberMap>();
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
    return keysOf(this.membersAt(id, value));
  }
  membersAt(id: string, value: unknown): Members | undefined {
    return this.sets.get(id)?.get(value);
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
        this.sets.get(type.indexIds[i]) as MemberMap,
        indexValue((record as Record<string, unknown>)[property]),
        meta.key,
      );
    for (const relation of type.outgoing) {
      for (const target of targetsOf(meta.refs, relation))
        addTo(this.sets.get(relation.id) as MemberMap, target, meta.key);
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
      const committed = this.sets.get(id) as MemberMap;
      for (const [value, members] of overlay) {
        if (members === null) committed.delete(value);
        else committed.set(value, members);
      }
    }
    return changed;
  }
}

export class Transaction implements View {
  readonly records = new Map<string, Map<Key, object | null>>();
  readonly sets = new Map<string, OverlayMap>();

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
    return keysOf(this.membersAt(id, indexValue(value)));
  }
  referrers(relationId: string, key: Key): Iterable<Key> {
    return keysOf(this.membersAt(relationId, key));
  }
  private membersAt(id: string, value: unknown): Members | null | undefined {
    const own = this.sets.get(id)?.get(value);
    return own === undefined ? this.base.membersAt(id, value) : own;
  }
  stamp(): number | null {
    return null;
  }

  /** Puts (or with null removes) one object, keeping indexes and relations in step; `previous` if the caller has it. */
  put(type: CompiledType, key: Key, next: object | null, previous: object | null = this.get(type.name, key)) {
    const oldValues = previous as Record<string, unknown> | null;
    const newValues = next as Record<string, unknown> | null;
    for (let i = 0; i < type.indexed.length; i++) {
      const property = type.indexed[i];
      const was = oldValues ? indexValue(oldValues[property]) : undefined;
      const now = newValues ? indexValue(newValues[property]) : undefined;
      if (oldValues && newValues && was === now) continue;
      const id = type.indexIds[i];
      if (oldValues) this.remove(id, was, key);
      if (newValues) this.add(id, now, key);
    }
    const oldRefs = previous ? (metaOf(previous) as RecordMeta).refs : undefined;
    const newRefs = next ? (metaOf(next) as RecordMeta).refs : undefined;
    if (oldRefs === newRefs) return this.record(type.name, key, next);
    for (const relation of type.outgoing) {
      if (!relation.many) {
        // A link has one target or none: compare the keys, no sets to build.
        const was = (oldRefs?.[relation.property] ?? null) as Key | null;
        const now = (newRefs?.[relation.property] ?? null) as Key | null;
        if (was === now) continue;
        if (was !== null) this.remove(relation.id, was, key);
        if (now !== null) this.add(relation.id, now, key);
        continue;
      }
      const was = targetsOf(oldRefs, relation);
      const now = targetsOf(newRefs, relation);
      for (const target of was) {
        if (!now.has(target)) this.remove(relation.id, target, key);
      }
      for (const target of now) {
        if (!was.has(target)) this.add(relation.id, target, key);
      }
    }
    this.record(type.name, key, next);
  }

  private record(type: string, key: Key, next: object | null) {
    let entries = this.records.get(type);
    if (!entries) this.records.set(type, (entries = new Map()));
    entries.set(key, next);
  }

  private overlay(id: string): OverlayMap {
    let overlay = this.sets.get(id);
    if (!overlay) this.sets.set(id, (overlay = new Map()));
    return overlay;
  }

  // A set in the overlay is the write's own and changes in place; the committed one is copied first.
  private add(id: string, value: unknown, key: Key) {
    const overlay = this.overlay(id);
    const own = overlay.get(value);
    if (own instanceof Set) {
      own.add(key);
      return;
    }
    const members = own === undefined ? this.base.membersAt(id, value) : own;
    if (members === undefined || members === null) overlay.set(value, key);
    else if (members instanceof Set) {
      if (!members.has(key)) overlay.set(value, new Set(members).add(key));
    } else if (members !== key) overlay.set(value, new Set([members, key]));
  }

  private remove(id: string, value: unknown, key: Key) {
    const overlay = this.overlay(id);
    const own = overlay.get(value);
    const members = own === undefined ? this.base.membersAt(id, value) : own;
    if (members === undefined || members === null) return;
    if (!(members instanceof Set)) {
      if (members === key) overlay.set(value, null);
      return;
    }
    if (!members.has(key)) return;
    const set = own === members ? members : new Set(members);
    set.delete(key);
    overlay.set(value, set.size === 0 ? null : set);
  }
}
