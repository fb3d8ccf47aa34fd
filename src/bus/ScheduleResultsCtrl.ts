import type { Ctx } from '../core/ctx';
import { filterTrips, longDate, tripRow, tripSearchIndex, type TripRow } from './scheduleRules';
import type { ScheduleSearchDetails, TripRecord } from './scheduleTypes';

const NOTHING: readonly TripRecord[] = Object.freeze([]);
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
    if (text.trim() === '') return this.trips;
    this.index ??= Object.freeze(tripSearchIndex(this.trips));
    return Object.freeze(filterTrips(this.trips, this.index, text));
  }
}
