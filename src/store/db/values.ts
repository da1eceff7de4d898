// Turns the values given to `create` into a stored row: checks every value against the schema,
// resolves link targets to keys, builds embedded objects whole, and merges an upsert.
import { isKeyValue, type CompiledProperty, type CompiledSchema, type CompiledType } from './compileSchema';
import { StoreError } from './errors';
import { metaOf, type Refs, type Row, type Values } from './records';
import type { Key, PropertySchema, ScalarType } from './schemaTypes';
import type { View } from './state';

/** `blank`: the empty values a new object's row starts from; `copy`: an object's values, to change. */
export type RowContext = {
  schema: CompiledSchema;
  view: View;
  blank(type: CompiledType): Record<string, unknown>;
  copy(type: CompiledType, values: Values): Record<string, unknown>;
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'invalid date' : 'date';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

const wrongType = (path: string, expected: string, value: unknown) =>
  new StoreError(`${path} expects ${expected}, got ${describe(value)}`);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  metaOf(value) === undefined;

const scalarChecks: Record<ScalarType, (v: unknown) => boolean> = {
  int: (v) => Number.isSafeInteger(v),
  double: (v) => typeof v === 'number' && !Number.isNaN(v),
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  date: (v) => v instanceof Date && !Number.isNaN(v.getTime()),
};

const itemPath = (path: string, index?: number) => (index === undefined ? path : `${path}[${index}]`);

/** `index` names the list item, if the value is one; the path is put together only for an error. */
function linkKey(ctx: RowContext, targetType: string, value: unknown, path: string, index?: number): Key {
  const meta = metaOf(value);
  let key: Key;
  if (meta) {
    if (meta.type !== targetType) throw wrongType(itemPath(path, index), `a ${targetType}`, meta.type);
    key = meta.key;
  } else if (isKeyValue(ctx.schema.get(targetType).keyType as 'int' | 'string', value)) {
    key = value;
  } else {
    throw wrongType(itemPath(path, index), `a ${targetType} or its primary key`, value);
  }
  if (ctx.view.get(targetType, key) === null)
    throw new StoreError(`${itemPath(path, index)} points at a missing ${targetType}`);
  return key;
}

function normalize(ctx: RowContext, prop: PropertySchema, value: unknown, path: string): unknown {
  if (value === null) {
    if (prop.type === 'list') return Object.freeze([]);
    if (prop.type === 'link' || (prop.type !== 'backlink' && prop.optional)) return null;
    throw new StoreError(`${path} is required`);
  }
  switch (prop.type) {
    case 'link':
      return linkKey(ctx, prop.objectType, value, path);
    case 'list': {
      if (typeof value !== 'object' || !(Symbol.iterator in value)) throw wrongType(path, 'a list', value);
      const { objectType } = prop;
      return Object.freeze(
        Array.from(value as Iterable<unknown>, (item, i) => linkKey(ctx, objectType, item, path, i)),
      );
    }
    case 'embedded':
      return buildEmbedded(ctx, ctx.schema.get(prop.objectType), value, path);
    case 'backlink':
      throw new StoreError(`${path} is a back-link and cannot be set`);
    default:
      if (!scalarChecks[prop.type](value)) throw wrongType(path, prop.type, value);
      return value;
  }
}

function absentValue(prop: PropertySchema, path: string): unknown {
  if (prop.type === 'list') return Object.freeze([]);
  if (prop.type === 'link') return null;
  if (prop.type !== 'backlink' && prop.optional) return null;
  throw new StoreError(`${path} is required`);
}

/** Why `name`, which is not among the type's stored properties, cannot be set. */
function unknownProperty(type: CompiledType, name: string, path: string): StoreError {
  if (!type.schema.properties[name])
    return new StoreError(`${path}.${name} is not a property of ${type.name}`);
  return new StoreError(`${path}.${name} is a back-link and cannot be set`);
}

function checkKnown(type: CompiledType, values: Record<string, unknown>, path: string) {
  for (const name in values) if (!type.byName.has(name)) throw unknownProperty(type, name, path);
}

function valueOf(ctx: RowContext, prop: PropertySchema, given: unknown, path: string): unknown {
  return given === undefined ? absentValue(prop, path) : normalize(ctx, prop, given, path);
}

/** An embedded object, built whole: absent values start empty, or fail when required. */
function buildEmbedded(ctx: RowContext, type: CompiledType, value: unknown, path: string): Values {
  if (!isPlainObject(value)) throw wrongType(path, `values of ${type.name}`, value);
  checkKnown(type, value, path);
  const out: Record<string, unknown> = {};
  for (const { name, schema } of type.stored)
    out[name] = valueOf(ctx, schema, value[name], `${path}.${name}`);
  return Object.freeze(out);
}

function sameValue(schema: CompiledSchema, prop: PropertySchema, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (prop.type === 'date') return (a as Date).getTime() === (b as Date).getTime();
  if (prop.type === 'list') {
    const x = a as readonly Key[];
    const y = b as readonly Key[];
    return x.length === y.length && x.every((key, i) => key === y[i]);
  }
  if (prop.type === 'embedded') {
    return schema
      .get(prop.objectType)
      .stored.every(({ name, schema: p }) => sameValue(schema, p, (a as Values)[name], (b as Values)[name]));
  }
  return false;
}

const EMPTY_LIST: readonly Key[] = Object.freeze([]);

/** The property `name` of a given value: unknown names and back-links fail. */
function givenProperty(type: CompiledType, name: string): CompiledProperty {
  const prop = type.byName.get(name);
  if (!prop) throw unknownProperty(type, name, type.name);
  return prop;
}

/**
 * The row of a new object: only the given values are checked and filled in (a large write gives a few of a
 * type's many properties); the rest stay empty, or fail when the property is required.
 */
export function buildNewRow(ctx: RowContext, type: CompiledType, given: unknown): Row {
  if (!isPlainObject(given)) throw wrongType(type.name, 'an object of values', given);
  const values = ctx.blank(type);
  const refs: Record<string, Refs[string]> = { ...type.blankRefs };
  for (const name of type.lists) refs[name] = EMPTY_LIST;
  // One loop over the given names, no callback: this runs for every object of a large write.
  for (const name in given) {
    const input = given[name];
    const prop = givenProperty(type, name);
    if (input === undefined) continue;
    const value = normalize(ctx, prop.schema, input, prop.path);
    if (prop.ref) refs[name] = value as Refs[string];
    else values[name] = value;
  }
  for (const { name, path } of type.required) {
    if (given[name] === undefined) throw new StoreError(`${path} is required`);
  }
  return { values, refs };
}

/**
 * The row of an upsert: absent and undefined values keep what is stored, the given ones replace
 * it (null clears). Null when nothing differs.
 */
export function buildUpdatedRow(
  ctx: RowContext,
  type: CompiledType,
  given: unknown,
  previous: Row,
): Row | null {
  if (!isPlainObject(given)) throw wrongType(type.name, 'an object of values', given);
  let values: Record<string, unknown> | null = null;
  let refs: Record<string, Refs[string]> | null = null;
  for (const name in given) {
    const input = given[name];
    const prop = givenProperty(type, name);
    if (input === undefined) continue;
    const value = normalize(ctx, prop.schema, input, prop.path);
    if (prop.ref) {
      if (sameValue(ctx.schema, prop.schema, previous.refs[name], value)) continue;
      refs ??= { ...previous.refs };
      refs[name] = value as Refs[string];
    } else {
      if (sameValue(ctx.schema, prop.schema, previous.values[name], value)) continue;
      values ??= ctx.copy(type, previous.values);
      values[name] = value;
    }
  }
  if (!values && !refs) return null;
  return { values: values ?? ctx.copy(type, previous.values), refs: refs ?? previous.refs };
}
