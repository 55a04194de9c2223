-- e-CAF look-ups, applications and their pictures; new-connection requests; operator sign-in lockout.

CREATE TABLE packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  speed_mbps INTEGER NOT NULL,
  monthly_rent INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

-- identity documents; the names are the ones the app compares letter for letter
CREATE TABLE ecaf_document_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  has_sub_document INTEGER NOT NULL DEFAULT 0,
  date_label TEXT
);

CREATE TABLE ecaf_sub_document_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE voter_cards (
  number TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  gender TEXT NOT NULL
);

CREATE TABLE ecaf_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  created_by INTEGER NOT NULL REFERENCES operators(id),
  customer_type TEXT NOT NULL,
  is_individual INTEGER NOT NULL,
  customer_email TEXT NOT NULL,
  company_name TEXT NOT NULL,
  document_type TEXT NOT NULL,
  sub_document_type TEXT NOT NULL,
  document_number TEXT NOT NULL,
  name TEXT NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  pincode TEXT NOT NULL,
  gender TEXT NOT NULL,
  dob TEXT NOT NULL,
  document_expiry_date TEXT NOT NULL,
  phone TEXT NOT NULL,
  marital_status TEXT NOT NULL,
  nationality TEXT NOT NULL,
  connection_date TEXT NOT NULL,
  auth_check_type INTEGER NOT NULL,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  gateway_details TEXT NOT NULL,
  gst_no TEXT NOT NULL,
  created_at TEXT NOT NULL,
  otp_verified_at TEXT,
  completed_at TEXT
);
CREATE INDEX ecaf_applications_zone ON ecaf_applications(zone_id);

-- one picture per field and application; a new upload of the same field replaces the old one
CREATE TABLE ecaf_pictures (
  application_id INTEGER NOT NULL REFERENCES ecaf_applications(id) ON DELETE CASCADE,
  field TEXT NOT NULL,
  picture BLOB NOT NULL,
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (application_id, field)
);

CREATE TABLE hubs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);

CREATE TABLE new_connection_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_name TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  connection_type TEXT NOT NULL,
  device_uuid TEXT,
  contacted_hub_id INTEGER REFERENCES hubs(id),
  contacted_zone_id INTEGER REFERENCES zones(id),
  created_at TEXT NOT NULL
);
CREATE INDEX new_connection_requests_device ON new_connection_requests(device_uuid, id);
