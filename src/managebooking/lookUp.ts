import type { AppState } from '../core/appState';
import '../payments/appState';
import './appState';
import { settleByLookUp } from './bookingRegister';
import { isBusBooking, prepareSubject } from './bookingRules';
import type { BookingRetrievalForm, ManagedBooking } from './types';

/**
 * A successful look-up: the managed booking, the payment subject and, for a bus, the bus record. Gives false
 * when the booking had a change of unknown outcome that its record cannot confirm (see `settleByLookUp`).
 */
export function keepLookedUpBooking(state: AppState, managed: ManagedBooking, form: BookingRetrievalForm): boolean {
  const record = prepareSubject(managed, managed.booking ?? {});
  managed.booking = record;
  state.bookingToManage = managed;
  state.completeBookingDetails = record;
  if (isBusBooking(managed)) state.busBookingDetails = record;
  state.bookingRetrievalDetails = form;
  return settleByLookUp(state, managed);
}
