import { callAction, copyAction } from '../core/copyAndCall';
import { nairaWithKobo } from '../core/money';
import type { AppState } from '../core/appState';
import type { Ctx, DialogChoice } from '../core/ctx';
import { guarded } from '../core/handling';
import { SUBJECT_BUSY_MSG, subjectLockName, takeLock } from '../core/subjectLock';
import { notePending } from './paymentEnd';
import { amountDue, shown, subjectKey } from './rules';
import { Settlement, lookUpBooking, storedWalletUser } from './settlement';
import { mediumDateTime } from './transactionDates';
import type { PaymentSubject } from './types';
import { anythingOpen, groupOf, itemKey, judge, readLedger, type Ledger, type Taken, type Verdict } from './unsettled';

export const UNFINISHED_TITLE = 'Unfinished payment';
export const FINISH = 'Finish payment';
export const GIVE_BACK = 'Give it back';
export const LATER = 'Later';
export const GIVEN_BACK_TITLE = 'Given back';
export const NOT_GIVEN_BACK_MSG = 'The money could not be given back yet. The app will offer it again later.';
export const CHANGED_MSG = 'This payment has been settled or given back since. Nothing more is needed.';
export const LOOKUP_FAILED_MSG = 'Could not fetch booking. Please try again';
const REMARKS = 'Taken but not settled: given back';

interface RunRecord {
  running: boolean;
  launched: boolean;
  /** Finished or given back in this run. */
  done: Set<string>;
  /** Shown this run as what the services cannot settle either way. */
  told: Set<string>;
}
const runs = new WeakMap<AppState, RunRecord>();
function runOf(state: AppState): RunRecord {
  let r = runs.get(state);
  if (!r) runs.set(state, (r = { running: false, launched: false, done: new Set(), told: new Set() }));
  return r;
}

// The dialog renders bold and line breaks; the services' texts in it must stay text.
const text = (v: string) =>
  v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
// A charge made on the card page with a card not kept names no card.
const cardName = (t: Taken) =>
  t.card ? `your card ${text(t.card.brand.toUpperCase())} (**** ${text(t.card.last4)})` : 'a card';
const from = (t: Taken) => (t.means === 'wallet' ? 'from your wallet' : `charged to ${cardName(t)}`);
const toWhere = (t: Taken) => (t.means === 'wallet' ? 'to your wallet' : `to ${cardName(t)}`);
const line = (t: Taken) => `${nairaWithKobo(t.amount)} ${from(t)} on ${text(mediumDateTime(t.at))}`;
const KINDS: Record<string, string> = {
  hotel: 'a hotel booking',
  bus: 'a bus booking',
  billspay: 'a bill',
  fundtransfer: 'a transfer',
};
// A charge made on the card page carries no purpose: its kind is all it tells.
const forWhat = (t: Taken) => text(t.purpose || KINDS[t.type ?? ''] || 'a payment');

const WHY: Record<string, string> = {
  unpaid: 'The booking is not paid, and this money cannot be used to pay it. It can be given back.',
  paidElsewhere: 'The booking is already paid another way, so this payment bought nothing. It can be given back.',
  cancelled: 'The booking is cancelled, so this payment bought nothing. It can be given back.',
};

/** The dialog's text for a subject whose money can be finished or given back. */
export function verdictMessage(v: Exclude<Verdict, { kind: 'unknown' }>): string {
  const head = `<b>${text(purposeOf(v.group))}</b><br>${v.items.map(line).join('<br>')}<br><br>`;
  if (v.kind === 'giveBack') return head + WHY[v.why];
  if (v.items.length === 1)
    return head + 'The booking is not paid yet. Finish the payment with this money, or have it given back.';
  return (
    head +
    `The booking is not paid yet. Finish payment pays it with the ${nairaWithKobo(v.payer.amount)} ${from(v.payer)} ` +
    'and gives the others back; or have them all given back.'
  );
}

const MOST_ROWS = 5;

/** The dialog's text for what the services cannot say was settled; the newest few, the rest counted. */
export function unknownMessage(items: Taken[], supportLine: string): string {
  const rows = items.slice(-MOST_ROWS).map((t) => `${line(t)} for ${forWhat(t)} (transaction ${text(shown(t.id))})`);
  if (items.length > MOST_ROWS) rows.push(`and ${items.length - MOST_ROWS} more`);
  return (
    `The app cannot tell whether these payments went through, or whether one was taken twice:<br>${rows.join('<br>')}<br><br>` +
    'Check your wallet transactions and your Secured Cards Transactions. If money was taken for nothing, ' +
    `call support on ${text(supportLine)} and quote the transaction number.`
  );
}

/** `helps` come first and keep the dialog up (copy, call); the last offer is what closing it any other way means. */
function ask(ctx: Ctx, message: string, offers: string[], helps: DialogChoice[] = []): Promise<string> {
  return new Promise((resolve) => {
    const choices: DialogChoice[] = offers.map((o) => ({ text: o, handler: () => resolve(o) }));
    ctx.ui.showChoice(UNFINISHED_TITLE, message, [...helps, ...choices]);
  });
}

