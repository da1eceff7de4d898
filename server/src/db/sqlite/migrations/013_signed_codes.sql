-- A show may ask for signed codes: its tickets' codes are Ed25519 signatures, checked at the gate with each
-- ticket's public key, so its scanning data carries no secret. The public key is made from the ticket's code when
-- the show opts in; a new code (a change of owner) drops it, and it is made again from the new code when read.
ALTER TABLE shows ADD COLUMN signed_codes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tickets ADD COLUMN signing_key TEXT;

CREATE TRIGGER tickets_signing_key_retired AFTER UPDATE OF code ON tickets
  WHEN OLD.code <> NEW.code AND NEW.signing_key IS OLD.signing_key AND NEW.signing_key IS NOT NULL
BEGIN
  UPDATE tickets SET signing_key = NULL WHERE id = NEW.id;
END;
