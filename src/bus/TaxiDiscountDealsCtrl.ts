import type { Ctx } from '../core/ctx';
import type { DealRecord } from '../core/deals';
import { shown } from '../core/values';

/** The taxi a deal list is for; only its name is shown. */
export interface TaxiRecord {
  name?: string;
  [field: string]: unknown;
}

declare module '../core/appState' {
  interface AppState {
    taxiForDiscountedDeal?: TaxiRecord;
    discountedTaxiDeals?: DealRecord[];
  }
}

export const NO_TAXI_DEALS_MSG = 'No taxi deals are on offer at the moment.';

/**
 * The taxi deal list. No flow books taxis yet, so no screen leads here and nothing fills the list: it shows
 * the deals the app state holds, and says so in one line when there are none. Choosing a deal is not offered.
 */
export class TaxiDiscountDealsCtrl {
  constructor(private readonly ctx: Ctx) {}

  get title(): string {
    return `Discounted Deals for ${shown(this.ctx.state.taxiForDiscountedDeal?.name)}`.trim();
  }

  get deals(): DealRecord[] {
    const d = this.ctx.state.discountedTaxiDeals;
    return Array.isArray(d) ? d : [];
  }

  get emptyText(): string {
    return this.deals.length ? '' : NO_TAXI_DEALS_MSG;
  }
}
