-- What development mode would have mailed or texted, readable from every server process on the database.
-- Production never writes here.
CREATE TABLE dev_mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  link TEXT,
  app_link TEXT,
  sent_at INTEGER NOT NULL
);
CREATE INDEX dev_mailbox_to ON dev_mailbox(lower(to_address), id);
