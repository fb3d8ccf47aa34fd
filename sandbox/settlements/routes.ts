/*
 * Marks bookings, transfers and bills as paid over HTTP, and offers one route that reads the
 * resulting rows back. Each settling route checks the request fields, then enters an atomic
 * database step where it looks for a repeat, refuses what cannot be paid, marks the item paid and
 * records the settlement. The settlement row ties an item to its method and card transaction id,
 * and later repeat and reuse checks read it, so marking and recording must stay together. Refusals
 * are returned as replies, not thrown.
 */
import type { CardTransactionRow } from '../cards/store';
import type { WalletTransactionRow } from '../wallet/store';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../common/context';
import { bodyOf, refusal, text } from '../common/request';
import { sameSecret } from '../common/secrets';
import { BillStore } from '../bills/store';
import { sameAmount } from '../bills/routes';
import { PayableBookings } from './bookings';
import { SettlementStore } from './store';

const SETTLED_ELSEWHERE = 'This card payment has already paid for another item';

/** Settlement of a paid hotel or bus booking on the booking service. */
export function bookingSettlement(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const bookings = new PayableBookings(ctx);
    const settlements = new SettlementStore(ctx);
    app.post('/external/updatebooking', async (request) => {
      const b = bodyOf(request);
      const number = text(b.bookingnumber);
      const method = text(b.paymentmethod);
      const transactionId = text(b.transactionid);
      if (text(b.paymentstatus) !== 'Paid') return refusal('paymentstatus must be Paid');
      if (method !== 'Public Wallet' && method !== 'Secured Card') return refusal('Unknown payment method');
      // The callback has no await, so the checks and the two writes at its end form one
      // uninterrupted step.
      return ctx.db.atomic(() => {
        // No kind is passed, so the kind that matched decides the key under which the settlement
        // is looked up and recorded below.
        const booking = bookings.find(number);
        if (!booking) return refusal('Booking not found');
        // Kept as a function so the booking is read when the reply is built; a plain object made
        // here would still show the unpaid state after markPaid.
        const updated = () => ({ success: true, message: 'Booking Updated Successfully', booking: booking.record() });
        if (booking.row.paymentstatus === 'Cancelled') return refusal('This booking has been cancelled');
        if (booking.row.paymentstatus === 'Paid') {
          // The same settlement sent again changes nothing; any other payment of a paid booking is refused.
          if (settlements.repeats(booking.kind, number, method, transactionId)) return updated();
          return refusal('This booking has already been paid for');
        }
        if (method === 'Secured Card' && !settlements.chargedCard(transactionId))
          return refusal('No successful card payment has this transaction id');
        // If charge T1 settled booking A, sending T1 for booking B finds the row of A and is
        // refused.
        if (method === 'Secured Card' && settlements.chargeSettledElsewhere(transactionId, booking.kind, number))
          return refusal(SETTLED_ELSEWHERE);
        // The table allows one row per kind and item, so a second settlement of this booking would
        // make the insert throw.
        booking.markPaid(method);
        settlements.record(booking.kind, number, method, transactionId);
        return updated();
      });
    });
  };
}

/** Stand-ins for the portal's settlement of paid transfers and bills. */
export function portalSettlement(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const items = new BillStore(ctx);
    const settlements = new SettlementStore(ctx);
    // Builds a handler: `kind` picks the item table and the reply, `token` is the key the caller
    // must send.
    const settle = (kind: 'fundtransfer' | 'billspay', token: string) => async (request: { body: unknown }) => {
      const b = bodyOf(request as never);
      if (!sameSecret(b.token, token)) return refusal('Invalid token');
      if (text(b.source_code) !== 'ORV') return refusal('Unknown source');
      const item = text(b.bookingnumber);
      if (!item) return refusal('bookingnumber is required');
      // The default is also what gets stored, so a repeat matches whether it leaves the method
      // blank or names Public Wallet.
      const method = text(b.payment_method) || 'Public Wallet';
      const transactionId = text(b.payment_transaction_id);
      if (method === 'Secured Card' && !settlements.chargedCard(transactionId))
        return refusal('No successful card payment has this transaction id');
      // The reply depends on kind and item alone, so a repeat gets exactly the first answer;
      // transfer 42 gives the code TRF42.
      const paid = () =>
        kind === 'fundtransfer'
          ? {
              success: true,
              message: 'Transfer Successful',
              details: { transfer_id: item, transfer_successful: 1, transfer_code: `TRF${item}` },
            }
          : {
              success: true,
              message: 'Bill Paid Successfully',
              details: { transaction_id: item, transaction_successful: 1 },
            };
      return ctx.db.atomic(() => {
        // The same settlement sent again (a browser repeats a request whose connection dropped) changes nothing.
        if (settlements.repeats(kind, item, method, transactionId)) return paid();
        // Must follow the repeat check: a settlement found here differs in method or charge, while
        // in the other order plain repeats would be refused.
        if (settlements.of(kind, item)) return refusal('This item has already been paid for');
        // Only a posted, unpaid bill or transfer is settled, and only for what it comes to.
        const due = items.pendingTotal(kind, item);
        // Compared with undefined so that a total of 0 would still go on to the amount check.
        if (due === undefined)
          return refusal(kind === 'billspay' ? 'No pending bill has this id' : 'No pending transfer has this id');
        // Each part becomes a number before adding: 1000 and 50 make 1050, where joined texts
        // would make 100050.
        if (!sameAmount(Number(text(b.amount)) + Number(text(b.service_charge)), due))
          return refusal('The amount does not match what is due');
        // Uses the amount stored with the charge, not the one in the request.
        if (method === 'Secured Card' && !sameAmount(settlements.cardAmount(transactionId), due))
          return refusal('The card payment is not for the amount due');
        if (method === 'Secured Card' && settlements.chargeSettledElsewhere(transactionId, kind, item))
          return refusal(SETTLED_ELSEWHERE);
        items.markPaid(kind, item);
        settlements.record(kind, item, method, transactionId);
        return paid();
      });
    };
    // Both routes share the handler code, but each compares against its own key.
    app.post('/autopay/exfundtransfer', settle('fundtransfer', ctx.keys.fundTransferToken));
    app.post('/billspay/exbillspay', settle('billspay', ctx.keys.billPaymentToken));
  };
}

/** What `/sandbox/ledger` answers: the rows journeys read back to check that money was settled once. */
export interface SandboxLedger {
  walletTransactions: WalletTransactionRow[];
  cardTransactions: CardTransactionRow[];
  /**
   * `transaction_id` is null when the settlement was recorded with an empty id.
   */
  settlements: { kind: string; item: string; method: string; transaction_id: string | null; at: string }[];
  bookings: { bookingnumber: string; paymentstatus: string; paymentmethod: string | null }[];
  busBookings: { bookingnumber: string; paymentstatus: string; paymentmethod: string | null }[];
  wallets: { user_id: number; balance: number }[];
  bills: { transaction_id: string; total_amount: number; status: string }[];
  transfers: { transfer_id: string; amount: number; service_charge: number; status: string }[];
}

/** The ledger read back by tests: debits, card transactions, settlements and booking payment states. */
export function ledgerTool(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const items = new BillStore(ctx);
    const settlements = new SettlementStore(ctx);
    app.get('/ledger', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      // Bills and transfers come from the bill store, the other keys from the settlement store.
      // The cast skips checking of row shapes, so a column changed in a query must be changed in
      // SandboxLedger too.
      return { ...settlements.ledger(), ...items.all() } as SandboxLedger;
    });
  };
}
