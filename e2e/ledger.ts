// The sandbox's ledger read back after a journey, and the one check that it reconciles for the subject paid.
import { expect, type Page } from '@playwright/test';
import type { SandboxLedger } from '../sandbox/settlements/routes';
import type { SandboxControl } from './fixtures';

export type SubjectKind = 'hotel' | 'bus' | 'billspay' | 'fundtransfer';

/** What a journey paid for: its kind and number as the services name it, and what it comes to when known. */
export interface Subject {
  kind: SubjectKind;
  id: string;
  due?: number;
}

/** The ledger as the sandbox answers it, and its rows. */
export type Ledger = SandboxLedger;
export type WalletRow = Ledger['walletTransactions'][number];
export type CardRow = Ledger['cardTransactions'][number];
export type SettlementRow = Ledger['settlements'][number];

export const readLedger = async (sandbox: SandboxControl) => (await sandbox.get('/sandbox/ledger')) as Ledger;

/** What a registered wallet holds before the journey pays anything. */
export const NEW_WALLET = 250_000;

/**
 * Where the user was left: the finished booking with its heading, an alert, the notice that stays, or a
 * passing toast telling how a followed-up payment ended.
 */
export type EndState =
  | { kind: 'finished'; heading: string }
  | { kind: 'alert'; text: string }
  | { kind: 'pending'; text: string }
  | { kind: 'told'; text: string };

/** The notices that name money taken and not settled yet: being confirmed, still unknown, or a debit not found yet. */
export const PENDING_NOTICE =
  /Your payment is being confirmed|This payment is not confirmed yet|It is not known yet whether/;

/** A failed check starts with this, so that a run's report can tell it from any other failure. */
export const NOT_RECONCILED = 'ledger does not reconcile:';

const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** The item's own record says paid. */
function itemPaid(l: Ledger, s: Subject): boolean | undefined {
  switch (s.kind) {
    case 'hotel':
      return l.bookings.find((b) => b.bookingnumber === s.id)?.paymentstatus === 'Paid';
    case 'bus':
      return l.busBookings.find((b) => b.bookingnumber === s.id)?.paymentstatus === 'Paid';
    case 'billspay':
      return l.bills.find((b) => b.transaction_id === s.id)?.status === 'paid';
    case 'fundtransfer':
      return l.transfers.find((t) => t.transfer_id === s.id)?.status === 'paid';
  }
}

/** Card charges of the subject's kind that went through and name no other item. */
function chargesOf(l: Ledger, s: Subject): CardRow[] {
  const names = [s.id, `TRF${s.id}`];
  return l.cardTransactions.filter(
    (c) => c.transaction_type === s.kind && c.status === 'success' && (!c.booking_id || names.includes(c.booking_id)),
  );
}

/** What the next launch says of money taken and not settled when the services cannot tell which item it was for. */
export const UNFINISHED_NOTE = /Unfinished payment/;

/** Whether a notice up names this money: its subject, and its id or that the id is not known yet. */
function named(notice: string | undefined, s: Subject, id: string | number): boolean {
  if (!notice) return false;
  // Money no service ties to its item is named by its own transaction, with where to check it.
  if (UNFINISHED_NOTE.test(notice)) return notice.includes(`transaction ${id})`);
  if (!PENDING_NOTICE.test(notice) || !notice.includes(s.id)) return false;
  if (notice.includes(`Transaction ID: ${id}.`) || notice.includes('Transaction ID: not known yet.')) return true;
  // A debit whose reply was lost and that the wallet's list has not shown yet has no id to name.
  return /It is not known yet whether/.test(notice);
}

export interface ReconcileOptions {
  /** The pending notice up now: money it names may still be unsettled. Absent: nothing may be. */
  notice?: string;
  /** What the user was told; it must agree with the ledger. */
  end?: EndState;
}

/**
 * Everything about the subject that does not add up; empty when it reconciles. No wallet debited twice,
 * no card charged twice, and every debit or charge either settled the subject with value given 1, was given
 * back (reversed, value given 0), or is named by the pending notice up. What the user was told agrees.
 */
