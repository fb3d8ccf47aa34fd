import type { SandboxContext } from '../common/context';
import { text } from '../common/request';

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
  busfare: number;
  discount: number;
  price: number;
  totaldiscount_available: number;
  agentDiscount: number;
  busperiod: string;
  busperiodtype: string;
  terminal_status: string;
  sold_out: number;
}

export interface BusBookingRow {
  id: number;
  bookingnumber: string;
  invoiceno: string;
  bookingdatetime: string;
  bus_id: number;
  num_seats: number;
  booked_seats: string;
  busFK: string;
  busoperatorFK: string;
  terminalFK: string;
  travel_date: string;
  busfare: number;
  amountpaid: number;
  agentid: string;
  service_sale_id: string | null;
  appmessage: string;
  guest_title: string;
  guest_fname: string;
  guest_sname: string;
  guest_phone: string;
  guest_email: string | null;
  nokname: string;
  nokphone: string;
  paymentstatus: string;
  paymentmethod: string | null;
  customerstatus: string;
  referenceNumberISW: string | null;
  pickup_address: string | null;
  pickup_time: string | null;
}

/** The bus booking as the booking service returns it. */
export function busBookingRecord(row: BusBookingRow): Record<string, unknown> {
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
export class BusBookingStore {
  constructor(private readonly ctx: SandboxContext) {}
  private get sql() {
    return this.ctx.db.sql;
  }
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
  /** Free seats of a bus on a day, in seat-map order. */
  freeSeats(bus: BusRow, day: string): string[] {
    if (bus.sold_out) return [];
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
  setCustomerStatus(bookingnumber: string, status: string): boolean {
    return (
      this.sql.prepare('UPDATE bus_bookings SET customerstatus = ? WHERE bookingnumber = ?').run(status, bookingnumber)
        .changes === 1
    );
  }
  /** Records a settled payment: "Paid" with its method. Used by the booking service's settlement. */
  markPaid(bookingnumber: string, method: string): void {
    this.sql
      .prepare("UPDATE bus_bookings SET paymentstatus = 'Paid', paymentmethod = ? WHERE bookingnumber = ?")
      .run(method, bookingnumber);
  }
}
