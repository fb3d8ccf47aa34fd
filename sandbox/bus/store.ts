/*
 * Reads and writes the buses, their seats and their bookings. Availability is not stored as a
 * number: it is the seat map in bus_seats minus the rows of bus_seats_taken for the same bus and
 * day. addBooking adds those rows along with the booking, and releaseSeats deletes them. Payment
 * state, customer status and held seats are changed by separate methods, so a caller that cancels
 * a booking has to update the status and release the seats itself.
 */
import { text } from '../common/request';
import { type BookingGuestRow, insertNumbered, randomDigits, Store } from '../common/store';

export interface BusRow {
  id: number;
  bustype: string;
  image: string;
  terminal_image: string;
  platenumber: string;
  busoperator: string;
  depart: string;
  arrive: string;
  departuretime: string;
  arrivaltime: string;
  duration: string;
  busterminal: string;
  droppingpoint: string;
  /**
   * Seeded with the same amount as price.
   */
  busfare: number;
  discount: number;
  price: number;
  totaldiscount_available: number;
  agentDiscount: number;
  busperiod: string;
  busperiodtype: string;
  terminal_status: string;
  /**
   * A number used as a flag: any value other than 0 makes freeSeats answer with no seats.
   */
  sold_out: number;
}

export interface BusBookingRow extends BookingGuestRow {
  id: number;
  bookingnumber: string;
  invoiceno: string;
  bookingdatetime: string;
  bus_id: number;
  num_seats: number;
  /**
   * A JSON array of seat labels kept as text; busBookingRecord parses it back into a list.
   */
  booked_seats: string;
  busFK: string;
  busoperatorFK: string;
  terminalFK: string;
  travel_date: string;
  busfare: number;
  amountpaid: number;
  agentid: string;
  nokname: string;
  nokphone: string;
  paymentstatus: string;
  paymentmethod: string | null;
  customerstatus: string;
  /**
   * Stays as it was after payment, since markPaid does not touch it; holdAgainst is what fills it.
   */
  referenceNumberISW: string | null;
  /**
   * Written together with pickup_time by setPickup.
   */
  pickup_address: string | null;
  pickup_time: string | null;
}

/** The bus booking as the booking service returns it. */
export function busBookingRecord(row: BusBookingRow): Record<string, unknown> {
  // Leaves out the row id, bus_id, fare, agent, nokname, nokphone, pickup and guest columns.
  // JSON.parse throws if booked_seats is not valid JSON, so whoever adds a booking must store it
  // encoded.
  return {
    bookingnumber: row.bookingnumber,
    invoiceno: row.invoiceno,
    bookingdatetime: row.bookingdatetime,
    num_seats: row.num_seats,
    booked_seats: JSON.parse(row.booked_seats) as string[],
    busFK: row.busFK,
    busoperatorFK: row.busoperatorFK,
    terminalFK: row.terminalFK,
    travel_date: row.travel_date,
    amountpaid: row.amountpaid,
    paymentstatus: row.paymentstatus,
    paymentmethod: row.paymentmethod,
    customerstatus: row.customerstatus,
    referenceNumberISW: row.referenceNumberISW,
  };
}

