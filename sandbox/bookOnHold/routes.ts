import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, isEmail, refusal, text } from '../common/request';
import { PayableBookings } from '../settlements/bookings';
import { ReferenceStore, type ReferenceRow } from './store';

/** Payment items of the gateway: hotel and bus bookings. */
export const ITEM_CODES = { hotel: 'KX04', bus: 'KX05' } as const;
/** How long the bank may take the money against a reference. */
const HOLD_MS = 3 * 60 * 60 * 1000;
const KOBO = 0.01;

/**
 * The portal's book-on-hold: a gateway reference the customer pays with at a bank or cash machine,
 * for a hotel (KX04) or bus (KX05) booking that is still to be paid, for what it comes to.
 */
export function bookOnHoldPortal(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const bookings = new PayableBookings(ctx);
    const references = new ReferenceStore(ctx);

    app.post('/iswpay/bookonhold', async (request) => {
      const b = bodyOf(request);
      const bookingId = text(b.booking_id);
      const itemcode = text(b.itemcode);
      const amount = Number(text(b.amount));
      const hold = {
        description: text(b.description),
        firstname: text(b.firstname),
        lastname: text(b.lastname),
        email: text(b.email),
      };
      if (!(Object.values(ITEM_CODES) as string[]).includes(itemcode)) return refusal('Unknown payment item');
      if (!bookingId) return refusal('The booking number is missing');
      if (!(amount > 0) || !Number.isFinite(amount)) return refusal('The amount to pay is missing');
      if (!hold.firstname || !hold.lastname) return refusal("The customer's name is missing");
      if (!isEmail(hold.email)) return refusal('Please give a valid email address for the payment advice');
      if (!hold.description) return refusal('The payment description is missing');

      {
        const booking = bookings.find(bookingId, itemcode === ITEM_CODES.hotel ? 'hotel' : 'bus')?.row;
        if (!booking) return refusal('No booking was found with this booking number');
        if (booking.paymentstatus === 'Paid') return refusal('This booking has already been paid for');
        if (booking.paymentstatus === 'Cancelled') return refusal('This booking has been cancelled');
        if (Math.abs(booking.amountpaid - amount) > KOBO + 1e-9)
          return refusal('The amount does not match the amount of this booking');
      }

      const now = ctx.now();
      // One live reference per booking and amount, so a repeated request cannot open a second way to pay.
      const live = references.live(bookingId, itemcode, amount, new Date(now).toISOString());
      const reply = (r: ReferenceRow) => ({
        success: true,
        message: 'Reference number generated',
        referenceNumber: r.referenceNumber,
        booking_id: r.booking_id,
        amount: r.amount,
        itemcode: r.itemcode,
        expires_at: r.expires_at,
      });
      if (live) return reply(live);

      return reply(
        references.add({
          booking_id: bookingId,
          itemcode,
          amount,
          ...hold,
          created_at: new Date(now).toISOString(),
          expires_at: new Date(now + HOLD_MS).toISOString(),
        }),
      );
    });
  };
}

/** The booking service's side of a hold: it records the reference against the booking. */
export function bookOnHoldBooking(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const bookings = new PayableBookings(ctx);
    const references = new ReferenceStore(ctx);

    app.post('/iswpayments/setbookonhold', async (request) => {
      const b = bodyOf(request);
      const type = text(b.type);
      const bookingnumber = text(b.bookingnumber);
      const referenceNumber = text(b.referenceNumber);
      if (type !== 'hotel' && type !== 'bus') return refusal('Unknown booking type');
      const booking = bookings.find(bookingnumber, type);
      if (!booking) return refusal('No booking was found with this booking number');
      if (references.bookingOf(referenceNumber, ITEM_CODES[type]) !== bookingnumber)
        return refusal('This reference number does not belong to this booking');
      if (booking.row.paymentstatus === 'Paid') return refusal('This booking has already been paid for');
      if (booking.row.paymentstatus === 'Cancelled') return refusal('This booking has been cancelled');
      booking.holdAgainst(referenceNumber);
      return { success: true, message: 'The booking is on hold' };
    });
  };
}
