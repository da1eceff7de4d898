const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The text a screen shows for a failed request: the server's own `message` when it answered with
 * one (it explains the refusal), else the failure's `message` ("Phone number error", a timeout),
 * else `fallback`.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (!isRecord(failure)) return text(failure) ?? fallback;
  const response = isRecord(failure.response) ? failure.response : undefined;
  const body = response && isRecord(response.data) ? response.data : undefined;
  const nested = body && isRecord(body.err) ? body.err.message : undefined;
  return text(body?.message) ?? text(nested) ?? text(failure.message) ?? fallback;
}
