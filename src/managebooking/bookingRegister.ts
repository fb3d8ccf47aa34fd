import type { AppState } from '../core/appState';
import { isRecord, shown } from '../core/values';
import '../payments/appState';
import { subjectKey } from '../payments/rules';
import './appState';
import { bookingKey, isBusBooking, prepareSubject } from './bookingRules';
import type { ManageAction, ManagedBooking, ManagedBookingRecord } from './types';

// The run's registers of managed bookings, kept in the app state so every screen's controller sees them.
// Each entry is keyed by the booking it is about, never by whichever booking is managed when it is read.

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

/** The change of this booking that is out now, if any. */
export function changeInFlight(state: AppState, managed: ManagedBooking | undefined): ManageAction | undefined {
  return managed ? state.manageBookingInFlight?.[bookingKey(managed)] : undefined;
}

export function markInFlight(state: AppState, managed: ManagedBooking, action: ManageAction): void {
  state.manageBookingInFlight = { ...state.manageBookingInFlight, [bookingKey(managed)]: action };
}

export function clearInFlight(state: AppState, managed: ManagedBooking): void {
  const rest = { ...state.manageBookingInFlight };
  delete rest[bookingKey(managed)];
  state.manageBookingInFlight = rest;
}

/** Keeps the booking's lock, taken for a change whose outcome is unknown, until a look-up settles it. */
export function holdUntilLookedUp(state: AppState, managed: ManagedBooking, release: () => void): void {
  const key = bookingKey(managed);
  state.manageBookingHolds?.[key]?.();
  state.manageBookingHolds = { ...state.manageBookingHolds, [key]: release };
}

/** A fresh look-up shows what the service knows: an unanswered change no longer stands in the way. */
export function settleByLookUp(state: AppState, managed: ManagedBooking): void {
  const key = bookingKey(managed);
  if (state.manageBookingUnsettled?.includes(key))
    state.manageBookingUnsettled = state.manageBookingUnsettled.filter((k) => k !== key);
  const release = state.manageBookingHolds?.[key];
  if (release) {
    const rest = { ...state.manageBookingHolds };
    delete rest[key];
    state.manageBookingHolds = rest;
    release();
  }
}

/**
 * The service's new record of the booking a reply was for. It replaces that booking's record where the run
 * holds it: the managed booking only while it is still that booking, the payment subject and the bus record
 * only while they are that booking (a cancelled booking is never paid).
 */
export function replaceRecordOf(state: AppState, sentFor: ManagedBooking, record: unknown): void {
  if (!isRecord(record)) return;
  const key = bookingKey(sentFor);
  const current = state.bookingToManage;
  const managed = isRecord(current) && isRecord(current.booking) && bookingKey(current) === key ? current : undefined;
  const next = prepareSubject(managed ?? sentFor, record as ManagedBookingRecord);
  if (managed) managed.booking = next;
  const subject = state.completeBookingDetails;
  if (isRecord(subject) ? subjectKey(subject) === key : managed !== undefined) state.completeBookingDetails = next;
  const bus = state.busBookingDetails;
  if (
    isBusBooking(sentFor) &&
    (isRecord(bus) ? sameNumber(bus.bookingnumber, sentFor.booking?.bookingnumber) : managed)
  )
    state.busBookingDetails = next;
}

const sameNumber = (a: unknown, b: unknown) => shown(a) !== '' && shown(a) === shown(b);
