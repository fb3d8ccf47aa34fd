/*
 * Lets the guest of a paid bus booking board on its travel day in two requests. The first checks
 * the booking and texts a code to the guest's phone taken from the booking; the second checks the
 * plate number, spends the code and sets the customer status to Showed. Both run the same test of
 * whether boarding is open, against the current day in Lagos.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refusal, text } from '../common/request';
import { closed, guestPhone, otpSent, record, type ManagedBookings } from './managed';
import { lagosDay } from './seed';
import type { Managed } from './store';

/** Boarding of a paid bus booking on its travel day, confirmed with a code. */
export function boardingRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  { codes, byNumber, reload, setStatus }: ManagedBookings,
): void {
  const busBooking = (number: string) => {
    const m = byNumber(number, 'bus');
    return m?.kind === 'bus' ? m : undefined;
  };
  const notBoardable = (m: Managed & { kind: 'bus' }): string | undefined => {
    const why = closed(m);
    if (why) return why;
    if (m.row.paymentstatus !== 'Paid') return 'Only a paid booking can board';
    const today = lagosDay(ctx.now());
    // Dates compare as YYYY-MM-DD text, so only the travel date itself passes: for 2026-12-26,
    // both 2026-12-25 and 2026-12-27 are refused.
    if (today < m.row.travel_date) return `Boarding opens on the travel date, ${m.row.travel_date}`;
    if (today > m.row.travel_date) return 'The travel date of this booking has passed';
    return undefined;
  };

  app.post('/external/sendboardingotp', async (request) => {
    const m = busBooking(text(bodyOf(request).bookingnumber));
    if (!m) return refusal('No bus booking was found with this booking number');
    const why = notBoardable(m);
    if (why) return refusal(why);
    const masked = codes.issue(
      'boarding',
      m.row.bookingnumber,
      guestPhone(m),
      {},
      (code) => `Your Orvanta boarding OTP for booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
    );
    return otpSent(masked, 'boarding');
  });

  app.post('/external/confirmboardingotp', async (request) => {
    const b = bodyOf(request);
    return ctx.db.atomic(() => {
      const m = busBooking(text(b.bookingnumber));
      if (!m) return refusal('No bus booking was found with this booking number');
      // Checked before the code is spent, so a wrong plate number leaves the code usable for the
      // right bus.
      if (text(b.platenumber) !== m.bus.platenumber) return refusal('This booking is not for this bus');
      const out = codes.spend('boarding', m.row.bookingnumber, text(b.otp));
      if (!out.ok) return refusal(out.message);
      // Tested again because the day can change between the requests: a code sent at 23:55 and
      // entered at 00:02 comes too late.
      const why = notBoardable(m);
      if (why) return refusal(why);
      setStatus(m, { customerstatus: 'Showed' });
      return { success: true, message: 'Boarding confirmed. Have a safe trip!', updated_booking: record(reload(m)) };
    });
  });
}
