-- Each fan's access/sync answer as last built, compressed up to where its clock goes, so a first sync in any
-- process is one indexed read. A row answers only while `version` is the user's current sync version (which
-- every change of the answer moves in its own transaction) and `shape` the serving code's: any other row is old.
CREATE TABLE sync_answers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  shape TEXT NOT NULL,
  etag TEXT NOT NULL,
  deflated BLOB NOT NULL,
  head_crc INTEGER NOT NULL,
  head_length INTEGER NOT NULL
);
