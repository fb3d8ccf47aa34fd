/*
 * Defines the tables for flight bookings, taxi bookings and wallet fundings. Both booking tables
 * come from one template, so the same queries fit either.
 */
import type Database from 'better-sqlite3';

/** Flight and airport-taxi bookings (stand-ins: the app books neither) and wallet fundings. */
const travelTable = (name: string) => `CREATE TABLE ${name} (
  booking_id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL,
  status TEXT NOT NULL,
  payment_status TEXT,
  payment_method TEXT,
  transaction_ref TEXT,
  amount REAL NOT NULL
);`;

export const WALLET_HISTORY_SCHEMA = `
${travelTable('flight_bookings')}

${travelTable('taxi_bookings')}

CREATE TABLE wallet_fundings (
  reference TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
`;

/**
 * Needs a database without these tables, as CREATE TABLE fails on an existing one.
 */
export function createWalletHistoryTables(sql: Database.Database): void {
  sql.exec(WALLET_HISTORY_SCHEMA);
}
