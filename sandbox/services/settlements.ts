/*
 * Marks bookings, bills and transfers as paid and keeps a `settlements` row for each payment,
 * found again by kind and item. Both settlement plugins follow the same path: check the request,
 * look for an earlier settlement, check the card charge, then update the item and write the row in
 * one transaction. An identical settlement sent again gets the success reply without a second
 * write, while a different payment for a settled item is refused. The ledger plugin only reads
 * these tables, together with the wallet and card ones.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context';
import { bodyOf, text } from '../request';
import { sameSecret } from '../secrets';
import { BillStore } from './billStore';
import { sameAmount } from './bills';
import { busBookingRecord, BusBookingStore } from './busBookings';
import { bookingRecord, HotelStore } from './hotelStore';

/**
 * A refusal is a returned value, not an exception, so inside a transaction it rolls nothing back.
 * Each refusal must therefore come before the first write.
 */
const no = (message: string) => ({ success: false, message });

interface SettlementRow {
  kind: string;
  item: string;
  method: string;
  /**
   * Null stands for an empty id: `record` stores '' as null and the comparisons turn it back with
   * `?? ''`, so a repeated wallet settlement without an id still counts as the same one.
   */
  transaction_id: string | null;
}

/**
 * Gives undefined while the item is unsettled. The kind is part of the lookup, so a bill and a
 * booking with the same number have separate settlements.
 */
function settlementOf(ctx: SandboxContext, kind: string, item: string): SettlementRow | undefined {
  return ctx.db.sql
    .prepare('SELECT kind, item, method, transaction_id FROM settlements WHERE kind = ? AND item = ?')
    .get(kind, item) as SettlementRow | undefined;
}

/**
 * Inserts without looking for an earlier row, so the caller must have checked for one, and must
 * call this in the transaction that marks the item paid. The time comes from `ctx.now()`, not
 * straight from the system clock.
 */
function record(ctx: SandboxContext, kind: string, item: string, method: string, transactionId: string): void {
  ctx.db.sql
    .prepare('INSERT INTO settlements (kind, item, method, transaction_id, at) VALUES (?, ?, ?, ?, ?)')
    .run(kind, item, method, transactionId || null, new Date(ctx.now()).toISOString());
}

/** A card payment is settled only with a charge that went through. */
function chargedCard(ctx: SandboxContext, transactionId: string): boolean {
  // An unknown id finds no row and gives false, as does a charge that was reversed after it
  // succeeded.
  return (
    ctx.db.sql
      .prepare("SELECT 1 FROM card_transactions WHERE transaction_id = ? AND status = 'success' AND reversed = 0")
      .get(transactionId) !== undefined
  );
}

/** One card charge pays for one item: a charge that settled another item is refused here. */
function chargeSettledElsewhere(ctx: SandboxContext, transactionId: string, kind: string, item: string): boolean {
  // The item's own row is left out of the search. If charge T1 settled bill 7, asking for bill 7
  // gives false, while bill 8 or hotel booking 7 gives true.
  return (
    ctx.db.sql
      .prepare('SELECT 1 FROM settlements WHERE transaction_id = ? AND NOT (kind = ? AND item = ?)')
      .get(transactionId, kind, item) !== undefined
  );
}

const SETTLED_ELSEWHERE = 'This card payment has already paid for another item';

/**
 * An unknown id gives NaN, which equals no number, so a missing charge is not read as a charge of
 * 0.
 */
function cardAmount(ctx: SandboxContext, transactionId: string): number {
  const row = ctx.db.sql.prepare('SELECT amount FROM card_transactions WHERE transaction_id = ?').get(transactionId) as
    { amount: number } | undefined;
  return row ? row.amount : NaN;
}

