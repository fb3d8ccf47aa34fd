import { Store } from '../common/store';
import { codeDigest, newCode, sameDigest } from '../common/secrets';

/** How long a code, and a confirmation it gave, stays good on the sandbox clock. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is void. */
export const CODE_MAX_TRIES = 5;

export type CodePurpose = 'transfer' | 'refund' | 'checkin' | 'boarding';

interface CodeRow {
  code_digest: string;
  phone: string;
  details: string;
  expires_at: number;
  tries: number;
}

export type CodeCheck<T> = { ok: true; details: T } | { ok: false; message: string };

export const NO_CODE = 'No OTP is waiting for this booking. Please request a new one.';
export const EXPIRED_CODE = 'This OTP has expired. Please request a new one.';
export const WRONG_CODE = 'The OTP is not correct. Please check it and try again.';
export const VOID_CODE = 'Too many wrong OTPs. Please request a new one.';

/** A phone with its middle hidden: "0803****567". */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '*'.repeat(Math.max(phone.length - 2, 0)) + phone.slice(-2);
  return phone.slice(0, 4) + '*'.repeat(phone.length - 7) + phone.slice(-3);
}

/**
 * One-time codes of booking management, one per purpose and booking. Kept as digests only; the code itself
 * goes to the phone's inbox and nowhere else.
 */
export class OneTimeCodes extends Store {
  private digest(code: string): string {
    return codeDigest(this.ctx.keys.codePepper, code);
  }

  private row(purpose: CodePurpose, bookingnumber: string): CodeRow | undefined {
    return this.sql
      .prepare(
        'SELECT code_digest, phone, details, expires_at, tries FROM booking_codes WHERE purpose = ? AND bookingnumber = ?',
      )
      .get(purpose, bookingnumber) as CodeRow | undefined;
  }

  private drop(purpose: CodePurpose, bookingnumber: string): void {
    this.sql.prepare('DELETE FROM booking_codes WHERE purpose = ? AND bookingnumber = ?').run(purpose, bookingnumber);
  }

  /**
   * Texts a new code to `phone`, voiding any earlier code (or waiting confirmation) of this purpose and booking;
   * `details` are what the code authorises. Gives the masked phone.
   */
  issue(
    purpose: CodePurpose,
    bookingnumber: string,
    phone: string,
    details: unknown,
    message: (code: string) => string,
  ): string {
    const code = newCode();
    this.sql
      .prepare(
        `INSERT INTO booking_codes (purpose, bookingnumber, code_digest, phone, details, expires_at, tries)
         VALUES (?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT (purpose, bookingnumber) DO UPDATE SET code_digest = excluded.code_digest, phone = excluded.phone,
           details = excluded.details, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(purpose, bookingnumber, this.digest(code), phone, JSON.stringify(details), this.ctx.now() + CODE_TTL_MS);
    this.ctx.inbox.deliver(phone, message(code), code);
    return maskPhone(phone);
  }

  /** Details of the code waiting for this booking, without trying it. */
  pending<T>(purpose: CodePurpose, bookingnumber: string): T | undefined {
    const row = this.row(purpose, bookingnumber);
    return row && row.code_digest && row.expires_at > this.ctx.now() ? (JSON.parse(row.details) as T) : undefined;
  }

  private attempt(purpose: CodePurpose, bookingnumber: string, given: string): CodeCheck<unknown> {
    const row = this.row(purpose, bookingnumber);
    if (!row || !row.code_digest) return { ok: false, message: NO_CODE };
    if (row.expires_at <= this.ctx.now()) {
      this.drop(purpose, bookingnumber);
      return { ok: false, message: EXPIRED_CODE };
    }
    if (!/^\d{6}$/.test(given) || !sameDigest(this.digest(given), row.code_digest)) {
      if (row.tries + 1 >= CODE_MAX_TRIES) {
        this.drop(purpose, bookingnumber);
        return { ok: false, message: VOID_CODE };
      }
      this.sql
        .prepare('UPDATE booking_codes SET tries = tries + 1 WHERE purpose = ? AND bookingnumber = ?')
        .run(purpose, bookingnumber);
      return { ok: false, message: WRONG_CODE };
    }
    return { ok: true, details: JSON.parse(row.details) };
  }

  /** Tries a code; a right one is spent at once. */
  spend<T>(purpose: CodePurpose, bookingnumber: string, given: string): CodeCheck<T> {
    const out = this.attempt(purpose, bookingnumber, given);
    if (out.ok) this.drop(purpose, bookingnumber);
    return out as CodeCheck<T>;
  }

  /** Tries a code; a right one becomes a confirmation, good for `CODE_TTL_MS` and used once by `takeConfirmation`. */
  confirm(purpose: CodePurpose, bookingnumber: string, given: string): CodeCheck<unknown> {
    const out = this.attempt(purpose, bookingnumber, given);
    if (out.ok)
      this.sql
        .prepare(
          "UPDATE booking_codes SET code_digest = '', tries = 0, expires_at = ? WHERE purpose = ? AND bookingnumber = ?",
        )
        .run(this.ctx.now() + CODE_TTL_MS, purpose, bookingnumber);
    return out;
  }

  /** The details of a live confirmation, without using it. */
  confirmation<T>(purpose: CodePurpose, bookingnumber: string): T | undefined {
    const row = this.row(purpose, bookingnumber);
    return row && !row.code_digest && row.expires_at > this.ctx.now() ? (JSON.parse(row.details) as T) : undefined;
  }

  /** Uses a live confirmation up: true when there was one. */
  takeConfirmation(purpose: CodePurpose, bookingnumber: string): boolean {
    return (
      this.sql
        .prepare(
          "DELETE FROM booking_codes WHERE purpose = ? AND bookingnumber = ? AND code_digest = '' AND expires_at > ?",
        )
        .run(purpose, bookingnumber, this.ctx.now()).changes === 1
    );
  }
}
