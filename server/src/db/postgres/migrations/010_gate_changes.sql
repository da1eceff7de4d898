-- A gate keeps a copy of its scanning data and asks only for what changed since its last one. Every write to a
-- ticket or credential stamps the row with its transaction's id. A gate's mark is the oldest transaction still
-- running when its download began: everything below it had committed and was read, so the next download asks for
-- the rows stamped at or above it. No counter row: that would make every ticket write wait for every other.
-- The epoch tells a copy made from another database apart.
CREATE TABLE gate_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  epoch TEXT NOT NULL
);
INSERT INTO gate_changes (id, epoch) VALUES (1, substr(md5(random()::text || clock_timestamp()::text), 1, 16));

ALTER TABLE tickets ADD COLUMN gate_version BIGINT NOT NULL DEFAULT 0;
ALTER TABLE credentials ADD COLUMN gate_version BIGINT NOT NULL DEFAULT 0;
CREATE INDEX tickets_show_gate_version ON tickets(show_id, gate_version);
CREATE INDEX credentials_gate_version ON credentials(gate_version);
CREATE INDEX credentials_valid_to ON credentials(valid_to);

-- Items that left a gate's data (a deleted ticket or credential, a ticket moved to another show), under the show
-- they left (0: the credentials), so that copies drop them too.
CREATE TABLE gate_removals (
  id BIGSERIAL PRIMARY KEY,
  item_kind TEXT NOT NULL,
  item_id BIGINT NOT NULL,
  show_id BIGINT NOT NULL,
  version BIGINT NOT NULL
);
CREATE INDEX gate_removals_show ON gate_removals(show_id, version);

CREATE FUNCTION stamp_gate_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.gate_version := pg_current_xact_id()::text::bigint;
  RETURN NEW;
END $$;
CREATE TRIGGER tickets_gate_version BEFORE INSERT OR UPDATE ON tickets
  FOR EACH ROW EXECUTE FUNCTION stamp_gate_version();
CREATE TRIGGER credentials_gate_version BEFORE INSERT OR UPDATE ON credentials
  FOR EACH ROW EXECUTE FUNCTION stamp_gate_version();

CREATE FUNCTION record_ticket_removal() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.show_id = NEW.show_id THEN RETURN NULL; END IF;
  INSERT INTO gate_removals (item_kind, item_id, show_id, version)
    VALUES ('ticket', OLD.id, OLD.show_id, pg_current_xact_id()::text::bigint);
  RETURN NULL;
END $$;
CREATE TRIGGER tickets_gate_removal AFTER DELETE OR UPDATE OF show_id ON tickets
  FOR EACH ROW EXECUTE FUNCTION record_ticket_removal();
CREATE FUNCTION record_credential_removal() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO gate_removals (item_kind, item_id, show_id, version)
    VALUES ('credential', OLD.id, 0, pg_current_xact_id()::text::bigint);
  RETURN NULL;
END $$;
CREATE TRIGGER credentials_gate_removal AFTER DELETE ON credentials
  FOR EACH ROW EXECUTE FUNCTION record_credential_removal();

-- An owner's phone validation can let their tickets and credentials in or keep them out.
CREATE FUNCTION touch_gate_items_of_user() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE tickets SET gate_version = 0 WHERE owner_id = NEW.id;
  UPDATE credentials SET gate_version = 0 WHERE user_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER users_gate_phone AFTER UPDATE OF phone_validated ON users
  FOR EACH ROW WHEN (OLD.phone_validated IS DISTINCT FROM NEW.phone_validated)
  EXECUTE FUNCTION touch_gate_items_of_user();
