// Checks a schema once at open and precomputes what the store needs per type: property kinds,
// indexes, the relations in and out, and which types a query over the type can depend on.
import { StoreError } from './errors';
import type { Refs, Values } from './records';
import type { Key, ObjectSchema, PropertySchema, ScalarType } from './schemaTypes';

/** `ref`: a link or list, kept as primary keys beside the object's values. */
export type CompiledProperty = {
  readonly name: string;
  readonly schema: PropertySchema;
  readonly ref: boolean;
  /** `Type.property`, for error messages. */
  readonly path: string;
};

/** A link or list property, seen from both ends. */
export type Relation = {
  readonly id: string;
  readonly sourceType: string;
  readonly property: string;
  readonly targetType: string;
  readonly many: boolean;
};

export type CompiledType = {
  readonly name: string;
  readonly schema: ObjectSchema;
  readonly primaryKey: string | null;
  readonly keyType: 'int' | 'string' | null;
  readonly embedded: boolean;
  /** Every property except back-links, in schema order. */
  readonly stored: readonly CompiledProperty[];
  /** `stored` by name, what create() accepts: one lookup per given value on every write. */
  readonly byName: ReadonlyMap<string, CompiledProperty>;
  readonly indexed: readonly string[];
  /** `Type.property` of each indexed property, in the same order: the id of its index. */
  readonly indexIds: readonly string[];
  readonly outgoing: readonly Relation[];
  readonly incoming: readonly Relation[];
  /** This type and every type reachable through links, lists, back-links and embedded objects. */
  readonly dependencies: readonly string[];
  /** Objects with every value (or reference) property, to copy and fill: see `blank`. */
  readonly blankValues: Values;
  readonly blankRefs: Refs;
  /** Stored properties a new object cannot leave out (required values), and its lists (empty when left out). */
  readonly required: readonly CompiledProperty[];
  readonly lists: readonly string[];
  /** Properties stored in a column of their own, in schema order: see `ScalarProperty.column`. */
  readonly columns: readonly CompiledProperty[];
};

export type CompiledSchema = {
  readonly types: ReadonlyMap<string, CompiledType>;
  readonly tables: readonly CompiledType[];
  readonly relations: readonly Relation[];
  get(type: string): CompiledType;
};

const IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]*$/;
const SCALARS: readonly ScalarType[] = ['int', 'double', 'string', 'bool', 'date'];

export const isScalar = (p: PropertySchema): p is Extract<PropertySchema, { type: ScalarType }> =>
  (SCALARS as readonly string[]).includes(p.type);

export function isKeyValue(keyType: 'int' | 'string', value: unknown): value is Key {
  return keyType === 'int' ? Number.isSafeInteger(value) : typeof value === 'string';
}

function fail(message: string): never {
  throw new StoreError(`Invalid schema: ${message}`);
}

function checkType(entry: ObjectSchema, byName: Map<string, ObjectSchema>) {
  if (!IDENTIFIER.test(entry.name)) fail(`type name ${JSON.stringify(entry.name)}`);
  if (entry.embedded && entry.primaryKey) fail(`${entry.name} is embedded and has a primary key`);
  if (!entry.embedded && !entry.primaryKey) fail(`${entry.name} has no primary key`);
  if (entry.primaryKey) {
    const pk = entry.properties[entry.primaryKey];
    if (!pk || (pk.type !== 'int' && pk.type !== 'string') || pk.optional) {
      fail(`${entry.name}.${entry.primaryKey} must be a required int or string`);
    }
  }
  for (const [name, prop] of Object.entries(entry.properties)) {
    if (!IDENTIFIER.test(name)) fail(`${entry.name} property ${JSON.stringify(name)}`);
    if (isScalar(prop) && prop.column) {
      if (prop.type !== 'string' || entry.embedded || name === entry.primaryKey) {
        fail(`${entry.name}.${name}: only a stored object's text other than its key has a column of its own`);
      }
    }
    if (isScalar(prop)) continue;
    const target = byName.get(prop.objectType);
    if (!target) fail(`${entry.name}.${name} names unknown type ${prop.objectType}`);
    if (prop.type === 'embedded' ? !target.embedded : target.embedded) {
      fail(`${entry.name}.${name}: ${prop.objectType} is ${target.embedded ? '' : 'not '}embedded`);
    }
    if (entry.embedded && prop.type !== 'embedded') fail(`embedded ${entry.name}.${name} may not link`);
    if (prop.type === 'backlink') {
      const origin = target.properties[prop.property];
      if (!origin || (origin.type !== 'link' && origin.type !== 'list') || origin.objectType !== entry.name) {
        fail(
          `${entry.name}.${name}: ${prop.objectType}.${prop.property} is no link or list to ${entry.name}`,
        );
      }
    }
  }
}

