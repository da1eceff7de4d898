// Stored objects handed to callers: frozen, with scalar and embedded values as own properties
// and links, lists and back-links as getters that resolve against the current view.
import type { CompiledSchema, CompiledType } from './compileSchema';
import type { Key } from './schemaTypes';

export type Values = { readonly [property: string]: unknown };
/** Links as the target's key (or null), lists as arrays of keys. */
export type Refs = { readonly [property: string]: Key | null | readonly Key[] };
/** One object's stored state: its values (scalars, embedded objects) and its references. */
export type Row = { readonly values: Values; readonly refs: Refs };

type ListCache = { stamp: number; value: readonly object[] };

export type RecordMeta = {
  readonly type: string;
  readonly key: Key;
  readonly refs: Refs;
  lists?: Map<string, ListCache>;
};

export type Resolver = {
  get(type: string, key: Key): object | null;
  referrers(relationId: string, key: Key): Iterable<Key>;
  /** Version of a type's committed data, or null inside a write where nothing may be cached. */
  stamp(type: string): number | null;
};

// Kept on the record itself, not enumerable: copies and JSON of a record leave it out, and reading it is a
// property load rather than a lookup in a weak table every object of a large write would go through.
const META = Symbol('record');
type Carrier = { readonly [META]?: RecordMeta };

export const metaOf = (value: unknown): RecordMeta | undefined =>
  typeof value === 'object' && value !== null ? (value as Carrier)[META] : undefined;

const metaIn = (record: object) => (record as Carrier)[META] as RecordMeta;

/** The stored state of a record: its own properties are its values. */
export const rowOf = (record: object): Row => ({
  values: record as Values,
  refs: metaIn(record).refs,
});

function resolveAll(resolver: Resolver, type: string, keys: Iterable<Key>): readonly object[] {
  const out: object[] = [];
  for (const key of keys) {
    const target = resolver.get(type, key);
    if (target) out.push(target);
  }
  return Object.freeze(out);
}

function cachedList(
  resolver: Resolver,
  record: object,
  property: string,
  stampType: string,
  build: (meta: RecordMeta) => readonly object[],
) {
  const meta = metaIn(record);
  const stamp = resolver.stamp(stampType);
  if (stamp === null) return build(meta);
  const hit = meta.lists?.get(property);
  if (hit && hit.stamp === stamp) return hit.value;
  const value = build(meta);
  (meta.lists ??= new Map()).set(property, { stamp, value });
  return value;
}

export type RecordFactory = {
  /** The frozen record of a row, its values copied. */
  make(type: string, key: Key, row: Row): object;
  /** The frozen record of a row whose values came from `blank` or `copy` and belong to no record yet. */
  adopt(type: string, key: Key, row: Row): object;
  /** Empty values of a type with the record's prototype, for the caller to fill and hand to `adopt`. */
  blank(type: CompiledType): Record<string, unknown>;
  /** A record's values with its prototype, for the caller to change and hand to `adopt`. */
  copy(type: CompiledType, values: Values): Record<string, unknown>;
};

export function createRecordFactory(schema: CompiledSchema, resolver: Resolver): RecordFactory {
  const prototypes = new Map<string, object>();
  for (const type of schema.tables) {
    const proto = {};
    for (const [name, prop] of Object.entries(type.schema.properties)) {
      let get: ((this: object) => unknown) | null = null;
      if (prop.type === 'link') {
        get = function link(this: object) {
          const key = metaIn(this).refs[name] as Key | null;
          return key === null ? null : resolver.get(prop.objectType, key);
        };
      } else if (prop.type === 'list') {
        get = function list(this: object) {
          return cachedList(resolver, this, name, prop.objectType, (meta) =>
            resolveAll(resolver, prop.objectType, meta.refs[name] as readonly Key[]),
          );
        };
      } else if (prop.type === 'backlink') {
        const relationId = `${prop.objectType}.${prop.property}`;
        get = function backlink(this: object) {
          return cachedList(resolver, this, name, prop.objectType, (meta) =>
            resolveAll(resolver, prop.objectType, resolver.referrers(relationId, meta.key)),
          );
        };
      }
      if (get) Object.defineProperty(proto, name, { get, enumerable: false, configurable: false });
    }
    prototypes.set(type.name, proto);
  }

  // One descriptor reused for every record: defineProperty copies what it reads.
  const meta: PropertyDescriptor = { value: null };
  const adopt = (type: string, key: Key, row: Row): object => {
    const record = row.values as object;
    meta.value = { type, key, refs: row.refs };
    Object.defineProperty(record, META, meta);
    return Object.freeze(record);
  };
  // The literal with prototype and spread keeps one fast object shape per type.
  const copy = (type: string, values: Values) => ({ __proto__: prototypes.get(type), ...values });
  return {
    make: (type, key, row) => adopt(type, key, { values: copy(type, row.values), refs: row.refs }),
    adopt,
    blank: (type) => copy(type.name, type.blankValues),
    copy: (type, values) => copy(type.name, values),
  };
}
