import { NETWORK_ERROR_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { localDate } from './rules';
import type { CardTransaction } from './types';

export const NO_TRANSACTIONS_MSG = 'You have no transactions for this date range';

// A type, not an interface: a range is posted as a plain record.
export type DateRange = { from: string; to: string };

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

declare module '../core/appState' {
  interface AppState {
    cardTransactions?: CardTransaction[];
    cardSearchDetails?: DateRange & { customer_id?: string | number };
    /** Card transactions being resolved or resolved in this run, by transaction id. */
    cardResolutions?: Record<string, 'running' | 'resolved'>;
    walletTransactions?: WalletTransaction[];
    walletSearchDetails?: DateRange & { user?: string | number };
  }
}

/** What a history's search screen works with. */
export interface RangeSearch extends DateRange {
  searching: boolean;
  setFrom(day: string): void;
  setTo(day: string): void;
  getTransactions(): Promise<void>;
}

/**
 * A transaction history of a date range: the search of the range, which keeps the list and the range
 * in the app state and opens the results screen, and the kept list as the results screen shows it.
 */
export abstract class DateRangeHistory<Item, Row, Form extends DateRange = DateRange> implements RangeSearch {
  from: string;
  to: string;
  searching = false;
  /** The stored list as shown; frozen, so long lists are not made reactive item by item. */
  rows: readonly Row[] = [];

  constructor(protected readonly ctx: Ctx) {
    const today = localDate(ctx.clock.now());
    this.from = today;
    this.to = today;
  }

  /** The range as the service is asked for it. */
  protected abstract searchForm(): Form;
  /** The range's list, or undefined when the service gave no usable answer. */
  protected abstract fetchList(form: Form): Promise<Item[] | undefined>;
  protected abstract keepList(list: Item[]): void;
  protected abstract keepRange(form: Form): void;
  protected abstract readonly resultsScreen: string;
  abstract get transactions(): Item[];
  protected abstract rowOf(item: Item, index: number): Row;

  setFrom(day: string): void {
    if (day) this.from = day;
  }

  setTo(day: string): void {
    if (day) this.to = day;
  }

  open(): void {
    this.rows = Object.freeze(this.transactions.map((t, i) => this.rowOf(t, i)));
  }

  async getTransactions(): Promise<void> {
    if (this.searching) return;
    const { ui, nav } = this.ctx;
    const form = this.searchForm();
    this.searching = true;
    await guarded(ui, async () => {
      const list = await this.fetchList(form);
      this.searching = false;
      if (!list) return ui.toast(NETWORK_ERROR_MSG, 'middle', 3500);
      this.keepList(list);
      if (!list.length) return ui.toast(NO_TRANSACTIONS_MSG, 'middle', 3500);
      this.keepRange(form);
      nav.goToPage(this.resultsScreen);
    });
    this.searching = false;
  }
}
