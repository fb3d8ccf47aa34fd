/*
 * Drives the bus result list and the discounted deals of one bus, with shared state as the link
 * between screens. viewDeals records the bus and its running deals there, and chooseDeal later
 * picks that bus up again, so it does nothing if no bus was recorded. Both chooseDeal and bookBus
 * end by setting the selected bus for the booking form, one at the deal's values and the other at
 * the bus's own.
 */
import { NETWORK_ERROR_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { activeDeals, ResellerService, type DealRecord } from '../core/deals';
import { guarded } from '../core/handling';
import { readNumber, sameId, shown } from '../core/values';
import { seatLabels, terminalDisabled } from './busBookingService';
import type { BusRecord } from './busBookingTypes';
import { applyBusDeal, clearBusDealChoice } from './busDealChoice';
import { busCard, type BusCard } from './busCard';

export { busCard, type BusCard } from './busCard';

export const EXPIRED_TERMINAL_MSG = 'This Bus Terminal Subscription has expired';
export const NO_DEALS_MSG = 'No discounted Deals Available';

/** The result list, the deal query and the deal list of one bus. */
export class BusResultsCtrl {
  busy = false;
  private readonly reseller: ResellerService;

  constructor(private readonly ctx: Ctx) {
    this.reseller = new ResellerService(ctx);
  }

  get buses(): BusRecord[] {
    const list = this.ctx.state.busResults;
    return Array.isArray(list) ? list : [];
  }

  get cards(): BusCard[] {
    return this.buses.map((b, i) => {
      // NaN has to be excluded by name, because NaN !== 0 is true and an unreadable discount would
      // otherwise count as one.
      const d = readNumber(b.discount);
      return busCard(this.ctx.config.imageBaseUrl, b, i, !Number.isNaN(d) && d !== 0);
    });
  }

  get dealBus(): BusRecord | undefined {
    return this.ctx.state.busForDiscountedDeal;
  }

  get dealTitle(): string {
    return 'Discounted Deals for ' + shown(this.dealBus?.bustype);
  }

  get deals(): DealRecord[] {
    const d = this.ctx.state.discountedBusDeals;
    return Array.isArray(d) ? d : [];
  }

  get seatsLeftText(): string {
    return `${seatLabels(this.dealBus).length} seats left`;
  }

  /** "Book Now": the bus at its own values, named for the attached agent. */
  bookBus(id: unknown): void {
    const { state, nav, ui } = this.ctx;
    // A deal chosen earlier was written into the listed bus itself, so its values must be put back
    // before that bus is booked directly.
    clearBusDealChoice(state);
    // Read from the state, not a getter: a getter's result comes back wrapped by the screen's proxy.
    const list = state.busResults;
    const bus = Array.isArray(list) ? list.find((b) => sameId(b.id, id)) : undefined;
    if (!bus) return;
    state.selectedBus = bus;
    if (terminalDisabled(bus)) ui.showAlert('Info', EXPIRED_TERMINAL_MSG);
    else nav.goToPage('app.bookbus');
  }

  /** "View Discounted Deals". */
  async viewDeals(bus: BusRecord): Promise<void> {
    if (this.busy) return;
    const { ui, nav, state } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        state.busForDiscountedDeal = bus;
        ui.showLoading('Loading Discounted Deals...');
        const res = await this.reseller.getDiscountedDeals('bus', bus.id);
        ui.hideLoading();
        if (!res.ok) {
          ui.showAlert('Error', NETWORK_ERROR_MSG);
          return;
        }
        const deals = activeDeals(res.reply);
        // Stored even when empty, so that the deals of a previously viewed bus do not remain.
        state.discountedBusDeals = deals;
        if (deals.length > 0) nav.goToPage('app.busdiscountdeals');
        else ui.showAlert('Info', NO_DEALS_MSG);
      }),
    );
  }

  /** "Choose Deal". */
  chooseDeal(deal: DealRecord): void {
    const { state, nav, ui } = this.ctx;
    const bus = state.busForDiscountedDeal;
    if (!bus) return;
    // Checked before the deal is applied, so a refusal leaves the bus at its own values and names
    // no investor.
    if (terminalDisabled(bus)) {
      ui.showAlert('Info', EXPIRED_TERMINAL_MSG);
      return;
    }
    applyBusDeal(state, bus, deal);
    state.selectedBus = bus;
    nav.goToPage('app.bookbus');
  }
}
