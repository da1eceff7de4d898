// Body schemas: unknown fields are dropped, wrong types are refused with 400.
const str = (maxLength = 256) => ({ type: 'string', maxLength }) as const;
const id = { type: 'integer', minimum: 1 } as const;

/**
 * Wraps a field map as a Fastify body schema; without a required list, an empty object passes.
 */
export const body = (properties: Record<string, unknown>, required: string[] = []) => ({
  body: { type: 'object', additionalProperties: false, properties, required },
});

/**
 * Phone numbers are limited just in length here, since the phone routes test the format after
 * cleaning.
 */
export const fields = {
  email: str(254),
  locale: str(35),
  code: { type: 'string', pattern: '^[0-9]{4}$' },
  hashToken: str(128),
  name: str(120),
  phoneNumber: str(32),
  deviceId: str(200),
  mode: str(32),
  associationId: str(64),
  id,
  accessId: id,
  token: str(512),
  platform: str(16),
  ids: { type: 'array', items: id, maxItems: 500 },
} as const;
