/*
 * Searches the wallet's transactions for a range of days and turns the stored list into display
 * rows. A search posts the range with the stored user's id, puts the reply's list in the shared
 * app state and, when it is not empty, records the range and opens the list page. The rows are a
 * separate snapshot: open() has to run after the state is filled, since a new search alone does
 * not rebuild them.
 */
import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { isRecord } from '../core/record';
import { NO_TRANSACTIONS_MSG } from './CardChargesTransHistoryCtrl';
import './historyState';
import { localDate, shown } from './rules';
import { storedWalletUser } from './settlement';
import { mediumDateTime } from './transactionDates';

/** A wallet transaction as the wallet service lists it. */
export interface WalletTransaction {
  id?: string | number;
  createdAt?: string;
  purpose?: string;
  amount?: string | number;
  type?: string;
  previous_balance?: string | number;
  current_balance?: string | number;
  [field: string]: unknown;
}

export interface WalletTransactionView {
  key: string;
  heading: string;
  date: string;
  description: string;
  amount: string;
  /** Credit green, debit red; anything else uncoloured. */
  direction: 'credit' | 'debit' | 'other';
  previousBalance: string;
  currentBalance: string;
}

/**
 * Ends the key with the index so that repeated or missing ids still give distinct keys: id "ab1"
 * at index 0 gives key "ab1#0" and heading "ID: #AB1". Amounts are not grouped or rounded, so 2500
 * reads "₦2500" and a missing amount leaves the bare "₦".
 */
export function walletTransactionView(t: WalletTransaction, i: number): WalletTransactionView {
  const type = shown(t.type);
  return {
    key: `${shown(t.id)}#${i}`,
    heading: `ID: #${shown(t.id).toUpperCase()}`,
    date: `Date: ${mediumDateTime(t.createdAt)}`,
    description: shown(t.purpose),
    amount: `₦${shown(t.amount)}`,
    direction: type === 'credit' || type === 'debit' ? type : 'other',
    previousBalance: `₦${shown(t.previous_balance)}`,
    currentBalance: `₦${shown(t.current_balance)}`,
  };
}

/** The wallet's transactions of a date range. */
export class WalletTransHistory {
  from: string;
  to: string;
  searching = false;

  constructor(private readonly ctx: Ctx) {
    const today = localDate(ctx.clock.now());
    this.from = today;
    this.to = today;
  }

  setFrom(day: string): void {
    // An empty day, as from a cleared date field, keeps the previous one, so the search form does
    // not go out with a blank date.
    if (day) this.from = day;
  }

  setTo(day: string): void {
    if (day) this.to = day;
  }

  get shownRange() {
    return this.ctx.state.walletSearchDetails ?? { from: '', to: '' };
  }

  get transactions(): WalletTransaction[] {
    return this.ctx.state.walletTransactions ?? [];
  }

  /** The stored list as shown; frozen, so long lists are not made reactive item by item. */
  rows: readonly WalletTransactionView[] = [];

  open(): void {
    this.rows = Object.freeze(this.transactions.map(walletTransactionView));
  }

  async getTransactions(): Promise<void> {
    if (this.searching) return;
    const { ui, http, config, state, nav } = this.ctx;
    // Built before the request and stored afterwards as the shown range, so changing the dates
    // while waiting cannot mislabel the list.
    const form = { from: this.from, to: this.to, user: storedWalletUser(this.ctx).user?.id };
    this.searching = true;
    await guarded(ui, async () => {
      const res = await http.jsonPost(config.WALLET_URL + 'transactions/gettransactions', form);
      this.searching = false;
      // Text that is not JSON (an error page in front of the service) is no list, nor an empty one.
      if (!res.ok || typeof res.reply === 'string') return ui.toast(NETWORK_ERROR_MSG, 'middle', 3500);
      // A JSON reply that is not an array counts as an empty list, and entries that are not
      // records are dropped before the rows read their fields.
      const list = Array.isArray(res.reply) ? res.reply.filter(isRecord) : [];
      state.walletTransactions = list;
      if (!list.length) return ui.toast(NO_TRANSACTIONS_MSG, 'middle', 3500);
      state.walletSearchDetails = form;
      nav.goToPage('app.wallettransactions');
    });
    // Also needed when the post throws before the reset inside the callback; otherwise the guard
    // at the top would block later searches.
    this.searching = false;
  }
}
