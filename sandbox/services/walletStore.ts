/*
 * Keeps users, their wallets and their sessions in the sandbox database. A user id, from `create`
 * or a lookup, goes to `openSession` for a token, and `record` joins the two into a reply.
 * Passwords arrive already hashed and salted, and nothing here compares them.
 */
import type { SandboxContext } from '../context';
import { DEMO_BALANCE } from '../seed';
import { newToken } from '../secrets';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  ext: string;
  /**
   * Hash and salt are present because the lookups select every column. `record` names its columns,
   * so neither gets into a reply.
   */
  password_hash: string;
  password_salt: string;
}

/** The reply to registration, login and password reset, as the app stores it. */
export interface WalletUserRecord {
  user: { id: number; username: string; email: string; phone: string; ext: string };
  wallet: { id: number; balance: number; currency: string }[];
  token: string;
}

/** National form: one leading zero dropped, as the app does before sending. */
export function nationalPhone(raw: string): string {
  // Spaces and hyphens go first, so '0805 111-2222' becomes '8051112222'. Only one zero is
  // dropped: '008' becomes '08'.
  const phone = raw.replace(/[\s-]/g, '');
  return phone.startsWith('0') ? phone.slice(1) : phone;
}

export class WalletStore {
  constructor(private readonly ctx: SandboxContext) {}

  private get sql() {
    return this.ctx.db.sql;
  }

  private stamp(): string {
    return new Date(this.ctx.now()).toISOString();
  }

  /**
   * NOCASE ignores case for ASCII letters only.
   */
  byEmail(email: string): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
  }

  /**
   * An exact match: the caller must pass the number in the form it was stored in, as
   * `nationalPhone` is not applied here.
   */
  byPhone(phone: string): UserRow | undefined {
    return this.sql.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  /** A new user with one naira wallet holding the demo balance. */
  create(
    user: { username: string; email: string; phone: string; ext: string; app: string },
    password: { hash: string; salt: string },
  ): number {
    // One transaction, so a failed wallet insert leaves no user without a wallet. Both rows share
    // one timestamp.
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
    // The plain token leaves only through the return value and cannot be read back later. Earlier
    // sessions stay open, so a user may hold several.
    const { token, digest } = newToken();
    this.sql
      .prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)')
      .run(digest, userId, this.stamp());
    return token;
  }

  /**
   * The user must exist: for an unknown id `u` is undefined and reading `u.id` throws. The token
   * is copied into the reply as given, without a lookup in `sessions`.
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
