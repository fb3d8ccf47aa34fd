import type { AppState } from '../core/appState';
import type { DealRecord, RoomRecord } from './types';
import { sameId, shown } from './values';

/** Every record in the app state that stands for the room: the list's, the deal list's and the chosen one. */
function roomRecords(state: AppState, roomId: string): RoomRecord[] {
  const all = [
    ...(Array.isArray(state.roomsresults) ? state.roomsresults : []),
    state.roomForDiscountedDeal,
    state.selectedRoom,
  ];
  const found: RoomRecord[] = [];
  for (const r of all) if (r && sameId(r.id, roomId) && !found.includes(r)) found.push(r);
  return found;
}

/**
 * Forgets the chosen deal: the room that took its values gets its own back and the booking will
 * name the attached agent. Chosen by "Book Now", by a new search and once a booking is made.
 */
export function clearDealChoice(state: AppState): void {
  const own = state.hotelDealRoomOwnValues;
  if (own) {
    for (const room of roomRecords(state, own.roomId)) {
      room.roompernightprice = own.roompernightprice;
      room.discount = own.discount;
      room.totaldiscount_available = own.totaldiscount_available;
      if (own.service_sale_id === undefined) delete room.service_sale_id;
      else room.service_sale_id = own.service_sale_id;
    }
  }
  delete state.hotelDealRoomOwnValues;
  delete state.selectedHotelDealInvestorAgentId;
}

/** The room takes the deal's price, discount, cap and sale, keeping a copy of its own; the investor becomes the agent. */
export function applyDeal(state: AppState, room: RoomRecord, deal: DealRecord): void {
  clearDealChoice(state);
  const sale = deal.sale ?? {};
  state.hotelDealRoomOwnValues = {
    roomId: shown(room.id),
    roompernightprice: room.roompernightprice,
    discount: room.discount,
    totaldiscount_available: room.totaldiscount_available,
    service_sale_id: room.service_sale_id,
  };
  const targets = roomRecords(state, shown(room.id));
  if (!targets.includes(room)) targets.push(room);
  for (const r of targets) {
    r.roompernightprice = sale.amount;
    r.discount = sale.daily_discount;
    r.totaldiscount_available = sale.total_discount_available;
    r.service_sale_id = sale.service_sale_id;
  }
  state.selectedHotelDealInvestorAgentId = deal.investor_id;
}
