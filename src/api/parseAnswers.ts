/*
 * Turns bodies of unknown shape into the contract's types. The parsers of successful answers pass
 * the body through parseRecord, which makes an empty one {} and throws ContractError for anything
 * else that is not a record; a missing required field then throws too, while other fields get a
 * default or are left out. A login answer is tested for emptiness before that, since there it
 * means a refusal. parseRefusal does not throw on a malformed body, so the status of a failed
 * request is kept.
 */
import type {
  CredentialCancellation,
  EmailAvailability,
  EmailCodeCheck,
  JsonRecord,
  PhoneValidation,
  ProfileUpdate,
  Refusal,
  ServerUser,
} from './contract';

/** A 2xx answer that does not hold what the operation promises. */
export class ContractError extends Error {
  override readonly name = 'ContractError';

  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Unexpected answer to ${path}: ${reason}`);
  }
}

/**
 * typeof gives 'object' for null and for arrays as well, hence the two further tests.
 */
export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmptyBody = (value: unknown) => value === undefined || value === null || value === '';

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Text ids are limited to 15 digits because the largest, 999999999999999, is still below 2^53 and
 * converts exactly. '42' gives 42 and '007' gives 7, while 4.5, '-1' and '' give null. Callers
 * must compare with null, since 0 is a valid result.
 */
function integerId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** A record answer; an empty body counts as an empty record. */
export function parseRecord(path: string, body: unknown): JsonRecord {
  if (isEmptyBody(body)) return {};
  if (!isRecord(body)) throw new ContractError(path, 'not a record');
  return body;
}

export function parseServerUser(path: string, body: unknown): ServerUser {
  const record = parseRecord(path, body);
  const id = integerId(record.id);
  if (id === null) throw new ContractError(path, 'no user id');
  if (typeof record.token !== 'string' || record.token === '')
    throw new ContractError(path, 'no session token');
  // Only a literal true sets the flag; 'true', 1 or a missing field gives false.
  const user: ServerUser = { id, token: record.token, tutorial: record.tutorial === true };
  const email = optionalText(record.email);
  const name = optionalText(record.name);
  const phoneNumber = optionalText(record.phoneNumber);
  // Optional fields are assigned only when they hold text, so a null or missing one leaves no key
  // on the user.
  if (email !== undefined) user.email = email;
  if (name !== undefined) user.name = name;
  if (phoneNumber !== undefined) user.phoneNumber = phoneNumber;
  return user;
}

/** The server refuses a sign-in with an empty answer, given here as null. */
export function parseLoginAnswer(path: string, body: unknown): ServerUser | null {
  return isEmptyBody(body) ? null : parseServerUser(path, body);
}

export const parseEmailAvailability = (path: string, body: unknown): EmailAvailability => ({
  available: parseRecord(path, body).available === true,
});

export const parseEmailCodeCheck = (path: string, body: unknown): EmailCodeCheck => ({
  exists: parseRecord(path, body).exists === true,
});

export function parsePhoneValidation(path: string, body: unknown): PhoneValidation {
  const { associationId } = parseRecord(path, body);
  // A numeric id becomes text, 991 giving '991'. NaN and Infinity fail this test and end in the
  // error below.
  if (typeof associationId === 'number' && Number.isFinite(associationId)) {
    return { associationId: String(associationId) };
  }
  if (typeof associationId !== 'string' || associationId === '') {
    throw new ContractError(path, 'no association id');
  }
  return { associationId };
}

export function parseProfileUpdate(path: string, body: unknown): ProfileUpdate {
  const { user } = parseRecord(path, body);
  if (!isRecord(user)) throw new ContractError(path, 'no user');
  return {
    user: {
      email: text(user.email),
      name: text(user.name),
      phone: text(user.phone),
      locale: text(user.locale),
    },
  };
}

export const parseCredentialCancellation = (path: string, body: unknown): CredentialCancellation => ({
  canceled: parseRecord(path, body).canceled === true,
});

export function parseRefusal(status: number, body: unknown): Refusal {
  const record = isRecord(body) ? body : {};
  // A nested code that is not text becomes undefined, which lets ?? move on to the top-level code.
  // An empty text would be kept, as ?? skips only null and undefined.
  const nested = isRecord(record.err) ? optionalText(record.err.code) : undefined;
  return {
    status,
    code: nested ?? optionalText(record.code) ?? null,
    message: optionalText(record.message) ?? null,
  };
}
