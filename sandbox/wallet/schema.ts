/** Wallet accounts, their wallets, sessions and password reset codes. */
export const ACCOUNT_TABLES = `CREATE TABLE users (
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
);`;

/** Wallet debits and credits. */
export const WALLET_TRANSACTION_TABLE = `CREATE TABLE wallet_transactions (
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
);`;
