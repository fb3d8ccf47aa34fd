/*
 * Describes a bus seat booking as one constant that the shared payment code can work from: the
 * service, the screens, and functions that read the booking and guest from the app state. Those
 * functions take state, guest or config as arguments, so each call sees the current values. The
 * `deals` part is what busDealChoice hands to the shared deal helpers; it pairs both `price` and
 * `busfare` with the sale's `amount`.
 */
import type { BookingKind } from '../payments/bookingKinds';
import { isRecord, shown } from '../core/values';
import { BusBookingService } from './busBookingService';
import type { BusBookingRecord, BusRecord } from './busBookingTypes';

/** "2 Seat(s), Harmattan Executive  : Kestrel Transport - Date :2026-12-28" */
export function busOnHoldDescription(booking: BusBookingRecord): string {
  return `${shown(booking.num_seats)} Seat(s), ${shown(booking.busFK)}  : ${shown(booking.busoperatorFK)} - Date :${shown(booking.travel_date)}`;
}

/** A bus seat booking, from the booking form to its payment options and confirmations. */
export const BUS_BOOKING: BookingKind<BusBookingRecord, BusRecord> = {
  type: 'bus',
  purposeLabel: 'Bus Booking',
  itemCode: 'KX05',
  service: (deps) => new BusBookingService(deps),
  screens: {
    payOptions: 'app.payoptionsbus',
    onHold: 'app.payinbankconfirmationbus',
    onArrival: 'app.payonarrivalconfirmationbus',
  },
  billerCode: (config) => config.busBillerCode,
  booking: (state) => {
    const b = state.busBookingDetails;
    // A missing or non-record value reads as no booking.
    return isRecord(b) ? b : undefined;
  },
  guest: (state) => state.busguest ?? {},
  description: (_state, booking) => busOnHoldDescription(booking),
  payerNames: (guest) => ({ firstname: `${shown(guest.title)} ${shown(guest.fname)}`, lastname: guest.sname }),
  deals: {
    // The two single buses are listed even when unset, so the array can hold undefined.
    records: (state) => [
      ...(Array.isArray(state.busResults) ? state.busResults : []),
      state.busForDiscountedDeal,
      state.selectedBus,
    ],
    saleFields: [
      ['price', 'amount'],
      ['busfare', 'amount'],
      ['discount', 'daily_discount'],
      ['totaldiscount_available', 'total_discount_available'],
      ['service_sale_id', 'service_sale_id'],
    ],
    idField: 'busId',
    ownValuesField: 'busDealOwnValues',
    agentField: 'selectedBusDealInvestorAgentId',
  },
};