/** The bus tables, as the services and tools of the sandbox read them. */
export class BusBookingStore extends Store {
  bus(id: unknown): BusRow | undefined {
    return this.sql.prepare('SELECT * FROM buses WHERE id = ?').get(text(id)) as BusRow | undefined;
  }
  booking(bookingnumber: string): BusBookingRow | undefined {
    // A database made before the bus tables were part of it holds no bus booking.
    if (!this.sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bus_bookings'").get())
      return undefined;
    return this.sql.prepare('SELECT * FROM bus_bookings WHERE bookingnumber = ?').get(bookingnumber) as
      BusBookingRow | undefined;
  }
  /** A bus as the search answers it, with its seats on that day. */
  searchRecord(bus: BusRow, day: string): Record<string, unknown> {
    const free = this.freeSeats(bus, day);
    // The remaining count is the length of the list sent beside it, so the two cannot disagree.
    // The total comes from the seat map and ignores sold_out: the seeded sold-out bus shows 14
    // seats in total and 0 remaining.
    return {
      id: bus.id,
      bustype: bus.bustype,
      image: bus.image,
      terminal_image: bus.terminal_image,
      totalseats: this.seatCount(bus),
      seatsremaining: free.length,
      seatsavailable: free,
      platenumber: bus.platenumber,
      busoperator: bus.busoperator,
      depart: bus.depart,
      arrive: bus.arrive,
      departuretime: bus.departuretime,
      arrivaltime: bus.arrivaltime,
      duration: bus.duration,
      busterminal: bus.busterminal,
      droppingpoint: bus.droppingpoint,
      busfare: bus.busfare,
      discount: bus.discount,
      price: bus.price,
      totaldiscount_available: bus.totaldiscount_available,
      agentDiscount: bus.agentDiscount,
      busperiod: bus.busperiod,
      busperiodtype: bus.busperiodtype,
      travel_date: day,
      terminal: { name: bus.busterminal, status: bus.terminal_status },
    };
  }
  /** Buses between two places, of one company and terminal when named, by departure. */
  findBuses(depart: string, arrive: string, operator: string, terminal: string): BusRow[] {
    // Operator and terminal are each bound twice, first to test whether they were named and then
    // to compare. Place names ignore ASCII case. Sold-out buses and those with a disabled terminal
    // are still returned.
    return this.sql
      .prepare(
        `SELECT * FROM buses WHERE depart = ? COLLATE NOCASE AND arrive = ? COLLATE NOCASE
           AND (? = '' OR busoperator = ?) AND (? = '' OR busterminal = ?) ORDER BY departuretime, id`,
      )
      .all(depart, arrive, operator, operator, terminal, terminal) as BusRow[];
  }
  /**
   * All three values are needed to pick one bus: Harmattan Motors runs two seeded buses of type
   * Minibus Standard, told apart only by plate.
   */
  busOf(bustype: string, operator: string, platenumber: string): BusRow | undefined {
    return this.sql
      .prepare('SELECT * FROM buses WHERE bustype = ? AND busoperator = ? AND platenumber = ?')
      .get(bustype, operator, platenumber) as BusRow | undefined;
  }
  /**
   * The sale must belong to the given bus, so BSS-1001 asked for with bus 2 gives undefined. The
   * status is not filtered: BSS-1004 is returned although it has Ended, and the caller has to look
   * at sale_status.
   */
  busDeal(saleId: string, busId: number) {
    return this.sql
      .prepare(
        "SELECT * FROM reseller_deals WHERE service_sale_id = ? AND service_type = 'bus' AND service_actual_id = ?",
      )
      .get(saleId, busId) as
      | {
          investor_id: string;
          balance: string;
          sale_status: string;
          sale_amount: string;
          sale_total_discount_available: number;
        }
      | undefined;
  }
  /** A new booking, Pending and Booked, holding its seats, under fresh booking and invoice numbers. */
  addBooking(
    row: Record<string, unknown> & { bus_id: number; travel_date: string },
    seats: string[],
    stamp: string,
  ): BusBookingRow {
    const takeSeat = this.sql.prepare(
      'INSERT INTO bus_seats_taken (bus_id, travel_date, label, bookingnumber) VALUES (?, ?, ?, ?)',
    );
    // The row is spread last, so it can override the two starting statuses. Its booked_seats must
    // list the same labels as the seats argument, because neither is derived from the other here.
    // The callback reads the booking back with a non-null assertion, which relies on the insert
    // having been done by then.
    return insertNumbered(
      this.sql,
      'bus_bookings',
      { paymentstatus: 'Pending', customerstatus: 'Booked', ...row },
      () => ({ bookingnumber: `BUS${randomDigits(8)}`, invoiceno: `BIN${stamp}${randomDigits(4)}` }),
      (numbers) => {
        for (const seat of seats) takeSeat.run(row.bus_id, row.travel_date, seat, numbers.bookingnumber);
        return this.booking(numbers.bookingnumber)!;
      },
    );
  }
  setPaymentMethod(id: number, method: string): void {
    this.sql.prepare('UPDATE bus_bookings SET paymentmethod = ? WHERE id = ?').run(method, id);
  }
  setPickup(id: number, address: string, time: string): void {
    this.sql.prepare('UPDATE bus_bookings SET pickup_address = ?, pickup_time = ? WHERE id = ?').run(address, time, id);
  }
  /** Free seats of a bus on a day, in seat-map order. */
  freeSeats(bus: BusRow, day: string): string[] {
    if (bus.sold_out) return [];
    // A seat is blocked only by a taken row with the same bus, label and day, so A1 booked for one
    // day stays free on the next. Days are compared as stored, so searches and bookings must write
    // them in the same format.
    const rows = this.sql
      .prepare(
        `SELECT label FROM bus_seats s WHERE bus_id = ? AND NOT EXISTS
           (SELECT 1 FROM bus_seats_taken t WHERE t.bus_id = s.bus_id AND t.travel_date = ? AND t.label = s.label)
         ORDER BY position`,
      )
      .all(bus.id, day) as { label: string }[];
    return rows.map((r) => r.label);
  }
  seatCount(bus: BusRow): number {
    return (this.sql.prepare('SELECT COUNT(*) AS n FROM bus_seats WHERE bus_id = ?').get(bus.id) as { n: number }).n;
  }
  /**
   * True when the booking number exists, even if the status was already the same, because SQLite
   * counts matched rows as changed; false when no row matches. Held seats are not affected.
   */
  setCustomerStatus(bookingnumber: string, status: string): boolean {
    return (
      this.sql.prepare('UPDATE bus_bookings SET customerstatus = ? WHERE bookingnumber = ?').run(status, bookingnumber)
        .changes === 1
    );
  }
  /** The booking waits for a payment at a bank against this gateway reference. */
  holdAgainst(id: number, referenceNumber: string): void {
    // The payment status is left alone, so the booking still counts as unpaid until markPaid runs.
    this.sql
      .prepare("UPDATE bus_bookings SET referenceNumberISW = ?, paymentmethod = 'Bank Transfer' WHERE id = ?")
      .run(referenceNumber, id);
  }

  /** A cancelled booking gives its seats back. */
  releaseSeats(bookingnumber: string): void {
    // Only the taken rows go; booked_seats in the booking keeps its labels. A second call finds
    // nothing to delete.
    this.sql.prepare('DELETE FROM bus_seats_taken WHERE bookingnumber = ?').run(bookingnumber);
  }

  /** Records a settled payment: "Paid" with its method. Used by the booking service's settlement. */
  markPaid(bookingnumber: string, method: string): void {
    this.sql
      .prepare("UPDATE bus_bookings SET paymentstatus = 'Paid', paymentmethod = ? WHERE bookingnumber = ?")
      .run(method, bookingnumber);
  }
}
