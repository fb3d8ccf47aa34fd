/*
 * Refunds take two calls. The first checks the booking and bank details, then stores them with the
 * amount behind a one-time code; the second spends that code and records the refund from the
 * stored details, not from its own request body. `refund_due` links the two: it sets the amount,
 * is compared again at confirmation, and is zeroed once the refund is recorded.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refusal, text } from '../common/request';
import { guestPhone, naira, sameMoney, type ManagedBookings } from './managed';
import type { RefundDetails } from './store';

/** Refund requests for what a cancelled or transferred booking is owed, confirmed with a code. */
export function refundRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  { store, codes, byNumber, setExtras }: ManagedBookings,
): void {
  // Each refund type is tied to the `customerstatus` the booking must have, with the refusal given
  // otherwise.
  const REFUND_TYPES: Record<string, { status: string; wrong: string }> = {
    cancellation: { status: 'Cancelled', wrong: 'Only a cancelled booking can be refunded for its cancellation' },
    transfer_balance: { status: 'Transferred', wrong: 'Only a transferred booking has a transfer balance to refund' },
  };

  app.post('/external/requestrefund', async (request) => {
    const b = bodyOf(request);
    const m = byNumber(text(b.bookingnumber));
    if (!m) return refusal('No booking was found with this booking number');
    const type = REFUND_TYPES[text(b.refundType)];
    // A name such as "toString" finds an inherited member and passes the first test; `hasOwn`
    // turns it away.
    if (!type || !Object.hasOwn(REFUND_TYPES, text(b.refundType))) return refusal('Unknown refund type');
    if (m.row.customerstatus !== type.status) return refusal(type.wrong);
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (!(m.extras.refund_due > 0)) return refusal('There is nothing left to refund on this booking');
    // Expects a name, a space and three digits: "Some Bank 123" yields "Some Bank" in `bank[1]`,
    // and the digits are not kept.
    const bank = /^(.+) (\d{3})$/.exec(text(b.bankName));
    if (!bank) return refusal('Please choose your bank');
    const accNumber = text(b.accNumber);
    if (!/^\d{10}$/.test(accNumber)) return refusal('The account number must be 10 digits');
    const accName = text(b.accName);
    if (!accName) return refusal('Please enter the account name');
    const accType = text(b.accType);
    if (accType !== 'Savings 10' && accType !== 'Current 10') return refusal('Please choose the account type');
    // The amount comes from the booking, never from the request. `slice(0, -3)` cuts the trailing
    // " 10", so "Savings 10" is stored as "Savings".
    const details: RefundDetails = {
      refundType: text(b.refundType),
      amount: m.extras.refund_due,
      bank: bank[1],
      accNumber,
      accName,
      accType: accType.slice(0, -3),
    };
    // A repeated request replaces the waiting code and its details, so just the latest bank
    // account can be confirmed.
    const masked = codes.issue(
      'refund',
      m.row.bookingnumber,
      guestPhone(m),
      details,
      (code) =>
        `Your Orvanta OTP to confirm the refund of ${naira(details.amount)} on booking ${m.row.bookingnumber} is ${code}. It expires in 10 minutes.`,
    );
    return {
      success: true,
      message: `An OTP has been sent to ${masked} to confirm your refund of ${naira(details.amount)}`,
      otp_recipient_protected: masked,
      refund_amount: details.amount,
    };
  });

  app.post('/external/confirmrefundrequest', async (request) => {
    const b = bodyOf(request);
    // Spending the code, adding the refund and clearing the balance belong in one transaction; a
    // failure between them could leave a recorded refund with its balance still due.
    return ctx.db.atomic(() => {
      const m = byNumber(text(b.bookingnumber));
      if (!m) return refusal('No booking was found with this booking number');
      // A correct code is deleted here, before the amount is compared, so a changed balance
      // requires a new request.
      const out = codes.spend<RefundDetails>('refund', m.row.bookingnumber, text(b.phoneOTP));
      if (!out.ok) return refusal(out.message);
      const d = out.details;
      // The booking may have changed since the code was sent (another refund, say).
      if (!sameMoney(m.extras.refund_due, d.amount))
        return refusal('The refund due on this booking has changed. Please request the refund again.');
      store.addRefund(m.kind, m.row.bookingnumber, d, new Date(ctx.now()).toISOString());
      // With 9,500 due, confirming leaves 0, and a further request then stops at the `refund_due`
      // check.
      setExtras(m.kind, m.row.bookingnumber, { refund_due: 0 });
      return {
        success: true,
        message: `Your refund of ${naira(d.amount)} to ${d.bank} account ending ${d.accNumber.slice(-4)} has been requested. It will reach you within 3 working days.`,
      };
    });
  });
}
