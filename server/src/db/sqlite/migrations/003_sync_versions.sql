-- Every change that can alter a user's access/sync answer moves a version in the same transaction,
-- so a cached answer is reused only while nothing it was built from has changed.
ALTER TABLE users ADD COLUMN wallet_version INTEGER NOT NULL DEFAULT 0;

-- Shared rows (shows, venues, shops, sectors, sections, seats, rates) appear in many answers at once.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER tickets_insert_version AFTER INSERT ON tickets BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = NEW.owner_id;
END;
CREATE TRIGGER tickets_update_version AFTER UPDATE ON tickets BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id IN (OLD.owner_id, NEW.owner_id);
END;
CREATE TRIGGER tickets_delete_version AFTER DELETE ON tickets BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = OLD.owner_id;
END;

CREATE TRIGGER credentials_insert_version AFTER INSERT ON credentials BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = NEW.user_id;
END;
CREATE TRIGGER credentials_update_version AFTER UPDATE ON credentials BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER credentials_delete_version AFTER DELETE ON credentials BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER orders_insert_version AFTER INSERT ON orders BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = NEW.user_id;
END;
CREATE TRIGGER orders_update_version AFTER UPDATE ON orders BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id IN (OLD.user_id, NEW.user_id);
END;
CREATE TRIGGER orders_delete_version AFTER DELETE ON orders BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = OLD.user_id;
END;

-- The answer shows pending phone validations, and the sender's name and address on received tickets.
CREATE TRIGGER users_phone_version AFTER UPDATE OF phone, phone_validated ON users BEGIN
  UPDATE users SET wallet_version = wallet_version + 1 WHERE id = NEW.id;
END;
CREATE TRIGGER users_sender_version AFTER UPDATE OF name, email ON users BEGIN
  UPDATE users SET wallet_version = wallet_version + 1
  WHERE id IN (SELECT owner_id FROM tickets WHERE previous_owner_id = NEW.id);
END;

-- A new shared row is only seen through a ticket, whose insert moves its owner's version.
CREATE TRIGGER shows_update_version AFTER UPDATE ON shows BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shows_delete_version AFTER DELETE ON shows BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER venues_update_version AFTER UPDATE ON venues BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER venues_delete_version AFTER DELETE ON venues BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shops_update_version AFTER UPDATE ON shops BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER shops_delete_version AFTER DELETE ON shops BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sectors_update_version AFTER UPDATE ON sectors BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sectors_delete_version AFTER DELETE ON sectors BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sections_update_version AFTER UPDATE ON sections BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER sections_delete_version AFTER DELETE ON sections BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER seats_update_version AFTER UPDATE ON seats BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER seats_delete_version AFTER DELETE ON seats BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER rates_update_version AFTER UPDATE ON rates BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER rates_delete_version AFTER DELETE ON rates BEGIN UPDATE catalogue_version SET version = version + 1; END;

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
