import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../common/context';

export interface HotelRow {
  id: number;
  hotelname: string;
  hoteladdress: string;
  city: string;
  state: string;
  image: string;
  hoteldescription: string;
  status: string;
  pay_on_arrival: number;
}

export interface RoomRow {
  id: number;
  hotelFK: number;
  roomname_type: string;
  image: string;
  roomtotal: number;
  maxadult: number;
  maxchildren: number;
  roompernightprice: number;
  discount: number;
  totaldiscount_available: number;
  roomsavailable: number;
  agentDiscount: number;
}

export interface DealRow {
  id: number;
  service_type: string;
  service_actual_id: number;
  investor_id: string;
  investor_name: string;
  balance: string;
  sale_status: string | null;
  sale_amount: string | null;
  sale_daily_discount: number | null;
  sale_total_discount_available: number | null;
  service_sale_id: string | null;
}

export interface BookingRow {
  id: number;
  bookingnumber: string;
  invoiceno: string;
  bookingdatetime: string;
  hotelFK: number;
  roomFK: number;
  guestcheckindate: string;
  guestcheckoutdate: string;
  totaldays: number;
  num_rooms: number;
  num_adults: number;
  num_children: number;
  keyword: string | null;
  pernightprice: number;
  amountpaid: number;
  agent_discount: number | null;
  agentid: string;
  daily_discount: number | null;
  total_discount_available: number | null;
  service_sale_id: string | null;
  appmessage: string;
  guest_title: string;
  guest_fname: string;
  guest_sname: string;
  guest_phone: string;
  guest_email: string | null;
  nokname: string | null;
  nokphone: string | null;
  paymentmethod: string | null;
  paymentstatus: string;
  customerstatus: string;
  referenceNumberISW: string | null;
}

/** The fields of a hotel record that the search replies carry. */
export const HOTEL_FIELDS = 'id, hotelname, hoteladdress, city, state, image, hoteldescription, status';

/** The booking as the booking service hands it out (guest, installation and next of kin stay inside). */
export function bookingRecord(row: BookingRow): Record<string, unknown> {
  return {
    id: row.id,
    bookingnumber: row.bookingnumber,
    invoiceno: row.invoiceno,
    bookingdatetime: row.bookingdatetime,
    hotelFK: row.hotelFK,
    roomFK: row.roomFK,
    guestcheckindate: row.guestcheckindate,
    guestcheckoutdate: row.guestcheckoutdate,
    totaldays: row.totaldays,
    num_rooms: row.num_rooms,
    num_adults: row.num_adults,
    num_children: row.num_children,
    pernightprice: row.pernightprice,
    amountpaid: row.amountpaid,
    agent_discount: row.agent_discount,
    agentid: row.agentid,
    daily_discount: row.daily_discount,
    total_discount_available: row.total_discount_available,
    service_sale_id: row.service_sale_id ?? '',
    paymentmethod: row.paymentmethod ?? '',
    paymentstatus: row.paymentstatus,
    customerstatus: row.customerstatus,
    referenceNumberISW: row.referenceNumberISW ?? '',
  };
}

/** A run of random digits, never starting with 0, so it survives being read as a number. */
export function randomDigits(length: number): string {
  return String(randomInt(1, 10)) + Array.from({ length: length - 1 }, () => randomInt(0, 10)).join('');
}

export function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Reads of the hotel tables shared by the booking service, the portal's references and the receipt page. */
export class HotelStore {
  constructor(private readonly ctx: SandboxContext) {}

  private get sql() {
    return this.ctx.db.sql;
  }

  hotel(id: number): HotelRow | undefined {
    return this.sql.prepare('SELECT * FROM hotels WHERE id = ?').get(id) as HotelRow | undefined;
  }

  room(id: number): RoomRow | undefined {
    return this.sql.prepare('SELECT * FROM hotel_rooms WHERE id = ?').get(id) as RoomRow | undefined;
  }

  booking(bookingnumber: string): BookingRow | undefined {
    if (!bookingnumber) return undefined;
    return this.sql.prepare('SELECT * FROM hotel_bookings WHERE bookingnumber = ?').get(bookingnumber) as
      BookingRow | undefined;
  }

  /** Records a settled payment: "Paid" with its method. Used by the booking service's settlement. */
  markPaid(bookingnumber: string, method: string): void {
    this.sql
      .prepare("UPDATE hotel_bookings SET paymentstatus = 'Paid', paymentmethod = ? WHERE bookingnumber = ?")
      .run(method, bookingnumber);
  }

  /** The sale with this identifier, for this room type, while it may still be sold. */
  activeHotelDeal(serviceSaleId: string, roomId: number): DealRow | undefined {
    const deal = this.sql
      .prepare(
        `SELECT * FROM reseller_deals WHERE service_sale_id = ? AND service_type = 'hotel' AND service_actual_id = ?`,
      )
      .get(serviceSaleId, roomId) as DealRow | undefined;
    return deal && deal.sale_status === 'Started' && Number(deal.balance) > Number(deal.sale_amount) ? deal : undefined;
  }

  /** An agent code the services know: a sales agent's or a reseller investor's. */
  isAgent(code: string): boolean {
    if (!code) return false;
    return (
      this.sql.prepare('SELECT 1 FROM agents WHERE agent_code = ? COLLATE NOCASE').get(code) !== undefined ||
      this.sql.prepare('SELECT 1 FROM reseller_deals WHERE investor_id = ?').get(code) !== undefined
    );
  }
}
