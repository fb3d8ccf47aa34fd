import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refusal, text } from '../common/request';
import { toKobo } from '../hotels/price';
import { boardingRoutes } from './boarding';
import { checkinRoutes } from './checkin';
import { closed, dayOf, guestPhone, managedBookings, naira, nationalDigits, record } from './managed';
import { refundRoutes } from './refund';
import { lagosDay, lagosMinutes } from './seed';
import type { BookingKind } from './store';
import { transferRoutes } from './transfer';

const FLAT_FEE = 0.05;
const NOON = 12 * 60;
const FOUR_PM = 16 * 60;

export type { BookingKind } from './store';

export interface CancellationCharge {
  fee: number;
  /** How the fee was reached, as the message names it. */
  rule: string;
}

/**
 * The cancellation charge on the money a booking holds, or the reason it can no longer be cancelled.
 * Days and hours are Lagos time. Over 24 hours ahead, and on any day before the check-in or travel date,
 * the flat 5 % applies; hotels charge half a night's share from noon and a whole night's from 4 pm on the
 * check-in date, never less than the flat fee, so a later cancellation never costs less.
 */
export function cancellationCharge(
  booking: { kind: BookingKind; day: string; nights: number; held: number },
  now: number,
): CancellationCharge | string {
  const today = lagosDay(now);
  if (today > booking.day)
    return booking.kind === 'hotel'
      ? 'The check-in date of this booking has passed, so it can no longer be cancelled'
      : 'The travel date of this booking has passed, so it can no longer be cancelled';
  const flat = booking.held * FLAT_FEE;
  if (booking.kind === 'bus' || today < booking.day) return { fee: toKobo(flat), rule: '5% flat fee' };
  const minutes = lagosMinutes(now);
  const night = booking.held / Math.max(booking.nights, 1);
  if (minutes >= FOUR_PM) return { fee: toKobo(Math.max(flat, night)), rule: 'full-day charge' };
  if (minutes >= NOON) return { fee: toKobo(Math.max(flat, night / 2)), rule: 'half-day charge (50%)' };
  return { fee: toKobo(flat), rule: '5% flat fee' };
}

/** The booking service's management of hotel and bus bookings: look-up, cancellation, transfer, refund, check-in, boarding. */
export function manageBookingService(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const deps = managedBookings(ctx);
    const { store, load, byNumber, reload, setExtras, setStatus } = deps;

    // A file kept from a run that seeded on first use may not hold them yet.
    store.ensureSeeded();

    app.post('/external/fetchbooking', async (request) => {
      const b = bodyOf(request);
      const m = byNumber(text(b.bookingnumber));
      const phone = nationalDigits(text(b.contactphone));
      // One answer for an unknown number and a wrong phone, so the look-up cannot be used to find bookings.
      if (!m || !phone || guestPhone(m) !== phone)
        return refusal('No booking matches this booking number and phone number');
      const booking = record(m);
      const guest = {
        title: m.row.guest_title,
        fname: m.row.guest_fname,
        sname: m.row.guest_sname,
        phone: m.row.guest_phone,
        email: m.row.guest_email ?? '',
      };
      if (m.kind === 'bus') return { success: true, message: 'Booking found', booking, guest, busbooking: booking };
      const { hotel, room } = store.hotelAndRoom(m.row);
      return { success: true, message: 'Booking found', booking, guest, hotel, room, hotelbooking: booking };
    });

    app.post('/external/cancelbooking', async (request) => {
      const b = bodyOf(request);
      const type = text(b.type);
      if (type !== 'hotel' && type !== 'bus') return refusal('Unknown booking type');
      return ctx.db.atomic(() => {
        const m = load(type, 'invoiceno', text(b.invoiceno));
        if (!m) return refusal(`No ${type} booking has this invoice number`);
        if (m.row.customerstatus === 'Cancelled' || m.row.paymentstatus === 'Cancelled')
          return refusal('This booking has already been cancelled');
        const why = closed(m);
        if (why) return refusal(`${why}, so it cannot be cancelled`);
        const paid = m.row.paymentstatus === 'Paid';
        const held = paid ? m.row.amountpaid : m.extras.transferred_amount;
        const nights = m.kind === 'hotel' ? m.row.totaldays : 1;
        const charge = cancellationCharge({ kind: m.kind, day: dayOf(m), nights, held }, ctx.now());
        if (typeof charge === 'string') return refusal(charge);
        const refund = toKobo(held - charge.fee);
        setStatus(
          m,
          paid ? { customerstatus: 'Cancelled' } : { customerstatus: 'Cancelled', paymentstatus: 'Cancelled' },
        );
        setExtras(m.kind, m.row.bookingnumber, { cancellation_fee: charge.fee, refund_due: refund });
        if (m.kind === 'bus') store.releaseSeats(m.row.bookingnumber);
        const number = m.row.bookingnumber;
        const message =
          held > 0
            ? `Booking ${number} has been cancelled. A cancellation fee of ${naira(charge.fee)} (${charge.rule}) applies; ` +
              `${naira(refund)} can be refunded to you with a refund request.`
            : `Booking ${number} has been cancelled. Nothing was paid, so no fee applies.`;
        return { success: true, message, booking: record(reload(m)) };
      });
    });

    transferRoutes(app, ctx, deps);
    refundRoutes(app, ctx, deps);
    checkinRoutes(app, ctx, deps);
    boardingRoutes(app, ctx, deps);
  };
}
