import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isRecord } from '../core/record';
import './historyState';
import { MobilePayService } from './MobilePayService';
import { offerUnsettled } from './recovery';
import { resolveCardTransaction, type ResolutionOutcome } from './resolveCardTransaction';
import { localDate, shown } from './rules';
import { storedWalletUser } from './settlement';
import { mediumDateTime } from './transactionDates';
import type { CardTransaction } from './types';

export const NO_TRANSACTIONS_MSG = 'You have no transactions for this date range';

export interface CardTransactionView {
  transaction: CardTransaction;
  key: string;
  heading: string;
  date: string;
  lines: [label: string, value: string][];
  /** The note and the resolve button. */
  resolvable: boolean;
}

const isCharged = (t: CardTransaction) => t.status === 'success';

/** The card line of a successful charge: "VISA (**** 4242)". */
function cardLine(t: CardTransaction): string {
  const card = isRecord(t.card) ? t.card : {};
  return `${shown(card.brand).toUpperCase()} (**** ${shown(card.last4)})`;
}

export function cardTransactionView(t: CardTransaction, i: number): CardTransactionView {
  const lines: [string, string][] = [
    ['Type', shown(t.transaction_type).toUpperCase()],
    ['Description', shown(t.purpose)],
    ['Amount', `₦${shown(t.amount)}`],
    ['Status', shown(t.status).toUpperCase()],
  ];
  if (isCharged(t)) lines.push(['Card', cardLine(t)]);
  return {
    transaction: t,
    key: `${shown(t.transaction_id)}#${i}`,
    heading: `ID: #${shown(t.transaction_id).toUpperCase()}`,
    date: `Date: ${mediumDateTime(t.datecreated)}`,
    lines,
    resolvable: isCharged(t) && shown(t.booking_id) !== '',
  };
}

/** The card transactions of a date range, and the resolution of a charge whose booking was not settled. */
export class CardChargesTransHistoryCtrl {
  from: string;
  to: string;
  searching = false;

  constructor(private readonly ctx: Ctx) {
    const today = localDate(ctx.clock.now());
    this.from = today;
    this.to = today;
  }

  setFrom(day: string): void {
    if (day) this.from = day;
  }

  setTo(day: string): void {
    if (day) this.to = day;
  }

  get shownRange() {
    return this.ctx.state.cardSearchDetails ?? { from: '', to: '' };
  }

  get transactions(): CardTransaction[] {
    return this.ctx.state.cardTransactions ?? [];
  }

  /** The stored list as shown; frozen, so long lists are not made reactive item by item. */
  rows: readonly CardTransactionView[] = [];

  open(): void {
    void offerUnsettled(this.ctx);
    this.rows = Object.freeze(this.transactions.map(cardTransactionView));
  }

  /** Whether this charge's resolution is running or has succeeded in this run. */
  isResolving(t: CardTransaction): boolean {
    return this.ctx.state.cardResolutions?.[shown(t.transaction_id)] !== undefined;
  }

  async getTransactions(): Promise<void> {
    if (this.searching) return;
    const { ui, state, nav } = this.ctx;
    const form = {
      from: this.from,
      to: this.to,
      customer_id: storedWalletUser(this.ctx).user?.id,
    };
    this.searching = true;
    await guarded(ui, async () => {
      const res = await new MobilePayService(this.ctx).getTransactionsRange(form);
      this.searching = false;
      if (!res.ok) return ui.toast(NETWORK_ERROR_MSG, 'middle', 3500);
      const list = Array.isArray(res.reply.transactions) ? res.reply.transactions.filter(isRecord) : [];
      state.cardTransactions = list;
      if (!list.length) return ui.toast(NO_TRANSACTIONS_MSG, 'middle', 3500);
      state.cardSearchDetails = form;
      nav.goToPage('app.cardstranshistory');
    });
    this.searching = false;
  }

  async resolveCardTransaction(t: CardTransaction): Promise<void> {
    const id = shown(t.transaction_id);
    if (!isCharged(t) || !shown(t.booking_id) || this.isResolving(t)) return;
    const { state, ui } = this.ctx;
    state.cardResolutions = { ...state.cardResolutions, [id]: 'running' };
    let outcome = 'stopped' as ResolutionOutcome;
    await guarded(ui, async () => {
      outcome = await resolveCardTransaction(this.ctx, t);
    });
    const resolutions = { ...state.cardResolutions };
    if (outcome === 'resolved') resolutions[id] = 'resolved';
    else delete resolutions[id];
    state.cardResolutions = resolutions;
  }
}
