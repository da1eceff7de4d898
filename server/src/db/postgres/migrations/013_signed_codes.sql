-- A show may ask for signed codes: its tickets' codes are Ed25519 signatures, checked at the gate with each
-- ticket's public key, so its scanning data carries no secret. The public key is made from the ticket's code when
-- the show opts in; a new code (a change of owner) drops it, and it is made again from the new code when read.
ALTER TABLE shows ADD COLUMN signed_codes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tickets ADD COLUMN signing_key TEXT;

CREATE OR REPLACE FUNCTION drop_signing_key() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.signing_key IS NOT DISTINCT FROM OLD.signing_key THEN
    NEW.signing_key := NULL;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER tickets_signing_key_retired BEFORE UPDATE OF code ON tickets
  FOR EACH ROW WHEN (OLD.code IS DISTINCT FROM NEW.code) EXECUTE FUNCTION drop_signing_key();
