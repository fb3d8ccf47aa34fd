/** Card transactions and saved cards. */
export const CARD_TABLES = `CREATE TABLE card_transactions (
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
);`;
