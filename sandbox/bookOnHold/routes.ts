import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, isEmail, refusal, text } from '../common/request';
import { BusBookingStore } from '../bus/store';
import { HotelStore, isUniqueViolation, randomDigits } from '../hotels/store';

/** Payment items of the gateway: hotel and bus bookings. */
export const ITEM_CODES = { hotel: 'KX04', bus: 'KX05' } as const;
/** How long the bank may take the money against a reference. */
const HOLD_MS = 3 * 60 * 60 * 1000;
const KOBO = 0.01;

interface ReferenceRow {
  referenceNumber: string;
  booking_id: string;
  itemcode: string;
  amount: number;
  expires_at: string;
}

/**
 * The portal's book-on-hold: a gateway reference the customer pays with at a bank or cash machine,
 * for a hotel (KX04) or bus (KX05) booking that is still to be paid, for what it comes to.
 */
export function bookOnHoldPortal(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;
    const store = new HotelStore(ctx);
    const buses = new BusBookingStore(ctx);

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
        const booking = itemcode === ITEM_CODES.hotel ? store.booking(bookingId) : buses.booking(bookingId);
        if (!booking) return refusal('No booking was found with this booking number');
        if (booking.paymentstatus === 'Paid') return refusal('This booking has already been paid for');
        if (booking.paymentstatus === 'Cancelled') return refusal('This booking has been cancelled');
        if (Math.abs(booking.amountpaid - amount) > KOBO + 1e-9)
          return refusal('The amount does not match the amount of this booking');
      }

      const now = ctx.now();
      // One live reference per booking and amount, so a repeated request cannot open a second way to pay.
      const live = sql()
        .prepare(
          `SELECT referenceNumber, booking_id, itemcode, amount, expires_at FROM gateway_references
           WHERE booking_id = ? AND itemcode = ? AND amount = ? AND expires_at > ? ORDER BY created_at DESC`,
        )
        .get(bookingId, itemcode, amount, new Date(now).toISOString()) as ReferenceRow | undefined;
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

      const row = {
        booking_id: bookingId,
        itemcode,
        amount,
        ...hold,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + HOLD_MS).toISOString(),
      };
      const insert = sql().prepare(
        `INSERT INTO gateway_references (referenceNumber, ${Object.keys(row).join(', ')})
         VALUES (@referenceNumber, ${Object.keys(row)
           .map((k) => '@' + k)
           .join(', ')})`,
      );
      for (let attempt = 0; ; attempt++) {
        const referenceNumber = randomDigits(12);
        try {
          insert.run({ referenceNumber, ...row });
          return reply({ referenceNumber, ...row });
        } catch (err) {
          if (!isUniqueViolation(err) || attempt >= 5) throw err;
        }
      }
    });
  };
}

/** The booking service's side of a hold: it records the reference against the booking. */
export function bookOnHoldBooking(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const sql = () => ctx.db.sql;
    const store = new HotelStore(ctx);
    const buses = new BusBookingStore(ctx);

    app.post('/iswpayments/setbookonhold', async (request) => {
      const b = bodyOf(request);
      const type = text(b.type);
      const bookingnumber = text(b.bookingnumber);
      const referenceNumber = text(b.referenceNumber);
      if (type !== 'hotel' && type !== 'bus') return refusal('Unknown booking type');
      const booking = type === 'hotel' ? store.booking(bookingnumber) : buses.booking(bookingnumber);
      if (!booking) return refusal('No booking was found with this booking number');
      const reference = sql()
        .prepare('SELECT booking_id FROM gateway_references WHERE referenceNumber = ? AND itemcode = ?')
        .get(referenceNumber, ITEM_CODES[type]) as { booking_id: string } | undefined;
      if (!reference || reference.booking_id !== bookingnumber)
        return refusal('This reference number does not belong to this booking');
      if (booking.paymentstatus === 'Paid') return refusal('This booking has already been paid for');
      if (booking.paymentstatus === 'Cancelled') return refusal('This booking has been cancelled');
      // The table name is one of two fixed words, never taken from the request.
      const table = type === 'hotel' ? 'hotel_bookings' : 'bus_bookings';
      sql()
        .prepare(`UPDATE ${table} SET referenceNumberISW = ?, paymentmethod = 'Bank Transfer' WHERE id = ?`)
        .run(referenceNumber, booking.id);
      return { success: true, message: 'The booking is on hold' };
    });
  };
}