/** What the unknown dialog offers beside "Later": the one transaction number to quote, when it names one, and the call. */
export function unknownHelps(ctx: Ctx, items: Taken[]): DialogChoice[] {
  const ids = items.map((t) => shown(t.id)).filter((id) => id !== '');
  const copy = ids.length === 1 ? [copyAction(ctx, { what: 'transaction number', value: ids[0] })] : [];
  return [...copy, callAction(ctx)];
}

const userOf = (ctx: Ctx) => storedWalletUser(ctx).user?.id;
const [kindOf, numberOf] = [(g: string) => g.slice(0, g.indexOf(':')), (g: string) => g.slice(g.indexOf(':') + 1)];
/** As the hotel and bus flows word it. */
const purposeOf = (group: string) => `${kindOf(group) === 'bus' ? 'Bus' : 'Hotel'} Booking : ${numberOf(group)}`;

/**
 * A charge made on the card page carries no purpose, and no booking until its settlement marks it:
 * opened from a booking's payment options, one of that kind and of exactly its amount is taken as its.
 */
function adopt(ledger: Ledger, subject: PaymentSubject): Ledger {
  const kind = shown(subject.type_of_booking);
  const due = amountDue(subject);
  const mine = (t: Taken) => t.means === 'card' && !t.kind && !t.purpose && t.type === kind && t.amount === due;
  const number = shown(subject.bookingnumber);
  return { ...ledger, taken: ledger.taken.map((t) => (mine(t) ? { ...t, kind, number } : t)) };
}

interface Judged {
  verdicts: Verdict[];
  booking: Record<string, unknown> | null;
}

/** The subject's money judged afresh: its booking looked up now. Undefined when it cannot be looked up. */
async function judgeGroup(ctx: Ctx, ledger: Ledger, group: string): Promise<Judged | undefined> {
  const items = ledger.taken.filter((t) => groupOf(t) === group);
  const { done } = runOf(ctx.state);
  if (!anythingOpen(group, items, ledger, done)) return { verdicts: [], booking: null };
  const booking = await lookUpBooking(ctx, { type_of_booking: kindOf(group), bookingnumber: numberOf(group) });
  if (booking === undefined) return undefined;
  return { verdicts: judge(group, items, booking, ledger, done), booking };
}

function subjectOf(group: string, booking: Record<string, unknown> | null): PaymentSubject {
  const kind = kindOf(group);
  const own = booking?.bookingnumber;
  return {
    type_of_booking: kind,
    bookingnumber: typeof own === 'string' || typeof own === 'number' ? own : numberOf(group),
    purpose: purposeOf(group),
    amountpaid: booking?.amountpaid as string | number | undefined,
    paymentstatus: booking?.paymentstatus as string | undefined,
  };
}

async function giveBack(ctx: Ctx, items: Taken[]): Promise<void> {
  const { done } = runOf(ctx.state);
  const given: Taken[] = [];
  for (const t of items) if (await new Settlement(ctx, t.means).revert(t.id, REMARKS)) given.push(t);
  for (const t of given) done.add(itemKey(t));
  if (given.length < items.length) return ctx.ui.showAlert('Error', NOT_GIVEN_BACK_MSG);
  const lines = given.map((t) => `${nairaWithKobo(t.amount)} ${toWhere(t)}`);
  ctx.ui.showAlert(GIVEN_BACK_TITLE, `The money is being given back:<br>${lines.join('<br>')}`);
}

/** Settles with the payer and gives the rest back; true when the outcome is pending (the lock then stays taken). */
async function finish(
  ctx: Ctx,
  v: Extract<Verdict, { kind: 'finish' }>,
  booking: Judged['booking'],
  userId: unknown,
  release: () => void,
): Promise<boolean> {
  const { payer } = v;
  const subject = subjectOf(v.group, booking);
  const outcome = await new Settlement(ctx, payer.means).run(subject, payer.id);
  const { done } = runOf(ctx.state);
  done.add(itemKey(payer));
  if (outcome.kind === 'settled')
    for (const t of v.items.filter((t) => t !== payer))
      if (await new Settlement(ctx, t.means).revert(t.id, REMARKS)) done.add(itemKey(t));
  if (outcome.kind !== 'pending') return false;
  const sentAt = ctx.clock.now().getTime();
  const { means, id: transactionId, amount } = payer;
  const { stage } = outcome;
  const value =
    outcome.stage === 'value' ? { value: outcome.value, remarks: outcome.remarks, reply: outcome.reply } : {};
  // The pending notice follows it up and keeps the subject held until it ends.
  notePending(ctx, { subject, means, stage, transactionId, amount, sentAt, userId, ...value }, release);
  return true;
}

const sameIds = (a: Taken[], b: Taken[]) => a.filter((t) => b.some((s) => itemKey(s) === itemKey(t)));

type Actionable = Exclude<Verdict, { kind: 'unknown' }>;

/** How this sweep reads the histories again: for the signed-in user, as the sweep first read them. */
interface Read {
  userId: unknown;
  ledger(): Promise<Ledger | undefined>;
}

