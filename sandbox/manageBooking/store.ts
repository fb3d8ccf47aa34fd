/*
 * Reads and writes bookings of both kinds through one shape, so that callers need not know which
 * table a booking lives in. `load` joins a booking row with its extras, and for a bus booking with
 * the bus, into a `Managed` object, which the changing methods take or whose number they are
 * given. That object is a snapshot: the writes go to the database only, and a caller that needs
 * the new values loads the booking again. Methods that write several rows open no transaction of
 * their own, except for seeding.
 */
import type { SandboxContext } from '../common/context';
import { Store } from '../common/store';
import { BusBookingStore, type BusBookingRow, type BusRow } from '../bus/store';
import { HOTEL_FIELDS, type BookingRow } from '../hotels/store';
import { seedManagedBookings } from './seed';

export type BookingKind = 'hotel' | 'bus';

/**
 * One row of `booking_extras` without its key. In a transfer the two sides use different fields:
 * the receiving booking holds `transferred_amount`, the giving one `transferred_to`, `refund_due`
 * and `transfer_reply`. The rooms and the reply are JSON text and have to be parsed by the reader.
 */
export interface ExtrasRow {
  transferred_amount: number;
  transferred_to: string | null;
  refund_due: number;
  cancellation_fee: number | null;
  checkedin_rooms: string | null;
  transfer_reply: string | null;
}

/**
 * Testing `kind` narrows the row type as well, and only the bus variant carries `bus`.
 */
export type Managed =
  | { kind: 'hotel'; row: BookingRow; extras: ExtrasRow }
  | { kind: 'bus'; row: BusBookingRow; extras: ExtrasRow; bus: BusRow };

export interface RefundDetails {
  refundType: string;
  amount: number;
  bank: string;
  accNumber: string;
  accName: string;
  accType: string;
}

/** The table of a kind: one of two fixed words, never taken from a request. */
const TABLE = { hotel: 'hotel_bookings', bus: 'bus_bookings' } as const;

/**
 * Stands in for a missing row and repeats the defaults of the table, so a booking without extras
 * reads the same as one with an untouched row.
 */
const NO_EXTRAS: ExtrasRow = {
  transferred_amount: 0,
  transferred_to: null,
  refund_due: 0,
  cancellation_fee: null,
  checkedin_rooms: null,
  transfer_reply: null,
};

/** Hotel and bus bookings as their management sees them: the booking, its extras, rooms and refunds. */
export class ManageBookingStore extends Store {
  private readonly buses: BusBookingStore;

  constructor(ctx: SandboxContext) {
    super(ctx);
    this.buses = new BusBookingStore(ctx);
  }

  /** Seeds the managed bookings, dated from the sandbox clock, unless they are there. */
  ensureSeeded(): void {
    // Any row counts as seeded, whatever its time, so the dates of a kept database are not moved
    // forward on a later start.
    if (this.sql.prepare('SELECT 1 FROM manage_seed').get()) return;
    // All or nothing: if an insert fails, the mark is rolled back too and the next call tries
    // again. `transaction` only wraps the function; the last pair of brackets runs it.
    this.sql.transaction(() => seedManagedBookings(this.sql, this.ctx.now()))();
  }

  /**
   * Does not tell whether the booking exists: an unknown number gives the defaults as well. They
   * are copied, so a caller that changes the result cannot alter the shared constant.
   */
  extras(kind: BookingKind, number: string): ExtrasRow {
    return (
      (this.sql
        .prepare(
          `SELECT transferred_amount, transferred_to, refund_due, cancellation_fee, checkedin_rooms, transfer_reply
           FROM booking_extras WHERE kind = ? AND bookingnumber = ?`,
        )
        .get(kind, number) as ExtrasRow | undefined) ?? { ...NO_EXTRAS }
    );
  }

