import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { busCard, type BusCard } from '../bus/busCard';
import { readNumber, sameId } from '../core/values';
import { fetchTopChoice, type TopChoiceRecord } from './topChoice';

/** The Top Choice buses, each booked straight from its card. */
export class DiscountedBusesCtrl {
  /** A refresh is out. */
  busy = false;

  constructor(private readonly ctx: Ctx) {}

  get imageBaseUrl(): string {
    return this.ctx.config.imageBaseUrl;
  }

  get buses(): TopChoiceRecord[] {
    const list = this.ctx.state.discountedValues;
    return Array.isArray(list) ? list : [];
  }

  /** The result list's cards (heading, picture, route, fares), with this list's own badges. */
  get cards(): BusCard[] {
    const base = this.imageBaseUrl;
    return this.buses.map((bus, i) => busCard(base, bus, i, this.struck(bus)));
  }

  /** The fare is struck through when the bus carries a discount, as on the result list. */
  struck(bus: TopChoiceRecord): boolean {
    const d = readNumber(bus.discount);
    return !Number.isNaN(d) && d !== 0;
  }

  async refresh(): Promise<void> {
    if (this.busy) return;
    await busyWhile(this, () => fetchTopChoice(this.ctx, 'Buses'));
  }

  /** "Book Now": never refused, not even with no seat left; the booking names the attached agent. */
  bookBus(id: unknown): void {
    const { state, nav } = this.ctx;
    const list = state.discountedValues;
    const bus = Array.isArray(list) ? list.find((b) => sameId(b.id, id)) : undefined;
    if (!bus) return;
    delete state.selectedBusDealInvestorAgentId;
    state.selectedBus = bus;
    nav.goToPage('app.bookbus');
  }
}
