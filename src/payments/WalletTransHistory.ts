/*
 * Shapes wallet transaction records into display rows and binds the shared date-range history to
 * the wallet. A search form carries the typed dates and the stored user's id, the wallet service
 * answers it, and both the list and the form are kept in the app state. The getters read them back
 * from that state, so what they return lasts beyond one instance of the class.
 */
import { naira } from '../core/money';
import { isRecord } from '../core/record';
import { storedWalletUser } from '../core/session';
import { shown } from '../core/values';
import { DateRangeHistory, type DateRange, type WalletTransaction } from './historyState';
import { mediumDateTime } from './transactionDates';
import { WalletService } from './WalletService';

export type { WalletTransaction };

export interface WalletTransactionView {
  key: string;
  heading: string;
  /** The id as the heading shows it, for its copy button. */
  id: string;
  date: string;
  description: string;
  amount: string;
  /** Credit green, debit red; anything else uncoloured. */
  direction: 'credit' | 'debit' | 'other';
  previousBalance: string;
  currentBalance: string;
}

/**
 * The row index in the key keeps rows apart when ids repeat: id "ab1" at rows 0 and 2 gives
 * "ab1#0" and "ab1#2", while both headings read "ID: #AB1".
 */
export function walletTransactionView(t: WalletTransaction, i: number): WalletTransactionView {
  const type = shown(t.type);
  return {
    key: `${shown(t.id)}#${i}`,
    heading: `ID: #${shown(t.id).toUpperCase()}`,
    id: shown(t.id).toUpperCase(),
    date: `Date: ${mediumDateTime(t.createdAt)}`,
    description: shown(t.purpose),
    amount: naira(t.amount),
    direction: type === 'credit' || type === 'debit' ? type : 'other',
    previousBalance: naira(t.previous_balance),
    currentBalance: naira(t.current_balance),
  };
}

type WalletRange = DateRange & { user?: string | number };

/** The wallet's transactions of a date range. */
export class WalletTransHistory extends DateRangeHistory<WalletTransaction, WalletTransactionView, WalletRange> {
  protected readonly resultsScreen = 'app.wallettransactions';

  /**
   * Blank dates stand in until a search has been kept, so callers need no undefined check.
   */
  get shownRange(): DateRange {
    return this.ctx.state.walletSearchDetails ?? { from: '', to: '' };
  }

  get transactions(): WalletTransaction[] {
    return this.ctx.state.walletTransactions ?? [];
  }

  protected rowOf(t: WalletTransaction, i: number): WalletTransactionView {
    return walletTransactionView(t, i);
  }

  protected searchForm(): WalletRange {
    return { from: this.from, to: this.to, user: storedWalletUser(this.ctx.store).user?.id };
  }

  /**
   * Undefined means the call failed, while an empty array means it was answered without a list of
   * rows.
   */
  protected async fetchList(form: WalletRange): Promise<WalletTransaction[] | undefined> {
    const res = await new WalletService(this.ctx).getTransactions(form.from, form.to, form.user);
    // Text that is not JSON (an error page in front of the service) is no list, nor an empty one.
    if (!res.ok || typeof res.reply === 'string') return undefined;
    // Entries that are not records are dropped here, since the row builder reads fields from each
    // entry.
    return Array.isArray(res.reply) ? res.reply.filter(isRecord) : [];
  }

  protected keepList(list: WalletTransaction[]): void {
    this.ctx.state.walletTransactions = list;
  }

  /**
   * The whole form is stored, user id included, though `shownRange` hands it back typed as plain
   * dates.
   */
  protected keepRange(form: WalletRange): void {
    this.ctx.state.walletSearchDetails = form;
  }
}
