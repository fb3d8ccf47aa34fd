import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx, Ui } from '../core/ctx';
import { isSuccess, replyMessage, type FormRecord, type ServiceReply } from '../core/http';
import { markUnsettled } from './bookingRegister';
import { bookingKind } from './bookingRules';
import type { ManagedBooking } from './types';

/**
 * A form post to the booking service. A transport failure shows the network text for `failureMs` and gives
 * undefined; for a request that changes the booking, a time-out, a dropped connection or an unreadable 2xx reply
 * leaves the outcome unknown.
 */
export async function postBooking(
  ctx: Ctx,
  call: { path: string; body: FormRecord; failureMs: number; changes?: ManagedBooking },
): Promise<ServiceReply | undefined> {
  const { http, config, ui, state } = ctx;
  const res = await http.formPost(config.BOOKING_URL + call.path, call.body);
  if (res.ok) return res.reply;
  const { status, timedOut } = res.failure;
  if (call.changes && (timedOut || status === 0 || (status >= 200 && status < 300))) markUnsettled(state, call.changes);
  ui.toast(NETWORK_ERROR_MSG, 'middle', call.failureMs);
  return undefined;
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

// The request bodies, field order as the service reads them.

const phoneOf = (m: ManagedBooking) => m.guest?.phone;
const numberOf = (m: ManagedBooking) => m.booking?.bookingnumber;

export const cancelBody = (m: ManagedBooking): FormRecord => ({
  type: bookingKind(m),
  invoiceno: m.booking?.invoiceno,
});

export const transferCodeBody = (m: ManagedBooking): FormRecord => ({
  booking_type: bookingKind(m),
  phone: phoneOf(m),
  bookingnumber: numberOf(m),
  amountpaid: m.booking?.amountpaid,
});

export const transferBody = (m: ManagedBooking, newNumber: string): FormRecord => ({
  bookingnumber: numberOf(m),
  new_bookingnumber: newNumber,
  amountpaid: m.booking?.amountpaid,
});

export const beginCheckinBody = (m: ManagedBooking): FormRecord => ({
  invoiceid: m.booking?.id,
  hotelFK: m.booking?.hotelFK,
  roomFK: m.booking?.roomFK,
  bookingnumber: numberOf(m),
});

export const checkinCodeBody = (m: ManagedBooking, rooms: readonly string[]): FormRecord => ({
  bookingnumber: numberOf(m),
  phone: phoneOf(m),
  selected_rooms_num: rooms.join(','),
  selected_rooms_total: rooms.length,
});

export const confirmCheckinBody = (m: ManagedBooking, otp: string, rooms: readonly string[]): FormRecord => ({
  otp,
  bookingnumber: numberOf(m),
  selected_rooms_num: rooms.join(','),
  phone: phoneOf(m),
});

export const boardingCodeBody = (m: ManagedBooking): FormRecord => ({ bookingnumber: numberOf(m), phone: phoneOf(m) });

export const confirmBoardingBody = (m: ManagedBooking, otp: string): FormRecord => ({
  otp,
  bookingnumber: numberOf(m),
  platenumber: m.booking?.platenumber,
  phone: phoneOf(m),
});
