import type { Bank } from '../core/autoPay';
import type { ServiceReply } from '../core/http';
import type { BillerCategory, BillForm } from './types';

declare module '../core/appState' {
  interface AppState {
    billerCategories?: BillerCategory[];
    /** The bill as last posted. */
    billPaymentDetails?: BillForm;
    /** The service's reply to that post, with the stored bill in `details`. */
    billPostResponse?: ServiceReply;
    bank_codes?: Bank[];
    transfer_id?: string | number;
  }
}

export {};
