/** Settlements of paid items; a repeat changes nothing. */
export const SETTLEMENT_TABLE = `CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  item TEXT NOT NULL,
  method TEXT NOT NULL,
  transaction_id TEXT,
  at TEXT NOT NULL,
  UNIQUE (kind, item)
);`;
