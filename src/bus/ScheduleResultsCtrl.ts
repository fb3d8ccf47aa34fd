import type { Ctx } from '../core/ctx';
import { filterNeedle, filterTrips, longDate, tripRow, tripSearchIndex, type TripRow } from './scheduleRules';
import type { ScheduleSearchDetails, TripRecord } from './scheduleTypes';

const NOTHING: readonly TripRecord[] = Object.freeze([]);
export const NO_RESULTS_MSG = 'No departures to show. Try another search.';
/** Filter results kept per list: a deletion shows a list already made, whose rows the list has measured. */
const KEPT_FILTERS = 8;
// Outside the controller, whose reactive proxy would track every look-up; gone with the list.
const keptFilters = new WeakMap<readonly TripRecord[], Map<string, readonly TripRecord[]>>();
/** Trips indexed per slice of the background indexing: short enough never to hold up a frame. */
const INDEX_SLICE = 1000;

export interface DetailLine {
  label: string;
  value: string;
}

/** The trips of the last search, with its details and a filter over every field. */
export class ScheduleResultsCtrl {
  details: ScheduleSearchDetails | undefined;
  trips: readonly TripRecord[] = NOTHING;
  /** The trips the filter lets through, in reply order. */
  shownTrips: readonly TripRecord[] = NOTHING;
  filterText = '';
  /** Made in slices once the first rows are drawn, or at once by a filtering that comes first. */
  private index: readonly string[] | undefined;

  constructor(private readonly ctx: Ctx) {}

  open(): void {
    const { state } = this.ctx;
    this.details = state.rovettaSearchDetails;
    this.trips = state.rovettaResults ?? NOTHING;
    this.index = undefined;
    this.shownTrips = this.filterText ? this.filtered(this.filterText) : this.trips;
    void this.indexInSlices(this.trips);
  }

  /** "Operator" and "Terminal" only when the search named them. */
  get detailLines(): DetailLine[] {
    const d = this.details;
    if (!d) return [];
    const lines: DetailLine[] = [
      { label: 'From', value: d.from ?? '' },
      { label: 'To', value: d.to ?? '' },
    ];
    if (d.operator) lines.push({ label: 'Operator', value: d.operator });
    lines.push({ label: 'Date', value: longDate(d.date ?? '') });
    if (d.terminal) lines.push({ label: 'Terminal', value: d.terminal });
    return lines;
  }

  /** Said in place of the list when nothing is left to show. */
  get emptyText(): string {
    if (this.shownTrips.length > 0) return '';
    if (this.trips.length === 0) return NO_RESULTS_MSG;
    const all = this.trips.length === 1 ? 'the one departure' : `all ${this.trips.length}`;
    return `No departures match "${this.filterText.trim()}". Clear the filter to see ${all}.`;
  }

  setFilter(text: string | null | undefined): void {
    this.filterText = text ?? '';
    this.shownTrips = this.filtered(this.filterText);
  }

  rowOf(trip: TripRecord): TripRow {
    return tripRow(trip);
  }

  /** Indexes the trips a slice at a time, each after a pause, so the first keystroke finds the work done. */
  private async indexInSlices(trips: readonly TripRecord[]): Promise<void> {
    const parts: string[][] = [];
    for (let i = 0; i < trips.length; i += INDEX_SLICE) {
      await this.ctx.clock.sleep(0);
      if (this.trips !== trips || this.index) return;
      parts.push(tripSearchIndex(trips.slice(i, i + INDEX_SLICE)));
    }
    if (this.trips === trips && !this.index) this.index = Object.freeze(parts.flat());
  }

  private filtered(text: string): readonly TripRecord[] {
    const needle = filterNeedle(text);
    if (needle === '') return this.trips;
    let kept = keptFilters.get(this.trips);
    if (!kept) keptFilters.set(this.trips, (kept = new Map()));
    let out = kept.get(needle);
    // The latest last, so that the oldest goes first.
    if (out) kept.delete(needle);
    else {
      this.index ??= Object.freeze(tripSearchIndex(this.trips));
      out = Object.freeze(filterTrips(this.trips, this.index, needle));
      if (kept.size >= KEPT_FILTERS) kept.delete(kept.keys().next().value!);
    }
    kept.set(needle, out);
    return out;
  }
}
