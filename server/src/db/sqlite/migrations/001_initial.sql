CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT,
  phone_validated INTEGER NOT NULL DEFAULT 0,
  locale TEXT,
  tutorial_pending INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
  address TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  hash_token TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  consumed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX codes_address ON codes(channel, address, created_at);

CREATE TABLE phone_associations (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE venues (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT UNIQUE,
  name TEXT NOT NULL,
  street TEXT,
  city TEXT,
  country TEXT NOT NULL,
  time_zone TEXT NOT NULL
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT UNIQUE,
  name TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE shows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT UNIQUE,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  event_name TEXT NOT NULL,
  name TEXT,
  start_date INTEGER NOT NULL,
  door_time INTEGER,
  end_date INTEGER,
  thumb_image TEXT,
  organizer_info TEXT,
  show_key TEXT NOT NULL
);

CREATE TABLE sectors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  show_id INTEGER NOT NULL REFERENCES shows(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  legals TEXT
);

CREATE TABLE sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  show_id INTEGER NOT NULL REFERENCES shows(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gate TEXT
);

CREATE TABLE seats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  section_id INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  seat_row TEXT,
  seat_column TEXT
);

CREATE TABLE rates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  show_id INTEGER NOT NULL REFERENCES shows(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price TEXT,
  currency_symbol TEXT,
  requires_holder INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  redeemed INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  show_id INTEGER NOT NULL REFERENCES shows(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  sector_id INTEGER NOT NULL REFERENCES sectors(id),
  section_id INTEGER REFERENCES sections(id),
  seat_id INTEGER REFERENCES seats(id),
  rate_id INTEGER REFERENCES rates(id),
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'TRANSFER_PENDING', 'CANCELED')),
  valid INTEGER NOT NULL DEFAULT 1,
  used_at INTEGER,
  used_gate TEXT,
  holder_first_name TEXT,
  holder_last_name TEXT,
  holder_document_type TEXT,
  holder_document_number TEXT,
  holder_document_key TEXT,
  art_image TEXT,
  external_id TEXT,
  external_order_id TEXT,
  has_transfer_limit INTEGER NOT NULL DEFAULT 0,
  transfers_left INTEGER,
  intransferible INTEGER NOT NULL DEFAULT 0,
  needs_phone_validation INTEGER NOT NULL DEFAULT 0,
  previous_owner_id INTEGER REFERENCES users(id),
  transfer_destination TEXT,
  legals TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX tickets_owner ON tickets(owner_id);
CREATE UNIQUE INDEX tickets_holder_document ON tickets(show_id, holder_document_key) WHERE holder_document_key IS NOT NULL;

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER REFERENCES users(id),
  to_email TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACCEPTED', 'RETURNED', 'RECLAIMED')),
  prior_previous_owner_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  resolved_at INTEGER
);
CREATE INDEX transfers_ticket ON transfers(ticket_id, status);
CREATE INDEX transfers_pending_email ON transfers(to_email) WHERE status = 'PENDING';

CREATE TABLE credentials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  image TEXT NOT NULL,
  type_name TEXT NOT NULL,
  issuer_name TEXT NOT NULL,
  owner TEXT NOT NULL,
  access_level TEXT NOT NULL,
  credential_number TEXT NOT NULL,
  valid_from INTEGER,
  valid_to INTEGER,
  timezone TEXT,
  needs_phone_validation INTEGER NOT NULL DEFAULT 0,
  valid INTEGER NOT NULL DEFAULT 1,
  used_at INTEGER,
  used_gate TEXT,
  demo_slot TEXT
);
CREATE INDEX credentials_user ON credentials(user_id);
-- Credential ids stay clear of ticket ids so a scanned code names one item only.
INSERT INTO sqlite_sequence (name, seq) VALUES ('credentials', 900000);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  content TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_hash TEXT,
  platform TEXT NOT NULL,
  locale TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens(user_id);
