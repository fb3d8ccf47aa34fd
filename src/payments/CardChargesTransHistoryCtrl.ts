/*
 * Shows the wallet user's card charges for a date range and resolves a charge whose booking was
 * not settled. The base class drives the search through the hooks here, which build the form,
 * fetch the list, keep it and turn each charge into a row. List, range and resolution marks live
 * in the shared state, not in the instance, so a newly opened screen in the same run sees them.
 */
import { guarded } from '../core/handling';
import { isRecord } from '../core/record';
import { DateRangeHistory, NO_TRANSACTIONS_MSG, type DateRange } from './historyState';
import { MobilePayService } from './MobilePayService';
import { offerUnsettled } from './recovery';
import { resolveCardTransaction, type ResolutionOutcome } from './resolveCardTransaction';
import { naira } from '../core/money';
import { shown } from '../core/values';
import { storedWalletUser } from '../core/session';
import { mediumDateTime } from './transactionDates';
import type { CardTransaction } from './types';

export { NO_TRANSACTIONS_MSG };

type CardRange = DateRange & { customer_id?: string | number };

export interface CardTransactionView {
  transaction: CardTransaction;
  key: string;
  heading: string;
  /** The id as the heading shows it, for its copy button. */
  id: string;
  date: string;
  lines: [label: string, value: string][];
  /** The note and the resolve button. */
  resolvable: boolean;
}

/**
 * An exact match on the raw value: 'SUCCESS' would not count, though the row shows the status in
 * capitals.
 */
const isCharged = (t: CardTransaction) => t.status === 'success';

/** The card line of a successful charge: "VISA (**** 4242)". */
function cardLine(t: CardTransaction): string {
  // A card that is missing or not an object becomes an empty record, so reading brand and digits
  // cannot throw.
  const card = isRecord(t.card) ? t.card : {};
  return `${shown(card.brand).toUpperCase()} (**** ${shown(card.last4)})`;
}

/**
 * The index in the key keeps rows apart when ids repeat or are missing, as in 'mp77#0' and
 * 'mp77#1'.
 */
export function cardTransactionView(t: CardTransaction, i: number): CardTransactionView {
  const lines: [string, string][] = [
    ['Type', shown(t.transaction_type).toUpperCase()],
    ['Description', shown(t.purpose)],
    ['Amount', naira(t.amount)],
    ['Status', shown(t.status).toUpperCase()],
  ];
  if (isCharged(t)) lines.push(['Card', cardLine(t)]);
  return {
    transaction: t,
    key: `${shown(t.transaction_id)}#${i}`,
    heading: `ID: #${shown(t.transaction_id).toUpperCase()}`,
    id: shown(t.transaction_id).toUpperCase(),
    date: `Date: ${mediumDateTime(t.datecreated)}`,
    lines,
    resolvable: isCharged(t) && shown(t.booking_id) !== '',
  };
}

/** The card transactions of a date range, and the resolution of a charge whose booking was not settled. */
export class CardChargesTransHistoryCtrl extends DateRangeHistory<CardTransaction, CardTransactionView, CardRange> {
  protected readonly resultsScreen = 'app.cardstranshistory';

  get shownRange(): DateRange {
    return this.ctx.state.cardSearchDetails ?? { from: '', to: '' };
  }

  get transactions(): CardTransaction[] {
    return this.ctx.state.cardTransactions ?? [];
  }

  override open(): void {
    // Not awaited, so opening does not wait for the network.
    void offerUnsettled(this.ctx);
    super.open();
  }

  protected rowOf(t: CardTransaction, i: number): CardTransactionView {
    return cardTransactionView(t, i);
  }

  protected searchForm(): CardRange {
    return { from: this.from, to: this.to, customer_id: storedWalletUser(this.ctx.store).user?.id };
  }

  /**
   * Undefined means the call failed; an empty array means it succeeded without usable entries.
   */
  protected async fetchList(form: CardRange): Promise<CardTransaction[] | undefined> {
    const res = await new MobilePayService(this.ctx).getTransactionsRange(form);
    if (!res.ok) return undefined;
    return Array.isArray(res.reply.transactions) ? res.reply.transactions.filter(isRecord) : [];
  }

  protected keepList(list: CardTransaction[]): void {
    this.ctx.state.cardTransactions = list;
  }

  protected keepRange(form: CardRange): void {
    this.ctx.state.cardSearchDetails = form;
  }

  /** Whether this charge's resolution is running or has succeeded in this run. */
  isResolving(t: CardTransaction): boolean {
    return this.ctx.state.cardResolutions?.[shown(t.transaction_id)] !== undefined;
  }

  async resolveCardTransaction(t: CardTransaction): Promise<void> {
    const id = shown(t.transaction_id);
    if (!isCharged(t) || !shown(t.booking_id) || this.isResolving(t)) return;
    const { state, ui } = this.ctx;
    // Set before the first await, so a second tap finds the mark and returns.
    state.cardResolutions = { ...state.cardResolutions, [id]: 'running' };
    // The cast keeps the full type: the compiler does not follow the assignment inside the
    // callback and would otherwise reject the comparison with 'resolved' below.
    let outcome = 'stopped' as ResolutionOutcome;
    await guarded(ui, async () => {
      outcome = await resolveCardTransaction(this.ctx, t);
    });
    // Copied afresh after the wait, so marks that other charges gained meanwhile are kept.
    const resolutions = { ...state.cardResolutions };
    if (outcome === 'resolved') resolutions[id] = 'resolved';
    else delete resolutions[id];
    state.cardResolutions = resolutions;
  }
}
