import type { CardTransaction } from './types';
import type { WalletTransaction } from './WalletTransHistory';

export interface DateRange {
  from: string;
  to: string;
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

export {};
