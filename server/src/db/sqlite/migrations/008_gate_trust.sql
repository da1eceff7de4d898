-- A gate session is bound at sign-in to the shows it serves (and to the credentials, when chosen), lives until
-- their admission window closes, a day at most, and keeps a fingerprint of the gate key it was made with, so that a
-- new key ends it. Sessions from before the binding served every show: they end here.
DROP TABLE gate_sessions;
CREATE TABLE gate_sessions (
  token_hash TEXT PRIMARY KEY,
  gate_id TEXT NOT NULL,
  show_ids TEXT NOT NULL,
  credentials INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  key_fingerprint TEXT NOT NULL
);
CREATE INDEX gate_sessions_gate ON gate_sessions(gate_id);

-- When each gate first downloaded each show's scanning data (show 0: the credentials). A scan it uploads cannot be
-- older than the data it was judged with.
CREATE TABLE gate_downloads (
  gate_id TEXT NOT NULL,
  show_id INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (gate_id, show_id)
);

-- A retired code remembers whose it was: a scan of it may use up the ticket only while the ticket is still theirs.
ALTER TABLE retired_ticket_codes ADD COLUMN owner_id INTEGER;
DROP TRIGGER tickets_code_retired;
CREATE TRIGGER tickets_code_retired AFTER UPDATE OF code ON tickets WHEN OLD.code <> NEW.code
BEGIN
  INSERT INTO retired_ticket_codes (ticket_id, code, retired_at, owner_id)
    VALUES (OLD.id, OLD.code, NEW.updated_at, OLD.owner_id);
END;
