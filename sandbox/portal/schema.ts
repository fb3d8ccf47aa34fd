/** Installations tied to an agent, and expressions of interest. */
export const AFFILIATION_TABLES = `CREATE TABLE affiliations (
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
);`;

/** The bank codes. */
export const BANK_TABLE = `CREATE TABLE banks (
  code TEXT PRIMARY KEY,
  bank TEXT NOT NULL
);`;
