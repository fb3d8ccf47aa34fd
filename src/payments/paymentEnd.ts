import { callAction, copyAction, type CopyableId } from '../core/copyAndCall';
import { nairaWithKobo } from '../core/money';
import type { AppState } from '../core/appState';
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { isSuccess, type ServiceReply } from '../core/http';
import { isRecord } from '../core/record';
import { repeatUntilOk } from '../core/repeat';
import { fail, ok } from '../core/result';
import './appState';
import { MobilePayService } from './MobilePayService';
import { localDate, shown, subjectKey } from './rules';
import { lookupRepeat, Settlement, type PaymentMeans } from './settlement';
import type { CardTransaction, PaymentSubject } from './types';
import { debitsOf, findDebit, recentWalletTransactions, type DebitSearch } from './walletDebits';

export const PAYMENT_UNSUCCESSFUL_MSG = 'Payment Unsuccessfull';
export const CARD_NOT_CHARGED_MSG = 'Payment Unsuccessfull. Your card was not charged.';
export const NOT_CHARGED_MSG = `${NETWORK_ERROR_MSG}. Your wallet was not charged.`;
export const OFFLINE_NOT_SENT_MSG = 'You are offline. The payment was not sent and nothing was taken.';
export const CHECKING_MSG = 'Checking your payment...';
export const CHECK_AGAIN = 'Check again';

/**
 * Where a payment stands while its outcome is not known: whether the wallet debit left ('debit'),
 * whether the card charge went through ('charge'), whether the subject was settled ('settle'), or
 * whether the value-given mark reached the service ('value').
 */
export type PendingStage = 'debit' | 'charge' | 'settle' | 'value';

export interface PendingPayment {
  subject: PaymentSubject;
  means: PaymentMeans;
  stage: PendingStage;
  /** The debit or card transaction, as the service gave it; absent while a debit is not found. */
  transactionId?: string | number;
  amount: number;
  /** When the money request was sent, on the device's clock. */
  sentAt: number;
  userId?: unknown;
  /** For the 'value' stage: the mark still to be sent, with its remarks and the settlement reply. */
  value?: 0 | 1;
  remarks?: string;
  reply?: ServiceReply;
}

declare module '../core/appState' {
  interface AppState {
    /** Payments whose outcome is not known yet, by subject key: followed up until they end. */
    pendingPayments?: Record<string, PendingPayment>;
  }
}

/** The notice that stays until closed when money was taken and its settlement cannot be confirmed yet. */
export function pendingNotice(bookingnumber: unknown, transactionId: unknown): string {
  const tx = shown(transactionId);
  return (
    `Your payment is being confirmed. Booking number: ${shown(bookingnumber)}. ` +
    `Transaction ID: ${tx || 'not known yet'}. Please do not pay again: ` +
    'it will be settled, or your money returned, once confirmed.'
  );
}

/** A debit whose reply was lost and that the wallet's list could not show either way. */
export function debitUnknownNotice(amount: number, bookingnumber: unknown): string {
  return (
    `It is not known yet whether ${nairaWithKobo(amount)} was taken from your wallet for ${shown(bookingnumber)}. ` +
    'Check your wallet transactions before paying again; the app keeps checking.'
  );
}

/** The last answer while nothing confirms the payment: what to quote to support. */
export function stillPendingNotice(p: PendingPayment, supportLine: string): string {
  return (
    `This payment is not confirmed yet. Booking number: ${shown(p.subject.bookingnumber)}. ` +
    `Transaction ID: ${shown(p.transactionId) || 'not known yet'}. Please do not pay again; ` +
    `if it is not settled soon, quote these to support on ${supportLine}.`
  );
}

export const confirmedText = (bookingnumber: unknown) => `Payment confirmed for booking ${shown(bookingnumber)}.`;
export const givenBackText = (bookingnumber: unknown) =>
  `The payment for ${shown(bookingnumber)} did not go through and your money has been given back.`;

interface RunExtras {
  /** The subject's device-wide lock, held until the payment ends. */
  releases: Map<string, () => void>;
  closers: Map<string, () => void>;
  running: Set<string>;
}
const extras = new WeakMap<AppState, RunExtras>();
const watched = new WeakSet<object>();

function extrasOf(state: AppState): RunExtras {
  let e = extras.get(state);
  if (!e) extras.set(state, (e = { releases: new Map(), closers: new Map(), running: new Set() }));
  return e;
}

/** The ids a pending notice names, to quote to support: the booking number, and the transaction once known. */
export function pendingIds(p: PendingPayment): CopyableId[] {
  const ids = [
    { what: 'booking number', value: shown(p.subject.bookingnumber) },
    { what: 'transaction ID', value: shown(p.transactionId) },
  ];
  return ids.filter((id) => id.value !== '');
}

