-- State that decides a refusal, kept in the database so that every service instance sees the same:
-- request counts per minute, the caller that verified a PIN-reset OTP, and the sign-in checks running.
-- The counts and the running checks are unlogged: worth nothing after a crash (a minute's window, a
-- check that died with its instance), and so no commit waits on the write-ahead log for them.

-- calls counted per bucket (who, and which path) and one-minute window (its start, in ms since 1970)
CREATE UNLOGGED TABLE rate_counts (
  bucket TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, window_start)
);
CREATE INDEX rate_counts_window ON rate_counts(window_start);

-- the client address that verified the OTP; only it may take the step the OTP opens
ALTER TABLE otps ADD COLUMN validated_by TEXT;

-- PIN and password checks running now: each counts against the wrong tries left before the lock;
-- a row older than a minute is of an instance that died mid-check and counts no more
CREATE UNLOGGED TABLE signin_checks (
  id TEXT PRIMARY KEY,
  user_kind TEXT NOT NULL,
  user_id BIGINT NOT NULL,
  started_at BIGINT NOT NULL
);
CREATE INDEX signin_checks_user ON signin_checks(user_kind, user_id, started_at);
