-- The live notification streams open now, on every service instance, so that the cap of streams per
-- user holds across instances. Each instance refreshes its rows while their streams are open; a row
-- not refreshed for a while is of an instance that died, and counts no more.
CREATE TABLE live_streams (
  id TEXT PRIMARY KEY,
  instance TEXT NOT NULL,
  user_kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE INDEX live_streams_user ON live_streams(user_kind, user_id, seen_at);
CREATE INDEX live_streams_instance ON live_streams(instance);
