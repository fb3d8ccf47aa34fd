import { ScheduleSearchForm } from './scheduleSearch';

/** Departures by route: from, to and date. */
export class ByRouteCtrl extends ScheduleSearchForm {
  get canSearch(): boolean {
    return !this.busy && this.from !== '' && this.to !== '';
  }
}