/** Settlement of a paid hotel booking on the booking service. */
export function bookingSettlement(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const hotels = new HotelStore(ctx);
    const buses = new BusBookingStore(ctx);
    app.post('/external/updatebooking', async (request) => {
      const b = bodyOf(request);
      const number = text(b.bookingnumber);
      const method = text(b.paymentmethod);
      const transactionId = text(b.transactionid);
      if (text(b.paymentstatus) !== 'Paid') return no('paymentstatus must be Paid');
      // With the method limited to these two, testing for `Secured Card` further down is enough to
      // tell the cases apart.
      if (method !== 'Public Wallet' && method !== 'Secured Card') return no('Unknown payment method');
      // The status change and the settlement row are stored together or not at all. The call at
      // the end runs the transaction at once, and its result is the reply.
      return ctx.db.sql.transaction(() => {
        // Hotel bookings come first: a number found there is never looked up among the buses. A
        // number found in neither table falls through to 'Booking not found'.
        const bus = hotels.booking(number) ? undefined : buses.booking(number);
        if (bus) {
          if (bus.paymentstatus === 'Cancelled') return no('This booking has been cancelled');
          if (bus.paymentstatus === 'Paid') {
            const done = settlementOf(ctx, 'bus', number);
            // After a card payment with id T1, the same request again gets the success reply,
            // while T2 or the wallet is refused. A booking marked paid that has no settlement row
            // is refused too.
            if (done && done.method === method && (done.transaction_id ?? '') === transactionId)
              return { success: true, message: 'Booking Updated Successfully', booking: busBookingRecord(bus) };
            return no('This booking has already been paid for');
          }
          if (method === 'Secured Card' && !chargedCard(ctx, transactionId))
            return no('No successful card payment has this transaction id');
          if (method === 'Secured Card' && chargeSettledElsewhere(ctx, transactionId, 'bus', number))
            return no(SETTLED_ELSEWHERE);
          buses.markPaid(number, method);
          record(ctx, 'bus', number, method, transactionId);
          // The booking is read again because `bus` still holds the row from before the payment.
          // It was found in this same transaction, which is why the `!` holds.
          return {
            success: true,
            message: 'Booking Updated Successfully',
            booking: busBookingRecord(buses.booking(number)!),
          };
        }
        const booking = hotels.booking(number);
        if (!booking) return no('Booking not found');
        if (booking.paymentstatus === 'Cancelled') return no('This booking has been cancelled');
        if (booking.paymentstatus === 'Paid') {
          // The same settlement sent again changes nothing; any other payment of a paid booking is refused.
          const done = settlementOf(ctx, 'hotel', number);
          if (done && done.method === method && (done.transaction_id ?? '') === transactionId)
            return { success: true, message: 'Booking Updated Successfully', booking: bookingRecord(booking) };
          return no('This booking has already been paid for');
        }
        if (method === 'Secured Card' && !chargedCard(ctx, transactionId))
          return no('No successful card payment has this transaction id');
        if (method === 'Secured Card' && chargeSettledElsewhere(ctx, transactionId, 'hotel', number))
          return no(SETTLED_ELSEWHERE);
        ctx.db.sql
          .prepare("UPDATE hotel_bookings SET paymentstatus = 'Paid', paymentmethod = ? WHERE id = ?")
          .run(method, booking.id);
        // The kind must be the same word used in the lookups above, or a repeat of this settlement
        // would not be recognised.
        record(ctx, 'hotel', number, method, transactionId);
        return {
          success: true,
          message: 'Booking Updated Successfully',
          booking: bookingRecord(hotels.booking(number)!),
        };
      })();
    });
  };
}

