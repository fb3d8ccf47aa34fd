import type { AppState } from './appState';
import type { Config } from './config';
import type { ServiceClient, TransportFailure } from './http';
import { fail, ok, type Result } from './result';
import { isRecord, readNumber, recordsOf, sameId, shown } from './values';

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

/** How one kind of item (a room type, a bus) takes an investor's deal in place of its own values. */
export interface DealChoiceKind<T extends { id?: unknown }> {
  /** Every record in the app state that may stand for the item: the list's, the deal list's and the chosen one. */
  records(state: AppState): readonly (T | undefined)[];
  /** The item's fields the deal fills, each with the sale field it takes. */
  saleFields: readonly (readonly [field: keyof T & string, from: keyof SaleRecord & string])[];
  /** The field of the kept own values that names the item. */
  idField: string;
  /** The app-state field where the item's own values wait while the deal stands in for them. */
  ownValuesField: keyof AppState;
  /** The app-state field naming the investor the booking will name as its agent. */
  agentField: keyof AppState;
}

/** The app state as the deal choice writes it: fields of the kind's naming, removed when forgotten. */
const fieldsOf = (state: AppState) => state as Record<string, unknown>;

/** A record may lack a sale of its own: it gets none back rather than an empty one. */
const MAY_BE_ABSENT = 'service_sale_id';

function recordsOfItem<T extends { id?: unknown }>(kind: DealChoiceKind<T>, state: AppState, id: string): T[] {
  const found: T[] = [];
  for (const r of kind.records(state)) if (r && sameId(r.id, id) && !found.includes(r)) found.push(r);
  return found;
}

/**
 * Forgets the chosen deal: the item that took its values gets its own back and the booking will
 * name the attached agent. Chosen by "Book Now", by a new search and once a booking is made.
 */
export function clearDealChoice<T extends { id?: unknown }>(kind: DealChoiceKind<T>, state: AppState): void {
  const slots = fieldsOf(state);
  const own = slots[kind.ownValuesField] as Record<string, unknown> | undefined;
  if (own) {
    for (const item of recordsOfItem(kind, state, shown(own[kind.idField]))) {
      const fields = item as Record<string, unknown>;
      for (const [field] of kind.saleFields) {
        if (field === MAY_BE_ABSENT && own[field] === undefined) delete fields[field];
        else fields[field] = own[field];
      }
    }
  }
  delete slots[kind.ownValuesField];
  delete slots[kind.agentField];
}

/** The item takes the deal's price, discount, cap and sale, keeping a copy of its own; the investor becomes the agent. */
export function applyDeal<T extends { id?: unknown }>(
  kind: DealChoiceKind<T>,
  state: AppState,
  item: T,
  deal: DealRecord,
): void {
  clearDealChoice(kind, state);
  const sale: SaleRecord = deal.sale ?? {};
  const own: Record<string, unknown> = { [kind.idField]: shown(item.id) };
  for (const [field] of kind.saleFields) own[field] = item[field];
  fieldsOf(state)[kind.ownValuesField] = own;
  const targets = recordsOfItem(kind, state, shown(item.id));
  if (!targets.includes(item)) targets.push(item);
  for (const target of targets) {
    const fields = target as Record<string, unknown>;
    for (const [field, from] of kind.saleFields) fields[field] = sale[from];
  }
  fieldsOf(state)[kind.agentField] = deal.investor_id;
}
