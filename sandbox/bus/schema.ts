import type Database from 'better-sqlite3';
import { BOOKING_GUEST_COLUMNS } from '../common/schema';

/**
 * Buses with their seat maps, seats taken per travel day and bus bookings. A bus runs its route
 * every day; bus deals live in the reseller deals table with the service type "bus".
 * Part of the schema version: a change here must rebuild a file database too.
 */
export const BUS_BOOKING_SCHEMA = `
CREATE TABLE buses (
  id INTEGER PRIMARY KEY,
  bustype TEXT NOT NULL,
  image TEXT NOT NULL,
  terminal_image TEXT NOT NULL,
  platenumber TEXT NOT NULL,
  busoperator TEXT NOT NULL,
  depart TEXT NOT NULL,
  arrive TEXT NOT NULL,
  departuretime TEXT NOT NULL,
  arrivaltime TEXT NOT NULL,
  duration TEXT NOT NULL,
  busterminal TEXT NOT NULL,
  droppingpoint TEXT NOT NULL,
  busfare REAL NOT NULL,
  discount REAL NOT NULL,
  price REAL NOT NULL,
  totaldiscount_available REAL NOT NULL,
  agentDiscount REAL NOT NULL,
  busperiod TEXT NOT NULL,
  busperiodtype TEXT NOT NULL,
  terminal_status TEXT NOT NULL,
  -- 1: every seat is sold on every day
  sold_out INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX buses_route ON buses (depart, arrive);

CREATE TABLE bus_seats (
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (bus_id, label)
);

CREATE TABLE bus_seats_taken (
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  travel_date TEXT NOT NULL,
  label TEXT NOT NULL,
  bookingnumber TEXT NOT NULL,
  PRIMARY KEY (bus_id, travel_date, label)
);

CREATE TABLE bus_bookings (
  id INTEGER PRIMARY KEY,
  bookingnumber TEXT NOT NULL UNIQUE,
  invoiceno TEXT NOT NULL UNIQUE,
  bookingdatetime TEXT NOT NULL,
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  num_seats INTEGER NOT NULL,
  booked_seats TEXT NOT NULL,
  busFK TEXT NOT NULL,
  busoperatorFK TEXT NOT NULL,
  terminalFK TEXT NOT NULL,
  travel_date TEXT NOT NULL,
  busfare REAL NOT NULL,
  amountpaid REAL NOT NULL,
  agentid TEXT NOT NULL,
  ${BOOKING_GUEST_COLUMNS}
  nokname TEXT NOT NULL,
  nokphone TEXT NOT NULL,
  paymentstatus TEXT NOT NULL,
  paymentmethod TEXT,
  customerstatus TEXT NOT NULL,
  referenceNumberISW TEXT,
  pickup_address TEXT,
  pickup_time TEXT
);
`;

export function createBusBookingTables(sql: Database.Database): void {
  sql.exec(BUS_BOOKING_SCHEMA);
}