const noticeOf = (p: PendingPayment) =>
  p.stage === 'debit'
    ? debitUnknownNotice(p.amount, p.subject.bookingnumber)
    : pendingNotice(p.subject.bookingnumber, p.transactionId);

/**
 * The payment's outcome is not known: the user is told (a notice with "Check again"), the subject is
 * held (the lock stays taken, no block offers it), and the app follows it up when the network returns.
 */
export function notePending(ctx: Ctx, p: PendingPayment, release?: () => void, notice = noticeOf(p)): void {
  const { state, ui } = ctx;
  const key = subjectKey(p.subject);
  const e = extrasOf(state);
  if (release) {
    const held = e.releases.get(key);
    if (held && held !== release) held();
    e.releases.set(key, release);
  }
  state.pendingPayments = { ...state.pendingPayments, [key]: p };
  state.pendingSubjects = { ...state.pendingSubjects, [key]: notice };
  e.closers.get(key)?.();
  const check = { text: CHECK_AGAIN, handler: () => void followUp(ctx, key) };
  const copies = pendingIds(p).map((id) => copyAction(ctx, id));
  e.closers.set(key, ui.stickyToast(notice, 'middle', [check, ...copies, callAction(ctx)]));
  if (!watched.has(ctx.network)) {
    watched.add(ctx.network);
    ctx.network.watch((online) => {
      if (online) void followUpAll(ctx);
    });
  }
}

/** The payment has ended: the subject is let go and its notice closed. */
function ended(ctx: Ctx, key: string): void {
  const { state } = ctx;
  const e = extrasOf(state);
  const rest = { ...state.pendingPayments };
  delete rest[key];
  state.pendingPayments = rest;
  const subjects = { ...state.pendingSubjects };
  delete subjects[key];
  state.pendingSubjects = subjects;
  e.closers.get(key)?.();
  e.closers.delete(key);
  e.releases.get(key)?.();
  e.releases.delete(key);
}

/** Every payment still pending, followed up once (the network is back). */
export async function followUpAll(ctx: Ctx): Promise<void> {
  for (const key of Object.keys(ctx.state.pendingPayments ?? {})) await followUp(ctx, key);
}

/** The subject's pending payment, if any, followed up (its payment options were opened again). */
export async function followUpSubject(ctx: Ctx, subject: PaymentSubject | undefined): Promise<void> {
  if (!subject) return;
  const key = subjectKey(subject);
  if (ctx.state.pendingPayments?.[key]) await followUp(ctx, key);
}

/**
 * Finds out what became of a pending payment and finishes it: settled, given back, or, while the
 * services still cannot say, the notice again with what to quote to support.
 */
export async function followUp(ctx: Ctx, key: string): Promise<void> {
  const e = extrasOf(ctx.state);
  const p = ctx.state.pendingPayments?.[key];
  if (!p || e.running.has(key)) return;
  e.running.add(key);
  try {
    e.closers.get(key)?.();
    ctx.ui.showLoading(CHECKING_MSG);
    const next = await advance(ctx, p);
    ctx.ui.hideLoading();
    if (next === 'ended') ended(ctx, key);
    else notePending(ctx, next, undefined, stillPendingNotice(next, ctx.config.supportLine.digits));
  } catch {
    ctx.ui.hideLoading();
    notePending(ctx, p, undefined, stillPendingNotice(p, ctx.config.supportLine.digits));
  } finally {
    e.running.delete(key);
  }
}

/** One step further for a pending payment: 'ended' once the user has had the final answer. */
async function advance(ctx: Ctx, p: PendingPayment): Promise<PendingPayment | 'ended'> {
  const { ui } = ctx;
  if (p.stage === 'debit') {
    const found = await findDebit(ctx, p.userId, debitSearch(p.subject, p.amount, p.sentAt));
    if ('unknown' in found) return p;
    if (!found.found) {
      ui.showAlert('Error', NOT_CHARGED_MSG, [callAction(ctx)]);
      return 'ended';
    }
    return advance(ctx, { ...p, stage: 'settle', transactionId: found.id });
  }
  if (p.stage === 'charge') {
    let status = await cardStatus(ctx, p.transactionId ?? '', true);
    // A charge still pending once its request can no longer be landing (or its page has closed) was never
    // made: only a charge moves it on. The check waits out what is left of that window, so one press answers.
    const left = p.sentAt + chargeWindow(ctx) - ctx.clock.now().getTime();
    if (status?.status === 'pending' && left > 0) {
      await ctx.clock.sleep(left);
      status = await cardStatus(ctx, p.transactionId ?? '', false);
    }
    if (status === undefined) return p;
    if (status.status !== 'success') {
      ui.showAlert('Error', CARD_NOT_CHARGED_MSG, [callAction(ctx)]);
      return 'ended';
    }
    return advance(ctx, { ...p, stage: 'settle', transactionId: status.transaction.transaction_id ?? p.transactionId });
  }
  const settlement = new Settlement(ctx, p.means);
  if (p.stage === 'value') {
    const done = await settlement.valueGiven(
      p.subject,
      p.transactionId ?? '',
      p.value ?? 0,
      p.remarks ?? '',
      p.reply ?? {},
    );
    if (!done) return p;
    ui.toast(
      p.value === 1 ? confirmedText(p.subject.bookingnumber) : givenBackText(p.subject.bookingnumber),
      'middle',
      3500,
    );
    return 'ended';
  }
  const next = await finish(ctx, p);
  if (next !== 'ended') return next;
  if (ctx.state.paidSubjects?.includes(subjectKey(p.subject)))
    ui.toast(confirmedText(p.subject.bookingnumber), 'middle', 3500);
  return 'ended';
}

