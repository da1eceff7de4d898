// Readers for one field of a server object. Each gives undefined when the field is absent (the
// stored value stays), null when it was sent as null (the property is cleared), or the converted
// value; a value of the wrong type throws, naming the field, so the caller can skip the record.

export type ServerObject = Record<string, unknown>;

export type Field<T> = T | null | undefined;

export class FieldError extends Error {
  constructor(field: string, expected: string, value: unknown) {
    super(`${field}: expected ${expected}, got ${describe(value)}`);
    this.name = 'FieldError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isServerObject(value: unknown): value is ServerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reader of one field: absent and null pass through as they are, anything else goes to `convert`. */
function fieldReader<T>(convert: (value: unknown, field: string) => T) {
  return (source: ServerObject, field: string): Field<T> => {
    const value = source[field];
    if (value === undefined || value === null) return value;
    return convert(value, field);
  };
}

export function readObject(value: unknown, field: string): ServerObject {
  if (!isServerObject(value)) throw new FieldError(field, 'object', value);
  return value;
}

export function readArray(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new FieldError(field, 'array', value);
  return value;
}

export const readText = fieldReader((value, field): string => {
  if (typeof value !== 'string') throw new FieldError(field, 'text', value);
  return value;
});

export const readInteger = fieldReader((value, field): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FieldError(field, 'integer', value);
  return value;
});

export const readBoolean = fieldReader((value, field): boolean => {
  if (typeof value !== 'boolean') throw new FieldError(field, 'boolean', value);
  return value;
});

const DECIMAL = /^-?\d+(\.\d+)?$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

function instant(field: string, millis: number, value: unknown): Date {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) throw new FieldError(field, 'a valid instant', value);
  return date;
}

/** Milliseconds since the epoch, as a number or as decimal text. */
export const readMillis = fieldReader((value, field): Date => {
  if (typeof value === 'number') return instant(field, value, value);
  if (typeof value === 'string' && DECIMAL.test(value)) return instant(field, Number(value), value);
  throw new FieldError(field, 'milliseconds since the epoch', value);
});

/** ISO 8601 text or milliseconds since the epoch. */
export const readInstant = fieldReader((value, field): Date => {
  if (typeof value === 'number') return instant(field, value, value);
  if (typeof value === 'string' && ISO_DATE.test(value)) return instant(field, Date.parse(value), value);
  throw new FieldError(field, 'an ISO 8601 date or milliseconds since the epoch', value);
});

/** Any JSON value, kept as its JSON text; null clears. */
export const readJsonText = fieldReader((value): string => JSON.stringify(value));

/** A required property may be absent (an existing object keeps it) but never cleared. */
export function required<T>(value: Field<T>, field: string): T | undefined {
  if (value === null) throw new FieldError(field, 'a value', value);
  return value;
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
