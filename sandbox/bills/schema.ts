/*
 * Holds the SQL for the bill and transfer tables and runs it on a given database. Both statements
 * use IF NOT EXISTS, so running them again leaves existing tables and rows alone; a changed column
 * here therefore does not reach a table already made.
 */
import type Database from 'better-sqlite3';

/**
 * Posted bills and transfers. Each table is made when first needed as well, so the routes work on a
 * database built before these tables existed.
 */
export const BILL_SCHEMA = `
CREATE TABLE IF NOT EXISTS bills (
  transaction_id TEXT PRIMARY KEY,
  c_name TEXT NOT NULL,
  c_id TEXT NOT NULL,
  c_mobile TEXT NOT NULL,
  amount REAL NOT NULL,
  biller_category TEXT NOT NULL,
  biller TEXT NOT NULL,
  service TEXT NOT NULL,
  payment_code TEXT NOT NULL,
  customerFieldName TEXT NOT NULL,
  service_charge REAL NOT NULL,
  total_amount REAL NOT NULL,
  smecode TEXT NOT NULL,
  app_user TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transfers (
  transfer_id TEXT PRIMARY KEY,
  sender_firstname TEXT NOT NULL,
  sender_lastname TEXT NOT NULL,
  sender_phone TEXT NOT NULL,
  recipient_firstname TEXT NOT NULL,
  recipient_lastname TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  recipient_bankcode TEXT NOT NULL,
  recipient_account_typecode TEXT NOT NULL,
  recipient_account_number TEXT NOT NULL,
  amount REAL NOT NULL,
  bank TEXT NOT NULL,
  service_charge REAL NOT NULL,
  sender_smecode TEXT NOT NULL,
  app_user TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function createBillTables(sql: Database.Database): void {
  // Uses exec because the string holds two statements, while a prepared statement takes just one.
  sql.exec(BILL_SCHEMA);
}
