import type { AppState } from '../core/appState';
import { isRecord } from '../core/values';
import '../payments/appState';
import { subjectKey } from '../payments/rules';
import './appState';
import { bookingKey, isBusBooking, prepareSubject } from './bookingRules';
import type { ManageAction, ManagedBooking, ManagedBookingRecord } from './types';

// The run's registers of managed bookings, kept in the app state so every screen's controller sees them.

/** What already succeeded for this booking in the run. */
export function doneActions(state: AppState, managed: ManagedBooking | undefined): ManageAction[] {
  return managed ? (state.manageBookingDone?.[bookingKey(managed)] ?? []) : [];
}

export function markDone(state: AppState, managed: ManagedBooking, action: ManageAction): void {
  const key = bookingKey(managed);
  const done = state.manageBookingDone ?? {};
  done[key] = [...(done[key] ?? []).filter((a) => a !== action), action];
  state.manageBookingDone = done;
}

/** A request that changes the booking had no readable answer: what happened is not known. */
export function markUnsettled(state: AppState, managed: ManagedBooking): void {
  const key = bookingKey(managed);
  state.manageBookingUnsettled = [...(state.manageBookingUnsettled ?? []).filter((k) => k !== key), key];
}

export function isUnsettled(state: AppState, managed: ManagedBooking | undefined): boolean {
  return managed !== undefined && (state.manageBookingUnsettled ?? []).includes(bookingKey(managed));
}

/**
 * The service's new record of the managed booking. The payment subject follows it (a cancelled booking is never
 * paid), unless the subject is by now something else.
 */
export function replaceManagedRecord(state: AppState, record: unknown): void {
  const managed = state.bookingToManage;
  if (!isRecord(managed) || !isRecord(record)) return;
  const key = bookingKey(managed);
  const next = prepareSubject(managed, record as ManagedBookingRecord);
  managed.booking = next;
  const subject = state.completeBookingDetails;
  if (!isRecord(subject) || subjectKey(subject) === key) state.completeBookingDetails = next;
  if (isBusBooking(managed)) state.busBookingDetails = next;
}
