/** The offer and guest columns hotel and bus bookings share, in the order both tables list them. */
export const BOOKING_GUEST_COLUMNS = `service_sale_id TEXT,
  appmessage TEXT NOT NULL,
  guest_title TEXT NOT NULL,
  guest_fname TEXT NOT NULL,
  guest_sname TEXT NOT NULL,
  guest_phone TEXT NOT NULL,
  guest_email TEXT,`;

/**
 * Every table of the sandbox. A change to this text rebuilds and re-seeds a file database
 * on the next start (its hash is the schema version), so there are no migrations to write.
 */
export const SCHEMA = `
CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  agent_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  country_code TEXT NOT NULL,
  online INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE affiliations (
  app_id TEXT PRIMARY KEY,
  app_user_id TEXT,
  agent_code TEXT NOT NULL,
  verified_at TEXT NOT NULL
);

CREATE TABLE interests (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL,
  fname TEXT, mname TEXT, sname TEXT, phone TEXT, email TEXT, address TEXT,
  state TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL UNIQUE,
  ext TEXT NOT NULL,
  app TEXT,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  balance REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'NGN',
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE inbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  at TEXT NOT NULL
);

CREATE TABLE bus_operators (
  id INTEGER PRIMARY KEY,
  busoperator TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  logo TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE bus_terminals (
  id INTEGER PRIMARY KEY,
  busoperator TEXT NOT NULL REFERENCES bus_operators(busoperator),
  terminal_name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  phone TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE schedule_operators (
  id INTEGER PRIMARY KEY,
  airline_name TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  phone TEXT NOT NULL
);

CREATE TABLE schedule_terminals (
  id INTEGER PRIMARY KEY,
  airport_name TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL
);

CREATE TABLE schedule_states (
  id INTEGER PRIMARY KEY,
  florigin TEXT NOT NULL UNIQUE,
  state_code TEXT NOT NULL
);

CREATE TABLE banks (
  code TEXT PRIMARY KEY,
  bank TEXT NOT NULL
);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  wallet_id INTEGER NOT NULL REFERENCES wallets(id),
  type TEXT NOT NULL,
  service TEXT NOT NULL,
  amount REAL NOT NULL,
  purpose TEXT NOT NULL,
  booking_id TEXT NOT NULL,
  previous_balance REAL NOT NULL,
  current_balance REAL NOT NULL,
  value_given INTEGER NOT NULL DEFAULT 0,
  value_updates INTEGER NOT NULL DEFAULT 0,
  remarks TEXT,
  reversed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE card_transactions (
  transaction_id TEXT PRIMARY KEY,
  transaction_type TEXT NOT NULL,
  purpose TEXT,
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL,
  payment_origin TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  status TEXT NOT NULL,
  card_id TEXT,
  charges INTEGER NOT NULL DEFAULT 0,
  booking_id TEXT,
  value_given INTEGER NOT NULL DEFAULT 0,
  value_confirmed_by TEXT,
  value_updates INTEGER NOT NULL DEFAULT 0,
  reversed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE saved_cards (
  card_id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  defaultcard INTEGER NOT NULL DEFAULT 0,
  datecreated TEXT NOT NULL
);

CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  item TEXT NOT NULL,
  method TEXT NOT NULL,
  transaction_id TEXT,
  at TEXT NOT NULL,
  UNIQUE (kind, item)
);
`;
