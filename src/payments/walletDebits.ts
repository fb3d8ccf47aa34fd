import type { Ctx } from '../core/ctx';
import { isRecord } from '../core/record';
import { repeatUntilOk } from '../core/repeat';
import { fail, ok } from '../core/result';
import { localDate, numberOf, shown } from './rules';
import { lookupRepeat } from './settlement';
import { WalletService } from './WalletService';

/**
 * What identifies a debit in the wallet's list, which carries only id, date, purpose, amount,
 * balances and type: the purpose the payment sent, its amount, and when it was sent.
 */
export interface DebitSearch {
  purpose: string;
  amount: number;
  /** When the debit was sent, on the device's clock. */
  sentAt: number;
  /** A booking's purpose names it; a bill's or transfer's can repeat within a day. */
  uniquePurpose: boolean;
  /** Debits already accounted for in this run. */
  exclude?: (string | number)[];
}

/** The device and the wallet service may disagree on the time by this much. */
export const CLOCK_MARGIN_MS = 10 * 60_000;

export type DebitLookup =
  | { found: true; id: string | number }
  /** No debit of this purpose and amount at all: the wallet was not charged. */
  | { found: false }
  /** The list could not be read, or holds a like debit that cannot be told apart from an older one. */
  | { unknown: true };

/** The wallet's transactions of yesterday and today. */
export function recentWalletTransactions(ctx: Pick<Ctx, 'http' | 'config' | 'clock'>, userId: unknown) {
  const today = ctx.clock.now();
  const yesterday = new Date(today.getTime() - 86_400_000);
  return new WalletService(ctx).getTransactions(localDate(yesterday), localDate(today), userId);
}

type Row = Record<string, unknown>;

const isDebitOf = (t: unknown, s: DebitSearch): t is Row =>
  isRecord(t) &&
  shown(t.type) === 'debit' &&
  shown(t.purpose) === s.purpose &&
  numberOf(t.amount) === s.amount &&
  shown(t.id) !== '' &&
  !(s.exclude ?? []).some((id) => shown(id) === shown(t.id));

const sinceSent = (t: Row, s: DebitSearch) => {
  const at = Date.parse(shown(t.createdAt));
  return Number.isFinite(at) && at >= s.sentAt - CLOCK_MARGIN_MS;
};

/** Ids of the debits that are this payment's, newest first, as the service gave them. */
export function debitsOf(list: unknown, s: DebitSearch): (string | number)[] {
  if (!Array.isArray(list)) return [];
  return [...list]
    .reverse()
    .filter((t) => isDebitOf(t, s) && (s.uniquePurpose || sinceSent(t, s)))
    .map((t) => (t as Row).id as string | number);
}

/** The debit of a payment whose reply was lost; asked again while it may still be landing. */
export async function findDebit(ctx: Ctx, userId: unknown, s: DebitSearch): Promise<DebitLookup> {
  let lookup: DebitLookup = { unknown: true };
  await repeatUntilOk(ctx.clock, lookupRepeat(ctx.config.requestTimeoutMs), async () => {
    const r = await recentWalletTransactions(ctx, userId);
    if (!r.ok || !Array.isArray(r.reply)) return fail(undefined);
    const [newest] = debitsOf(r.reply, s);
    if (newest !== undefined) {
      lookup = { found: true, id: newest };
      return ok(undefined);
    }
    // A like debit outside the time window may be this one on a clock that is off: not "not charged".
    lookup = r.reply.some((t) => isDebitOf(t, s)) ? { unknown: true } : { found: false };
    return fail(undefined);
  });
  return lookup;
}
