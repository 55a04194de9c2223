-- Core tables: zones, operators, customers, sessions, one-time passwords, tickets, notifications, outbox.
-- Secrets people type (PINs, passwords, OTPs) and tokens are kept only as hashes.

CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE zones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  has_default_password INTEGER NOT NULL DEFAULT 1,
  contact_person TEXT NOT NULL,
  picture TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id TEXT NOT NULL UNIQUE,
  -- the record key the app keeps beside the Client ID: random, never the row id
  record_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  package_name TEXT NOT NULL DEFAULT '',
  package_end_date TEXT,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  ecaf_verified INTEGER NOT NULL DEFAULT 0,
  pin_hash TEXT,
  picture TEXT,
  static_ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX customers_zone ON customers(zone_id, id);

-- the customer's broadband accounts, in the order the dashboard lists them
CREATE TABLE connection_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  ip_address TEXT NOT NULL,
  username TEXT NOT NULL,
  user_password TEXT NOT NULL
);
CREATE INDEX connection_accounts_customer ON connection_accounts(customer_id, id);

-- access tokens: one live token per user, stored as its SHA-256 hash
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_kind TEXT NOT NULL CHECK (user_kind IN ('customer', 'operator')),
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_kind, user_id);

-- one-time passwords: the latest one per key and purpose counts
CREATE TABLE otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  purpose TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  validated_at TEXT,
  -- set when the step the validation opened (e.g. the PIN reset) has been taken
  consumed_at TEXT
);
CREATE INDEX otps_key ON otps(purpose, key, id);

-- every OTP sent, for the limit on sends per key and hour
CREATE TABLE send_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  purpose TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX send_log_key ON send_log(purpose, key, sent_at);

-- wrong PINs and passwords, for the lockout after five in a row
CREATE TABLE login_failures (
  user_kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  PRIMARY KEY (user_kind, user_id)
);

CREATE TABLE problems (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dropdown_type TEXT NOT NULL,
  text TEXT NOT NULL,
  priority TEXT NOT NULL DEFAULT 'Normal',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX problems_type ON problems(dropdown_type, position);

-- a ticket belongs to a customer or to an operator, never both
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id),
  operator_id INTEGER REFERENCES operators(id),
  problem_id INTEGER NOT NULL REFERENCES problems(id),
  notes TEXT NOT NULL,
  created_at TEXT NOT NULL,
  resolved_at TEXT,
  CHECK ((customer_id IS NULL) <> (operator_id IS NULL))
);
CREATE INDEX tickets_customer ON tickets(customer_id, id);
CREATE INDEX tickets_operator ON tickets(operator_id, id);

CREATE TABLE ticket_steps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  role_name TEXT NOT NULL DEFAULT 'Support Desk',
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ticket_steps_ticket ON ticket_steps(ticket_id, id);

CREATE TABLE ratings (
  ticket_id INTEGER PRIMARY KEY REFERENCES tickets(id) ON DELETE CASCADE,
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  remarks TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE callbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX callbacks_ticket ON callbacks(ticket_id);

-- notifications: group 1 alerts, group 0 promotional
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  operator_id INTEGER REFERENCES operators(id) ON DELETE CASCADE,
  push_group INTEGER NOT NULL CHECK (push_group IN (0, 1)),
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  CHECK ((customer_id IS NULL) <> (operator_id IS NULL))
);
CREATE INDEX notifications_customer ON notifications(customer_id, push_group, id);
CREATE INDEX notifications_operator ON notifications(operator_id, push_group, id);

CREATE TABLE push_tokens (
  user_kind TEXT NOT NULL CHECK (user_kind IN ('customer', 'operator')),
  user_id INTEGER NOT NULL,
  push_token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_kind, user_id)
);

-- every SMS and e-mail the service would send; one-time passwords are masked here
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
