/*
 * Tells the payment code how to treat a hotel room booking, through constants and small functions.
 * The functions hold nothing between calls: they read the app state, the config or the guest they
 * are handed at the moment of the call. The deals part names the room fields a deal's sale can
 * replace and the state fields that go with them.
 */
import type { AppState } from '../core/appState';
import type { BookingKind } from '../payments/bookingKinds';
import './appState';
import { HotelService } from './HotelService';
import type { HotelBookingRecord, HotelRecord, RoomRecord } from './types';
import { isRecord, shown } from './values';

/** "2 Room(s), 3 Day(s) : Deluxe - Palmgrove Suites" */
export function onHoldDescription(
  booking: HotelBookingRecord,
  room: RoomRecord | undefined,
  hotel: HotelRecord | undefined,
) {
  return `${shown(booking.num_rooms)} Room(s), ${shown(booking.totaldays)} Day(s) : ${shown(room?.roomname_type)} - ${shown(hotel?.hotelname)}`;
}

/** A hotel room booking, from the booking form to its payment options and confirmations. */
export const HOTEL_BOOKING: BookingKind<HotelBookingRecord, RoomRecord> = {
  type: 'hotel',
  purposeLabel: 'Hotel Booking',
  itemCode: 'KX04',
  service: (deps) => new HotelService(deps),
  screens: {
    payOptions: 'app.payoptions',
    onHold: 'app.payinbankconfirmation',
    onArrival: 'app.payonarrivalconfirmation',
  },
  billerCode: (config) => config.hotelBillerCode,
  booking: (state: AppState) => {
    const b = state.bookingSuccessDetails;
    // Anything but a record counts as no booking, so callers handle one empty case, undefined.
    return isRecord(b) ? b : undefined;
  },
  guest: (state) => state.hotelguest ?? {},
  description: (state, booking) => onHoldDescription(booking, state.selectedRoom, state.hotelDetails),
  payerNames: (guest) => ({ firstname: guest.fname, lastname: guest.sname }),
  deals: {
    // Results that are not an array add nothing. The two single rooms go in as they are, so an
    // unset one leaves undefined in the list.
    records: (state) => [
      ...(Array.isArray(state.roomsresults) ? state.roomsresults : []),
      state.roomForDiscountedDeal,
      state.selectedRoom,
    ],
    saleFields: [
      ['roompernightprice', 'amount'],
      ['discount', 'daily_discount'],
      ['totaldiscount_available', 'total_discount_available'],
      ['service_sale_id', 'service_sale_id'],
    ],
    idField: 'roomId',
    ownValuesField: 'hotelDealRoomOwnValues',
    agentField: 'selectedHotelDealInvestorAgentId',
  },
};
