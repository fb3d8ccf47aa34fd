import type { Ctx } from '../core/ctx';
import { isSuccess } from '../core/http';
import { isRecord } from '../core/record';
import { MobilePayService } from './MobilePayService';
import { localDate, numberOf, shown } from './rules';
import { isPaid, type PaymentMeans } from './settlement';
import { recentWalletTransactions } from './walletDebits';
import { WalletService } from './WalletService';

/** How far back a debit or charge is looked for. */
export const LOOK_BACK_MS = 86_400_000;

/** A debit or card charge of the last day, with what it was for. */
export interface Taken {
  means: PaymentMeans;
  /** As the service gave it. */
  id: string | number;
  amount: number;
  /** The service's own time text. */
  at: string;
  purpose: string;
  card?: { brand: string; last4: string };
  /** "hotel" or "bus" with the booking's number; empty when what it paid for cannot be looked up. */
  kind: string;
  number: string;
  /** A card charge's kind, as the card service gives it. */
  type?: string;
}

export interface Ledger {
  taken: Taken[];
  /** Wallet debits that are provably still held: no money has come into the wallet since. */
  held: Set<string | number>;
  /** Per subject (or per debit for the rest), how many of its wallet debits the balances show came back. */
  returns: Map<string, number>;
}

type Row = Record<string, unknown>;

const BOOKING_PURPOSE = /^(Hotel|Bus) Booking : (.+)$/;
// What the bill and transfer flows write; a debit worded otherwise was made elsewhere (the wallet is shared).
const BILL_OR_TRANSFER_PURPOSE = /^(Fund Transfer to .+ : .+|.+ - .+)$/;
const KOBO = 0.005;

/** The booking a purpose names, as the hotel and bus flows write it. */
export function bookingOfPurpose(purpose: string): { kind: string; number: string } | undefined {
  const m = BOOKING_PURPOSE.exec(purpose);
  return m ? { kind: m[1].toLowerCase(), number: m[2].trim() } : undefined;
}

export const groupOf = (t: Pick<Taken, 'kind' | 'number' | 'means' | 'id'>) =>
  t.kind ? `${t.kind}:${t.number}` : `${t.means}:${shown(t.id)}`;

export const itemKey = (t: Pick<Taken, 'means' | 'id'>) => `${t.means}:${shown(t.id)}`;

const isId = (v: unknown): v is string | number => shown(v) !== '';

/** Within the last day by the device's clock; a time that cannot be read is kept. */
function recent(at: string, now: number): boolean {
  const t = Date.parse(at);
  return !Number.isFinite(t) || t >= now - LOOK_BACK_MS;
}

/** Any debit of the list, whatever it was for. */
function anyDebit(row: Row): Taken | undefined {
  const amount = numberOf(row.amount);
  if (shown(row.type) !== 'debit' || !isId(row.id) || !(amount > 0)) return undefined;
  const purpose = shown(row.purpose);
  const booking = bookingOfPurpose(purpose);
  return {
    means: 'wallet',
    id: row.id,
    amount,
    at: shown(row.createdAt),
    purpose,
    kind: booking?.kind ?? '',
    number: booking?.number ?? '',
  };
}

/** A debit the app's own payments could have made. */
function walletTaken(row: Row): Taken | undefined {
  const d = anyDebit(row);
  return d && (d.kind || BILL_OR_TRANSFER_PURPOSE.test(d.purpose)) ? d : undefined;
}

function cardTaken(row: Row): Taken | undefined {
  const amount = numberOf(row.amount);
  const kind = shown(row.transaction_type);
  if (shown(row.status) !== 'success' || !isId(row.transaction_id) || !(amount > 0)) return undefined;
  const purpose = shown(row.purpose);
  const card = isRecord(row.card) ? { brand: shown(row.card.brand), last4: shown(row.card.last4) } : undefined;
  const at = shown(row.datecreated);
  const base = { means: 'card' as const, id: row.transaction_id, amount, at, purpose, card, type: kind };
  if (kind === 'hotel' || kind === 'bus') {
    // The booking id is written by the value-given update: a charge whose settlement never ran has none.
    const named = bookingOfPurpose(purpose);
    const number = shown(row.booking_id) || (named?.kind === kind ? named.number : '');
    return { ...base, kind: number ? kind : '', number };
  }
  // A bill or transfer charge with its booking id had its settlement answered; one without did not.
  if ((kind === 'billspay' || kind === 'fundtransfer') && !isId(row.booking_id))
    return { ...base, kind: '', number: '' };
  return undefined;
}

