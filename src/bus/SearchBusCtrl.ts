import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded, standardFormPost } from '../core/handling';
import { repeatUntilOk, type RepeatPolicy } from '../core/repeat';
import { ok } from '../core/result';
import { shown } from '../core/values';
import { findBuses } from './busBookingService';
import type { BusRecord, BusSearchForm } from './busBookingTypes';
import { clearBusDealChoice } from './busDealChoice';
import { localDay } from './busPrice';

export const NO_BUSES_MSG =
  'No Buses Found for this Route on the Specified date. Select another route or date. Thanks.';

/** A failed pre-search is sent again at most three times before the user is offered "Try Again". */
export const PRESEARCH_REPEAT: RepeatPolicy = { attempts: 4, baseMs: 500, capMs: 4_000, totalMs: 20_000 };

const filled = (v: string) => v.trim() !== '';

/** Distinct values in order of first occurrence. */
function distinct(values: unknown[]): string[] {
  const out: string[] = [];
  for (const v of values) {
    const t = shown(v);
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

/** The bus search form with its operator and terminal pre-search. */
export class SearchBusCtrl {
  form: BusSearchForm;
  /** A search has been run from this screen: empty places say so. */
  submitted = false;
  /** The operator choice waits for a pre-search answer. */
  loadingOperators = true;
  /** The pre-search gave up: the operator choice offers "Try Again". */
  operatorsFailed = false;
  busy = false;
  private trips: BusRecord[] = [];
  /** Only the reply to the latest form is applied. */
  private presearchSeq = 0;

  constructor(private readonly ctx: Ctx) {
    this.form = { depart: '', arrive: '', travel_date: localDay(ctx.clock.now()), operator: '', terminal: '' };
  }

  get today(): string {
    return localDay(this.ctx.clock.now());
  }

  get canSearch(): boolean {
    return !this.busy && filled(this.form.depart) && filled(this.form.arrive);
  }

  get operators(): string[] {
    return distinct(this.trips.map((t) => t.busoperator));
  }

  get terminals(): string[] {
    if (!this.form.operator) return [];
    return distinct(this.trips.filter((t) => shown(t.busoperator) === this.form.operator).map((t) => t.busterminal));
  }

  get departMissing(): boolean {
    return this.submitted && !filled(this.form.depart);
  }

  get arriveMissing(): boolean {
    return this.submitted && !filled(this.form.arrive);
  }

  setDepart(value: string): void {
    this.form.depart = value ?? '';
    void this.presearch();
  }

  setArrive(value: string): void {
    this.form.arrive = value ?? '';
    void this.presearch();
  }

  setTravelDate(value: string): void {
    if (!value || value === this.form.travel_date) return;
    this.form.travel_date = value;
    void this.presearch();
  }

  setOperator(value: string): void {
    this.form.operator = value ?? '';
    this.form.terminal = '';
  }

  setTerminal(value: string): void {
    this.form.terminal = value ?? '';
  }

  /** Fills the operator and terminal choices for the route and day; overtaken replies are dropped. */
  async presearch(): Promise<void> {
    if (!filled(this.form.depart) || !filled(this.form.arrive)) return;
    const seq = ++this.presearchSeq;
    this.loadingOperators = true;
    this.operatorsFailed = false;
    this.form.operator = '';
    this.form.terminal = '';
    const form = { ...this.form };
    try {
      const res = await repeatUntilOk(this.ctx.clock, PRESEARCH_REPEAT, async () =>
        // An overtaken pre-search stops repeating: its answer would be dropped anyway.
        seq !== this.presearchSeq ? ok([] as BusRecord[]) : findBuses(this.ctx, form),
      );
      if (seq !== this.presearchSeq) return;
      this.loadingOperators = false;
      if (res.ok) this.trips = res.reply;
      else {
        this.trips = [];
        this.operatorsFailed = true;
      }
    } catch (err) {
      if (seq !== this.presearchSeq) return;
      this.loadingOperators = false;
      this.operatorsFailed = true;
      console.error('pre-search failed', err);
    }
  }

  /** "Find Buses". */
  async findBuses(): Promise<void> {
    this.submitted = true;
    if (!this.canSearch) return;
    const { ui, nav, state } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        const form = { ...this.form };
        state.searchForm = form;
        // A new search forgets a deal chosen from the last one.
        clearBusDealChoice(state);
        await standardFormPost(
          { http: this.ctx.http, ui },
          { send: () => findBuses(this.ctx, form), loading: 'Searching...' },
          {
            accepts: () => true,
            onSuccess: (buses) => {
              state.busResults = buses;
              if (buses.length === 0) ui.showAlert(NO_BUSES_MSG);
              else nav.goToPage('app.searchbusresults');
            },
          },
        );
      }),
    );
  }
}