export function ledgerProblems(l: Ledger, s: Subject, o: ReconcileOptions = {}): string[] {
  const problems: string[] = [];
  const settlements = l.settlements.filter((x) => x.kind === s.kind && x.item === s.id);
  const settlement = settlements[0];
  if (settlements.length > 1) problems.push(`${s.id} settled ${settlements.length} times`);
  const paid = itemPaid(l, s);
  if (paid === undefined) problems.push(`${s.id} is not in the ledger`);
  else if (paid !== !!settlement)
    problems.push(`${s.id} is ${paid ? 'paid' : 'unpaid'} with ${settlements.length} settlements`);

  const debits = l.walletTransactions.filter((t) => t.type === 'debit' && t.booking_id === s.id);
  const liveDebits = debits.filter((d) => !d.reversed);
  if (liveDebits.length > 1) problems.push(`wallet debited ${liveDebits.length} times for ${s.id}`);
  const charges = chargesOf(l, s);
  for (const c of charges)
    if (c.charges > 1) problems.push(`card transaction ${c.transaction_id} charged ${c.charges} times`);

  const byWallet = settlement?.method === 'Public Wallet';
  const byCard = settlement?.method === 'Secured Card' ? settlement.transaction_id : undefined;
  if (settlement && !byWallet && byCard === undefined && settlement.method !== 'Gateway Card')
    problems.push(`${s.id} settled by an unexpected means: ${settlement.method}`);
  if (byWallet && liveDebits.length === 0) problems.push(`${s.id} settled by wallet with no debit kept`);
  if (byCard && !charges.some((c) => c.transaction_id === byCard && !c.reversed))
    problems.push(`${s.id} settled by card ${byCard}, a charge not kept`);

  const money: {
    id: string | number;
    what: string;
    amount: number;
    reversed: number;
    valueGiven: number;
    settles: boolean;
  }[] = [
    ...debits.map((d) => ({
      id: d.id,
      what: `debit ${d.id}`,
      amount: d.amount,
      reversed: d.reversed,
      valueGiven: d.value_given,
      // The settlement names no debit: the one it took is the first not given back.
      settles: byWallet && liveDebits[0] === d,
    })),
    ...charges.map((c) => ({
      id: c.transaction_id,
      what: `card charge ${c.transaction_id}`,
      amount: c.amount,
      reversed: c.reversed,
      valueGiven: c.value_given,
      settles: byCard === c.transaction_id,
    })),
  ];
  for (const m of money) {
    if (s.due !== undefined && !sameMoney(m.amount, s.due))
      problems.push(`${m.what} is for ${m.amount}, the subject comes to ${s.due}`);
    if (m.reversed) {
      if (m.valueGiven !== 0) problems.push(`${m.what} was given back yet marked value given ${m.valueGiven}`);
      if (m.settles) problems.push(`${m.what} settled ${s.id} and was given back`);
      continue;
    }
    if (m.settles && m.valueGiven === 1) continue;
    if (named(o.notice, s, m.id)) continue;
    if (m.settles) problems.push(`${m.what} settled ${s.id} with value given ${m.valueGiven}`);
    else problems.push(`${m.what} neither settled ${s.id} nor was given back (value given ${m.valueGiven})`);
  }

  // The wallet holds what it started with, less what it kept.
  for (const userId of new Set(debits.map((d) => d.user_id))) {
    const balance = l.wallets.find((w) => w.user_id === userId)?.balance;
    const moves = l.walletTransactions.filter((t) => t.user_id === userId && !t.reversed);
    const net = moves.reduce((sum, t) => sum + (t.type === 'debit' ? -t.amount : t.amount), 0);
    if (balance === undefined || !sameMoney(balance, NEW_WALLET + net))
      problems.push(`wallet of user ${userId} holds ${balance}, not ${NEW_WALLET + net}`);
  }

  problems.push(...claimProblems(o.end, s, { settled: !!settlement, debits, charges }));
  if (o.notice && PENDING_NOTICE.test(o.notice) && !o.notice.includes(s.id))
    problems.push(`the pending notice does not name ${s.id}: ${o.notice}`);
  return problems;
}

/** What the user was told, against what happened to their money. */
function claimProblems(
  end: EndState | undefined,
  s: Subject,
  m: { settled: boolean; debits: WalletRow[]; charges: CardRow[] },
): string[] {
  if (!end) return [];
  const problems: string[] = [];
  if (end.kind === 'finished') {
    const success = /Successfull$/.test(end.heading);
    if (success && !m.settled) problems.push(`"${end.heading}" shown but ${s.id} is not settled`);
    if (!success && m.settled) problems.push(`"${end.heading}" shown but ${s.id} is settled`);
  }
  if (end.kind === 'alert' || end.kind === 'told') {
    if (
      /not charged|nothing was taken|was not sent|Payment Unsuccessfull/i.test(end.text) &&
      (m.debits.length || m.charges.length)
    )
      problems.push(`"${end.text}" shown, but money was taken for ${s.id}`);
    if (/reverted|given back/i.test(end.text) && ![...m.debits, ...m.charges].some((x) => x.reversed))
      problems.push(`"${end.text}" shown, but nothing was given back for ${s.id}`);
    if (/Payment confirmed/.test(end.text) && !m.settled)
      problems.push(`"${end.text}" shown, but ${s.id} is not settled`);
  }
  return problems;
}

/** The pending notice up on the page, if any. */
export async function visibleNotice(page: Page): Promise<string | undefined> {
  const toasts = page.locator('ion-toast').filter({ hasText: PENDING_NOTICE });
  if (!(await toasts.count())) return undefined;
  return (await toasts.last().locator('.toast-message').innerText()).trim();
}

export interface ExpectReconciled extends ReconcileOptions {
  /** Whether a pending notice up on the page may name money still to settle (before the fault is lifted). */
  allowPending?: boolean;
  timeoutMs?: number;
}

/**
 * Waits until the ledger reconciles for the subject (money given back or marked just after the screen shows
 * is still on its way); fails with NOT_RECONCILED and what does not add up. Money may stay unsettled only
 * under the notice given, or the pending notice up when allowed; otherwise no pending notice may be left up.
 */
export async function expectReconciled(page: Page, sandbox: SandboxControl, s: Subject, o: ExpectReconciled = {}) {
  let problems: string[] = [];
  const look = async () => {
    const notice = await visibleNotice(page);
    problems = ledgerProblems(await readLedger(sandbox), s, {
      end: o.end,
      notice: o.notice ?? (o.allowPending ? notice : undefined),
    });
    if (!o.allowPending && notice) problems.push(`still pending after the follow-up: ${notice}`);
    return problems;
  };
  try {
    await expect.poll(look, { timeout: o.timeoutMs ?? 20_000 }).toEqual([]);
  } catch {
    throw new Error(`${NOT_RECONCILED} ${problems.join('; ')}`);
  }
}
