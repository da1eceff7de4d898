// Stored objects handed to callers: frozen, with scalar and embedded values as own properties
// and links, lists and back-links as getters that resolve against the current view.
import type { CompiledSchema } from './compileSchema';
import type { Key } from './schemaTypes';

/** Stored values of one object: links as keys, lists as key arrays, embedded objects inline. */
export type Row = { readonly [property: string]: unknown };

type ListCache = { stamp: number; value: readonly object[] };

export type RecordMeta = {
  readonly type: string;
  readonly key: Key;
  readonly row: Row;
  lists?: Map<string, ListCache>;
};

export type Resolver = {
  get(type: string, key: Key): object | null;
  referrers(relationId: string, key: Key): Iterable<Key>;
  /** Version of a type's committed data, or null inside a write where nothing may be cached. */
  stamp(type: string): number | null;
};

const metas = new WeakMap<object, RecordMeta>();

export const metaOf = (value: unknown): RecordMeta | undefined =>
  typeof value === 'object' && value !== null ? metas.get(value) : undefined;

const rowOf = (record: object) => (metas.get(record) as RecordMeta).row;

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
  build: () => readonly object[],
) {
  const stamp = resolver.stamp(stampType);
  if (stamp === null) return build();
  const meta = metas.get(record) as RecordMeta;
  const hit = meta.lists?.get(property);
  if (hit && hit.stamp === stamp) return hit.value;
  const value = build();
  (meta.lists ??= new Map()).set(property, { stamp, value });
  return value;
}

export type RecordFactory = (type: string, key: Key, row: Row) => object;

export function createRecordFactory(schema: CompiledSchema, resolver: Resolver): RecordFactory {
  const prototypes = new Map<string, object>();
  const ownProperties = new Map<string, readonly string[]>();
  for (const type of schema.tables) {
    const proto = {};
    const own: string[] = [];
    for (const [name, prop] of Object.entries(type.schema.properties)) {
      let get: ((this: object) => unknown) | null = null;
      if (prop.type === 'link') {
        get = function link(this: object) {
          const key = rowOf(this)[name] as Key | null;
          return key === null ? null : resolver.get(prop.objectType, key);
        };
      } else if (prop.type === 'list') {
        get = function list(this: object) {
          return cachedList(resolver, this, name, prop.objectType, () =>
            resolveAll(resolver, prop.objectType, rowOf(this)[name] as readonly Key[]),
          );
        };
      } else if (prop.type === 'backlink') {
        const relationId = `${prop.objectType}.${prop.property}`;
        get = function backlink(this: object) {
          return cachedList(resolver, this, name, prop.objectType, () =>
            resolveAll(
              resolver,
              prop.objectType,
              resolver.referrers(relationId, (metas.get(this) as RecordMeta).key),
            ),
          );
        };
      } else {
        own.push(name);
      }
      if (get) Object.defineProperty(proto, name, { get, enumerable: false, configurable: false });
    }
    prototypes.set(type.name, proto);
    ownProperties.set(type.name, own);
  }

  return (type, key, row) => {
    const record = Object.create(prototypes.get(type) as object) as Record<string, unknown>;
    for (const name of ownProperties.get(type) as readonly string[]) record[name] = row[name];
    metas.set(record, { type, key, row });
    return Object.freeze(record);
  };
}
