// One statement, valid on SQLite and PostgreSQL: the counter and its window move together, atomically.
export const HIT_RATE_LIMIT = `INSERT INTO rate_limits (key, count, window_start) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_limits.window_start + ? <= excluded.window_start THEN 1 ELSE rate_limits.count + 1 END,
    window_start = CASE WHEN rate_limits.window_start + ? <= excluded.window_start THEN excluded.window_start ELSE rate_limits.window_start END
  RETURNING count, window_start`;

export const PRUNE_RATE_LIMITS = 'DELETE FROM rate_limits WHERE window_start < ?';

export const READ_RATE_LIMIT = 'SELECT count FROM rate_limits WHERE key = ? AND window_start + ? > ?';
