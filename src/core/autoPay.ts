import type { Config } from './config';
import type { ServiceClient } from './http';
import { getBankCodes } from './portalService';
import { fail, ok, type Result } from './result';

export interface Bank {
  code: string;
  bank: string;
}

/** No reply (with its HTTP status, 0 when none arrived), or a reply that is not a list of banks. */
export type BankCodesFailure = { kind: 'transport'; status: number } | { kind: 'not-a-list' };

export class AutoPay {
  private readonly http: ServiceClient;
  private readonly config: Config;

  constructor(deps: { http: ServiceClient; config: Config }) {
    this.http = deps.http;
    this.config = deps.config;
  }

  async getBankCodes(): Promise<Result<Bank[], BankCodesFailure>> {
    const res = await getBankCodes({ http: this.http, config: this.config });
    if (!res.ok) return fail({ kind: 'transport', status: res.failure.status });
    if (!Array.isArray(res.reply)) return fail({ kind: 'not-a-list' });
    // Junk entries would break the look-up by code, so only records are kept.
    const banks = res.reply.filter((b): b is Bank => typeof b === 'object' && b !== null && !Array.isArray(b));
    return ok(banks);
  }

  extractBankName(banks: readonly Bank[], code: string): Bank | undefined {
    return banks.find((b) => b.code === code);
  }
}
