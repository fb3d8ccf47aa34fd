/*
 * Holds the SQL for the hotel tables and runs it in one call. Rooms point to hotels, and bookings
 * to both, through foreign keys; reseller_deals names its room by service_type and
 * service_actual_id, and gateway_references its booking by booking_id, with no such check. Deal
 * balances and amounts are TEXT, so code must convert them before comparing or calculating.
 * BOOKING_GUEST_COLUMNS is pasted into the middle of a column list and has to end with its own
 * comma.
 */
import type Database from 'better-sqlite3';
import { BOOKING_GUEST_COLUMNS } from '../common/schema';

/**
 * Hotels, room types, reseller deals, hotel bookings and gateway references.
 * Part of the schema version: a change here must rebuild a file database too.
 */
export const HOTEL_SCHEMA = `
CREATE TABLE hotels (
  id INTEGER PRIMARY KEY,
  hotelname TEXT NOT NULL,
  hoteladdress TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  image TEXT NOT NULL,
  hoteldescription TEXT NOT NULL,
  status TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  pay_on_arrival INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE hotel_rooms (
  id INTEGER PRIMARY KEY,
  hotelFK INTEGER NOT NULL REFERENCES hotels(id),
  roomname_type TEXT NOT NULL,
  image TEXT NOT NULL,
  roomtotal INTEGER NOT NULL,
  maxadult INTEGER NOT NULL,
  maxchildren INTEGER NOT NULL,
  roompernightprice REAL NOT NULL,
  discount REAL NOT NULL,
  totaldiscount_available REAL NOT NULL,
  roomsavailable INTEGER NOT NULL,
  agentDiscount REAL NOT NULL
);
CREATE INDEX hotel_rooms_hotel ON hotel_rooms (hotelFK);

CREATE TABLE reseller_deals (
  id INTEGER PRIMARY KEY,
  service_type TEXT NOT NULL,
  service_actual_id INTEGER NOT NULL,
  investor_id TEXT NOT NULL,
  investor_name TEXT NOT NULL,
  balance TEXT NOT NULL,
  sale_status TEXT,
  sale_amount TEXT,
  sale_daily_discount REAL,
  sale_total_discount_available REAL,
  service_sale_id TEXT UNIQUE
);
CREATE INDEX reseller_deals_service ON reseller_deals (service_type, service_actual_id);

CREATE TABLE hotel_bookings (
  id INTEGER PRIMARY KEY,
  bookingnumber TEXT NOT NULL UNIQUE,
  invoiceno TEXT NOT NULL UNIQUE,
  bookingdatetime TEXT NOT NULL,
  hotelFK INTEGER NOT NULL REFERENCES hotels(id),
  roomFK INTEGER NOT NULL REFERENCES hotel_rooms(id),
  guestcheckindate TEXT NOT NULL,
  guestcheckoutdate TEXT NOT NULL,
  totaldays INTEGER NOT NULL,
  num_rooms INTEGER NOT NULL,
  num_adults INTEGER NOT NULL,
  num_children INTEGER NOT NULL,
  keyword TEXT,
  pernightprice REAL NOT NULL,
  amountpaid REAL NOT NULL,
  agent_discount REAL,
  agentid TEXT NOT NULL,
  daily_discount REAL,
  total_discount_available REAL,
  ${BOOKING_GUEST_COLUMNS}
  nokname TEXT,
  nokphone TEXT,
  paymentmethod TEXT,
  paymentstatus TEXT NOT NULL,
  customerstatus TEXT NOT NULL,
  referenceNumberISW TEXT
);

CREATE TABLE gateway_references (
  referenceNumber TEXT PRIMARY KEY,
  booking_id TEXT NOT NULL,
  itemcode TEXT NOT NULL,
  amount REAL NOT NULL,
  description TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

/** Creates the hotel tables in a database whose other tables were just made. */
export function createHotelTables(sql: Database.Database): void {
  // exec runs all the statements in the string. They are plain CREATE TABLE without IF NOT EXISTS,
  // so a second call on the same database throws at the first table. Rows from seedHotels can go
  // in once this has returned.
  sql.exec(HOTEL_SCHEMA);
}
