// Rows as JSON text in SQLite: dates as epoch milliseconds, links and lists as primary keys,
// embedded objects inline. Decoding is lenient so a file of an older schema still loads: a value
// that is missing or no longer fits its property starts empty (or at the type's zero when required).
import { blank, isKeyValue, isScalar, type CompiledSchema, type CompiledType } from './compileSchema';
import type { Refs, Row, Values } from './records';
import type { Key, PropertySchema, ScalarType } from './schemaTypes';

/** One stored property as a JSON value, or undefined to leave it out (null: decoding brings it back). */
type ValueEncoder = (value: unknown) => unknown;

const present = (v: unknown) => (v === null ? undefined : v);

function valueEncoder(schema: CompiledSchema, prop: PropertySchema): ValueEncoder {
  switch (prop.type) {
    case 'string':
    case 'int':
    case 'double':
    case 'bool':
    case 'link':
      // JSON.stringify writes a number it cannot hold as null, which decodes as empty.
      return present;
    case 'date':
      return (v) => (v === null ? undefined : (v as Date).getTime());
    case 'list':
      return (v) => ((v as readonly Key[]).length === 0 ? undefined : v);
    case 'embedded': {
      // Resolved on first use: an embedded type may be declared after its owner.
      let encode: ObjectEncoder | null = null;
      return (v) => {
        if (v === null) return undefined;
        encode ??= objectEncoder(schema, schema.get(prop.objectType));
        return encode(v as Values);
      };
    }
    default:
      return () => undefined;
  }
}

type ObjectEncoder = (values: Values) => Record<string, unknown>;

/** An embedded object as plain JSON values, for the row's one JSON.stringify: empty values are left out. */
function objectEncoder(schema: CompiledSchema, type: CompiledType): ObjectEncoder {
  const parts = type.stored.map(({ name, schema: prop }) => ({ name, encode: valueEncoder(schema, prop) }));
  return (values) => {
    const out: Record<string, unknown> = {};
    for (const { name, encode } of parts) {
      const value = encode(values[name]);
      if (value !== undefined) out[name] = value;
    }
    return out;
  };
}

/**
 * A row's encoder. Every property has a slot in one object kept per type, in schema order, and each row
 * fills all of them (undefined where the value is left out, which JSON.stringify skips): no object per
 * row, and one unchanging shape for the serializer. Properties with a column of their own stay out.
 */
function rowEncoder(schema: CompiledSchema, type: CompiledType): (values: Values, refs: Refs) => string {
  const parts = type.stored
    .filter(({ name, schema: prop }) => name !== type.primaryKey && !(isScalar(prop) && prop.column))
    .map(({ name, schema: prop, ref }) => ({ name, ref, encode: valueEncoder(schema, prop) }));
  const slots: Record<string, unknown> = blank(parts.map((p) => p.name));
  return (values, refs) => {
    for (const { name, ref, encode } of parts) slots[name] = encode(ref ? refs[name] : values[name]);
    return JSON.stringify(slots);
  };
}

const encoders = new WeakMap<CompiledType, (values: Values, refs: Refs) => string>();

/** An object as stored: its key, its row's JSON text, then the text of each of the type's own columns. */
export type StoredRow = readonly [Key, string, ...(string | null)[]];

export function encodeRow(schema: CompiledSchema, type: CompiledType, key: Key, values: Values, refs: Refs): StoredRow {
  let encode = encoders.get(type);
  if (!encode) encoders.set(type, (encode = rowEncoder(schema, type)));
  const stored: [Key, string, ...(string | null)[]] = [key, encode(values, refs)];
  for (const { name } of type.columns) stored.push(values[name] as string | null);
  return stored;
}

const zero: Record<ScalarType, () => unknown> = {
  int: () => 0,
  double: () => 0,
  string: () => '',
  bool: () => false,
  date: () => new Date(0),
};

function decodeScalar(type: ScalarType, raw: unknown): unknown {
  switch (type) {
    case 'int':
      return Number.isSafeInteger(raw) ? raw : undefined;
    case 'double':
      return typeof raw === 'number' ? raw : undefined;
    case 'string':
      return typeof raw === 'string' ? raw : undefined;
    case 'bool':
      return typeof raw === 'boolean' ? raw : undefined;
    case 'date':
      return typeof raw === 'number' && Number.isFinite(raw) ? new Date(raw) : undefined;
  }
}

function decodeValue(schema: CompiledSchema, prop: PropertySchema, raw: unknown): unknown {
  if (isScalar(prop)) {
    const value = raw === null || raw === undefined ? undefined : decodeScalar(prop.type, raw);
    if (value !== undefined) return value;
    return prop.optional ? null : zero[prop.type]();
  }
  if (prop.type === 'link' || prop.type === 'list') {
    const keyType = schema.get(prop.objectType).keyType as 'int' | 'string';
    if (prop.type === 'link') return isKeyValue(keyType, raw) ? raw : null;
    return Object.freeze(Array.isArray(raw) ? raw.filter((k): k is Key => isKeyValue(keyType, k)) : []);
  }
  if (prop.type === 'embedded') {
    const fits = typeof raw === 'object' && raw !== null && !Array.isArray(raw);
    if (!fits && prop.optional) return null;
    return decodeObject(schema, schema.get(prop.objectType), fits ? (raw as Record<string, unknown>) : {});
  }
  return undefined;
}

function decodeObject(schema: CompiledSchema, type: CompiledType, raw: Record<string, unknown>): Values {
  const values: Record<string, unknown> = { ...type.blankValues };
  for (const { name, schema: prop } of type.stored) values[name] = decodeValue(schema, prop, raw[name]);
  return Object.freeze(values);
}

/**
 * The row stored under `key`, or null when the text is not a JSON object. `columns` holds the type's own
 * columns in order; where one is empty (a row written before the property had its column) the value is
 * read from the row's JSON.
 */
export function decodeRow(
  schema: CompiledSchema,
  type: CompiledType,
  key: Key,
  text: string,
  columns: readonly unknown[] = [],
): Row | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const source = raw as Record<string, unknown>;
  const values: Record<string, unknown> = { ...type.blankValues };
  const refs: Record<string, Refs[string]> = { ...type.blankRefs };
  for (const { name, schema: prop, ref } of type.stored) {
    const value = decodeValue(schema, prop, source[name]);
    if (ref) refs[name] = value as Refs[string];
    else values[name] = value;
  }
  type.columns.forEach(({ name, schema: prop }, i) => {
    const own = columns[i];
    if (typeof own === 'string') values[name] = decodeValue(schema, prop, own);
  });
  values[type.primaryKey as string] = key;
  return { values, refs };
}
