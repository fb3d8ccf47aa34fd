import type { BrowserOutcome, Ctx } from '../core/ctx';
import { openWebPage } from '../core/nav';
import { SUBJECT_BUSY_MSG, subjectLockName, takeLock } from '../core/subjectLock';
import { ALREADY_PAID_MSG, CANCELLED_MSG, paymentRefusal, shown, subjectKey } from './rules';
import { isPaid, lookUpBooking, markPaid } from './settlement';
import type { PaymentSubject } from './types';

/**
 * The subject's device-wide lock: one payment of it at a time, here or in another tab. Gives the
 * lock's release, or undefined once the user has been told it is in payment elsewhere.
 */
async function holdSubject(ctx: Ctx, subject: PaymentSubject, hideLoading: boolean): Promise<(() => void) | undefined> {
  const release = await takeLock(ctx.locks, subjectLockName(subject.type_of_booking, subject.bookingnumber));
  if (!release) {
    if (hideLoading) ctx.ui.hideLoading();
    ctx.ui.showAlert('Error', SUBJECT_BUSY_MSG);
  }
  return release;
}

/**
 * Holds the subject for the whole payment (its device-wide lock), then asks its service whether it
 * is still to be paid: another tab or device may have paid it since this screen was drawn. The
 * subject becomes the run's subject in payment, which the finished booking falls back on. Gives the
 * lock's release, or undefined once the user has been told why not (the loading indicator hidden).
 */
export async function beginPayment(ctx: Ctx, subject: PaymentSubject): Promise<(() => void) | undefined> {
  const { ui } = ctx;
  const release = await holdSubject(ctx, subject, true);
  if (!release) return undefined;
  const refusal = await freshRefusal(ctx, subject);
  if (refusal) {
    release();
    ui.hideLoading();
    ui.showAlert('Error', refusal);
    return undefined;
  }
  ctx.state.completeBookingDetails = subject;
  return release;
}

/** Why the subject may not be paid now, by this run's registers and its service; undefined when it may (or none can say). */
export async function freshRefusal(ctx: Ctx, subject: PaymentSubject): Promise<string | undefined> {
  const known = paymentRefusal(ctx.state, subject);
  if (known) return known;
  const booking = await lookUpBooking(ctx, subject);
  if (!booking) return undefined;
  if (isPaid(booking.paymentstatus)) {
    markPaid(ctx, subject);
    return ALREADY_PAID_MSG;
  }
  const status = shown(booking.paymentstatus).trim().toLowerCase();
  if (status === 'cancelled' || status === 'canceled') return CANCELLED_MSG;
  return undefined;
}

/** While a page that may take the money is open, this run offers no other payment of the subject. */
export function holdOnPage(ctx: Pick<Ctx, 'state'>, subject: PaymentSubject, notice: string): void {
  ctx.state.pendingSubjects = { ...ctx.state.pendingSubjects, [subjectKey(subject)]: notice };
}

/** The page has closed: what it did is now looked up. */
export function leavePage(ctx: Pick<Ctx, 'state'>, subject: PaymentSubject): void {
  const rest = { ...ctx.state.pendingSubjects };
  delete rest[subjectKey(subject)];
  ctx.state.pendingSubjects = rest;
}

/**
 * Opens a page of the services' own that may take the money for the subject, holding the subject
 * (its device-wide lock, and this run's registers under `notice`) until the window closes. Gives
 * how the window ended, or 'busy' once the user is told the subject is in payment elsewhere.
 */
export async function openPayingPage(
  ctx: Ctx,
  subject: PaymentSubject,
  url: string,
  notice: string,
): Promise<BrowserOutcome | 'busy'> {
  const release = await holdSubject(ctx, subject, false);
  if (!release) return 'busy';
  holdOnPage(ctx, subject, notice);
  try {
    return await openWebPage(ctx, url);
  } finally {
    release();
  }
}
