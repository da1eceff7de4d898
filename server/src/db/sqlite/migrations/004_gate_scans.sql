-- Every scan a gate reports; of the scans of one item the earliest is the kept one, the others are its conflicts.
CREATE TABLE gate_scans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gate_id TEXT NOT NULL,
  scan_id TEXT NOT NULL,
  gate_name TEXT,
  item_kind TEXT NOT NULL CHECK (item_kind IN ('ticket', 'credential')),
  item_id INTEGER NOT NULL,
  scanned_at INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('kept', 'refused')),
  code TEXT,
  UNIQUE (gate_id, scan_id)
);
CREATE INDEX gate_scans_kept ON gate_scans(item_kind, item_id) WHERE status = 'kept';
CREATE INDEX gate_scans_refused ON gate_scans(gate_id, received_at) WHERE status = 'refused';

-- A change of owner gives a ticket a new code; the old one is kept with the moment it stopped being valid, so a
-- scan an offline gate accepted can be told apart: made before the change (kept) or after it (refused).
CREATE TABLE retired_ticket_codes (
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  code TEXT NOT NULL,
  retired_at INTEGER NOT NULL
);
CREATE INDEX retired_ticket_codes_ticket ON retired_ticket_codes(ticket_id);

CREATE TRIGGER tickets_code_retired AFTER UPDATE OF code ON tickets WHEN OLD.code <> NEW.code
BEGIN
  INSERT INTO retired_ticket_codes (ticket_id, code, retired_at) VALUES (OLD.id, OLD.code, NEW.updated_at);
END;


-- A gate signs in with the venue's gate key once and then holds a session token (stored here hashed), so the key
-- itself never sits on the scanning device.
CREATE TABLE gate_sessions (
  token_hash TEXT PRIMARY KEY,
  gate_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
