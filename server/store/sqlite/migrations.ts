/**
 * The schema's history, oldest first: migration n brings a database from version n - 1 to n
 * (`PRAGMA user_version`). Append new steps; never change one that has shipped. The first step
 * uses IF NOT EXISTS throughout, so a database made before versions were kept (version 0 with
 * these tables) takes it without change.
 */
export const MIGRATIONS: readonly string[] = [
  `
CREATE TABLE IF NOT EXISTS countries (
  country_id INTEGER PRIMARY KEY,
  iso_code TEXT NOT NULL UNIQUE
);
INSERT OR IGNORE INTO countries (country_id, iso_code) VALUES (1, 'IN');

CREATE TABLE IF NOT EXISTS users (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE,
  firebase_uid TEXT NOT NULL,
  phone_e164 TEXT NOT NULL UNIQUE,
  user_phone_number TEXT NOT NULL,
  user_name TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES countries (country_id),
  app_version TEXT,
  fcm_token TEXT,
  user_address_info TEXT,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_by_phone ON users (user_phone_number);

CREATE TABLE IF NOT EXISTS brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  brand_logo TEXT
);

CREATE TABLE IF NOT EXISTS categories (
  position INTEGER NOT NULL UNIQUE,
  category_id TEXT PRIMARY KEY,
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  brand_id INTEGER NOT NULL REFERENCES brands (brand_id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories (category_id) ON DELETE CASCADE,
  enable_ticket_management INTEGER NOT NULL,
  enable_service_center_management INTEGER NOT NULL,
  enable_diy_management INTEGER NOT NULL,
  toll_free_number TEXT,
  support_contact_number TEXT,
  support_contact_email TEXT,
  catalogue_type TEXT NOT NULL,
  is_catalogue_activated TEXT NOT NULL,
  problem_description_ids TEXT NOT NULL,
  PRIMARY KEY (brand_id, category_id)
);
CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id);

CREATE TABLE IF NOT EXISTS service_centers (
  service_center_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands (brand_id) ON DELETE CASCADE,
  service_center_name TEXT NOT NULL,
  service_center_type TEXT NOT NULL,
  service_center_address TEXT NOT NULL,
  service_center_phone_number TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  service_center_open_time TEXT NOT NULL,
  service_center_close_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS service_centers_by_brand ON service_centers (brand_id);

CREATE TABLE IF NOT EXISTS diy_resources (
  resource_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL,
  category_id TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_url TEXT NOT NULL,
  FOREIGN KEY (brand_id, category_id) REFERENCES products (brand_id, category_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS diy_resources_by_product ON diy_resources (brand_id, category_id);

CREATE TABLE IF NOT EXISTS tickets (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL,
  category_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  category_name TEXT NOT NULL,
  ticket_status TEXT NOT NULL,
  ticket_description TEXT NOT NULL,
  ticket_attachments TEXT NOT NULL,
  user_lat TEXT NOT NULL,
  user_long TEXT NOT NULL,
  user_address TEXT NOT NULL,
  user_address_type TEXT NOT NULL,
  ticket_created_on TEXT NOT NULL,
  ticket_updated_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_by_user ON tickets (user_id, ticket_created_on DESC, seq DESC);

CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  notification_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  ticket_id TEXT,
  notification_title TEXT NOT NULL,
  notification_body TEXT NOT NULL,
  notification_status TEXT NOT NULL,
  notified_sent_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, notified_sent_on DESC);

CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_on TEXT NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
`,
  // The Content-Type an upload form declared; null when it declared none.
  `ALTER TABLE objects ADD COLUMN content_type TEXT;`,
  // Who uploaded each object (null: a form signed outside the service, or an older object), and
  // the forms handed out, each for one key, to one account, until it expires.
  `
ALTER TABLE objects ADD COLUMN owner_id TEXT;
CREATE INDEX objects_by_owner ON objects (owner_id);
CREATE TABLE upload_grants (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  user_id TEXT NOT NULL,
  max_bytes INTEGER NOT NULL,
  expires_on TEXT NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
CREATE INDEX upload_grants_by_user ON upload_grants (user_id, expires_on);
CREATE INDEX upload_grants_by_expiry ON upload_grants (expires_on);
`,
  // Operators: tickets outlive their account as anonymous records (user_id null), carry the
  // service centre they are assigned to and the visit window, and are listed by status for the
  // queue; every operator action is kept in the ticket's audit trail. The sequence of ticket
  // numbers is carried over, so no number is given twice.
  `
CREATE TABLE tickets_v4 (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id TEXT NOT NULL UNIQUE,
  user_id TEXT REFERENCES users (user_id) ON DELETE SET NULL,
  brand_id INTEGER NOT NULL,
  category_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  category_name TEXT NOT NULL,
  ticket_status TEXT NOT NULL,
  ticket_description TEXT NOT NULL,
  ticket_attachments TEXT NOT NULL,
  user_lat TEXT NOT NULL,
  user_long TEXT NOT NULL,
  user_address TEXT NOT NULL,
  user_address_type TEXT NOT NULL,
  ticket_created_on TEXT NOT NULL,
  ticket_updated_on TEXT NOT NULL,
  centre_id INTEGER,
  centre_name TEXT,
  appointment_date TEXT,
  appointment_from TEXT,
  appointment_to TEXT
);
INSERT INTO tickets_v4 (seq, ticket_id, user_id, brand_id, category_id, brand_name, category_name,
  ticket_status, ticket_description, ticket_attachments, user_lat, user_long, user_address,
  user_address_type, ticket_created_on, ticket_updated_on)
SELECT seq, ticket_id, user_id, brand_id, category_id, brand_name, category_name, ticket_status,
  ticket_description, ticket_attachments, user_lat, user_long, user_address, user_address_type,
  ticket_created_on, ticket_updated_on
FROM tickets;
DELETE FROM sqlite_sequence WHERE name = 'tickets_v4';
INSERT INTO sqlite_sequence (name, seq) SELECT 'tickets_v4', seq FROM sqlite_sequence WHERE name = 'tickets';
DROP TABLE tickets;
ALTER TABLE tickets_v4 RENAME TO tickets;
CREATE INDEX tickets_by_user ON tickets (user_id, ticket_created_on DESC, seq DESC);
CREATE INDEX tickets_by_status ON tickets (ticket_status, ticket_created_on, seq);

CREATE TABLE ticket_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id TEXT NOT NULL,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  before TEXT,
  after TEXT,
  note TEXT
);
CREATE INDEX ticket_events_by_ticket ON ticket_events (ticket_id, seq);
CREATE INDEX users_by_name ON users (user_name COLLATE NOCASE);
`,
];
