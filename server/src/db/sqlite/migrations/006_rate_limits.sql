-- Request counters per route and client, shared by every server process on the database.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);
CREATE INDEX rate_limits_window ON rate_limits(window_start);
