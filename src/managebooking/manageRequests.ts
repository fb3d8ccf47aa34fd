import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx, Ui } from '../core/ctx';
import { isSuccess, replyMessage, type FormRecord, type ServiceReply } from '../core/http';
import { SUBJECT_BUSY_MSG, subjectLockName, takeLock } from '../core/subjectLock';
import {
  changeInFlight,
  clearInFlight,
  holdUntilLookedUp,
  isUnsettled,
  markInFlight,
  markUnsettled,
} from './bookingRegister';
import { bookingKind, bookingNumberAsSent } from './bookingRules';
import { callBookingService, type BookingOperation } from './ManageBookingService';
import type { ManageAction, ManagedBooking } from './types';

export const CHANGE_IN_FLIGHT_MSG =
  'A change to this booking is still on its way. Wait for its answer before you try anything else on it.';
/** How long the refusals of a second change stay up. */
export const REFUSAL_MS = 3500;

/** A request to the booking service that changes nothing. A transport failure shows the network text for `failureMs`. */
export async function postBooking(
  ctx: Ctx,
  call: { operation: BookingOperation; body: FormRecord; failureMs: number },
): Promise<ServiceReply | undefined> {
  const res = await callBookingService(ctx, call.operation, call.body);
  if (res.ok) return res.reply;
  ctx.ui.toast(NETWORK_ERROR_MSG, 'middle', call.failureMs);
  return undefined;
}

/**
 * A failure after which the change may have been made: no reply, no readable reply, or a server error (the
 * service, or a gateway before it, may fail after the work is done). Only a 4xx says it was not.
 */
export function leavesOutcomeUnknown(failure: { status: number; timedOut?: true }): boolean {
  const { status, timedOut } = failure;
  return Boolean(timedOut) || status === 0 || (status >= 200 && status < 300) || status >= 500;
}

/** The booking's device-wide lock, by the name the payment blocks hold it under. */
export const bookingLockName = (m: ManagedBooking) => subjectLockName(bookingKind(m), m.booking?.bookingnumber);

/**
 * A request that changes the booking `sentFor`, sent at most once at a time for it on the device: this run's
 * register says a change is out as soon as it is sent, and the booking's lock keeps other tabs and the
 * payment blocks off it until the outcome is known. `apply` handles the reply, still under the lock, for the
 * booking it was sent for. A failure that may hide a done change leaves the booking unsettled and keeps the
 * lock until a look-up settles it.
 */
export async function sendChange(
  ctx: Ctx,
  call: {
    sentFor: ManagedBooking;
    action: ManageAction;
    operation: BookingOperation;
    body: FormRecord;
    failureMs: number;
    apply: (reply: ServiceReply) => void;
  },
): Promise<void> {
  const { state, ui } = ctx;
  const m = call.sentFor;
  if (changeInFlight(state, m)) {
    ui.toast(CHANGE_IN_FLIGHT_MSG, 'middle', REFUSAL_MS);
    return;
  }
  if (isUnsettled(state, m)) return;
  // Written before the lock is asked for, so that a second tap in this run meets it whatever the lock takes.
  markInFlight(state, m, call.action);
  let release: (() => void) | undefined;
  try {
    release = await takeLock(ctx.locks, bookingLockName(m));
    if (!release) {
      ui.toast(SUBJECT_BUSY_MSG, 'middle', REFUSAL_MS);
      return;
    }
    const res = await callBookingService(ctx, call.operation, call.body);
    if (res.ok) {
      call.apply(res.reply);
      return;
    }
    if (leavesOutcomeUnknown(res.failure)) {
      markUnsettled(state, m, call.action);
      holdUntilLookedUp(state, m, release);
      release = undefined;
    }
    ui.toast(NETWORK_ERROR_MSG, 'middle', call.failureMs);
  } finally {
    clearInFlight(state, m);
    release?.();
  }
}

/** The reply's message in the step's toast; a refusal without one still says something went wrong. */
export function sayReply(reply: ServiceReply, show: (text: string) => void): void {
  const text = replyMessage(reply) ?? (isSuccess(reply) ? undefined : NETWORK_ERROR_MSG);
  if (text) show(text);
}

/** Something that shows one confirm dialog at a time and runs nothing while a request is out. */
export interface ConfirmOwner {
  busy: boolean;
  asking: boolean;
}

/** A confirm dialog; OK runs `then`. Resolves once the dialog is answered and what OK started has ended. */
export function confirmThen(
  owner: ConfirmOwner,
  ui: Ui,
  dialog: { title: string; text: string },
  then: () => Promise<void>,
): Promise<void> {
  if (owner.busy || owner.asking) return Promise.resolve();
  owner.asking = true;
  return new Promise<void>((resolve) =>
    ui.showConfirm(
      dialog.title,
      dialog.text,
      () => {
        owner.asking = false;
        void then().then(resolve);
      },
      () => {
        owner.asking = false;
        resolve();
      },
    ),
  );
}

// The bodies of the changes outside the code flows, field order as the service reads them.

export const cancelBody = (m: ManagedBooking): FormRecord => ({
  type: bookingKind(m),
  invoiceno: m.booking?.invoiceno,
});

export const transferBody = (m: ManagedBooking, newNumber: string): FormRecord => ({
  bookingnumber: m.booking?.bookingnumber,
  new_bookingnumber: bookingNumberAsSent(newNumber),
  amountpaid: m.booking?.amountpaid,
});

export const beginCheckinBody = (m: ManagedBooking): FormRecord => ({
  invoiceid: m.booking?.id,
  hotelFK: m.booking?.hotelFK,
  roomFK: m.booking?.roomFK,
  bookingnumber: m.booking?.bookingnumber,
});
