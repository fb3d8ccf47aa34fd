/*
 * Looks up the trips of the day before today for a chosen pair of states and holds them for the
 * screen. The setters fill the route, getSchedules sends it with a date taken from the clock, and
 * rowOf turns a trip into a row for display. A failed request leaves the stored list as it was.
 */
import { busyWhile } from '../core/busy';
import { FORM_POST_FAILURE_MSG } from '../core/config';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { getTrips } from './scheduleService';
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
    // A call made while busy is set ends here, with neither a request nor an alert.
    if (this.busy) return;
    await guarded(ui, () =>
      busyWhile(this, async () => {
        ui.showLoading(LOADING_RESULTS);
        // The date is worked out at each request, so a screen left open past midnight asks for the
        // new yesterday.
        const res = await getTrips(this.ctx, { from: this.from, to: this.to, date: yesterdayDate(clock.now()) });
        ui.hideLoading();
        if (!res.ok) {
          ui.showAlert(FORM_POST_FAILURE_MSG);
          return;
        }
        this.trips = res.reply;
      }),
    );
  }
}
