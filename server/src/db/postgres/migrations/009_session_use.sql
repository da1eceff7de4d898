-- When each fan session was last used, so a session left unused long enough ends. Sessions open at the upgrade
-- count as used at that moment: nobody is signed out by it.
ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = (extract(epoch FROM clock_timestamp()) * 1000)::bigint;
