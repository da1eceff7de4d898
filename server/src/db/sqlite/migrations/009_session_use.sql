-- When each fan session was last used, so a session left unused long enough ends. Sessions open at the upgrade
-- count as used at that moment: nobody is signed out by it.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER);
