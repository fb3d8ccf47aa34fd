/*
 * Reads and writes card payments and saved cards through the database handle inherited from Store.
 * A payment starts as a pending row, is then marked by chargeSaved or settlePage, and
 * setValueGiven records afterwards whether the value was delivered. These steps share the row's
 * status, charges and value_given columns, and the reversal rule depends on what the earlier steps
 * left there. Writes that touch more than one row or table run in a transaction.
 */
import { randomInt } from 'node:crypto';
import { Store } from '../common/store';

export interface CardTransactionRow {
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
  /**
   * Raised by one for each successful charge, so a value above 1 means the same transaction was
   * charged again.
   */
  charges: number;
  booking_id: string | null;
  value_given: number;
  value_confirmed_by: string | null;
  value_updates: number;
  /**
   * Set to 1 by setValueGiven; no method here sets it back to 0.
   */
  reversed: number;
  created_at: string;
}

export interface CardRow {
  card_id: string;
  customer_id: string;
  brand: string;
  last4: string;
  defaultcard: number;
  datecreated: string;
}

/**
 * The upper bound of randomInt is exclusive, so each digit is 0 to 9. The result stays text
 * because leading zeros count: digits(4) may give "0072".
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');

/** Card transactions and saved cards of the main API's card payments. */
export class CardStore extends Store {
  transaction(id: string): CardTransactionRow | undefined {
    if (!id) return undefined;
    return this.sql.prepare('SELECT * FROM card_transactions WHERE transaction_id = ?').get(id) as
      CardTransactionRow | undefined;
  }

  /** A new pending transaction; its id. */
  addTransaction(
    fields: Pick<
      CardTransactionRow,
      | 'transaction_type'
      | 'purpose'
      | 'amount'
      | 'payment_method'
      | 'payment_origin'
      | 'customer_id'
      | 'customer_phone'
      | 'customer_email'
    >,
  ): string {
    // The id is the table's primary key, so a repeated random id makes the insert throw instead of
    // overwriting a payment. Columns missing from the insert take their defaults: counters and
    // flags 0, card and booking null.
    const id = 'MP' + digits(12);
    this.sql
      .prepare(
        `INSERT INTO card_transactions (transaction_id, transaction_type, purpose, amount, payment_method, payment_origin,
           customer_id, customer_phone, customer_email, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(
        id,
        fields.transaction_type,
        fields.purpose,
        fields.amount,
        fields.payment_method,
        fields.payment_origin,
        fields.customer_id,
        fields.customer_phone,
        fields.customer_email,
        this.stamp(),
      );
    return id;
  }

  /** A customer's transactions made from one day to another, both included. */
  transactionsBetween(customer: string, from: string, to: string): CardTransactionRow[] {
    // Compares only the first ten characters of the stamp, as text, so both bounds must be written
    // in that same day form. A `from` later than `to` gives an empty list.
    return this.sql
      .prepare(
        `SELECT * FROM card_transactions WHERE customer_id = ? AND substr(created_at, 1, 10) BETWEEN ? AND ? ORDER BY created_at`,
      )
      .all(customer, from, to) as CardTransactionRow[];
  }

  /** A customer's saved cards, `defaultcard` as the service's text. */
  cardsOf(customer: string) {
    return (
      this.sql
        .prepare('SELECT * FROM saved_cards WHERE customer_id = ? ORDER BY datecreated, card_id')
        .all(customer) as CardRow[]
    ).map((c) => ({ ...c, defaultcard: String(c.defaultcard) }));
  }

  card(cardId: string): { brand: string; last4: string } | undefined {
    return this.sql.prepare('SELECT brand, last4 FROM saved_cards WHERE card_id = ?').get(cardId) as
      { brand: string; last4: string } | undefined;
  }

  owns(customer: string, cardId: string): boolean {
    // An unknown card and another customer's card both give false.
    return (
      this.sql.prepare('SELECT 1 FROM saved_cards WHERE card_id = ? AND customer_id = ?').get(cardId, customer) !==
      undefined
    );
  }

  setDefault(customer: string, cardId: string): void {
    // Clearing comes first, since the other order would wipe the new default too. The transaction
    // keeps a failure in between from leaving the customer without a default.
    this.sql.transaction(() => {
      this.sql.prepare('UPDATE saved_cards SET defaultcard = 0 WHERE customer_id = ?').run(customer);
      this.sql.prepare('UPDATE saved_cards SET defaultcard = 1 WHERE card_id = ?').run(cardId);
    })();
  }

  chargeSaved(transactionId: string, cardId: string): void {
    this.sql
      .prepare(
        "UPDATE card_transactions SET status = 'success', card_id = ?, charges = charges + 1 WHERE transaction_id = ?",
      )
      .run(cardId, transactionId);
  }

  /** Whether the value paid for was given; a "not given" on an untouched success reverses the charge. */
  setValueGiven(transactionId: string, value: number, confirmedBy: string, bookingId: string): void {
    // SQLite evaluates the SET expressions against the row as it was before the update, so the
    // CASE sees the old value_given. A success row holding 0 that receives 0 gets reversed = 1;
    // one already holding 1 that receives 0 keeps its reversed flag. The value is bound twice,
    // once to store and once for that test.
    this.sql
      .prepare(
        // An update without a booking id (the customer's own confirmation) keeps the one recorded.
        `UPDATE card_transactions SET value_given = ?, value_confirmed_by = ?, booking_id = COALESCE(NULLIF(?, ''), booking_id),
           value_updates = value_updates + 1,
           reversed = CASE WHEN ? = 0 AND status = 'success' AND value_given = 0 THEN 1 ELSE reversed END
         WHERE transaction_id = ?`,
      )
      .run(value, confirmedBy, bookingId, value, transactionId);
  }

  /** The card page's outcome, with the card kept when asked; a customer's first card becomes the default. */
  settlePage(t: CardTransactionRow, status: 'success' | 'failed', keepCard: boolean): void {
    this.sql.transaction(() => {
      let cardId: string | null = null;
      if (keepCard) {
        cardId = 'CD' + digits(10);
        // Asked before the insert, because afterwards the new card would find itself and never
        // count as the first.
        const first = !this.sql.prepare('SELECT 1 FROM saved_cards WHERE customer_id = ?').get(t.customer_id);
        this.sql
          .prepare(
            'INSERT INTO saved_cards (card_id, customer_id, brand, last4, defaultcard, datecreated) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(cardId, t.customer_id, 'visa', digits(4), first ? 1 : 0, this.stamp());
      }
      // A failure adds 0 to charges and a success adds 1. When no card is kept, card_id is written
      // as null.
      this.sql
        .prepare('UPDATE card_transactions SET status = ?, card_id = ?, charges = charges + ? WHERE transaction_id = ?')
        .run(status, cardId, status === 'failed' ? 0 : 1, t.transaction_id);
    })();
  }
}
