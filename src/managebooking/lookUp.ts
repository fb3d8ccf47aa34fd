import type { AppState } from '../core/appState';
import '../payments/appState';
import './appState';
import { settleByLookUp } from './bookingRegister';
import { isBusBooking, prepareSubject } from './bookingRules';
import type { BookingRetrievalForm, ManagedBooking } from './types';

/** A successful look-up: the managed booking, the payment subject and, for a bus, the bus record. */
export function keepLookedUpBooking(state: AppState, managed: ManagedBooking, form: BookingRetrievalForm): void {
  const record = prepareSubject(managed, managed.booking ?? {});
  managed.booking = record;
  state.bookingToManage = managed;
  state.completeBookingDetails = record;
  if (isBusBooking(managed)) state.busBookingDetails = record;
  state.bookingRetrievalDetails = form;
  settleByLookUp(state, managed);
}
