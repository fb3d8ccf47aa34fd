/*
 * Holds the passenger form for the bus in shared state and turns it into a booking. Opening it
 * fetches the settings if state has none; fare, totals and texts are then recomputed from state on
 * every read, so a late settings reply shows up by itself. Booking runs in a fixed order: form
 * check, seat check, operator lookup, price check, request. A successful booking is stored in
 * state for the payment options screen, then the form is emptied and the deal choice cleared. A
 * failed step leaves the inputs as typed.
 */
import { AppSettings } from '../core/appSettings';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { cleanText, firstTextProblem, isFilled } from '../core/fieldRules';
import { guarded } from '../core/handling';
import type { FormRecord } from '../core/http';
import { BusService } from '../core/referenceLists';
import { isRecord, readNumber, shown } from '../core/values';
import { seatLabels } from './busBookingService';
import type { BusBookingRecord, BusGuest, BusRecord } from './busBookingTypes';
import { clearDealChoice } from '../core/deals';
import { BookingForm } from '../payments/bookingForm';
import { agentFields, submitBooking } from '../payments/bookingKinds';
import { BUS_BOOKING } from './busBookingKind';
import { busPrice, type BusPrice } from './busPrice';
import { busCard, type BusCard } from './busCard';

export const NO_SEAT_MSG = 'Please choose at least one seat';
export const OPERATOR_UNAVAILABLE_MSG = 'Bus operator unavailable. Please try again later.';
export const PRICES_LOADING_MSG = 'Prices are still loading. Please try again.';

/** The seat booking form of the chosen bus. */
export class BookBusCtrl extends BookingForm {
  /** Ticked seats in the order ticked. */
  selectedseats: string[] = [];
  /** 1 until a seat is first ticked or unticked. */
  num_seats = 1;
  /** A booking was attempted: empty required inputs say so. */
  submitted = false;
  /**
   * The settings fetch in progress, shared by callers that arrive meanwhile; undefined when none
   * is running.
   */
  private settingsRequest: Promise<void> | undefined;

  constructor(ctx: Ctx) {
    super(ctx);
    this.title = 'Mr.';
  }

  open(): void {
    if (!isRecord(this.ctx.state.appSettings)) void this.requestSettings();
  }

  get bus(): BusRecord | undefined {
    return this.ctx.state.selectedBus;
  }

  get screenTitle(): string {
    return `${shown(this.bus?.bustype)} - ${shown(this.bus?.busoperator)}`;
  }

  /**
   * The last argument is true from a total discount of 2 upwards. A total that reads as NaN
   * compares false, so it counts as no discount here.
   */
  get card(): BusCard | undefined {
    const bus = this.bus;
    return bus
      ? busCard(this.ctx.config.imageBaseUrl, bus, 0, readNumber(bus.totaldiscount_available) >= 2)
      : undefined;
  }

  get seats(): string[] {
    return seatLabels(this.bus);
  }

  isTicked(seat: string): boolean {
    return this.selectedseats.includes(seat);
  }

  /** The seat rule: append when ticked, remove every copy when unticked. */
  tick(seat: string, ticked: boolean): void {
    if (ticked) {
      // Ticking a seat twice keeps one entry: ticking 3, 1, 3 gives 3, 1.
      if (!this.selectedseats.includes(seat)) this.selectedseats.push(seat);
    } else {
      this.selectedseats = this.selectedseats.filter((s) => s !== seat);
    }
    this.num_seats = this.selectedseats.length;
  }

  /**
   * With seats "3" and "1" ticked this reads ["3","1"] (2 Seat(s)).
   */
  get selectedSeatsText(): string {
    return `${JSON.stringify(this.selectedseats)} (${this.selectedseats.length} Seat(s))`;
  }

  /**
   * Settings may not have arrived yet, in which case rate, VAT and fee go in as undefined. bookBus
   * therefore checks the amount before sending anything.
   */
  get price(): BusPrice {
    const { state, clock } = this.ctx;
    const settings = state.appSettings;
    return busPrice({
      price: this.bus?.price,
      cap: this.bus?.totaldiscount_available,
      dailyRate: settings?.global_settings?.fixeddiscount,
      seats: this.selectedseats.length,
      vat: settings?.vat,
      fee: settings?.bus_service_charge,
      // A bus from the offers list may come without a search: its own day is the travel day.
      travelDate: state.searchForm?.travel_date ?? this.bus?.travel_date,
      now: clock.now(),
    });
  }

  get serviceFeeText(): string {
    return shown(this.ctx.state.appSettings?.bus_service_charge);
  }

  /**
   * The screen prints the price's shown value, while the request carries its amount.
   */
  get totalText(): string {
    return String(this.price.shown);
  }

  missing(field: 'fname' | 'sname' | 'phone' | 'nokname' | 'nokphone'): boolean {
    return this.submitted && !isFilled(this[field]);
  }

  /** Why a typed text cannot be sent (too long), or undefined. */
  get textProblem(): string | undefined {
    return firstTextProblem([
      ['Name', this.fname],
      ['Last Name', this.sname],
      ['Telephone', this.phone],
      ['Email', this.email],
      ['Next-Of-Kin Name', this.nokname],
      ['Next-Of-Kin Phone', this.nokphone],
    ]);
  }

