/** Sales agents, whom the booking service lists and the portal verifies. */
export const AGENT_TABLE = `CREATE TABLE agents (
  id INTEGER PRIMARY KEY,
  agent_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  country_code TEXT NOT NULL,
  online INTEGER NOT NULL DEFAULT 1
);`;

/** Bus companies and their terminals. */
export const BUS_COMPANY_TABLES = `CREATE TABLE bus_operators (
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
);`;