const byTime = (rows: Row[]) =>
  rows
    .map((row, i) => ({ row, i, t: Date.parse(shown(row.createdAt)) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((e) => e.row);

/**
 * What the wallet's balances tell. Each listed movement starts from the balance the one before it
 * left; money that came in without a row of its own (a debit given back) shows as a step up between
 * them, or up to the balance now. A debit is held while nothing at all has come in after it. A step
 * up is counted as a return to a subject only when every debit of that amount before it is the
 * subject's, so it cannot be someone else's money.
 */
export function walletTrail(
  list: Row[],
  balanceNow: number | undefined,
): { held: Set<string | number>; returns: Map<string, number> } {
  const held = new Set<string | number>();
  const returns = new Map<string, number>();
  const rows = byTime(list);
  if (rows.some((r) => !Number.isFinite(Date.parse(shown(r.createdAt))))) return { held, returns };
  // steps[i]: the money that moved unlisted after row i (NaN when it cannot be told).
  const steps = rows.map((r, i) => {
    const next = i + 1 < rows.length ? numberOf(rows[i + 1].previous_balance) : (balanceNow ?? NaN);
    return next - numberOf(r.current_balance);
  });
  let quiet = true;
  for (let i = rows.length - 1; i >= 0; i--) {
    quiet = quiet && Math.abs(steps[i]) < KOBO && (i === rows.length - 1 || shown(rows[i + 1].type) !== 'credit');
    const d = anyDebit(rows[i]);
    if (d && quiet) held.add(d.id);
  }
  const used = new Set<number>();
  steps.forEach((step, i) => {
    if (!(step > KOBO)) return;
    const like = rows
      .map((r, j) => ({ d: anyDebit(r), j }))
      .filter(({ d, j }) => j <= i && !used.has(j) && d && Math.abs(d.amount - step) < KOBO);
    const groups = new Set(like.map(({ d }) => groupOf(d!)));
    if (groups.size !== 1) return;
    const [group] = groups;
    used.add(like[0].j);
    returns.set(group, (returns.get(group) ?? 0) + 1);
  });
  return { held, returns };
}

async function walletBalance(ctx: Ctx, userId: unknown): Promise<number | undefined> {
  const r = await new WalletService(ctx).getWallet(userId);
  const first: unknown = r.ok && isRecord(r.reply) && Array.isArray(r.reply.wallet) ? r.reply.wallet[0] : undefined;
  const n = isRecord(first) ? numberOf(first.balance) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The wallet debits and card charges of the last day, from the services' own histories. Undefined
 * when either history cannot be read: nothing is judged on half the picture.
 */
export async function readLedger(ctx: Ctx, userId: unknown): Promise<Ledger | undefined> {
  const now = ctx.clock.now().getTime();
  const [wallet, cards] = await Promise.all([
    recentWalletTransactions(ctx, userId),
    new MobilePayService(ctx).getTransactionsRange({
      from: localDate(new Date(now - LOOK_BACK_MS)),
      to: localDate(new Date(now)),
      customer_id: userId as string | number | undefined,
    }),
  ]);
  if (!wallet.ok || !Array.isArray(wallet.reply) || !cards.ok) return undefined;
  const cardList = cards.reply.transactions;
  if (!Array.isArray(cardList) && !(isSuccess(cards.reply) && cardList === undefined)) return undefined;
  const walletRows = wallet.reply.filter(isRecord);
  const fromWallet = walletRows.map(walletTaken).filter((t): t is Taken => !!t && recent(t.at, now));
  const fromCards = (cardList ?? [])
    .filter(isRecord)
    .map(cardTaken)
    .filter((t): t is Taken => !!t && recent(t.at, now));
  const balance = fromWallet.length ? await walletBalance(ctx, userId) : undefined;
  const { held, returns } = walletTrail(walletRows, balance);
  return { taken: [...fromWallet, ...fromCards], held, returns };
}

/** What became of the money taken for one subject, by its booking as the service holds it now. */
export type Verdict =
  /** Not paid yet and this money can pay it: finish with `payer`, giving the rest back, or give all back. */
  | { kind: 'finish'; group: string; payer: Taken; items: Taken[] }
  /** It bought nothing (or cannot be used to pay): give it back. */
  | { kind: 'giveBack'; group: string; items: Taken[]; why: 'unpaid' | 'paidElsewhere' | 'cancelled' }
  /** The services cannot say whether it settled. */
  | { kind: 'unknown'; group: string; items: Taken[] };

const lower = (v: unknown) => shown(v).trim().toLowerCase();
const isCancelledStatus = (v: unknown) => lower(v) === 'cancelled' || lower(v) === 'canceled';
/** As the card history's resolution reads it: unpaid only when "Unpaid", null or empty. */
const isUnpaidStatus = (b: Row) => 'paymentstatus' in b && [null, '', 'Unpaid'].includes(b.paymentstatus as never);

function sorted(group: string, items: Taken[], ledger: Ledger, done: ReadonlySet<string>) {
  const all = items.filter((t) => t.means === 'wallet');
  const returned = ledger.returns.get(group) ?? 0;
  const left = (list: Taken[]) => list.filter((t) => !done.has(itemKey(t)));
  const wallet = left(all);
  const cards = left(items.filter((t) => t.means === 'card'));
  // Debits the balances show came back are dropped only when all of them did: which one it was is not known.
  const open = [...(returned >= all.length ? [] : wallet), ...cards];
  return { all, returned, wallet, cards, open };
}

/** Whether anything of a subject's is left to judge: what came back or was dealt with in this run needs no look-up. */
export const anythingOpen = (group: string, items: Taken[], ledger: Ledger, done: ReadonlySet<string>) =>
  sorted(group, items, ledger, done).open.length > 0;

/**
 * Judges the money taken for one hotel or bus booking. `booking` is the looked-up record, or null
 * when its service says there is none. Items in `done` were finished or given back in this run.
 */
export function judge(
  group: string,
  items: Taken[],
  booking: Row | null,
  ledger: Ledger,
  done: ReadonlySet<string> = new Set(),
): Verdict[] {
  const { all, returned, wallet, cards, open } = sorted(group, items, ledger, done);
  if (!open.length) return [];
  if (!booking) return [{ kind: 'unknown', group, items: open }];
  const status = booking.paymentstatus;
  if (isPaid(status)) {
    const method = lower(booking.paymentmethod);
    const paidWith = shown(booking.transactionid);
    if (method === 'public wallet') {
      const out: Verdict[] = [];
      if (cards.length) out.push({ kind: 'giveBack', group, items: cards, why: 'paidElsewhere' });
      // One of them paid it; the services do not say which, so none is given back blindly.
      if (all.length - returned > 1 && wallet.length) out.push({ kind: 'unknown', group, items: wallet });
      return out;
    }
    if (method === 'secured card') {
      const payer = paidWith ? cards.filter((c) => shown(c.id) === paidWith) : cards.length === 1 ? cards : [];
      const others = open.filter((t) => !payer.includes(t));
      if (!paidWith && cards.length > 1) {
        const debits = others.filter((t) => t.means === 'wallet');
        const out: Verdict[] = [{ kind: 'unknown', group, items: cards }];
        if (debits.length) out.unshift({ kind: 'giveBack', group, items: debits, why: 'paidElsewhere' });
        return out;
      }
      return others.length ? [{ kind: 'giveBack', group, items: others, why: 'paidElsewhere' }] : [];
    }
    if (!method) return [{ kind: 'unknown', group, items: open }];
    return [{ kind: 'giveBack', group, items: open, why: 'paidElsewhere' }];
  }
  if (isCancelledStatus(status) || isCancelledStatus(booking.customerstatus))
    return [{ kind: 'giveBack', group, items: open, why: 'cancelled' }];
  if (!isUnpaidStatus(booking)) return [{ kind: 'unknown', group, items: open }];
  // A booking that received a transfer is paid only its balance: this money is not known to fit it.
  const due = lower(booking.customerstatus) === 'transfer' ? NaN : numberOf(booking.amountpaid);
  const payer = open.find((t) => Math.abs(t.amount - due) < KOBO && (t.means === 'card' || ledger.held.has(t.id)));
  return payer
    ? [{ kind: 'finish', group, payer, items: open }]
    : [{ kind: 'giveBack', group, items: open, why: 'unpaid' }];
}
