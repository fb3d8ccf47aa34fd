import { readNumber, shown } from '../core/values';
import { isBusBooking, isHotelBooking } from './bookingRules';
import type { CheckinRoomData, ManagedBooking, TransferReply } from './types';

export interface DetailLine {
  label: string;
  value: string;
  /** What the copy button beside the value names, for an id a user quotes. */
  copyAs?: string;
}

const line = (label: string, value: unknown): DetailLine => ({ label, value: shown(value) });
/**
 * Blank parts are dropped before joining, so a guest without a first name reads "Mr. Bello" with
 * one space.
 */
const names = (...parts: unknown[]) =>
  parts
    .map(shown)
    .filter((p) => p !== '')
    .join(' ');

/** The hub's account of the managed booking. */
export function hubDetails(managed: ManagedBooking): DetailLine[] {
  const b = managed.booking ?? {};
  const g = managed.guest ?? {};
  const number = line('Booking Number', b.bookingnumber);
  const out: DetailLine[] = [
    number.value === '' ? number : { ...number, copyAs: 'booking number' },
    line('Booking Type', isHotelBooking(managed) ? 'Hotel' : isBusBooking(managed) ? 'Bus' : ''),
    line('Guest', names(g.title, g.fname, g.sname)),
  ];
  if (isHotelBooking(managed)) {
    out.push(
      line('Hotel', managed.hotel?.hotelname),
      line('Room', managed.room?.roomname_type),
      line('Rooms', b.num_rooms),
      line('Check-In', b.guestcheckindate),
      line('Check-Out', b.guestcheckoutdate),
    );
  } else {
    out.push(
      line('Bus', b.busFK),
      line('Operator', b.busoperatorFK),
      line('Route Number', b.platenumber),
      line('Seats', b.num_seats),
      line('Travel Date', b.travel_date),
    );
  }
  out.push(
    line('Amount', b.amountpaid),
    line('Payment Status', b.paymentstatus),
    line('Customer Status', b.customerstatus),
  );
  return out;
}

/** The new booking of a transfer: a bus booking exactly when it has a travel date. */
export function newBookingIsBus(reply: TransferReply | undefined): boolean {
  const t = reply?.updated_new_booking?.travel_date;
  return t !== undefined && t !== null && shown(t) !== '';
}

/** The first block of the new-booking card. */
export function newBookingHeader(reply: TransferReply | undefined): DetailLine[] {
  const n = reply?.updated_new_booking ?? {};
  if (newBookingIsBus(reply))
    return [
      line('Booking Number:', n.transfer_marge),
      { label: 'Bus Period:', value: `${shown(n.busperiod)} - ${shown(n.busperiodtype)}` },
      line('Route Number:', n.platenumber),
      line('Travel Date:', n.travel_date),
    ];
  return [
    line('Booking Number:', n.transfer_marge),
    line('Check-in:', n.guestcheckindate),
    line('Check-out:', n.guestcheckoutdate),
  ];
}

/** The label and value pairs under it: "New Total" only when money is owed, "Refund Amount" only when some is left. */
export function newBookingValues(reply: TransferReply | undefined): DetailLine[] {
  const n = reply?.updated_new_booking ?? {};
  // Only the sign of the difference matters here. With -10000 the refund line shows
  // `transfer_bal`, for example 10000, so no minus sign reaches the screen; with 0 neither extra
  // line is added.
  const difference = readNumber(reply?.transfer_amount_difference);
  const out = [line('Customer Status', n.customerstatus), line('Actual Amount', n.amountpaid)];
  if (difference > 0) out.push(line('New Total', reply?.transfer_amount_difference));
  if (difference < 0) out.push(line('Refund Amount', n.transfer_bal));
  return out;
}

export interface RoomBox {
  number: string;
  occupied: boolean;
  selected: boolean;
}

/**
 * Gives one box per listed room, in the order of `allrooms`, and none without data. The two flags
 * are independent, and a chosen number that is not listed yields no box.
 */
export function roomBoxes(data: CheckinRoomData | undefined, chosen: readonly string[]): RoomBox[] {
  const all = Array.isArray(data?.allrooms) ? data.allrooms.map(shown) : [];
  // Both lists pass through `shown` so that they compare as text, the form `chosen` has too. Rooms
  // 101 and 102 with 102 booked and '101' chosen give 101 selected and 102 occupied.
  const booked = new Set(Array.isArray(data?.booked_rooms) ? data.booked_rooms.map(shown) : []);
  return all.map((number) => ({ number, occupied: booked.has(number), selected: chosen.includes(number) }));
}

/** "Deluxe Suite(2 Rooms / 3 Night)" */
export function checkinRoomLine(managed: ManagedBooking | undefined): string {
  const b = managed?.booking ?? {};
  return `${shown(managed?.room?.roomname_type)}(${shown(b.num_rooms)} Rooms / ${shown(b.totaldays)} Night)`;
}
