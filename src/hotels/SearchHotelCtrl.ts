import { FORM_POST_FAILURE_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import type { TransportFailure } from '../core/http';
import type { Result } from '../core/result';
import { clearDealChoice } from '../core/deals';
import { naira } from '../core/money';
import { HOTEL_BOOKING } from './hotelBooking';
import { dateButtonLabel, nightCount, todayText } from './dates';
import { HotelService } from './HotelService';
import { ADULT_CHOICES, CHILD_CHOICES, SEARCH_ROOM_CHOICES } from './rooms';
import type { HotelRecord, SearchDetails } from './types';

/**
 * Tests for presence, not truth: 0 and '0' count as given, while blanks, null and undefined do
 * not.
 */
const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : typeof v === 'number');

/** What a quick search that found no hotel tells the user. */
export function noQuickSearchHotel(keyword: string, budget: string): string {
  const place = `"${keyword.trim()}"`;
  return budget
    ? `No hotel found in ${place} at ${naira(budget)} a night or less. Try another city or a higher budget.`
    : `No hotel found in ${place}. Try another city, district or landmark.`;
}

/** What a full search that found no hotel tells the user. */
export function noFullSearchHotel(
  form: Pick<SearchDetails, 'keyword' | 'guestcheckindate' | 'guestcheckoutdate'>,
): string {
  const stay = `${dateButtonLabel(form.guestcheckindate)} to ${dateButtonLabel(form.guestcheckoutdate)}`;
  return `No hotel found in "${form.keyword.trim()}" for ${stay}. Try another city or other dates.`;
}

/** Who the booking is for, the quick and the full hotel search. One instance per screen. */
export class SearchHotelCtrl {
  // Quick search.
  keyword = '';
  budget: string | number = '';
  // Full search.
  form: Omit<SearchDetails, 'totaldays'>;
  // Details of another person.
  thirdPartyName = '';
  thirdPartyPhone = '';
  /** A search is out: its button stays disabled. */
  busy = false;
  /** What the last search of this screen asked for, when it found no hotel; "" otherwise. */
  emptyText = '';

  readonly adultChoices = ADULT_CHOICES;
  readonly childChoices = CHILD_CHOICES;
  readonly roomChoices = SEARCH_ROOM_CHOICES;

  private readonly hotels: HotelService;

  constructor(private readonly ctx: Ctx) {
    this.hotels = new HotelService(ctx);
    const today = todayText(ctx.clock.now());
    this.form = {
      keyword: '',
      guestcheckindate: today,
      guestcheckoutdate: today,
      num_adults: '',
      num_children: '',
      num_rooms: '',
    };
  }

  /** A new search begins: the earlier booking's hotel, rooms, guest and record go. */
  open(): void {
    const { state } = this.ctx;
    // Without an earlier result nothing is touched, even if other booking keys are there.
    if (state.hotelresults === undefined) return;
    delete state.hotelresults;
    delete state.hotelDetails;
    delete state.roomsresults;
    delete state.selectedRoom;
    delete state.hotelguest;
    delete state.bookingSuccessDetails;
  }

  /** Days before this one cannot be picked. */
  get today(): string {
    // Read from the clock on each access, while the form's dates stay as they were set when the
    // controller was built.
    return todayText(this.ctx.clock.now());
  }

  get checkInLabel(): string {
    return dateButtonLabel(this.form.guestcheckindate);
  }

  get checkOutLabel(): string {
    return dateButtonLabel(this.form.guestcheckoutdate);
  }

  get canSaveThirdPartyDetails(): boolean {
    return filled(this.thirdPartyName) && filled(this.thirdPartyPhone);
  }

  get canFullSearch(): boolean {
    const f = this.form;
    return !this.busy && filled(f.keyword) && filled(f.num_adults) && filled(f.num_children) && filled(f.num_rooms);
  }

  setAsOwnBooking(): void {
    delete this.ctx.state.isThirdPartyHotelBooking;
    this.ctx.nav.goToPage('app.hotelsearchoptions');
  }

  setAsThirdPartyBooking(): void {
    this.ctx.state.isThirdPartyHotelBooking = 1;
    this.ctx.nav.goToPage('app.hotelsearchoptions');
  }

  saveThirdPartyDetails(): void {
    if (!this.canSaveThirdPartyDetails) return;
    this.ctx.state.thirdPartyHotelBookingDetails = { name: this.thirdPartyName, phone: this.thirdPartyPhone };
    this.ctx.nav.goToPage('app.hotelsearchoptions');
  }

  async findHotels(): Promise<void> {
    const { state } = this.ctx;
    await this.search(
      'Searching Hotels...',
      () => {
        delete state.fullSearchDetails;
        const budget = String(this.budget ?? '').trim();
        if (budget) state.hotelBudget = budget;
        else delete state.hotelBudget;
        return this.hotels.findHotels(this.keyword, budget);
      },
      () => noQuickSearchHotel(this.keyword, String(this.budget ?? '').trim()),
    );
  }

  async hotelFullSearch(): Promise<void> {
    if (!this.canFullSearch) return;
    const { state } = this.ctx;
    await this.search(
      'Searching...',
      () => {
        const f = this.form;
        state.fullSearchDetails = {
          keyword: f.keyword,
          guestcheckindate: f.guestcheckindate,
          guestcheckoutdate: f.guestcheckoutdate,
          num_adults: f.num_adults,
          num_children: f.num_children,
          num_rooms: f.num_rooms,
          totaldays: nightCount(f.guestcheckindate, f.guestcheckoutdate),
        };
        delete state.hotelBudget;
        return this.hotels.searchHotels(f.keyword);
      },
      () => noFullSearchHotel(this.form),
    );
  }

  private async search(
    loading: string,
    send: () => Promise<Result<HotelRecord[], TransportFailure>>,
    emptyText: () => string,
  ): Promise<void> {
    const { state, ui, nav } = this.ctx;
    if (this.busy) return;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        ui.showLoading(loading);
        clearDealChoice(HOTEL_BOOKING.deals, state);
        // Taken before the request goes: the line names what was asked, not what was typed since.
        const asked = emptyText();
        this.emptyText = '';
        const res = await send();
        ui.hideLoading();
        if (!res.ok) {
          ui.showAlert(FORM_POST_FAILURE_MSG);
          return;
        }
        state.hotelresults = res.reply;
        // Nothing to choose from: the user stays on the form to change what was searched.
        this.emptyText = res.reply.length === 0 ? asked : '';
        if (res.reply.length > 0) nav.goToPage('app.selecthotel');
      }),
    );
  }
}
