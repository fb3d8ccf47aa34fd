import type { AppState } from '../core/appState';
import { isRecord, readNumber, shown } from '../core/values';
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

/**
 * Where the booking stands, read from the record's fields the look-up always gives: the customer's state,
 * the payment state and the amount. A change that went through moves one of them; nothing else is relied on.
 */
export function standing(record: ManagedBookingRecord | undefined): string {
  const amount = readNumber(record?.amountpaid);
  return JSON.stringify([
    shown(record?.customerstatus),
    shown(record?.paymentstatus),
    Number.isNaN(amount) ? '' : amount,
  ]);
}

/**
 * A request that changes the booking had no readable answer: what happened is not known. The change and where
 * the booking stood when it was sent are kept, so that a later look-up can tell whether it went through.
 */
export function markUnsettled(state: AppState, managed: ManagedBooking, action: ManageAction): void {
  const key = bookingKey(managed);
  state.manageBookingUnsettled = [...(state.manageBookingUnsettled ?? []).filter((k) => k !== key), key];
  state.manageBookingSentWith = {
    ...state.manageBookingSentWith,
    [key]: { action, standing: standing(managed.booking) },
  };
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

/**
 * A fresh look-up of an unsettled booking. When the booking no longer stands where it stood when the change
 * was sent, the change went through: it is done, and the booking is settled. When it stands where it stood,
 * the record cannot tell a change that was made from one that was not, so the booking stays unsettled (and
 * its lock held) rather than have the change offered again. Gives whether the booking is settled now.
 */
export function settleByLookUp(state: AppState, managed: ManagedBooking): boolean {
  const key = bookingKey(managed);
  if (!state.manageBookingUnsettled?.includes(key)) return true;
  const sent = state.manageBookingSentWith?.[key];
  if (sent) {
    if (standing(managed.booking) === sent.standing) return false;
    markDone(state, managed, sent.action);
    const rest = { ...state.manageBookingSentWith };
    delete rest[key];
    state.manageBookingSentWith = rest;
  }
  state.manageBookingUnsettled = state.manageBookingUnsettled.filter((k) => k !== key);
  const release = state.manageBookingHolds?.[key];
  if (release) {
    const rest = { ...state.manageBookingHolds };
    delete rest[key];
    state.manageBookingHolds = rest;
    release();
  }
  return true;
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
