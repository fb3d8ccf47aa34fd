import { insertNumbered, randomDigits, Store } from '../common/store';

export interface ReferenceRow {
  referenceNumber: string;
  booking_id: string;
  itemcode: string;
  amount: number;
  expires_at: string;
}

/** The gateway references a booking is paid against at a bank. */
export class ReferenceStore extends Store {
  /** The newest reference for this booking and amount that has not expired by `at`. */
  live(bookingId: string, itemcode: string, amount: number, at: string): ReferenceRow | undefined {
    return this.sql
      .prepare(
        `SELECT referenceNumber, booking_id, itemcode, amount, expires_at FROM gateway_references
         WHERE booking_id = ? AND itemcode = ? AND amount = ? AND expires_at > ? ORDER BY created_at DESC`,
      )
      .get(bookingId, itemcode, amount, at) as ReferenceRow | undefined;
  }

  /** A new reference under a fresh twelve-digit number. */
  add<R extends Omit<ReferenceRow, 'referenceNumber'>>(row: R): R & { referenceNumber: string } {
    return insertNumbered(
      this.sql,
      'gateway_references',
      row,
      () => ({ referenceNumber: randomDigits(12) }),
      ({ referenceNumber }) => ({ referenceNumber, ...row }),
    );
  }

  /** The booking a reference was made for, as long as it is for this payment item. */
  bookingOf(referenceNumber: string, itemcode: string): string | undefined {
    const row = this.sql
      .prepare('SELECT booking_id FROM gateway_references WHERE referenceNumber = ? AND itemcode = ?')
      .get(referenceNumber, itemcode) as { booking_id: string } | undefined;
    return row?.booking_id;
  }
}
