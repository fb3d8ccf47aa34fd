import { FORM_POST_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { isSuccess, replyMessage, type FormRecord } from '../core/http';
import { isRecord, shown } from '../core/values';
import { repeatUntilOk, SCREEN_REPEAT, type RepeatPolicy } from '../core/repeat';
import { fail, ok } from '../core/result';
import { BookingService } from './BookingService';
import { PortalService } from './PortalService';
import type { BookOnHoldResponse } from './types';

/** The booking service is told of the on-hold state quietly: a refusal is sent again up to four times. */
export const ON_HOLD_UPDATE_REPEAT: RepeatPolicy = { attempts: 5, baseMs: 500, capMs: 4_000, totalMs: 20_000 };

/**
 * A gateway reference for paying a hotel or bus booking at a bank or cash machine. Refusals are tried
 * again a few times; after the last the user reads the reply's message. Gives the reference marked with
 * the booking it belongs to, or nothing when none could be had.
 */
export async function requestBookOnHold(
  ctx: Ctx,
  body: FormRecord,
  booking: { type: 'hotel' | 'bus'; bookingnumber: BookOnHoldResponse['bookingnumber'] },
): Promise<BookOnHoldResponse | undefined> {
  const { ui, http, clock } = ctx;
  ui.showLoading('Processing...');
  const { url } = new PortalService(ctx).bookOnHoldCall(body);
  const res = await repeatUntilOk(clock, SCREEN_REPEAT, async () => {
    const r = await http.formPost(url, body);
    return r.ok && isSuccess(r.reply) ? ok(r.reply) : fail(r.ok ? r.reply : undefined);
  });
  ui.hideLoading();
  if (!res.ok) {
    ui.showAlert(replyMessage(res.failure) ?? FORM_POST_FAILURE_MSG);
    return undefined;
  }
  const extended: BookOnHoldResponse = { ...res.reply, type: booking.type, bookingnumber: booking.bookingnumber };
  void setBookingOnHold(ctx, extended);
  return extended;
}

export const NO_REFERENCE_MSG =
  'This booking has no bank reference yet. Open its payment options and choose Book On-Hold to get one.';

/**
 * The bank reference the last book-on-hold gave, when it was made for this booking; "" otherwise.
 * The app state keeps one hold for hotels and buses alike, so a reference of another booking is never shown.
 */
export function heldReference(hold: unknown, booking: { type: string; bookingnumber: unknown }): string {
  if (!isRecord(hold) || shown(hold.type) !== booking.type) return '';
  const number = shown(booking.bookingnumber);
  return number !== '' && shown(hold.bookingnumber) === number ? shown(hold.referenceNumber).trim() : '';
}

/** Hands the reference to the booking service in the background; the user is never told. */
export async function setBookingOnHold(ctx: Ctx, reply: BookOnHoldResponse): Promise<void> {
  const booking = new BookingService(ctx);
  try {
    await repeatUntilOk(ctx.clock, ON_HOLD_UPDATE_REPEAT, async () => {
      const r = await booking.setBookOnHold(reply as FormRecord);
      // A transport failure is dropped, not repeated: only a refusal is sent again.
      return !r.ok || isSuccess(r.reply) ? ok(undefined) : fail(r.reply);
    });
  } catch (err) {
    console.error('on-hold update failed', err);
  }
}
