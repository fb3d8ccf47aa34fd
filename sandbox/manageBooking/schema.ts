import type Database from 'better-sqlite3';

/**
 * What booking management adds beside the hotel and bus booking tables: money moved, refunds owed and paid,
 * the hotels' physical rooms, one-time codes, and the mark of the seeded bookings.
 * Part of the schema version: a change here must rebuild a file database too.
 */
export const MANAGE_BOOKING_SCHEMA = `
CREATE TABLE booking_extras (
  kind TEXT NOT NULL CHECK (kind IN ('hotel', 'bus')),
  bookingnumber TEXT NOT NULL,
  -- money received from other bookings
  transferred_amount REAL NOT NULL DEFAULT 0,
  -- the booking this one's money went to
  transferred_to TEXT,
  refund_due REAL NOT NULL DEFAULT 0,
  cancellation_fee REAL,
  -- JSON list of the physical rooms checked in
  checkedin_rooms TEXT,
  -- the reply of the transfer that took this booking's money, for an identical repeat of the request
  transfer_reply TEXT,
  PRIMARY KEY (kind, bookingnumber)
);

CREATE TABLE physical_rooms (
  roomFK INTEGER NOT NULL,
  number TEXT NOT NULL,
  position INTEGER NOT NULL,
  occupied_by TEXT,
  PRIMARY KEY (roomFK, number)
);

CREATE TABLE booking_codes (
  purpose TEXT NOT NULL,
  bookingnumber TEXT NOT NULL,
  -- empty once the code was accepted and the confirmation waits to be used
  code_digest TEXT NOT NULL,
  phone TEXT NOT NULL,
  details TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (purpose, bookingnumber)
);

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  bookingnumber TEXT NOT NULL,
  refund_type TEXT NOT NULL,
  amount REAL NOT NULL,
  bank TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_type TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE TABLE manage_seed (seeded_at INTEGER NOT NULL);
`;

/** Creates the tables, after the hotel and bus booking tables. */
export function createManageBookingTables(sql: Database.Database): void {
  sql.exec(MANAGE_BOOKING_SCHEMA);
}
