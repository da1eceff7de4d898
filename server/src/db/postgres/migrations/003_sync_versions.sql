-- Every change that can alter a user's access/sync answer moves a version in the same transaction,
-- so a cached answer is reused only while nothing it was built from has changed.
ALTER TABLE users ADD COLUMN wallet_version BIGINT NOT NULL DEFAULT 0;

-- Shared rows (shows, venues, shops, sectors, sections, seats, rates) appear in many answers at once.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE FUNCTION bump_wallet_version() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  owner_column text := TG_ARGV[0];
  old_owner bigint;
  new_owner bigint;
BEGIN
  IF TG_OP <> 'INSERT' THEN old_owner := (to_jsonb(OLD) ->> owner_column)::bigint; END IF;
  IF TG_OP <> 'DELETE' THEN new_owner := (to_jsonb(NEW) ->> owner_column)::bigint; END IF;
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id IN (old_owner, new_owner);
  RETURN NULL;
END $$;

CREATE TRIGGER tickets_version AFTER INSERT OR UPDATE OR DELETE ON tickets
  FOR EACH ROW EXECUTE FUNCTION bump_wallet_version('owner_id');
CREATE TRIGGER credentials_version AFTER INSERT OR UPDATE OR DELETE ON credentials
  FOR EACH ROW EXECUTE FUNCTION bump_wallet_version('user_id');
CREATE TRIGGER orders_version AFTER INSERT OR UPDATE OR DELETE ON orders
  FOR EACH ROW EXECUTE FUNCTION bump_wallet_version('user_id');

-- The answer shows pending phone validations, and the sender's name and address on received tickets.
CREATE FUNCTION bump_user_versions() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.phone IS DISTINCT FROM OLD.phone OR NEW.phone_validated IS DISTINCT FROM OLD.phone_validated THEN
    NEW.wallet_version := NEW.wallet_version + 1;
  END IF;
  IF NEW.name IS DISTINCT FROM OLD.name OR NEW.email IS DISTINCT FROM OLD.email THEN
    UPDATE users SET wallet_version = wallet_version + 1
    WHERE id IN (SELECT owner_id FROM tickets WHERE previous_owner_id = NEW.id) AND id <> NEW.id;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER users_version BEFORE UPDATE OF phone, phone_validated, name, email ON users
  FOR EACH ROW EXECUTE FUNCTION bump_user_versions();

-- A new shared row is only seen through a ticket, whose insert moves its owner's version.
CREATE FUNCTION bump_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER shows_version AFTER UPDATE OR DELETE ON shows FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
CREATE TRIGGER venues_version AFTER UPDATE OR DELETE ON venues FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
CREATE TRIGGER shops_version AFTER UPDATE OR DELETE ON shops FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
CREATE TRIGGER sectors_version AFTER UPDATE OR DELETE ON sectors FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
CREATE TRIGGER sections_version AFTER UPDATE OR DELETE ON sections FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
CREATE TRIGGER seats_version AFTER UPDATE OR DELETE ON seats FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();
CREATE TRIGGER rates_version AFTER UPDATE OR DELETE ON rates FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();

-- Every foreign key gets an index: queries filter on them, and SQLite checks them on parent updates.
CREATE INDEX codes_user ON codes(user_id);
CREATE INDEX phone_associations_user ON phone_associations(user_id);
CREATE INDEX shows_venue ON shows(venue_id);
CREATE INDEX sectors_show ON sectors(show_id);
CREATE INDEX sections_show ON sections(show_id);
CREATE INDEX seats_section ON seats(section_id);
CREATE INDEX rates_show ON rates(show_id);
CREATE INDEX orders_user ON orders(user_id, redeemed);
CREATE INDEX orders_shop ON orders(shop_id);
CREATE INDEX tickets_show ON tickets(show_id);
CREATE INDEX tickets_order ON tickets(order_id);
CREATE INDEX tickets_shop ON tickets(shop_id);
CREATE INDEX tickets_sector ON tickets(sector_id);
CREATE INDEX tickets_section ON tickets(section_id);
CREATE INDEX tickets_seat ON tickets(seat_id);
CREATE INDEX tickets_rate ON tickets(rate_id);
CREATE INDEX tickets_previous_owner ON tickets(previous_owner_id);
CREATE INDEX transfers_to_user ON transfers(to_user_id);
CREATE INDEX transfers_prior_owner ON transfers(prior_previous_owner_id);
-- Other columns that queries filter on.
CREATE INDEX credentials_demo_slot ON credentials(demo_slot) WHERE demo_slot IS NOT NULL;
CREATE INDEX device_tokens_session ON device_tokens(session_hash) WHERE session_hash IS NOT NULL;
