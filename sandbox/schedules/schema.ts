/** The schedule service's reference lists. */
export const SCHEDULE_TABLES = `CREATE TABLE schedule_operators (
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
);`;
