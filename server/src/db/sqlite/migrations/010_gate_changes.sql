-- A gate keeps a copy of its scanning data and asks only for what changed since its last one. Every write to a
-- ticket or credential stamps the row with the next number of one counter (the embedded database has a single
-- writer, so numbers follow commit order); a gate that last saw the counter at N asks for the rows stamped above N.
-- The epoch tells a copy made from another database apart.
CREATE TABLE gate_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  epoch TEXT NOT NULL
);
INSERT INTO gate_changes (id, version, epoch) VALUES (1, 0, lower(hex(randomblob(8))));

ALTER TABLE tickets ADD COLUMN gate_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE credentials ADD COLUMN gate_version INTEGER NOT NULL DEFAULT 0;
CREATE INDEX tickets_show_gate_version ON tickets(show_id, gate_version);
CREATE INDEX credentials_gate_version ON credentials(gate_version);
CREATE INDEX credentials_valid_to ON credentials(valid_to);

-- Items that left a gate's data (a deleted ticket or credential, a ticket moved to another show), under the show
-- they left (0: the credentials), so that copies drop them too.
CREATE TABLE gate_removals (
  id INTEGER PRIMARY KEY,
  item_kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  show_id INTEGER NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX gate_removals_show ON gate_removals(show_id, version);

-- The stamp itself is an update of the row; the guard keeps it from stamping again.
CREATE TRIGGER tickets_gate_insert AFTER INSERT ON tickets BEGIN
  UPDATE gate_changes SET version = version + 1;
  UPDATE tickets SET gate_version = (SELECT version FROM gate_changes) WHERE id = NEW.id;
END;
CREATE TRIGGER tickets_gate_update AFTER UPDATE ON tickets WHEN NEW.gate_version = OLD.gate_version BEGIN
  UPDATE gate_changes SET version = version + 1;
  UPDATE tickets SET gate_version = (SELECT version FROM gate_changes) WHERE id = NEW.id;
END;
CREATE TRIGGER tickets_gate_moved AFTER UPDATE OF show_id ON tickets WHEN OLD.show_id <> NEW.show_id BEGIN
  UPDATE gate_changes SET version = version + 1;
  INSERT INTO gate_removals (item_kind, item_id, show_id, version)
    VALUES ('ticket', OLD.id, OLD.show_id, (SELECT version FROM gate_changes));
END;
CREATE TRIGGER tickets_gate_delete AFTER DELETE ON tickets BEGIN
  UPDATE gate_changes SET version = version + 1;
  INSERT INTO gate_removals (item_kind, item_id, show_id, version)
    VALUES ('ticket', OLD.id, OLD.show_id, (SELECT version FROM gate_changes));
END;

CREATE TRIGGER credentials_gate_insert AFTER INSERT ON credentials BEGIN
  UPDATE gate_changes SET version = version + 1;
  UPDATE credentials SET gate_version = (SELECT version FROM gate_changes) WHERE id = NEW.id;
END;
CREATE TRIGGER credentials_gate_update AFTER UPDATE ON credentials WHEN NEW.gate_version = OLD.gate_version BEGIN
  UPDATE gate_changes SET version = version + 1;
  UPDATE credentials SET gate_version = (SELECT version FROM gate_changes) WHERE id = NEW.id;
END;
CREATE TRIGGER credentials_gate_delete AFTER DELETE ON credentials BEGIN
  UPDATE gate_changes SET version = version + 1;
  INSERT INTO gate_removals (item_kind, item_id, show_id, version)
    VALUES ('credential', OLD.id, 0, (SELECT version FROM gate_changes));
END;

-- An owner's phone validation can let their tickets and credentials in or keep them out.
CREATE TRIGGER users_gate_phone AFTER UPDATE OF phone_validated ON users
WHEN OLD.phone_validated IS NOT NEW.phone_validated BEGIN
  UPDATE gate_changes SET version = version + 1;
  UPDATE tickets SET gate_version = (SELECT version FROM gate_changes) WHERE owner_id = NEW.id;
  UPDATE credentials SET gate_version = (SELECT version FROM gate_changes) WHERE user_id = NEW.id;
END;
