import type { AppState } from '../core/appState';
import '../payments/appState';
import './appState';
import { bookingKey, isBusBooking, prepareSubject } from './bookingRules';
import type { BookingRetrievalForm, ManagedBooking } from './types';

export const FETCH_BOOKING_PATH = 'external/fetchbooking';

/** A successful look-up: the managed booking, the payment subject and, for a bus, the bus record. */
export function keepLookedUpBooking(state: AppState, managed: ManagedBooking, form: BookingRetrievalForm): void {
  const record = prepareSubject(managed, managed.booking ?? {});
  managed.booking = record;
  state.bookingToManage = managed;
  state.completeBookingDetails = record;
  if (isBusBooking(managed)) state.busBookingDetails = record;
  state.bookingRetrievalDetails = form;
  // A fresh look-up shows what the service knows: an unanswered request no longer stands in the way.
  const key = bookingKey(managed);
  if (state.manageBookingUnsettled?.includes(key))
    state.manageBookingUnsettled = state.manageBookingUnsettled.filter((k) => k !== key);
}
