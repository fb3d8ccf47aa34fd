/*
 * Keeps posted bills and transfers in two tables and moves each row from pending to paid. Adding a
 * row gives it an id, a status and a time, and returns it for the reply; later calls find it by
 * that id. The column lists drive the inserts, so they must stay in step with the row types and
 * the table definitions.
 */
import { randomInt } from 'node:crypto';
import { Store } from '../common/store';
import { createBillTables } from './schema';

export interface BillRow {
  transaction_id: string;
  c_name: string;
  c_id: string;
  c_mobile: string;
  amount: number;
  biller_category: string;
  biller: string;
  service: string;
  payment_code: string;
  customerFieldName: string;
  service_charge: number;
  total_amount: number;
  smecode: string;
  app_user: string;
  /**
   * Either 'pending', set on insert, or 'paid', set by markPaid.
   */
  status: string;
  created_at: string;
}

/**
 * Unlike a bill, a transfer stores no total; it is amount plus service_charge.
 */
export interface TransferRow {
  transfer_id: string;
  sender_firstname: string;
  sender_lastname: string;
  sender_phone: string;
  recipient_firstname: string;
  recipient_lastname: string;
  recipient_phone: string;
  recipient_bankcode: string;
  recipient_account_typecode: string;
  recipient_account_number: string;
  amount: number;
  bank: string;
  service_charge: number;
  sender_smecode: string;
  app_user: string;
  status: string;
  created_at: string;
}

/**
 * The upper bound of randomInt is exclusive, so each digit is 0 to 9. The result stays text, which
 * keeps leading zeros.
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');

/** Column names come from these lists only; every value is a bound parameter. */
const BILL_COLUMNS = [
  'transaction_id',
  'c_name',
  'c_id',
  'c_mobile',
  'amount',
  'biller_category',
  'biller',
  'service',
  'payment_code',
  'customerFieldName',
  'service_charge',
  'total_amount',
  'smecode',
  'app_user',
  'status',
  'created_at',
] as const;
/** The sender's and recipient's fields a transfer post must carry. */
export const TRANSFER_PARTIES = [
  'sender_firstname',
  'sender_lastname',
  'sender_phone',
  'recipient_firstname',
  'recipient_lastname',
  'recipient_phone',
] as const;
const TRANSFER_COLUMNS = [
  'transfer_id',
  ...TRANSFER_PARTIES,
  'recipient_bankcode',
  'recipient_account_typecode',
  'recipient_account_number',
  'amount',
  'bank',
  'service_charge',
  'sender_smecode',
  'app_user',
  'status',
  'created_at',
] as const;

const insert = (table: string, columns: readonly string[]) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`;

/** Posted bills and transfers, and their move from pending to paid (once). */
export class BillStore extends Store {
  /**
   * Creates the tables on each access, so any query made through this getter finds them present.
   */
  protected override get sql() {
    createBillTables(this.ctx.db.sql);
    return this.ctx.db.sql;
  }

  /** A new pending item under a fresh id, as stored. */
  private add<R>(table: string, columns: readonly string[], fields: object, id: Record<string, string>): R {
    // The id, status and time are spread after the fields, so they win over any keys of the same
    // name.
    const row = { ...fields, ...id, status: 'pending', created_at: this.stamp() };
    this.sql.prepare(insert(table, columns)).run(row);
    return row as R;
  }

  addBill(fields: Omit<BillRow, 'transaction_id' | 'status' | 'created_at'>): BillRow {
    return this.add('bills', BILL_COLUMNS, fields, { transaction_id: 'QT' + digits(10) });
  }

  bill(id: string): BillRow | undefined {
    return this.sql.prepare('SELECT * FROM bills WHERE transaction_id = ?').get(id) as BillRow | undefined;
  }

  addTransfer(fields: Omit<TransferRow, 'transfer_id' | 'status' | 'created_at'>): TransferRow {
    return this.add('transfers', TRANSFER_COLUMNS, fields, { transfer_id: 'FT' + digits(10) });
  }

  transfer(id: string): TransferRow | undefined {
    return this.sql.prepare('SELECT * FROM transfers WHERE transfer_id = ?').get(id) as TransferRow | undefined;
  }

  /** What a payment of the item must come to, or undefined when there is no pending item of that id. */
  pendingTotal(kind: 'billspay' | 'fundtransfer', id: string): number | undefined {
    const row = kind === 'billspay' ? this.bill(id) : this.transfer(id);
    if (!row || row.status !== 'pending') return undefined;
    // Both row types have these two fields, so one sum serves both: 1500 with a charge of 115
    // gives 1615.
    return row.amount + row.service_charge;
  }

  /** Marks a pending item paid; false when it was not pending (paid already, or unknown). */
  markPaid(kind: 'billspay' | 'fundtransfer', id: string): boolean {
    // Table and column names cannot be bound as parameters, so they are chosen from these fixed
    // pairs and only the id is bound.
    const [table, key] = kind === 'billspay' ? ['bills', 'transaction_id'] : ['transfers', 'transfer_id'];
    // The pending test is part of the UPDATE itself, so checking and changing are one statement
    // and a repeated call changes no row.
    const done = this.sql
      .prepare(`UPDATE ${table} SET status = 'paid' WHERE ${key} = ? AND status = 'pending'`)
      .run(id);
    return done.changes === 1;
  }

  all() {
    return {
      bills: this.sql.prepare('SELECT transaction_id, total_amount, status FROM bills ORDER BY created_at').all(),
      transfers: this.sql
        .prepare('SELECT transfer_id, amount, service_charge, status FROM transfers ORDER BY created_at')
        .all(),
    };
  }
}