  /**
   * Changes only the fields named in `patch`. The current row is read first and written back
   * whole, so fields left out keep their value, while an explicit null clears one. The upsert
   * creates the row on the first write.
   */
  setExtras(kind: BookingKind, number: string, patch: Partial<ExtrasRow>): void {
    const next = { ...this.extras(kind, number), ...patch };
    this.sql
      .prepare(
        `INSERT INTO booking_extras (kind, bookingnumber, transferred_amount, transferred_to, refund_due, cancellation_fee,
           checkedin_rooms, transfer_reply) VALUES (@kind, @number, @transferred_amount, @transferred_to, @refund_due,
           @cancellation_fee, @checkedin_rooms, @transfer_reply)
         ON CONFLICT (kind, bookingnumber) DO UPDATE SET transferred_amount = excluded.transferred_amount,
           transferred_to = excluded.transferred_to, refund_due = excluded.refund_due,
           cancellation_fee = excluded.cancellation_fee, checkedin_rooms = excluded.checkedin_rooms,
           transfer_reply = excluded.transfer_reply`,
      )
      .run({ kind, number, ...next });
  }

  /**
   * Finds one booking by its number or its invoice number; an empty value or no match gives
   * undefined.
   */
  load(kind: BookingKind, where: 'bookingnumber' | 'invoiceno', value: string): Managed | undefined {
    if (!value) return undefined;
    // The column is one of two fixed names chosen by the caller, never by the request.
    const row = this.sql.prepare(`SELECT * FROM ${TABLE[kind]} WHERE ${where} = ?`).get(value) as
      BookingRow | BusBookingRow | undefined;
    if (!row) return undefined;
    // Uses the number from the row, since `value` may be an invoice number.
    const extras = this.extras(kind, row.bookingnumber);
    if (kind === 'hotel') return { kind, row: row as BookingRow, extras };
    const busRow = row as BusBookingRow;
    // Counts on the bus of a stored booking still being there; the `!` only quiets the type check.
    return { kind, row: busRow, extras, bus: this.buses.bus(busRow.bus_id)! };
  }

  /**
   * Without a kind, hotels are searched first and buses only when no hotel booking matches.
   */
  byNumber(number: string, kind?: BookingKind): Managed | undefined {
    return kind
      ? this.load(kind, 'bookingnumber', number)
      : (this.load('hotel', 'bookingnumber', number) ?? this.load('bus', 'bookingnumber', number));
  }

  /**
   * Runs one UPDATE for each field given, so callers changing several fields should be inside a
   * transaction. `m` itself keeps its old values.
   */
  setStatus(m: Managed, fields: { paymentstatus?: string; customerstatus?: string; paymentmethod?: string }): void {
    for (const [column, value] of Object.entries(fields))
      // Column names come from the fixed keys above.
      this.sql.prepare(`UPDATE ${TABLE[m.kind]} SET ${column} = ? WHERE id = ?`).run(value, m.row.id);
  }

  /**
   * Either part is undefined when its row is gone.
   */
  hotelAndRoom(row: BookingRow) {
    const hotel = this.sql.prepare(`SELECT ${HOTEL_FIELDS} FROM hotels WHERE id = ?`).get(row.hotelFK);
    const room = this.sql
      .prepare(
        'SELECT id, hotelFK, roomname_type, image, maxadult, maxchildren, roompernightprice FROM hotel_rooms WHERE id = ?',
      )
      .get(row.roomFK);
    return { hotel, room };
  }

  releaseSeats(bookingnumber: string): void {
    this.buses.releaseSeats(bookingnumber);
  }

  /**
   * Records the payout only; `refund_due` on the booking is left to the caller.
   */
  addRefund(kind: BookingKind, bookingnumber: string, d: RefundDetails, at: string): void {
    this.sql
      .prepare(
        `INSERT INTO refunds (kind, bookingnumber, refund_type, amount, bank, account_number, account_name, account_type, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(kind, bookingnumber, d.refundType, d.amount, d.bank, d.accNumber, d.accName, d.accType, at);
  }

  /** The numbered rooms of a room type, with the booking checked in to each. */
  roomsOf(roomFK: number): { number: string; occupied_by: string | null }[] {
    return this.sql
      .prepare('SELECT number, occupied_by FROM physical_rooms WHERE roomFK = ? ORDER BY position')
      .all(roomFK) as { number: string; occupied_by: string | null }[];
  }

  /**
   * Overwrites whoever is in the room, so check with `roomsOf` first. A number the room type does
   * not have changes nothing and raises no error.
   */
  occupy(roomFK: number, numbers: string[], bookingnumber: string): void {
    const occupy = this.sql.prepare('UPDATE physical_rooms SET occupied_by = ? WHERE roomFK = ? AND number = ?');
    for (const number of numbers) occupy.run(bookingnumber, roomFK, number);
  }
}
