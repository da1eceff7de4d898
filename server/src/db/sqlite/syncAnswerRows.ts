import type { SessionSyncAnswer } from '../repository';

// The statements of the stored sync answers, the same text on both engines (`?` placeholders).

/** Parameters: the etag the client holds (or null), the serving code's shape, the session's token hash. */
export const SESSION_SYNC_ANSWER = `
  SELECT u.id AS user_id, u.wallet_version || '.' || catalogue_version.version AS version, s.last_used_at,
    a.etag, a.head_crc, a.head_length, CASE WHEN a.etag = ? THEN NULL ELSE a.deflated END AS deflated
  FROM sessions s JOIN users u ON u.id = s.user_id CROSS JOIN catalogue_version
  LEFT JOIN sync_answers a ON a.user_id = u.id AND a.shape = ? AND a.version = u.wallet_version || '.' || catalogue_version.version
  WHERE s.token_hash = ?`;

/**
 * The same read for many sessions at once (PostgreSQL): arrays of token hashes, held etags and shapes, in order.
 * The stored answer is looked up per user (a lateral read by its key): joined plainly, the planner, which has no
 * statistics for the one-row version table, hashed the whole of sync_answers on every batch (8 ms for 20 sessions
 * at 10,000 answers, and growing with them).
 */
export const SESSIONS_SYNC_ANSWERS = `
  SELECT k.i, u.id AS user_id, u.wallet_version || '.' || c.version AS version, s.last_used_at,
    a.etag, a.head_crc, a.head_length, CASE WHEN a.etag = k.held THEN NULL ELSE a.deflated END AS deflated
  FROM unnest(?::text[], ?::text[], ?::text[]) WITH ORDINALITY AS k(token_hash, held, shape, i)
  JOIN sessions s ON s.token_hash = k.token_hash JOIN users u ON u.id = s.user_id
  CROSS JOIN (SELECT version FROM catalogue_version WHERE id = 1) c
  LEFT JOIN LATERAL (
    SELECT etag, head_crc, head_length, deflated FROM sync_answers
    WHERE user_id = u.id AND shape = k.shape AND version = u.wallet_version || '.' || c.version
  ) a ON true`;

export const STORE_SYNC_ANSWER = `
  INSERT INTO sync_answers (user_id, version, shape, etag, deflated, head_crc, head_length) VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (user_id) DO UPDATE SET version = excluded.version, shape = excluded.shape, etag = excluded.etag,
    deflated = excluded.deflated, head_crc = excluded.head_crc, head_length = excluded.head_length`;

/**
 * Many answers in one statement (PostgreSQL): arrays of user ids, versions, shapes, etags, deflated heads, head
 * checksums and lengths, in order, no user twice.
 */
export const STORE_SYNC_ANSWERS = `
  INSERT INTO sync_answers (user_id, version, shape, etag, deflated, head_crc, head_length)
  SELECT * FROM unnest(?::bigint[], ?::text[], ?::text[], ?::text[], ?::bytea[], ?::bigint[], ?::int[])
  ON CONFLICT (user_id) DO UPDATE SET version = excluded.version, shape = excluded.shape, etag = excluded.etag,
    deflated = excluded.deflated, head_crc = excluded.head_crc, head_length = excluded.head_length`;

export type SessionAnswerRow = {
  user_id: number;
  version: string;
  last_used_at: number;
  etag: string | null;
  head_crc: number | null;
  head_length: number | null;
  deflated: Buffer | null;
};

export function toSessionAnswer(row: SessionAnswerRow): SessionSyncAnswer {
  const stored =
    row.etag === null || row.head_crc === null || row.head_length === null
      ? null
      : { etag: row.etag, headCrc: Number(row.head_crc), headLength: Number(row.head_length), deflated: row.deflated };
  return { userId: row.user_id, version: row.version, lastUsedAt: row.last_used_at, stored };
}