/** Stand-ins for the portal's settlement of paid transfers and bills. */
export function portalSettlement(ctx: SandboxContext): FastifyPluginAsync {
  return async (app) => {
    const items = new BillStore(ctx);
    // Called once per route at registration. The handler it returns keeps its `kind` and `token`,
    // so each route accepts only the token it was given.
    const settle = (kind: 'fundtransfer' | 'billspay', token: string) => async (request: { body: unknown }) => {
      const b = bodyOf(request as never);
      // Checked first, so no item is looked up and no transaction opened until the token matches.
      if (!sameSecret(b.token, token)) return no('Invalid token');
      if (text(b.source_code) !== 'ORV') return no('Unknown source');
      const item = text(b.bookingnumber);
      if (!item) return no('bookingnumber is required');
      // The default is applied before the comparison with an earlier settlement, so a request with
      // an empty method and one naming the wallet count as the same payment.
      const method = text(b.payment_method) || 'Public Wallet';
      const transactionId = text(b.payment_transaction_id);
      // Runs ahead of the repeat check, so repeating a card settlement also needs the charge to be
      // successful and not reversed at that moment.
      if (method === 'Secured Card' && !chargedCard(ctx, transactionId))
        return no('No successful card payment has this transaction id');
      // Built from `kind` and `item` alone, so a repeat gets the same reply as the first
      // settlement. For transfer 12 the code is `TRF12`.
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
      return ctx.db.sql.transaction(() => {
        const done = settlementOf(ctx, kind, item);
        // The same settlement sent again (a browser repeats a request whose connection dropped) changes nothing.
        if (done && done.method === method && (done.transaction_id ?? '') === transactionId) return paid();
        if (done) return no('This item has already been paid for');
        // Only a posted, unpaid bill or transfer is settled, and only for what it comes to.
        const due = items.pendingTotal(kind, item);
        // Compared with undefined, not tested for truth, so a total of 0 would still go on to the
        // amount check.
        if (due === undefined)
          return no(kind === 'billspay' ? 'No pending bill has this id' : 'No pending transfer has this id');
        // Only the sum counts: 1000 with a charge of 50 matches 1050 due, and so does 1050 with 0.
        // An empty string converts to 0.
        if (!sameAmount(Number(text(b.amount)) + Number(text(b.service_charge)), due))
          return no('The amount does not match what is due');
        // The check above covers the amount the request states; this one covers what the card was
        // charged. With 1050 due, a charge of 500 is refused even if the request says 1050.
        if (method === 'Secured Card' && !sameAmount(cardAmount(ctx, transactionId), due))
          return no('The card payment is not for the amount due');
        if (method === 'Secured Card' && chargeSettledElsewhere(ctx, transactionId, kind, item))
          return no(SETTLED_ELSEWHERE);
        items.markPaid(kind, item);
        // Without this row `settlementOf` could not recognise a repeat, and the browser's second
        // request would miss its success reply.
        record(ctx, kind, item, method, transactionId);
        return paid();
      })();
    };
    app.post('/autopay/exfundtransfer', settle('fundtransfer', ctx.keys.fundTransferToken));
    app.post('/billspay/exbillspay', settle('billspay', ctx.keys.billPaymentToken));
  };
}

/** What `/sandbox/ledger` answers: the rows journeys read back to check that money was settled once. */
export interface SandboxLedger {
  /**
   * The rows come from `SELECT *`, so a column added to the table reaches the reply whether or not
   * it is listed here. The same goes for the card transactions.
   */
  walletTransactions: {
    id: number;
    user_id: number;
    wallet_id: number;
    type: string;
    service: string;
    amount: number;
    purpose: string;
    booking_id: string;
    previous_balance: number;
    current_balance: number;
    value_given: number;
    value_updates: number;
    remarks: string | null;
    reversed: number;
    created_at: string;
  }[];
  cardTransactions: {
    transaction_id: string;
    transaction_type: string;
    purpose: string | null;
    amount: number;
    payment_method: string;
    payment_origin: string;
    customer_id: string;
    customer_phone: string;
    customer_email: string;
    status: string;
    card_id: string | null;
    charges: number;
    booking_id: string | null;
    value_given: number;
    value_confirmed_by: string | null;
    value_updates: number;
    /**
     * 0 while the charge stands; `chargedCard` accepts only such rows.
     */
    reversed: number;
    created_at: string;
  }[];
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
    app.get('/ledger', async (_request, reply) => {
      const sql = ctx.db.sql;
      // Keeps a journey that reads the ledger twice from getting a cached copy of the first
      // answer.
      reply.header('cache-control', 'no-store');
      // Card transactions are sorted by time and then by id, which keeps the order stable when two
      // share a time. The spread of `items.all()` stands last, so a key in it would replace one of
      // the same name above.
      return {
        walletTransactions: sql.prepare('SELECT * FROM wallet_transactions ORDER BY id').all(),
        cardTransactions: sql.prepare('SELECT * FROM card_transactions ORDER BY created_at, transaction_id').all(),
        settlements: sql.prepare('SELECT kind, item, method, transaction_id, at FROM settlements ORDER BY id').all(),
        bookings: sql
          .prepare('SELECT bookingnumber, paymentstatus, paymentmethod FROM hotel_bookings ORDER BY id')
          .all(),
        busBookings: sql
          .prepare('SELECT bookingnumber, paymentstatus, paymentmethod FROM bus_bookings ORDER BY id')
          .all(),
        wallets: sql.prepare('SELECT user_id, balance FROM wallets ORDER BY id').all(),
        ...items.all(),
      };
    });
  };
}
