import { type BookingGuestRow, insertNumbered, randomDigits, Store } from '../common/store';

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

export interface BookingRow extends BookingGuestRow {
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
  nokname: string | null;
  nokphone: string | null;
  paymentmethod: string | null;
  paymentstatus: string;
  customerstatus: string;
  referenceNumberISW: string | null;
}

/** The fields of a hotel record that the search replies carry. */
export interface ReceiptRow extends BookingRow {
  hotelname: string;
  hoteladdress: string;
  city: string;
  roomname_type: string;
}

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

const MAX_KEYWORD_WORDS = 8;

const ROOM_FIELDS = `id, hotelFK, roomname_type, image, roomtotal, maxadult, maxchildren, roompernightprice,
  discount, totaldiscount_available, roomsavailable, agentDiscount`;

/** Words of a keyword as LIKE patterns; % and _ typed by the user match themselves. */
function keywordPatterns(keyword: string): string[] {
  return keyword
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_KEYWORD_WORDS)
    .map((word) => `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`);
}

/** Reads of the hotel tables shared by the booking service, the portal's references and the receipt page. */
export class HotelStore extends Store {
  // Each word must appear in the name, the address or the city; an empty keyword lists every hotel.
  searchHotels(keyword: string, budget?: number) {
    const patterns = keywordPatterns(keyword);
    const where = patterns.map(
      () => "(hotelname LIKE ? ESCAPE '\\' OR hoteladdress LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\')",
    );
    const params: (string | number)[] = patterns.flatMap((p) => [p, p, p]);
    if (budget !== undefined) {
      where.push('EXISTS (SELECT 1 FROM hotel_rooms r WHERE r.hotelFK = hotels.id AND r.roompernightprice <= ?)');
      params.push(budget);
    }
    return this.sql
      .prepare(`SELECT ${HOTEL_FIELDS} FROM hotels ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id`)
      .all(...params);
  }

  rooms(hotelId: number) {
    return this.sql.prepare(`SELECT ${ROOM_FIELDS} FROM hotel_rooms WHERE hotelFK = ? ORDER BY id`).all(hotelId);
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

  /** A new booking, Pending and Booked, under fresh booking and invoice numbers. */
  addBooking(row: Record<string, unknown> & { bookingdatetime: string }): BookingRow {
    const day = row.bookingdatetime.slice(0, 10).replaceAll('-', '');
    return insertNumbered(
      this.sql,
      'hotel_bookings',
      { paymentstatus: 'Pending', customerstatus: 'Booked', ...row },
      () => ({ bookingnumber: `HTL${randomDigits(8)}`, invoiceno: `INV${day}${randomDigits(4)}` }),
      (numbers) => this.booking(numbers.bookingnumber)!,
    );
  }

  setPaymentMethod(id: number, method: string): void {
    this.sql.prepare('UPDATE hotel_bookings SET paymentmethod = ? WHERE id = ?').run(method, id);
  }

  /** The booking waits for a payment at a bank against this gateway reference. */
  holdAgainst(id: number, referenceNumber: string): void {
    this.sql
      .prepare("UPDATE hotel_bookings SET referenceNumberISW = ?, paymentmethod = 'Bank Transfer' WHERE id = ?")
      .run(referenceNumber, id);
  }

  /** Records a settled payment: "Paid" with its method. Used by the booking service's settlement. */
  markPaid(bookingnumber: string, method: string): void {
    this.sql
      .prepare("UPDATE hotel_bookings SET paymentstatus = 'Paid', paymentmethod = ? WHERE bookingnumber = ?")
      .run(method, bookingnumber);
  }

  /** A booking with its hotel and room names, found by its number and the guest's phone together. */
  receiptBooking(bookingnumber: string, phone: string): ReceiptRow | undefined {
    return this.sql
      .prepare(
        `SELECT b.*, h.hotelname, h.hoteladdress, h.city, r.roomname_type FROM hotel_bookings b
         JOIN hotels h ON h.id = b.hotelFK JOIN hotel_rooms r ON r.id = b.roomFK
         WHERE b.bookingnumber = ? AND b.guest_phone = ?`,
      )
      .get(bookingnumber, phone) as ReceiptRow | undefined;
  }

  /** The hotel whose picture has this file name. */
  hotelPictured(file: string): { hotelname: string; city: string } | undefined {
    return this.sql.prepare("SELECT hotelname, city FROM hotels WHERE image = ? AND image <> ''").get(file) as
      { hotelname: string; city: string } | undefined;
  }

  /** The room type whose picture has this file name, with its hotel's name. */
  roomPictured(file: string): { roomname_type: string; hotelname: string } | undefined {
    return this.sql
      .prepare(
        `SELECT r.roomname_type, h.hotelname FROM hotel_rooms r JOIN hotels h ON h.id = r.hotelFK
         WHERE r.image = ? AND r.image <> ''`,
      )
      .get(file) as { roomname_type: string; hotelname: string } | undefined;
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