/**
 * Acts on the user's choice under the subject's lock, on a fresh judgement: another tab, or a
 * settlement still landing, may have changed what is right since the dialog opened. Gives the fresh
 * judgement when it asks for another answer.
 */
async function act(ctx: Ctx, shownV: Actionable, choice: string, read: Read): Promise<Verdict | undefined> {
  const { ui } = ctx;
  const group = shownV.group;
  const release = await takeLock(ctx.locks, subjectLockName(kindOf(group), numberOf(group)));
  if (!release) return void ui.showAlert('Error', SUBJECT_BUSY_MSG);
  let pending = false;
  try {
    const ledger = await read.ledger();
    const judged = ledger && (await judgeGroup(ctx, ledger, group));
    if (!judged) return void ui.showAlert('Error', LOOKUP_FAILED_MSG);
    const fresh = judged.verdicts.find((v) => sameIds(v.items, shownV.items).length);
    if (!fresh) return void ui.showAlert('Info', CHANGED_MSG);
    if (fresh.kind === 'unknown') return fresh;
    if (choice === GIVE_BACK) return void (await giveBack(ctx, sameIds(fresh.items, shownV.items)));
    if (fresh.kind !== 'finish' || shownV.kind !== 'finish' || itemKey(fresh.payer) !== itemKey(shownV.payer))
      return fresh;
    pending = await finish(ctx, fresh, judged.booking, read.userId, release);
  } finally {
    if (!pending) release();
  }
}

/** One subject's question, asked again once when the answer finds things changed. */
async function offer(ctx: Ctx, first: Verdict, read: Read): Promise<void> {
  let v: Verdict | undefined = first;
  for (let round = 0; v && round < 2; round++) {
    if (v.kind === 'unknown') {
      await tell(ctx, v.items);
      return;
    }
    const choice = await ask(
      ctx,
      verdictMessage(v),
      v.kind === 'finish' ? [FINISH, GIVE_BACK, LATER] : [GIVE_BACK, LATER],
    );
    if (choice === LATER) return;
    const answered: Actionable = v;
    let next: Verdict | undefined;
    await guarded(ctx.ui, async () => {
      next = await act(ctx, answered, choice, read);
    });
    v = next;
  }
}

/** What cannot be judged is shown once per run: nothing the user does in the app changes it. */
function tell(ctx: Ctx, items: Taken[]): Promise<string> | undefined {
  const { told } = runOf(ctx.state);
  const untold = items.filter((t) => !told.has(itemKey(t)));
  if (!untold.length) return undefined;
  for (const t of untold) told.add(itemKey(t));
  return ask(ctx, unknownMessage(untold, ctx.config.supportLine.digits), [LATER], unknownHelps(ctx, untold));
}

/**
 * Finds the wallet debits and card charges of the last day that were taken and not settled, and
 * offers to finish or give back each subject's (one dialog per subject). Quiet otherwise: no
 * indicator, nothing when nothing is found or the histories cannot be read. A subject held elsewhere
 * on the device is being paid: skipped.
 */
export function offerUnsettled(ctx: Ctx, opts: { only?: PaymentSubject } = {}): Promise<void> {
  return sweep(ctx, opts.only, false);
}

/**
 * At launch once signed in (once per run): the same, and what the services cannot judge either way
 * (bills, transfers, a booking paid with more than one payment) is shown with where to check. Later
 * in the run it is not shown again: nothing done in the app changes it, and the app's own payments
 * of the run are not in doubt.
 */
export function offerUnsettledAtLaunch(ctx: Ctx): Promise<void> {
  const run = runOf(ctx.state);
  if (run.launched || shown(userOf(ctx)) === '') return Promise.resolve();
  run.launched = true;
  return sweep(ctx, undefined, true);
}

async function sweep(ctx: Ctx, subject: PaymentSubject | undefined, withUnknown: boolean): Promise<void> {
  const run = runOf(ctx.state);
  const userId = userOf(ctx);
  if (run.running || shown(userId) === '') return;
  run.running = true;
  try {
    const read: Read = {
      userId,
      ledger: async () => {
        const found = await readLedger(ctx, userId);
        return found && subject ? adopt(found, subject) : found;
      },
    };
    const ledger = await read.ledger();
    if (!ledger) return;
    const only = subject ? subjectKey(subject) : undefined;
    const groups = [...new Set(ledger.taken.filter((t) => t.kind).map(groupOf))].filter((g) => !only || g === only);
    const unknown = only
      ? []
      : ledger.taken.filter((t) => !t.kind && !run.done.has(itemKey(t)) && !ledger.returns.get(groupOf(t)));
    for (const group of groups) {
      const judged = await ctx.locks.hold(subjectLockName(kindOf(group), numberOf(group)), () =>
        judgeGroup(ctx, ledger, group),
      );
      if (!judged.held || !judged.value) continue;
      for (const v of judged.value.verdicts) {
        if (v.kind === 'unknown') unknown.push(...v.items);
        else await offer(ctx, v, read);
      }
    }
    if (withUnknown) await tell(ctx, unknown);
  } catch {
    // Quiet: asked again at the next opening.
  } finally {
    run.running = false;
  }
}
