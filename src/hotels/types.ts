/** A hotel as the search replies list it; only the fields the app reads are named. */
export interface HotelRecord {
  id?: string | number;
  hotelname?: string;
  hoteladdress?: string;
  city?: string;
  image?: string;
  /** Formatted text with markup: shown only through the sanitising component. */
  hoteldescription?: string;
  /** "Disabled" marks a hotel whose account has lapsed: it can be browsed, not booked. */
  status?: string;
  [field: string]: unknown;
}

/** A room type of a hotel. Numbers may arrive as texts; they are read as numbers where used. */
export interface RoomRecord {
  id?: string | number;
  roomname_type?: string;
  image?: string;
  roomtotal?: string | number;
  maxadult?: string | number;
  maxchildren?: string | number;
  roompernightprice?: string | number;
  /** Percent off the list price; after a deal is chosen, the deal's daily discount. */
  discount?: string | number;
  /** The discount cap, in percent. */
  totaldiscount_available?: string | number;
  roomsavailable?: string | number;
  agentDiscount?: string | number;
  /** Present only while a deal's values are in the record. */
  service_sale_id?: string | number;
  [field: string]: unknown;
}

/** The full-search form as submitted. */
export interface SearchDetails {
  keyword: string;
  guestcheckindate: string;
  guestcheckoutdate: string;
  num_adults: string;
  num_children: string;
  num_rooms: string;
  /** Nights between the dates; 0 or negative when the check-out is not after the check-in. */
  totaldays: number;
}

export type { DealRecord, SaleRecord } from '../core/deals';

export interface GuestRecord {
  title: string;
  fname: string;
  sname: string;
  phone: string;
  email?: string;
}

/** What a payment block pays: a service record with its kind and purpose added by the producer. */
export interface PaymentSubject {
  type_of_booking?: string;
  purpose?: string;
  bookingnumber?: string | number;
  amountpaid?: string | number;
  [field: string]: unknown;
}

/** The booking the service created, with the two fields the app adds. */
export interface HotelBookingRecord extends PaymentSubject {
  bookingnumber?: string | number;
  invoiceno?: string | number;
  pernightprice?: string | number;
  totaldays?: string | number;
  num_rooms?: string | number;
  num_adults?: string | number;
  num_children?: string | number;
  guestcheckindate?: string;
  guestcheckoutdate?: string;
  amountpaid?: string | number;
  type_of_booking?: 'hotel';
  purpose?: string;
}

/** The portal's book-on-hold reply as received, with `type` and `bookingnumber` added. */
export interface BookOnHoldResponse {
  referenceNumber?: string | number;
  type?: string;
  bookingnumber?: string | number;
  [field: string]: unknown;
}

/** A room's own values, kept while a deal's values stand in for them. */
export interface DealRoomOwnValues {
  roomId: string;
  roompernightprice: RoomRecord['roompernightprice'];
  discount: RoomRecord['discount'];
  totaldiscount_available: RoomRecord['totaldiscount_available'];
  service_sale_id: RoomRecord['service_sale_id'];
}
