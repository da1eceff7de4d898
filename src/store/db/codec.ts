// Rows as JSON text in SQLite: dates as epoch milliseconds, links and lists as primary keys,
// embedded objects inline. Decoding is lenient so a file of an older schema still loads: a value
// that is missing or no longer fits its property starts empty (or at the type's zero when required).
import { isKeyValue, isScalar, type CompiledSchema, type CompiledType } from './compileSchema';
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

/** An embedded object as plain JSON values, for its one JSON.stringify: empty values are left out. */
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

/** A number as JSON text; one JSON cannot hold is left out, which decodes as empty. */
const numberText = (v: number) => (Number.isFinite(v) ? String(v) : undefined);

/** One stored property of a row as JSON text, or undefined to leave it out. */
function propertyText(
  kind: PropertySchema['type'],
  value: unknown,
  embedded: ObjectEncoder | null,
): string | undefined {
  if (value === null || value === undefined) return undefined;
  switch (kind) {
    case 'string':
      return JSON.stringify(value);
    case 'int':
    case 'double':
      return numberText(value as number);
    case 'bool':
      return value ? 'true' : 'false';
    case 'date':
      return numberText((value as Date).getTime());
    case 'link':
      return typeof value === 'number' ? numberText(value) : JSON.stringify(value);
    case 'list':
      return (value as readonly Key[]).length === 0 ? undefined : JSON.stringify(value);
    case 'embedded':
      return JSON.stringify((embedded as ObjectEncoder)(value as Values));
    default:
      return undefined;
  }
}

/**
 * A row's encoder. The row's text is put together property by property, in schema order, from each value's
 * own JSON text (only strings, lists and embedded objects go through the serializer): no object to fill
 * per row, and no walk over the many empty properties a serializer would visit. Properties with a column
 * of their own stay out.
 */
function rowEncoder(schema: CompiledSchema, type: CompiledType): (values: Values, refs: Refs) => string {
  const parts = type.stored
    .filter(({ name, schema: prop }) => name !== type.primaryKey && !(isScalar(prop) && prop.column))
    .map(({ name, schema: prop, ref }) => ({
      name,
      ref,
      kind: prop.type,
      // Property names are checked identifiers: nothing in them to escape.
      label: `"${name}":`,
      // Resolved on first use: an embedded type may be declared after its owner.
      embedded: null as ObjectEncoder | null,
      embeddedType: prop.type === 'embedded' ? prop.objectType : null,
    }));
  return (values, refs) => {
    let text = '';
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (part.embeddedType !== null) part.embedded ??= objectEncoder(schema, schema.get(part.embeddedType));
      const value = propertyText(part.kind, part.ref ? refs[part.name] : values[part.name], part.embedded);
      if (value !== undefined) text += (text === '' ? '{' : ',') + part.label + value;
    }
    return text === '' ? '{}' : `${text}}`;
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
