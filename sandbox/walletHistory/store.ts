/*
 * Keeps booking payment state, card fundings and wallet balances in SQL tables through the
 * connection inherited from the base class. A funding is inserted as pending under its reference,
 * looked up again by that reference, and then either cancelled or credited. Crediting takes the
 * row that lookup returned and updates the wallet, its transaction log and the funding in turn.
 */
import { Store } from '../common/store';
import { seedWalletHistory } from './seed';

export type TravelTable = 'flight_bookings' | 'taxi_bookings';

export interface TravelRow {
  booking_id: string;
  status: string;
  /**
   * An unpaid booking can hold null as well as 'Unpaid': the tests read null from a pending taxi
   * and 'Unpaid' from a pending flight.
   */
  payment_status: string | null;
  payment_method: string | null;
  transaction_ref: string | null;
  amount: number;
}

export interface FundingRow {
  user_id: number;
  amount: number;
  status: string;
}

/** Flight and airport-taxi bookings, wallet fundings, and the wallets they credit. */
export class WalletHistoryStore extends Store {
  // The table is one of two fixed words, never taken from a request.
  travel(table: TravelTable, id: string): TravelRow | undefined {
    // An empty id gives the same undefined as a booking that does not exist, without running a
    // query.
    if (!id) return undefined;
    return this.sql.prepare(`SELECT * FROM ${table} WHERE booking_id = ?`).get(id) as TravelRow | undefined;
  }

  /**
   * The caller picks the status because the tables differ: a paid flight becomes 'booked', a paid
   * taxi 'new'. An id that matches no row changes nothing and raises no error.
   */
  markTravelPaid(table: TravelTable, id: string, status: string, transactionRef: string): void {
    this.sql
      .prepare(
        `UPDATE ${table} SET status = ?, payment_status = 'Paid', payment_method = 'Secured Card', transaction_ref = ?
         WHERE booking_id = ?`,
      )
      .run(status, transactionRef, id);
  }

  addFunding(reference: string, userId: number, amount: number, at: string): void {
    this.sql
      .prepare(
        "INSERT INTO wallet_fundings (reference, user_id, amount, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
      )
      .run(reference, userId, amount, at);
  }

  funding(reference: string): FundingRow | undefined {
    return this.sql.prepare('SELECT * FROM wallet_fundings WHERE reference = ?').get(reference) as
      FundingRow | undefined;
  }

  cancelFunding(reference: string): void {
    this.sql.prepare("UPDATE wallet_fundings SET status = 'cancelled' WHERE reference = ?").run(reference);
  }

  /** Credits the user's first wallet with the funding and marks it paid; false when the user has no wallet. */
  creditFunding(reference: string, f: FundingRow, at: string): boolean {
    const wallet = this.sql
      .prepare('SELECT id, balance FROM wallets WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(f.user_id) as { id: number; balance: number } | undefined;
    // Returns before the first write, so the funding keeps its status.
    if (!wallet) return false;
    // Rounding to two decimals drops floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
    // which is stored as 0.3.
    const after = Math.round((wallet.balance + f.amount) * 100) / 100;
    this.sql.prepare('UPDATE wallets SET balance = ? WHERE id = ?').run(after, wallet.id);
    this.sql
      .prepare(
        `INSERT INTO wallet_transactions (user_id, wallet_id, type, service, amount, purpose, booking_id,
           previous_balance, current_balance, value_given, created_at)
         VALUES (?, ?, 'credit', 'funding', ?, 'Wallet funding by card', ?, ?, ?, 1, ?)`,
      )
      .run(f.user_id, wallet.id, f.amount, reference, wallet.balance, after, at);
    this.sql.prepare("UPDATE wallet_fundings SET status = 'paid', paid_at = ? WHERE reference = ?").run(at, reference);
    return true;
  }

  seedHistory(): void {
    // transaction() only wraps the function; the trailing () runs it. If seeding throws, all its
    // rows are rolled back together.
    this.sql.transaction(() => seedWalletHistory(this.sql, this.ctx.now()))();
  }
}
