import type { AppState } from '../core/appState';
import type { DealRecord } from '../core/deals';
import { sameId, shown } from '../core/values';
import type { BusRecord } from './busBookingTypes';

/** Every record in the app state that stands for the bus: the list's, the deal list's and the chosen one. */
function busRecords(state: AppState, busId: string): BusRecord[] {
  const all = [
    ...(Array.isArray(state.busResults) ? state.busResults : []),
    state.busForDiscountedDeal,
    state.selectedBus,
  ];
  const found: BusRecord[] = [];
  for (const b of all) if (b && sameId(b.id, busId) && !found.includes(b)) found.push(b);
  return found;
}

/**
 * Forgets the chosen deal: the bus that took its values gets its own back and the booking will
 * name the attached agent. Chosen by "Book Now", by a new search and once a booking is made.
 */
export function clearBusDealChoice(state: AppState): void {
  const own = state.busDealOwnValues;
  if (own) {
    for (const bus of busRecords(state, own.busId)) {
      bus.price = own.price;
      bus.busfare = own.busfare;
      bus.discount = own.discount;
      bus.totaldiscount_available = own.totaldiscount_available;
      if (own.service_sale_id === undefined) delete bus.service_sale_id;
      else bus.service_sale_id = own.service_sale_id;
    }
  }
  delete state.busDealOwnValues;
  delete state.selectedBusDealInvestorAgentId;
}

/** The bus takes the deal's price, discount, cap and sale, keeping a copy of its own; the investor becomes the agent. */
export function applyBusDeal(state: AppState, bus: BusRecord, deal: DealRecord): void {
  clearBusDealChoice(state);
  const sale = deal.sale ?? {};
  state.busDealOwnValues = {
    busId: shown(bus.id),
    price: bus.price,
    busfare: bus.busfare,
    discount: bus.discount,
    totaldiscount_available: bus.totaldiscount_available,
    service_sale_id: bus.service_sale_id,
  };
  const targets = busRecords(state, shown(bus.id));
  if (!targets.includes(bus)) targets.push(bus);
  for (const b of targets) {
    b.price = sale.amount;
    b.busfare = sale.amount;
    b.discount = sale.daily_discount;
    b.totaldiscount_available = sale.total_discount_available;
    b.service_sale_id = sale.service_sale_id;
  }
  state.selectedBusDealInvestorAgentId = deal.investor_id;
}