/** How long after its request a card charge may still be landing. */
export const chargeWindow = (ctx: Pick<Ctx, 'config'>) => 3 * ctx.config.requestTimeoutMs;

/** How a debit of this subject shows in the wallet's list. */
export function debitSearch(subject: PaymentSubject, amount: number, sentAt: number): DebitSearch {
  const kind = shown(subject.type_of_booking);
  return { purpose: shown(subject.purpose), amount, sentAt, uniquePurpose: kind === 'hotel' || kind === 'bus' };
}

/**
 * Settles a payment whose money was taken, then gives back every other debit or charge found for the
 * same subject (a second tab, or the browser's own repeat of a dropped request). A settlement not
 * confirmed is given back to the caller as still pending.
 */
export async function finish(ctx: Ctx, p: PendingPayment): Promise<PendingPayment | 'ended'> {
  const id = p.transactionId ?? '';
  const outcome = await new Settlement(ctx, p.means).run(p.subject, id);
  if (outcome.kind === 'pending') return { ...p, ...outcome, transactionId: id };
  if (outcome.kind === 'settled') await giveBackOthers(ctx, p, id);
  return 'ended';
}

/**
 * Ends a payment the caller has just made: settled and swept, or pending under the notice with the
 * subject's lock kept until the follow-up ends it.
 */
export async function endPayment(ctx: Ctx, p: PendingPayment, release: () => void): Promise<void> {
  const next = await finish(ctx, p);
  if (next === 'ended') release();
  else notePending(ctx, next, release);
}

async function giveBackOthers(ctx: Ctx, p: PendingPayment, keptId: string | number): Promise<void> {
  const wallet = new Settlement(ctx, 'wallet');
  const debits = await recentWalletTransactions(ctx, p.userId);
  if (debits.ok) {
    const search = debitSearch(p.subject, p.amount, p.sentAt);
    const keep = p.means === 'wallet' ? [keptId] : [];
    for (const other of debitsOf(debits.reply, { ...search, exclude: keep }))
      await wallet.revert(other, 'Duplicate debit');
  }
  const kind = shown(p.subject.type_of_booking);
  if (kind !== 'hotel' && kind !== 'bus') return;
  const cards = new MobilePayService(ctx);
  const today = ctx.clock.now();
  const res = await cards.getTransactionsRange({
    from: localDate(new Date(today.getTime() - 86_400_000)),
    to: localDate(today),
    customer_id: p.userId as string | number | undefined,
  });
  const list = res.ok && isSuccess(res.reply) && Array.isArray(res.reply.transactions) ? res.reply.transactions : [];
  const card = new Settlement(ctx, 'card');
  for (const t of list) {
    if (!isRecord(t) || shown(t.status) !== 'success' || shown(t.transaction_type) !== kind) continue;
    if (shown(t.transaction_id) === '' || (p.means === 'card' && shown(t.transaction_id) === shown(keptId))) continue;
    const forThis =
      shown(t.booking_id) === shown(p.subject.bookingnumber) ||
      (shown(t.purpose) !== '' && shown(t.purpose) === shown(p.subject.purpose));
    if (forThis) await card.revert(t.transaction_id as string | number, 'Duplicate charge');
  }
}

/** The card transaction as the service holds it; asked again while unreachable, or, when asked to, while pending. */
export async function cardStatus(
  ctx: Ctx,
  id: string | number,
  waitWhilePending: boolean,
): Promise<{ status: string; transaction: CardTransaction } | undefined> {
  let last: { status: string; transaction: CardTransaction } | undefined;
  const cards = new MobilePayService(ctx);
  await repeatUntilOk(ctx.clock, lookupRepeat(ctx.config.requestTimeoutMs), async () => {
    const res = await cards.getTransaction(id);
    if (!res.ok) return fail(undefined);
    // A reply without the transaction tells nothing yet.
    if (!isRecord(res.reply.transaction)) return fail(undefined);
    const t = res.reply.transaction as CardTransaction;
    last = { status: shown(t.status), transaction: t };
    return waitWhilePending && last.status === 'pending' ? fail(undefined) : ok(undefined);
  });
  return last;
}
