/*
 * Keeps wallet accounts, reset codes, sessions, balances and wallet transactions in SQL tables.
 * WalletStore handles the account side and WalletLedger the money side; they meet in the wallets
 * table, where creating a user sets the opening balance and debits and refunds change it. Steps
 * that must succeed together run inside a transaction, so an error part way undoes the earlier
 * writes. Passwords arrive already hashed, and session tokens and reset codes are stored as
 * digests only.
 */
import { Store } from '../common/store';
import { DEMO_BALANCE } from './seed';
import { newToken, tokenDigest } from '../common/secrets';

/**
 * Carries the password hash and salt, so it is not meant for replies; record() selects its own
 * columns instead.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  ext: string;
  password_hash: string;
  password_salt: string;
}

/** The reply to registration, login and password reset, as the app stores it. */
export interface WalletUserRecord {
  user: { id: number; username: string; email: string; phone: string; ext: string };
  wallet: { id: number; balance: number; currency: string }[];
  /**
   * The plain token. It cannot be read back from the database later, so this reply is where the
   * client gets it.
   */
  token: string;
}

/** National form: one leading zero dropped, as the app does before sending. */
export function nationalPhone(raw: string): string {
  // Spaces and hyphens go first, so 0803-123 4567 becomes 08031234567 and then 8031234567. Only
  // one zero is dropped, and a plus sign stays.
  const phone = raw.replace(/[\s-]/g, '');
  return phone.startsWith('0') ? phone.slice(1) : phone;
}

export interface ResetCodeRow {
  code_digest: string;
  /**
   * Milliseconds on the same clock as ctx.now().
   */
  expires_at: number;
  attempts: number;
}

/**
 * Each user has at most one reset code, because `user_id` is the primary key of that table. The
 * caller judges expiry and the limit on tries; these methods only store, count and delete.
 */
export class WalletStore extends Store {
  /** A new reset code replaces any earlier one, with its wrong tries. */
  setResetCode(userId: number, digest: string, expiresAt: number): void {
    // A user with 3 wrong tries who asks again is back at 0, and the earlier code no longer
    // matches.
    this.sql
      .prepare(
        `INSERT INTO reset_codes (user_id, code_digest, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_digest = excluded.code_digest,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(userId, digest, expiresAt);
  }

  /**
   * Returns expired codes too, so the caller must compare `expires_at`.
   */
  resetCode(userId: number): ResetCodeRow | undefined {
    return this.sql
      .prepare('SELECT code_digest, expires_at, attempts FROM reset_codes WHERE user_id = ?')
      .get(userId) as ResetCodeRow | undefined;
  }

  dropResetCode(userId: number): void {
    this.sql.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
  }

  countWrongResetCode(userId: number): void {
    this.sql.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
  }

  /** Spends the code with this digest; false when it was spent or replaced meanwhile. */
  spendResetCode(userId: number, digest: string): boolean {
    // The digest in the condition protects a newer code issued since the caller read this one: it
    // does not match, no row is deleted and the result is false.
    return (
      this.sql.prepare('DELETE FROM reset_codes WHERE user_id = ? AND code_digest = ?').run(userId, digest).changes ===
      1
    );
  }

  byId(id: number): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  walletsOf(userId: number) {
    return this.sql
      .prepare('SELECT id, user_id, balance, currency, created_at FROM wallets WHERE user_id = ? ORDER BY id')
      .all(userId);
  }

  /**
   * NOCASE folds ASCII letters only. The column is UNIQUE under the same collation, so at most one
   * row can match.
   */
  byEmail(email: string): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
  }

  /**
   * Expects the form nationalPhone returns; a number with its leading zero would not match a
   * stored one.
   */
  byPhone(phone: string): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  /** A new user with one naira wallet holding the demo balance. */
  create(
    user: { username: string; email: string; phone: string; ext: string; app: string },
    password: { hash: string; salt: string },
  ): number {
    // If the wallet insert fails, the user is undone as well, so no account is left without a
    // wallet. A duplicate email or phone throws out of here to the caller.
    return this.sql.transaction(() => {
      const at = this.stamp();
      const { lastInsertRowid } = this.sql
        .prepare(
          `INSERT INTO users (username, email, phone, ext, app, password_hash, password_salt, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.username, user.email, user.phone, user.ext, user.app, password.hash, password.salt, at);
      const id = Number(lastInsertRowid);
      this.sql
        .prepare("INSERT INTO wallets (user_id, balance, currency, created_at) VALUES (?, ?, 'NGN', ?)")
        .run(id, DEMO_BALANCE, at);
      return id;
    })();
  }

  setPassword(userId: number, password: { hash: string; salt: string }): void {
    this.sql.transaction(() => {
      this.sql
        .prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?')
        .run(password.hash, password.salt, userId);
      // A new password ends every session opened with the old one.
      this.sql.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }

  /** A fresh bearer token; only its digest is kept. */
  openSession(userId: number): string {
    const { token, digest } = newToken();
    // Earlier sessions stay valid, so a user can be signed in on several devices.
    this.sql
      .prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)')
      .run(digest, userId, this.stamp());
    return token;
  }

  /** True for a token this service issued to this user whose session has not ended. */
  hasSession(userId: number, token: unknown): boolean {
    if (typeof token !== 'string' || !token) return false;
    // Both conditions are needed: a token issued to user 7 does not pass for user 8.
    return (
      this.sql
        .prepare('SELECT 1 FROM sessions WHERE token_digest = ? AND user_id = ?')
        .get(tokenDigest(token), userId) !== undefined
    );
  }

  /**
   * The user must exist, or reading `u.id` throws. The token is passed through without being
   * checked.
   */
  record(userId: number, token: string): WalletUserRecord {
    const u = this.sql
      .prepare('SELECT id, username, email, phone, ext FROM users WHERE id = ?')
      .get(userId) as WalletUserRecord['user'];
    const wallet = this.sql
      .prepare('SELECT id, balance, currency FROM wallets WHERE user_id = ? ORDER BY id')
      .all(userId) as WalletUserRecord['wallet'];
    return { user: { id: u.id, username: u.username, email: u.email, phone: u.phone, ext: u.ext }, wallet, token };
  }
}

