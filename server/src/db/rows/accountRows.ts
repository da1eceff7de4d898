/*
 * Holds the SQL for users, sessions, sign-in codes and device tokens, with mappers that turn
 * snake_case rows into camelCase records. The statements use positional `?` placeholders, so each
 * caller must pass values in the order the text names them. A code check runs TAKE_TRY with
 * takeTryParams; when that returns no row, tryRefusal explains why from a fresh read of the code,
 * and RETURN_TRY gives a counted try back.
 */
import type { CodeRecord, DeviceToken, UserRecord } from '../records';
import type { NewCode, SessionUse, TryLimits, TryRefusal } from '../repository';

// Account rows as both engines return them, and their mapping into records.

/** Device tokens kept per user; older ones are dropped so one account cannot fill the disk. */
export const DEVICES_PER_USER = 10;

export type UserRow = {
  id: number;
  email: string;
  /**
   * Flags such as phone_validated arrive as numbers, and toUser reads exactly 1 as true and any
   * other value as false.
   */
  name: string;
  phone: string | null;
  phone_validated: number;
  locale: string | null;
  tutorial_pending: number;
};

export const toUser = (r: UserRow): UserRecord => ({
  id: r.id,
  email: r.email,
  name: r.name,
  phone: r.phone,
  phoneValidated: r.phone_validated === 1,
  locale: r.locale,
  tutorialPending: r.tutorial_pending === 1,
});

export type SessionUserRow = UserRow & { session_used_at: number };

/**
 * The inner join gives no row for an unknown token hash. Nothing here tests the session's age;
 * last_used_at comes back with the user under the alias that toSessionUse reads.
 */
export const SESSION_USER = `SELECT u.*, s.last_used_at AS session_used_at
  FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`;

export const toSessionUse = (r: SessionUserRow): SessionUse => ({ user: toUser(r), lastUsedAt: r.session_used_at });

export const INSERT_SESSION = 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)';

export const TOUCH_SESSION = 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?';

export type CodeRow = {
  id: number;
  channel: CodeRecord['channel'];
  address: string;
  user_id: number | null;
  code_hash: string;
  hash_token: string;
  attempts: number;
  expires_at: number;
  consumed_at: number | null;
  created_at: number;
};

export const toCode = (r: CodeRow): CodeRecord => ({
  id: r.id,
  channel: r.channel,
  address: r.address,
  userId: r.user_id,
  codeHash: r.code_hash,
  hashToken: r.hash_token,
  attempts: r.attempts,
  expiresAt: r.expires_at,
  consumedAt: r.consumed_at,
  createdAt: r.created_at,
});

export type DeviceRow = { token: string; user_id: number; platform: string; locale: string | null };

export const toDevice = (r: DeviceRow): DeviceToken => ({ token: r.token, userId: r.user_id, platform: r.platform, locale: r.locale });

export const DEVICES_OF_USER = 'SELECT token, user_id, platform, locale FROM device_tokens WHERE user_id = ?';

// A token another user registered moves only once the session that registered it has ended.
export const UPSERT_DEVICE = `INSERT INTO device_tokens (token, user_id, session_hash, platform, locale, updated_at) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
    platform = excluded.platform, locale = COALESCE(excluded.locale, device_tokens.locale), updated_at = excluded.updated_at
  WHERE device_tokens.user_id = excluded.user_id
     OR NOT EXISTS (SELECT 1 FROM sessions WHERE token_hash = device_tokens.session_hash)`;

export const INSERT_USER = 'INSERT INTO users (email, name, locale, tutorial_pending, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *';

export const INSERT_CODE = `INSERT INTO codes (channel, address, user_id, code_hash, hash_token, expires_at, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`;

// The try is counted only while both limits leave room, in the same statement that checks them.
export const TAKE_TRY = `UPDATE codes SET attempts = attempts + 1
  WHERE id = ? AND consumed_at IS NULL AND attempts < ?
    AND (SELECT COALESCE(SUM(c.attempts), 0) FROM codes c
         WHERE c.channel = codes.channel AND c.address = codes.address AND c.created_at > ?) < ?
  RETURNING attempts`;

/**
 * The order follows TAKE_TRY's placeholders. With perCode 5 and perAddress 10, a code at 4 tries
 * whose address totals 9 is taken and becomes 5; the next try fails both limits.
 */
export const takeTryParams = (id: number, l: TryLimits) => [id, l.perCode, l.since, l.perAddress];

/**
 * The guard keeps the count from going below zero. A returned try also lowers the address total,
 * which TAKE_TRY sums from the same column.
 */
export const RETURN_TRY = 'UPDATE codes SET attempts = attempts - 1 WHERE id = ? AND attempts > 0';

/** Why TAKE_TRY took nothing, from the code as it now stands. */
export function tryRefusal(row: Pick<CodeRow, 'consumed_at' | 'attempts'> | undefined, l: TryLimits): TryRefusal {
  // A code that does not exist gets the same answer as a consumed one.
  if (!row || row.consumed_at !== null) return 'used';
  // The address limit is inferred by elimination, not summed again, so a code that has reached
  // both limits reports 'code'.
  return row.attempts >= l.perCode ? 'code' : 'address';
}

/**
 * Must stay in INSERT_CODE's column order; attempts and consumed_at are left to the table's
 * defaults.
 */
export const codeParams = (c: NewCode) => [
  c.channel, c.address, c.userId, c.codeHash, c.hashToken, c.expiresAt, c.createdAt,
];
