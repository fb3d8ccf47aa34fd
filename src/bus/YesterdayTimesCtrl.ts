import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { getTrips } from './trips';
import { stateNames, tripRow, yesterdayDate, type TripRow } from './scheduleRules';
import { LOADING_RESULTS } from './scheduleSearch';
import type { TripRecord } from './scheduleTypes';

export const CHOOSE_ROUTE_TITLE = 'Choose an Origin and Destination from the dropdowns';

/** The previous day's departures between two states. A Kept screen: choices and list stay between visits. */
export class YesterdayTimesCtrl {
  from = '';
  to = '';
  trips: readonly TripRecord[] = Object.freeze([]);
  busy = false;
  /** The route of the list shown, as it was asked for: the choices may have moved since. */
  private shownRoute: { from: string; to: string } | undefined;

  constructor(private readonly ctx: Ctx) {}

  get states(): string[] {
    return stateNames(this.ctx.state.rovettaStates);
  }

  setFrom(name: string | undefined): void {
    this.from = name ?? '';
  }

  setTo(name: string | undefined): void {
    this.to = name ?? '';
  }

  /** Said under the search when the route had no trip yesterday. */
  get emptyText(): string {
    if (!this.shownRoute || this.trips.length > 0) return '';
    return `No trips left ${this.shownRoute.from} for ${this.shownRoute.to} yesterday. Try another route.`;
  }

  rowOf(trip: TripRecord): TripRow {
    return tripRow(trip);
  }

  async getSchedules(): Promise<void> {
    const { ui, clock } = this.ctx;
    if (!this.from || !this.to) {
      ui.showAlert(CHOOSE_ROUTE_TITLE);
      return;
    }
    if (this.busy) return;
    await guarded(ui, () =>
      busyWhile(this, async () => {
        const form = { from: this.from, to: this.to, date: yesterdayDate(clock.now()) };
        await standardFormPost(
          { http: this.ctx.http, ui, network: this.ctx.network },
          { send: () => getTrips(this.ctx, form), loading: LOADING_RESULTS },
          {
            accepts: () => true,
            onSuccess: (trips) => {
              this.trips = trips;
              this.shownRoute = { from: form.from, to: form.to };
            },
          },
        );
      }),
    );
  }
}