export interface WalletTransactionRow {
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
  /**
   * Goes up by one at each accepted update, even when the value stays the same.
   */
  value_updates: number;
  remarks: string | null;
  reversed: number;
  created_at: string;
}

/** A wallet transaction as the wallet service lists it. */
export function walletTransactionRecord(row: WalletTransactionRow): Record<string, unknown> {
  // The user id, wallet id, update count and remarks are left out of the listing.
  return {
    id: row.id,
    createdAt: row.created_at,
    purpose: row.purpose,
    amount: row.amount,
    type: row.type,
    service: row.service,
    booking_id: row.booking_id,
    previous_balance: row.previous_balance,
    current_balance: row.current_balance,
    value_given: row.value_given,
    reversed: row.reversed,
  };
}

/**
 * Expected failures are values, not exceptions; `status` is the HTTP status the route sends on.
 */
export type DebitOutcome = { ok: true; row: WalletTransactionRow } | { ok: false; status: number; message: string };

/** Debits and their value-given updates: what the wallet service's ledger holds. */
export class WalletLedger extends Store {
  /** One debit, balance and record together, or nothing. */
  debit(
    userId: number,
    amount: number,
    fields: { service: string; purpose: string; booking_id: string },
  ): DebitOutcome {
    // Reading the balance and lowering it share one transaction, so two debits cannot both spend
    // the same money. The caller must have made sure that the amount is above 0.
    return this.sql.transaction((): DebitOutcome => {
      // With several wallets, the one with the lowest id pays.
      const wallet = this.sql
        .prepare('SELECT id, balance FROM wallets WHERE user_id = ? ORDER BY id LIMIT 1')
        .get(userId) as { id: number; balance: number } | undefined;
      if (!wallet) return { ok: false, status: 404, message: 'No wallet was found for this user' };
      // An amount equal to the balance is allowed and leaves 0.
      if (wallet.balance < amount) return { ok: false, status: 402, message: 'Insufficient wallet balance' };
      // Kobo precision, so repeated debits do not drift.
      const after = Math.round((wallet.balance - amount) * 100) / 100;
      this.sql.prepare('UPDATE wallets SET balance = ? WHERE id = ?').run(after, wallet.id);
      const { lastInsertRowid } = this.sql
        .prepare(
          `INSERT INTO wallet_transactions (user_id, wallet_id, type, service, amount, purpose, booking_id,
             previous_balance, current_balance, created_at)
           VALUES (?, ?, 'debit', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          wallet.id,
          fields.service,
          amount,
          fields.purpose,
          fields.booking_id,
          wallet.balance,
          after,
          new Date(this.ctx.now()).toISOString(),
        );
      // Read back from the table so that the columns filled by defaults, such as `reversed`, are
      // present.
      return { ok: true, row: this.transaction(Number(lastInsertRowid))! };
    })();
  }

  transaction(id: number): WalletTransactionRow | undefined {
    return this.sql.prepare('SELECT * FROM wallet_transactions WHERE id = ?').get(id) as
      WalletTransactionRow | undefined;
  }

  /**
   * Records whether the debit bought what it was for. Value 0 gives the money back, once; a debit
   * already given back cannot be marked as given.
   */
  setValueGiven(id: number, value: 0 | 1, remarks: string): WalletTransactionRow | string {
    return this.sql.transaction((): WalletTransactionRow | string => {
      // Read before the update below: the refund test looks at this earlier state, not at what the
      // update writes.
      const row = this.transaction(id);
      if (!row) return 'No such transaction';
      if (value === 1 && row.reversed) return 'This transaction has been reversed';
      this.sql
        .prepare(
          'UPDATE wallet_transactions SET value_given = ?, remarks = ?, value_updates = value_updates + 1 WHERE id = ?',
        )
        .run(value, remarks, id);
      if (value === 0 && !row.reversed && row.value_given !== 1) {
        // Adds to the present balance instead of restoring the old one, so later debits stand.
        // From 250000, debits of 5000 and 1000 leave 244000; giving back the 5000 makes 249000.
        this.sql
          .prepare('UPDATE wallets SET balance = round((balance + ?) * 100) / 100 WHERE id = ?')
          .run(row.amount, row.wallet_id);
        // Set in the same transaction as the refund, so a later value 0 finds the flag and pays
        // nothing. The refund adds no transaction row of its own.
        this.sql.prepare('UPDATE wallet_transactions SET reversed = 1 WHERE id = ?').run(id);
      }
      return this.transaction(id)!;
    })();
  }

  /** A user's transactions whose date (UTC) lies between the two dates, both included. */
  between(userId: number, from: string, to: string): WalletTransactionRow[] {
    // The first ten characters of an ISO timestamp are its date, so a debit late on the last day
    // is still included.
    return this.sql
      .prepare(
        `SELECT * FROM wallet_transactions WHERE user_id = ? AND substr(created_at, 1, 10) BETWEEN ? AND ? ORDER BY id`,
      )
      .all(userId, from, to) as WalletTransactionRow[];
  }
}
