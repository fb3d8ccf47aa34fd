import { guarded } from '../core/handling';
import { repeatUntilOk, SCREEN_REPEAT } from '../core/repeat';
import { ok } from '../core/result';
import { getTrips } from './trips';
import { distinctValues } from './scheduleRules';
import { ScheduleSearchForm, searchRecord } from './scheduleSearch';
import type { ScheduleSearchDetails, TripRecord } from './scheduleTypes';

const NOTHING: readonly TripRecord[] = Object.freeze([]);

/**
 * Departures by bus company. Once both states are chosen, a pre-search finds the companies of the
 * route; choosing one lists its terminals.
 */
export class ByCompanyCtrl extends ScheduleSearchForm {
  operator = '';
  terminal = '';
  /** The companies of the route, in order of first occurrence in the pre-search. */
  companies: string[] = [];
  /** The chosen company's terminals, in order of first occurrence. */
  terminals: string[] = [];
  /** A pre-search is out: "Loading Operators..." stands in place of the company choice. */
  loadingOperators = false;
  /** The pre-search failed after its repeats: the company choice says so and offers to try again. */
  presearchFailed = false;
  private presearchTrips: readonly TripRecord[] = NOTHING;
  /** The route the companies shown were found for. */
  private presearchRoute: { from: string; to: string } | undefined;
  /** Numbers the pre-searches: only the reply to the latest one is applied. */
  private presearchSeq = 0;

  /** Said in place of the company choice when the pre-search found no company on the route. */
  get noCompanyText(): string {
    const route = this.presearchRoute;
    if (!route || this.loadingOperators || this.presearchFailed || this.companies.length > 0) return '';
    return `No company runs ${route.from} to ${route.to}. Try another route.`;
  }

  get canSearch(): boolean {
    return !this.busy && this.from !== '' && this.to !== '' && this.operator !== '';
  }

  override setFrom(name: string | undefined): void {
    super.setFrom(name);
    void this.routeChanged();
  }

  override setTo(name: string | undefined): void {
    super.setTo(name);
    void this.routeChanged();
  }

  chooseCompany(name: string | undefined): void {
    this.operator = name ?? '';
    this.rebuildTerminals();
  }

  chooseTerminal(name: string | undefined): void {
    this.terminal = name ?? '';
  }

  override form(): ScheduleSearchDetails {
    const form = super.form();
    if (this.operator) form.operator = this.operator;
    if (this.terminal) form.terminal = this.terminal;
    return form;
  }

  private async routeChanged(): Promise<void> {
    if (this.from && this.to) await this.presearch();
  }

  /**
   * Asks for the trips of the form as it stands (a company and terminal chosen earlier included),
   * repeating a failed request a few times. A reply overtaken by a newer pre-search is dropped.
   */
  async presearch(): Promise<void> {
    const { ui, clock } = this.ctx;
    const seq = ++this.presearchSeq;
    const current = () => seq === this.presearchSeq;
    const record = searchRecord(this.form());
    const route = { from: this.from, to: this.to };
    this.loadingOperators = true;
    this.presearchFailed = false;
    const failed = () => {
      if (!current()) return;
      this.loadingOperators = false;
      this.presearchFailed = true;
    };
    await guarded(
      ui,
      async () => {
        // Once overtaken, the repeats stop: their answer would be dropped anyway.
        const res = await repeatUntilOk(clock, SCREEN_REPEAT, () =>
          current() ? getTrips(this.ctx, record) : Promise.resolve(ok(NOTHING)),
        );
        if (!current()) return;
        if (!res.ok) {
          failed();
          return;
        }
        this.loadingOperators = false;
        this.presearchTrips = res.reply;
        this.presearchRoute = route;
        this.companies = distinctValues(res.reply, 'airline_name');
        // A choice the new route does not offer would sit in the form unseen.
        if (!this.companies.includes(this.operator)) this.operator = '';
        this.rebuildTerminals();
      },
      failed,
    );
  }

  private rebuildTerminals(): void {
    const trips = this.operator ? this.presearchTrips.filter((t) => t.airline_name === this.operator) : [];
    this.terminals = distinctValues(trips, 'airport_name');
    if (!this.terminals.includes(this.terminal)) this.terminal = '';
  }
}
