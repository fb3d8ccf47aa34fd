import { Store } from '../common/store';

export type SettlementKind = 'hotel' | 'bus' | 'fundtransfer' | 'billspay' | 'flight' | 'airporttaxi';

interface SettlementRow {
  kind: string;
  item: string;
  method: string;
  transaction_id: string | null;
}

/** The settlements made and the card charges they rest on. */
export class SettlementStore extends Store {
  /** Whether this very settlement (same method, same charge) has been made already. */
  repeats(kind: SettlementKind, item: string, method: string, transactionId: string): boolean {
    const done = this.of(kind, item);
    return !!done && done.method === method && (done.transaction_id ?? '') === transactionId;
  }

  of(kind: SettlementKind, item: string): SettlementRow | undefined {
    return this.sql
      .prepare('SELECT kind, item, method, transaction_id FROM settlements WHERE kind = ? AND item = ?')
      .get(kind, item) as SettlementRow | undefined;
  }

  record(kind: SettlementKind, item: string, method: string, transactionId: string): void {
    this.sql
      .prepare('INSERT INTO settlements (kind, item, method, transaction_id, at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, item, method, transactionId || null, new Date(this.ctx.now()).toISOString());
  }

  /** A card payment is settled only with a charge that went through. */
  chargedCard(transactionId: string): boolean {
    return (
      this.sql
        .prepare("SELECT 1 FROM card_transactions WHERE transaction_id = ? AND status = 'success' AND reversed = 0")
        .get(transactionId) !== undefined
    );
  }

  /** A card charge that went through, was not reversed, and was made for this booking. */
  chargedCardFor(transactionId: string, bookingId: string): boolean {
    return (
      this.sql
        .prepare(
          `SELECT 1 FROM card_transactions WHERE transaction_id = ? AND status = 'success' AND reversed = 0
           AND booking_id = ?`,
        )
        .get(transactionId, bookingId) !== undefined
    );
  }

  /** One card charge pays for one item: a charge that settled another item is refused. */
  chargeSettledElsewhere(transactionId: string, kind: SettlementKind, item: string): boolean {
    return (
      this.sql
        .prepare('SELECT 1 FROM settlements WHERE transaction_id = ? AND NOT (kind = ? AND item = ?)')
        .get(transactionId, kind, item) !== undefined
    );
  }

  cardAmount(transactionId: string): number {
    const row = this.sql.prepare('SELECT amount FROM card_transactions WHERE transaction_id = ?').get(transactionId) as
      { amount: number } | undefined;
    return row ? row.amount : NaN;
  }

  /** Debits, card transactions, settlements, booking payment states and wallets, as the ledger tool shows them. */
  ledger() {
    const sql = this.sql;
    return {
      walletTransactions: sql.prepare('SELECT * FROM wallet_transactions ORDER BY id').all(),
      cardTransactions: sql.prepare('SELECT * FROM card_transactions ORDER BY created_at, transaction_id').all(),
      settlements: sql.prepare('SELECT kind, item, method, transaction_id, at FROM settlements ORDER BY id').all(),
      bookings: sql.prepare('SELECT bookingnumber, paymentstatus, paymentmethod FROM hotel_bookings ORDER BY id').all(),
      busBookings: sql
        .prepare('SELECT bookingnumber, paymentstatus, paymentmethod FROM bus_bookings ORDER BY id')
        .all(),
      wallets: sql.prepare('SELECT user_id, balance FROM wallets ORDER BY id').all(),
    };
  }
}
