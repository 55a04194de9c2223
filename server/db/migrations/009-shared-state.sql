-- State that decides a refusal, kept in the database so that every service instance sees the same:
-- request counts per minute, the caller that verified a PIN-reset OTP, and the sign-in checks running.

-- calls counted per bucket (who, and which path) and one-minute window (its start, in ms since 1970)
CREATE TABLE rate_counts (
  bucket TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, window_start)
);
CREATE INDEX rate_counts_window ON rate_counts(window_start);

-- the client address that verified the OTP; only it may take the step the OTP opens
ALTER TABLE otps ADD COLUMN validated_by TEXT;

-- PIN and password checks running now: each counts against the wrong tries left before the lock;
-- a row older than a minute is of an instance that died mid-check and counts no more
CREATE TABLE signin_checks (
  id TEXT PRIMARY KEY,
  user_kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX signin_checks_user ON signin_checks(user_kind, user_id, started_at);