  /**
   * Seats are not part of this test; bookBus reports a missing seat with an alert instead. The
   * email is judged by emailValid alone and is not in the required list.
   */
  get canBook(): boolean {
    const required = [this.fname, this.sname, this.phone, this.nokname, this.nokphone];
    return !this.busy && !!this.bus && required.every(isFilled) && this.emailValid && !this.textProblem;
  }

  /** "Book Bus". */
  async bookBus(): Promise<void> {
    // Set before the check, so that a refused attempt makes missing() mark the empty inputs.
    this.submitted = true;
    if (!this.canBook) return;
    const { ui } = this.ctx;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        if (this.selectedseats.length === 0) {
          ui.showAlert(NO_SEAT_MSG);
          return;
        }
        // May wait for a terminal list request, so the price is read after it and reflects the
        // settings and clock of that moment.
        const operator = await this.operatorOf(this.bus);
        if (operator === undefined) {
          ui.showAlert(OPERATOR_UNAVAILABLE_MSG);
          return;
        }
        const price = this.price;
        // Written as a negated comparison so that NaN is stopped along with zero and negative
        // amounts. The settings are asked for again, and the user repeats the booking once they
        // are in.
        if (!(price.amount > 0)) {
          void this.requestSettings();
          ui.showAlert(PRICES_LOADING_MSG);
          return;
        }
        await this.send(this.bookingRequest(operator, price.amount));
      }),
    );
  }

  /** The booking request, field by field in the order the service documents. */
  bookingRequest(operator: string, amount: number): FormRecord {
    const { state } = this.ctx;
    const bus = this.bus ?? {};
    const guest: BusGuest = {
      title: this.title,
      fname: cleanText(this.fname),
      sname: cleanText(this.sname),
      phone: cleanText(this.phone),
      email: cleanText(this.email),
    };
    // The seats are copied because tick() pushes into the live array. The count comes from that
    // list and not from the num_seats field, which starts at 1 with nothing ticked.
    const body: FormRecord = {
      guest: { ...guest },
      nokname: cleanText(this.nokname),
      nokphone: cleanText(this.nokphone),
      selectedseats: [...this.selectedseats],
      num_seats: this.selectedseats.length,
      busfare: bus.price,
      amountpaid: amount,
      agent_discount: bus.agentDiscount ?? '',
      busoperatorFK: operator,
      busFK: bus.bustype ?? '',
      busdeparturetime: bus.departuretime ?? '',
      busperiod: bus.busperiod ?? '',
      busperiodtype: bus.busperiodtype ?? '',
      travel_date: bus.travel_date ?? '',
      terminal: bus.busterminal ?? '',
      platenumber: bus.platenumber ?? '',
      ...agentFields(
        this.ctx,
        state.selectedBusDealInvestorAgentId,
        { daily_discount: bus.discount ?? '', total_discount_available: bus.totaldiscount_available ?? '' },
        bus.service_sale_id,
      ),
    };
    return body;
  }

  private async send(body: FormRecord): Promise<void> {
    const { ui, nav, state } = this.ctx;
    // Stored before submitting, so the request stays in state even when no booking comes back.
    state.busBookingForm = body;
    ui.showLoading('Processing Booking...');
    const booking = await submitBooking<BusBookingRecord>(this.ctx, BUS_BOOKING, body);
    if (!booking) return;
    state.busBookingDetails = booking;
    // Taken from the sent body, so it holds the cleaned texts. The deal choice may be cleared
    // below because bookingRequest has already read the investor from state.
    state.busguest = { ...(body.guest as unknown as BusGuest) };
    this.resetForm();
    clearDealChoice(BUS_BOOKING.deals, state);
    nav.goToPage(BUS_BOOKING.screens.payOptions);
  }

  /** The operator's name from the start-up terminal list, asked for once more when it is missing. */
  private async operatorOf(bus: BusRecord | undefined): Promise<string | undefined> {
    const { state } = this.ctx;
    const name = shown(bus?.busoperator);
    // Reads the state on each call, so the second call sees a list fetched in between. A failed
    // fetch leaves the old list, and the result is undefined again.
    const find = () => {
      const list = Array.isArray(state.busterminals) ? state.busterminals : [];
      const entry = list.find((t) => isRecord(t) && shown(t.busoperator) === name && name !== '');
      return isRecord(entry) ? shown(entry.busoperator) : undefined;
    };
    const found = find();
    if (found !== undefined) return found;
    this.ctx.ui.showLoading('Processing Booking...');
    const res = await new BusService(this.ctx).getTerminals();
    this.ctx.ui.hideLoading();
    if (res.ok) state.busterminals = res.reply;
    return find();
  }

  private requestSettings(): Promise<void> {
    // A second call during a running fetch gets the same promise. Clearing the field afterwards,
    // even on failure, lets a later call try again.
    this.settingsRequest ??= (async () => {
      try {
        const res = await new AppSettings(this.ctx).getSettings();
        if (res.ok) this.ctx.state.appSettings = res.reply;
      } finally {
        this.settingsRequest = undefined;
      }
    })();
    return this.settingsRequest;
  }

  private resetForm(): void {
    this.clearGuest('Mr.');
    this.selectedseats = [];
    this.num_seats = 1;
    this.submitted = false;
  }
}
