import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import type { FormRecord } from '../core/http';
import { getTrips } from './trips';
import { localDate, stateNames } from './scheduleRules';
import type { ScheduleSearchDetails } from './scheduleTypes';

export const NO_TRIPS_TITLE = 'No Trips found for the specified Route details';
export const LOADING_RESULTS = 'Loading Results...';

/** The form as a request record: its fields in their fixed order, unset ones left out. */
export function searchRecord(form: ScheduleSearchDetails): FormRecord {
  const out: FormRecord = {};
  for (const [field, value] of Object.entries(form)) if (value !== undefined) out[field] = value;
  return out;
}

/** What the route and company screens share: the route and date choices and the search itself. */
export abstract class ScheduleSearchForm {
  from = '';
  to = '';
  /** Starts as today, in the device's time zone. */
  date: string;
  /** A search is out: its button is disabled. */
  busy = false;

  constructor(protected readonly ctx: Ctx) {
    this.date = localDate(ctx.clock.now());
  }

  /** The schedule service's states, in list order (they may arrive after the screen opened). */
  get states(): string[] {
    return stateNames(this.ctx.state.rovettaStates);
  }

  abstract get canSearch(): boolean;

  setFrom(name: string | undefined): void {
    this.from = name ?? '';
  }

  setTo(name: string | undefined): void {
    this.to = name ?? '';
  }

  setDate(date: string): void {
    this.date = date;
  }

  /** The form as it stands; fields never set are left out. */
  form(): ScheduleSearchDetails {
    const form: ScheduleSearchDetails = { category: '', date: this.date };
    if (this.from) form.from = this.from;
    if (this.to) form.to = this.to;
    return form;
  }

  /** Keeps the form, asks for its trips, and shows them on the result screen; none found keeps the user here. */
  async search(): Promise<void> {
    if (!this.canSearch) return;
    const { ui, nav, state } = this.ctx;
    const form = this.form();
    await guarded(ui, () =>
      busyWhile(this, async () => {
        state.rovettaSearchDetails = form;
        await standardFormPost(
          { http: this.ctx.http, ui, network: this.ctx.network },
          { send: () => getTrips(this.ctx, searchRecord(form)), loading: LOADING_RESULTS },
          {
            accepts: () => true,
            onSuccess: (trips) => {
              if (trips.length === 0) {
                ui.showAlert(NO_TRIPS_TITLE);
                return;
              }
              state.rovettaResults = trips;
              nav.goToPage('app.scheduleresults');
            },
          },
        );
      }),
    );
  }
}
