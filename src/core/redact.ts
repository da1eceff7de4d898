// Secrets that must never reach a log line, whatever record carries them.
const SECRET_FIELDS = new Set(['token', 'code', 'hashtoken', 'x-palvera-token']);
const MASK = '[redacted]';

/**
 * Names are compared in lower case, so 'hashToken' matches 'hashtoken'; new entries in the set
 * must be lower case too.
 */
export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  // Marked before going deeper, or a record that holds itself would recurse without end.
  seen.add(value);
  // An Error's message is not enumerable, so `Object.entries` below would miss it.
  if (value instanceof Error) {
    return { name: value.name, message: value.message };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = isSecretField(key) ? MASK : redact(inner, seen);
  }
  return out;
}
