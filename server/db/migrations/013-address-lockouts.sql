-- Wrong PINs and passwords counted per account and client address: the address that guessed wrong is
-- locked out of that account alone, while the wrong tries of all addresses meet a ceiling per account.
-- OTP sends are counted per account and address as well, so a stranger's requests leave the owner's.

-- one row per account and address that guessed wrong: wrong tries in a row, locks in a row (each one
-- twice as long as the one before), the end of the lock and the last wrong try, in ms since 1970
CREATE TABLE address_lockouts (
  user_kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locks INTEGER NOT NULL,
  locked_until INTEGER,
  last_failure_at INTEGER NOT NULL,
  PRIMARY KEY (user_kind, user_id, address)
);
CREATE INDEX address_lockouts_last ON address_lockouts(last_failure_at);

-- each wrong try of the last week, for the ceiling per account and to tell an address with recent failures
CREATE TABLE signin_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX signin_failures_user ON signin_failures(user_kind, user_id, failed_at);
CREATE INDEX signin_failures_address ON signin_failures(address, failed_at);

-- the count per account alone, replaced by the two above
DROP TABLE login_failures;

-- the address a running check came from
ALTER TABLE signin_checks ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX signin_checks_address ON signin_checks(address);

-- the address an OTP send was asked from
ALTER TABLE send_log ADD COLUMN address TEXT NOT NULL DEFAULT '';
