import type { AppState } from '../core/appState';
import { applyDeal, clearDealChoice, type DealRecord } from '../core/deals';
import { BUS_BOOKING } from './busBookingKind';
import type { BusRecord } from './busBookingTypes';

/** Forgets the chosen bus deal (by "Book Now", a new search, or once a booking is made). */
export const clearBusDealChoice = (state: AppState): void => clearDealChoice(BUS_BOOKING.deals, state);

export const applyBusDeal = (state: AppState, bus: BusRecord, deal: DealRecord): void =>
  applyDeal(BUS_BOOKING.deals, state, bus, deal);
