// The in-memory tables (committed) and the copy-on-write overlay a write runs against.
// A write keeps its objects apart; its index and relation entries are worked out only if the write
// itself asks an index or relation (an overlay, its entries copied on first change), and otherwise once,
// at commit, straight into the committed maps: a large write (a first sync) reads objects by key, and
// building overlays it never reads, then copying them in, was most of its index work. A discarded write
// leaves the committed maps untouched. An entry with one key holds the key itself: most values (a
// ticket's uuid, a seat) have one object, and a large write would otherwise build a set for each.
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

/** Where a write's index and relation changes go: the committed maps, or a write's overlay. */
type EntryTarget = {
  add(id: string, value: unknown, key: Key): void;
  remove(id: string, value: unknown, key: Key): void;
};

function reindexProperty(
  target: EntryTarget,
  id: string,
  property: string,
  key: Key,
  previous: object | null,
  next: object | null,
) {
  const was = previous ? indexValue((previous as Record<string, unknown>)[property]) : undefined;
  const now = next ? indexValue((next as Record<string, unknown>)[property]) : undefined;
  if (previous && next && was === now) return;
  if (previous) target.remove(id, was, key);
  if (next) target.add(id, now, key);
}

function relink(
  target: EntryTarget,
  relation: Relation,
  key: Key,
  oldRefs: Refs | undefined,
  newRefs: Refs | undefined,
) {
  if (!relation.many) {
    // A link has one target or none: compare the keys, no sets to build.
    const was = (oldRefs?.[relation.property] ?? null) as Key | null;
    const now = (newRefs?.[relation.property] ?? null) as Key | null;
    if (was === now) return;
    if (was !== null) target.remove(relation.id, was, key);
    if (now !== null) target.add(relation.id, now, key);
    return;
  }
  const was = targetsOf(oldRefs, relation);
  const now = targetsOf(newRefs, relation);
  for (const item of was) if (!now.has(item)) target.remove(relation.id, item, key);
  for (const item of now) if (!was.has(item)) target.add(relation.id, item, key);
}

const refsOf = (record: object | null) => (record ? (metaOf(record) as RecordMeta).refs : undefined);

/** Every index and relation entry of one object from `previous` to `next`. */
function reindex(
  target: EntryTarget,
  type: CompiledType,
  key: Key,
  previous: object | null,
  next: object | null,
) {
  for (let i = 0; i < type.indexed.length; i++)
    reindexProperty(target, type.indexIds[i], type.indexed[i], key, previous, next);
  const oldRefs = refsOf(previous);
  const newRefs = refsOf(next);
  if (oldRefs === newRefs) return;
  for (const relation of type.outgoing) relink(target, relation, key, oldRefs, newRefs);
}

/** What an index or relation id stands for: its type's indexed property, or the relation. */
type EntrySource = { type: CompiledType; property: string | null; relation: Relation | null };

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

function removeFrom(map: MemberMap, value: unknown, key: Key) {
  const members = map.get(value);
  if (members === key) map.delete(value);
  else if (members instanceof Set && members.delete(key) && members.size === 0) map.delete(value);
}

export class CommittedState implements View {
  readonly tables = new Map<string, Map<Key, object>>();
  readonly sets = new Map<string, MemberMap>();
  /** Each index and relation id's source, for a write that asks one. */
  readonly sources = new Map<string, EntrySource>();
  private readonly changedAt = new Map<string, number>();
  private commits = 0;
  // Changes the committed entries in place, for a write's objects whose entries it never asked.
  private readonly direct: EntryTarget = {
    add: (id, value, key) => addTo(this.sets.get(id) as MemberMap, value, key),
    remove: (id, value, key) => removeFrom(this.sets.get(id) as MemberMap, value, key),
  };

  constructor(readonly schema: CompiledSchema) {
    for (const type of schema.tables) {
      this.tables.set(type.name, new Map());
      type.indexIds.forEach((id, i) => {
        this.sets.set(id, new Map());
        this.sources.set(id, { type, property: type.indexed[i], relation: null });
      });
      type.outgoing.forEach((relation) => this.sources.set(relation.id, { type, property: null, relation }));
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
    const { key } = metaOf(record) as RecordMeta;
    (this.tables.get(type.name) as Map<Key, object>).set(key, record);
    reindex(this.direct, type, key, null, record);
  }

  apply(tx: Transaction): string[] {
    this.commits += 1;
    const changed: string[] = [];
    // Entries the write asked are in its overlays, swapped in below; the rest change here, in one pass.
    const target: EntryTarget =
      tx.sets.size === 0
        ? this.direct
        : {
            add: (id, value, key) => void (tx.sets.has(id) || this.direct.add(id, value, key)),
            remove: (id, value, key) => void (tx.sets.has(id) || this.direct.remove(id, value, key)),
          };
    for (const [type, entries] of tx.records) {
      const table = this.tables.get(type) as Map<Key, object>;
      const compiled = this.schema.get(type);
      for (const [key, record] of entries) {
        reindex(target, compiled, key, table.get(key) ?? null, record);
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

export class Transaction implements View, EntryTarget {
  readonly records = new Map<string, Map<Key, object | null>>();
  /** Overlays of the indexes and relations this write has asked, kept in step from then on. */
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
    const own = this.overlay(id).get(value);
    return own === undefined ? this.base.membersAt(id, value) : own;
  }
  stamp(): number | null {
    return null;
  }

  /** Puts (or with null removes) one object, keeping the asked overlays in step; `previous` if the caller has it. */
  put(type: CompiledType, key: Key, next: object | null, previous: object | null = this.get(type.name, key)) {
    if (this.sets.size > 0) reindex(this, type, key, previous, next);
    let entries = this.records.get(type.name);
    if (!entries) this.records.set(type.name, (entries = new Map()));
    entries.set(key, next);
  }

  /** The overlay of an index or relation: on first ask, built from what this write has put so far. */
  private overlay(id: string): OverlayMap {
    let overlay = this.sets.get(id);
    if (overlay) return overlay;
    this.sets.set(id, (overlay = new Map()));
    const source = this.base.sources.get(id);
    if (!source) return overlay;
    const { type, property, relation } = source;
    for (const [key, next] of this.records.get(type.name) ?? []) {
      const previous = this.base.get(type.name, key);
      if (property !== null) reindexProperty(this, id, property, key, previous, next);
      else relink(this, relation as Relation, key, refsOf(previous), refsOf(next));
    }
    return overlay;
  }

  // A set in the overlay is the write's own and changes in place; the committed one is copied first.
  add(id: string, value: unknown, key: Key) {
    const overlay = this.sets.get(id);
    if (!overlay) return;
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

  remove(id: string, value: unknown, key: Key) {
    const overlay = this.sets.get(id);
    if (!overlay) return;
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
