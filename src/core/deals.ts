import type { Config } from './config';
import type { ServiceClient, TransportFailure } from './http';
import { fail, ok, type Result } from './result';
import { isRecord, readNumber, recordsOf } from './values';

export interface SaleRecord {
  status?: string;
  amount?: string | number;
  daily_discount?: string | number;
  total_discount_available?: string | number;
  service_sale_id?: string | number;
  [field: string]: unknown;
}

/** An investor's deal on a room type or a bus. */
export interface DealRecord {
  sale?: SaleRecord;
  balance?: string | number;
  investor_id?: string | number;
  investor?: { user_name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** What a deal is on: a room type or a bus. */
export type DealServiceType = 'hotel' | 'bus';

/**
 * A deal is offered only while its sale runs and the investor's balance still exceeds the
 * sale's price; amounts may arrive as texts and are compared as numbers.
 */
export function isActiveDeal(deal: DealRecord): boolean {
  const sale = deal.sale;
  if (!isRecord(sale) || sale.status !== 'Started') return false;
  return readNumber(deal.balance) > readNumber(sale.amount);
}

export function activeDeals(deals: readonly DealRecord[]): DealRecord[] {
  return deals.filter(isActiveDeal);
}

/** Investors' discounted deals on one room type or bus. */
export class ResellerService {
  constructor(private readonly deps: { http: ServiceClient; config: Config }) {}

  /**
   * Every deal the service lists for the item (not yet filtered). A reply without `details`
   * holds none; a reply that is not an object, or whose `details` is not a list, is a failure.
   */
  async getDiscountedDeals(
    serviceType: DealServiceType,
    actualId: string | number | undefined,
  ): Promise<Result<DealRecord[], TransportFailure>> {
    const res = await this.deps.http.postToPHP(
      this.deps.config.RESELLER_API_URL + 'investor/servicesale/getactualservicesales',
      { service_type: serviceType, service_actual_id: actualId ?? '' },
    );
    if (!res.ok) return res;
    if (!isRecord(res.reply)) return fail({ status: 200 });
    const details = res.reply.details;
    if (details === undefined || details === null) return ok([]);
    return Array.isArray(details) ? ok(recordsOf<DealRecord>(details)) : fail({ status: 200 });
  }
}
