/*
 * Moves the money of a paid booking to an unpaid one in three requests that must come in order:
 * the first sends a code to the guest's phone, the second exchanges the code for a confirmation,
 * the third uses the confirmation and moves the money. The steps share no state but what `codes`
 * keeps under the purpose 'transfer' and the old booking's number. The rules are checked when the
 * code is sent and again when the money moves, because the booking may have changed in between. A
 * request that breaks a rule is answered with a refusal, not an exception.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refusal, text } from '../common/request';
import { toKobo } from '../hotels/price';
import { closed, guestPhone, naira, otpSent, paymentName, sameMoney, type ManagedBookings } from './managed';
import type { Managed } from './store';

/** Transfer of a paid booking's money to another booking, confirmed with a code. */
export function transferRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  { codes, byNumber, reload, setExtras, setStatus }: ManagedBookings,
): void {
  /** Why a booking's money cannot be transferred, or undefined. */
  const notTransferable = (m: Managed): string | undefined => {
    // The reason from `closed` becomes the first half of the sentence, so it must read well before
    // a comma.
    const why = closed(m);
    if (why) return `${why}, so it cannot be transferred`;
    if (m.row.paymentstatus !== 'Paid') return 'Only a paid booking can be transferred';
    // A target whose price was fully covered is marked as paid too, so the check above would let
    // it through; this one stops money from being passed on along a chain.
    if (m.row.customerstatus === 'Transfer') return 'A booking that received a transfer cannot be transferred again';
    return undefined;
  };

  app.post('/external/sendtransferotp', async (request) => {
    const b = bodyOf(request);
    const type = text(b.booking_type);
    if (type !== 'hotel' && type !== 'bus') return refusal('Unknown booking type');
    const m = byNumber(text(b.bookingnumber), type);
    if (!m) return refusal(`No ${type} booking was found with this booking number`);
    const why = notTransferable(m);
    if (why) return refusal(why);
    // The caller has to state the amount as well as the number before a code is sent.
    if (!sameMoney(Number(text(b.amountpaid)), m.row.amountpaid))
      return refusal('The amount does not match this booking');
    // The amount is kept with the code, so the last step can tell whether it still is what the
    // guest agreed to.
    const masked = codes.issue(
      'transfer',
      m.row.bookingnumber,
      guestPhone(m),
      { amount: m.row.amountpaid },
      (code) => `Your Orvanta OTP to transfer booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
    );
    return otpSent(masked, 'transfer request');
  });

  app.post('/external/confirmtransferotp', async (request) => {
    const b = bodyOf(request);
    const number = text(b.bookingnumber);
    const out = codes.confirm('transfer', number, text(b.phoneOTP));
    if (!out.ok) return refusal(out.message);
    return { success: true, message: 'OTP verified. Enter the new booking number to transfer your booking.' };
  });

  app.post('/external/processtransfer', async (request) => {
    const b = bodyOf(request);
    // One atomic unit: both bookings, the confirmation and the saved reply change together or not
    // at all. Every refusal comes before the first change.
    return ctx.db.atomic(() => {
      const old = byNumber(text(b.bookingnumber));
      if (!old) return refusal('No booking was found with this booking number');
      // A browser may send the same request again when its connection drops: the repeat moves nothing.
      if (
        old.extras.transfer_reply &&
        old.extras.transferred_to === text(b.new_bookingnumber) &&
        sameMoney(Number(text(b.amountpaid)), old.row.amountpaid)
      )
        return JSON.parse(old.extras.transfer_reply) as Record<string, unknown>;
      // Has to follow the repeat check. A finished transfer has changed this booking's status and
      // taken its confirmation, which are what the checks from here on look at.
      const why = notTransferable(old);
      if (why) return refusal(why);
      const confirmed = codes.confirmation<{ amount: number }>('transfer', old.row.bookingnumber);
      if (!confirmed) return refusal('Please verify this transfer with the OTP sent to your phone first');
      const amount = old.row.amountpaid;
      // The amount must match twice: as sent now, and as stored when the code was issued.
      if (!sameMoney(Number(text(b.amountpaid)), amount) || !sameMoney(confirmed.amount, amount))
        return refusal('The amount does not match this booking');
      const target = byNumber(text(b.new_bookingnumber));
      if (!target) return refusal('No booking was found with the new booking number');
      // Compares the stored numbers, not the texts of the request.
      if (target.row.bookingnumber === old.row.bookingnumber)
        return refusal('A booking cannot be transferred to itself');
      if (target.row.paymentstatus === 'Paid') return refusal('The new booking has already been paid for');
      const targetClosed = closed(target);
      if (targetClosed) return refusal(`The new booking cannot take a transfer: ${targetClosed.toLowerCase()}`);

      // Taken only after the last refusal, so a mistyped new booking number can be corrected
      // without asking for another code.
      codes.takeConfirmation('transfer', old.row.bookingnumber);
      const price = target.row.amountpaid;
      // Earlier transfers to the same target count as well. With 40000 moved and nothing before
      // it, a price of 55000 gives a difference of 15000, so the target is not covered; a price of
      // 30000 gives -10000, covered with 10000 over; a price of 40000 gives 0, which also counts
      // as covered.
      const credited = toKobo(target.extras.transferred_amount + amount);
      const difference = toKobo(price - credited);
      const covered = difference <= 0;
      setStatus(old, { customerstatus: 'Transferred' });
      // The surplus is owed on the old booking, not on the target.
      setExtras(old.kind, old.row.bookingnumber, {
        transferred_to: target.row.bookingnumber,
        refund_due: covered ? -difference : 0,
      });
      // A target that is not covered keeps its payment status and method, so the rest can still be
      // paid.
      setStatus(
        target,
        covered
          ? { customerstatus: 'Transfer', paymentstatus: 'Paid', paymentmethod: 'Transfer' }
          : { customerstatus: 'Transfer' },
      );
      setExtras(target.kind, target.row.bookingnumber, { transferred_amount: credited });

      // `target` still holds the values from before the updates, and the reply has to show the new
      // ones.
      const after = reload(target);
      const shared = {
        bookingnumber: after.row.bookingnumber,
        // The merged booking goes by the new booking's number.
        transfer_marge: after.row.bookingnumber,
        paymentstatus: paymentName(after.row.paymentstatus),
        customerstatus: after.row.customerstatus,
        amountpaid: price,
        transferred_amount: credited,
        transfer_bal: covered ? -difference : 0,
      };
      const details =
        after.kind === 'hotel'
          ? { guestcheckindate: after.row.guestcheckindate, guestcheckoutdate: after.row.guestcheckoutdate }
          : {
              travel_date: after.row.travel_date,
              busperiod: after.bus.busperiod,
              busperiodtype: after.bus.busperiodtype,
              platenumber: after.bus.platenumber,
            };
      const tail =
        difference > 0
          ? ` ${naira(difference)} is left to pay on it.`
          : difference < 0
            ? ` ${naira(-difference)} is left over for a refund.`
            : ' It is now fully paid.';
      const reply = {
        success: true,
        message: `${naira(amount)} from booking ${old.row.bookingnumber} has been transferred to booking ${after.row.bookingnumber}.${tail}`,
        transfer_amount_difference: difference,
        updated_new_booking: { ...shared, ...details },
      };
      // Written last, once the reply exists; `setExtras` keeps the `transferred_to` set above, and
      // the repeat check needs both.
      setExtras(old.kind, old.row.bookingnumber, { transfer_reply: JSON.stringify(reply) });
      return reply;
    });
  });
}
