-- Account safety: the one-time key that lets a PIN be set, the registered mobile (where OTPs go) apart
-- from the contact numbers the customer edits, and the expiry of an initial password given by an OTP reset.

-- at most one live PIN-setup key per customer, stored as its SHA-256 hash; a used key is deleted
CREATE TABLE pin_setup_keys (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  hash TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- OTPs go to this number only; the "mobile" column holds the contact numbers the customer edits
ALTER TABLE customers ADD COLUMN registered_mobile TEXT NOT NULL DEFAULT '';
UPDATE customers SET registered_mobile = trim(
  CASE WHEN strpos(mobile, ',') > 0 THEN substr(mobile, 1, strpos(mobile, ',') - 1) ELSE mobile END);

-- set when an OTP reset gives the initial password back; null: it does not expire
ALTER TABLE operators ADD COLUMN default_password_expires_at TEXT;
