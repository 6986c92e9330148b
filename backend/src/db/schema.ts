/** The whole schema; every statement is idempotent so that opening an existing file is harmless. */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS districts (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS districts_by_state ON districts(state_id);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('electrician', 'distributor')),
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  imei TEXT,
  status TEXT NOT NULL DEFAULT 'P' CHECK (status IN ('V', 'A', 'P')),
  mpin INTEGER,
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  total_points INTEGER NOT NULL DEFAULT 0,
  wallet_paise INTEGER NOT NULL DEFAULT 0,
  state_id INTEGER REFERENCES states(id),
  district_id INTEGER REFERENCES districts(id),
  gender TEXT,
  dob TEXT,
  anniversary_date TEXT,
  shop_name TEXT,
  pincode TEXT,
  alternative_no TEXT,
  email TEXT,
  license_no TEXT,
  address1 TEXT,
  address2 TEXT,
  aadhaar TEXT,
  pan TEXT,
  photo TEXT,
  aadhar_front TEXT,
  aadhar_back TEXT,
  pan_front TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_member ON access_tokens(member_id);

-- One live code per number and purpose: a new request replaces the old row.
CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register')),
  code_hash TEXT NOT NULL,
  tries_left INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  -- The device name sent with a sign-in code request; it reaches the member only once the code is verified.
  device TEXT,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE IF NOT EXISTS product_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  points INTEGER NOT NULL CHECK (points > 0),
  product_name TEXT,
  redeemed_by INTEGER REFERENCES members(id),
  redeemed_at TEXT,
  created_at TEXT NOT NULL
);
-- A member's codes newest first, already in the order the history lists them (no sort per request).
-- It replaces the member-only index of older database files.
DROP INDEX IF EXISTS product_codes_by_member;
CREATE INDEX IF NOT EXISTS product_codes_by_member_newest
  ON product_codes(redeemed_by, redeemed_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS conversions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  points INTEGER NOT NULL,
  paise INTEGER NOT NULL,
  rate TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS gifts (
  id INTEGER PRIMARY KEY,
  point INTEGER NOT NULL,
  price TEXT NOT NULL,
  description TEXT,
  image TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS gift_redemptions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- What a member spent points on, with where it stands: the Redeemed page lists these. Each row is
-- written in the transaction that takes its points, and a rejection gives them back in the one that
-- marks it rejected.
CREATE TABLE IF NOT EXISTS redemptions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL CHECK (type IN ('gift', 'wallet')),
  title TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  status TEXT NOT NULL CHECK (status IN ('requested', 'dispatched', 'delivered', 'rejected', 'credited')),
  reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS redemptions_by_member_newest ON redemptions(member_id, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS popups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  popup_image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Columns added after the first release, for database files made before them. */
export const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: "otp_codes", column: "device", definition: "TEXT" },
];
