/** The reasons the server gives for a number that cannot ring, each with its own catalogue text. */
const REASONS = ['notANumber', 'unknownCountry', 'tooShort', 'tooLong', 'invalidLength', 'noSuchNumber'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isReason = (value: unknown): value is (typeof REASONS)[number] =>
  typeof value === 'string' && (REASONS as readonly string[]).includes(value);

/**
 * The catalogue key that says, in the person's language, why the server refused the number, or
 * null when the failure is no such refusal. A reason this build does not know gets the general text.
 */
export function phoneRefusalKey(failure: unknown): string | null {
  const response = isRecord(failure) && isRecord(failure.response) ? failure.response : undefined;
  const body = response && isRecord(response.data) ? response.data : undefined;
  if (body?.code !== 'INVALID_PHONE') return null;
  return isReason(body.reason) ? `profile.phoneRefused.${body.reason}` : 'profile.phoneNumberInvalid';
}