/**
 * An object holding the given properties, built by the JSON parser: copies of it keep V8's fast
 * property layout when filled by name, where an object grown one keyed store at a time would
 * fall into slow dictionary mode past a dozen properties.
 */
export function blank(names: readonly string[]): { [name: string]: null } {
  return JSON.parse(JSON.stringify(Object.fromEntries(names.map((name) => [name, null]))));
}

export function compileSchema(entries: readonly ObjectSchema[]): CompiledSchema {
  const byName = new Map<string, ObjectSchema>();
  for (const entry of entries) {
    if (byName.has(entry.name)) fail(`type ${entry.name} declared twice`);
    byName.set(entry.name, entry);
  }
  entries.forEach((entry) => checkType(entry, byName));

  const relations: Relation[] = [];
  for (const entry of entries) {
    for (const [property, prop] of Object.entries(entry.properties)) {
      if (prop.type === 'link' || prop.type === 'list') {
        relations.push({
          id: `${entry.name}.${property}`,
          sourceType: entry.name,
          property,
          targetType: prop.objectType,
          many: prop.type === 'list',
        });
      }
    }
  }

  const neighbours = (entry: ObjectSchema) =>
    Object.values(entry.properties).flatMap((p) => (isScalar(p) ? [] : [p.objectType]));
  const reachable = (start: string) => {
    const seen = new Set<string>([start]);
    const queue = [start];
    while (queue.length > 0) {
      for (const next of neighbours(byName.get(queue.pop() as string) as ObjectSchema)) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return [...seen].filter((name) => !byName.get(name)?.embedded);
  };

  const types = new Map<string, CompiledType>();
  for (const entry of entries) {
    const all = Object.entries(entry.properties).map(([name, schema]) => ({
      name,
      schema,
      ref: schema.type === 'link' || schema.type === 'list',
      path: `${entry.name}.${name}`,
    }));
    const stored = all.filter((p) => p.schema.type !== 'backlink');
    const keyProp = entry.primaryKey ? entry.properties[entry.primaryKey] : null;
    types.set(entry.name, {
      name: entry.name,
      schema: entry,
      primaryKey: entry.primaryKey ?? null,
      keyType: keyProp ? (keyProp.type as 'int' | 'string') : null,
      embedded: entry.embedded === true,
      stored,
      byName: new Map(stored.map((p) => [p.name, p])),
      indexed: stored.filter((p) => isScalar(p.schema) && p.schema.indexed).map((p) => p.name),
      indexIds: stored.filter((p) => isScalar(p.schema) && p.schema.indexed).map((p) => `${entry.name}.${p.name}`),
      outgoing: relations.filter((r) => r.sourceType === entry.name),
      incoming: relations.filter((r) => r.targetType === entry.name),
      dependencies: entry.embedded ? [] : reachable(entry.name),
      blankValues: blank(stored.filter((p) => !p.ref).map((p) => p.name)),
      blankRefs: blank(stored.filter((p) => p.ref).map((p) => p.name)),
      required: stored.filter((p) => !p.ref && !('optional' in p.schema && p.schema.optional)),
      lists: stored.filter((p) => p.schema.type === 'list').map((p) => p.name),
      columns: stored.filter((p) => isScalar(p.schema) && p.schema.column === true),
    });
  }

  return {
    types,
    tables: [...types.values()].filter((t) => !t.embedded),
    relations,
    get(type) {
      const compiled = types.get(type);
      if (!compiled) throw new StoreError(`Unknown object type ${type}`);
      return compiled;
    },
  };
}
