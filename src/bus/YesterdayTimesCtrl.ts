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
          { http: this.ctx.http, ui },
          { send: () => getTrips(this.ctx, form), loading: LOADING_RESULTS },
          {
            accepts: () => true,
            onSuccess: (trips) => {
              this.trips = trips;
            },
          },
        );
      }),
    );
  }
}
