/*
 * Holds the booking form for the chosen room, works out what it shows and sends the booking. The
 * room, hotel, settings and deal marks are read from the shared app state at each use, while the
 * dates, counts and guest texts live on the controller. `open` takes over a full search and loads
 * missing settings; after that `canBook` decides whether a press of `bookHotel` does anything. A
 * made booking is put into the state for the payment screen, and the form and its marks are
 * cleared; a failed one leaves them for another press.
 */
import { storedWalletUser } from '../core/session';
import type { WalletUserRecord } from '../core/appState';
import { AppSettings } from '../core/appSettings';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { cleanText, firstTextProblem, isFilled } from '../core/fieldRules';
import { guarded } from '../core/handling';
import type { FormRecord } from '../core/http';
import { clearDealChoice } from '../core/deals';
import { BookingForm } from '../payments/bookingForm';
import { agentFields, submitBooking } from '../payments/bookingKinds';
import { HOTEL_BOOKING } from './hotelBooking';
import { dateButtonLabel, nightCount, todayText } from './dates';
import { guestFromWalletUser } from './guest';
import { ROOM_PICTURES, pictureUrl } from './pictures';
import { calculatePrice, type HotelPrice } from './price';
import { ADULT_CHOICES, CHILD_CHOICES, hasRoomsLeft, hotelLine } from './rooms';
import type { GuestRecord, HotelBookingRecord, HotelRecord, RoomRecord } from './types';
import { isRecord, readNumber, shown } from './values';

export const DATES_ALERT = 'Select Apropriate Check-In and Check-Out Dates';

/**
 * Enough for dates and counts, which are not typed as free text. A count of '0' is filled, so no
 * children is a valid choice and differs from not having chosen.
 */
const filled = (v: string) => v.trim() !== '';

/** Ids travel as numbers when they are numbers. */
const asNumber = (id: unknown): string | number => {
  const n = readNumber(id);
  return Number.isNaN(n) ? shown(id) : n;
};

/** The booking form of the chosen room. */
export class BookRoomCtrl extends BookingForm {
  /**
   * Counts are kept as text because they are compared with the text choices, such as '1' to '5'
   * for rooms.
   */
  guestcheckindate = '';
  guestcheckoutdate = '';
  num_adults = '';
  num_children = '';
  num_rooms = '';
  // The guest's own details are asked only when the booking is for someone else.
  readonly adultChoices = ADULT_CHOICES;
  readonly childChoices = CHILD_CHOICES;
  /** The search keyword, when the form started from a full search. */
  private keyword: string | undefined;

  constructor(ctx: Ctx) {
    super(ctx);
    // Field initialisers run after `super` returns, so today's dates have to be set here; set any
    // earlier, they would be overwritten with empty texts.
    this.resetForm();
  }

  async open(): Promise<void> {
    const { state } = this.ctx;
    const search = state.fullSearchDetails;
    if (search) {
      this.keyword = search.keyword;
      this.guestcheckindate = search.guestcheckindate;
      this.guestcheckoutdate = search.guestcheckoutdate;
      this.num_adults = search.num_adults;
      this.num_children = search.num_children;
      // A count the room cannot hold is not carried over: the user chooses again.
      this.num_rooms = this.roomChoices.includes(search.num_rooms) ? search.num_rooms : '';
    }
    // The form is already filled while this waits. If the request fails, the settings stay missing
    // and a stay of a night or more has no total, so it cannot be booked.
    if (!isRecord(state.appSettings)) await this.requestSettings();
  }

  get room(): RoomRecord | undefined {
    return this.ctx.state.selectedRoom;
  }

  get hotel(): HotelRecord | undefined {
    return this.ctx.state.hotelDetails;
  }

  get screenTitle(): string {
    return `${shown(this.room?.roomname_type)} - ${shown(this.hotel?.hotelname)}`;
  }

  get hotelLine(): string {
    return hotelLine(this.hotel);
  }

  get pictureUrl(): string | undefined {
    return pictureUrl(this.ctx.config.imageBaseUrl, ROOM_PICTURES, this.room?.image);
  }

  get isThirdParty(): boolean {
    // Only the number 1 counts; an absent mark means the wallet user books for themselves.
    return this.ctx.state.isThirdPartyHotelBooking === 1;
  }

  get today(): string {
    return todayText(this.ctx.clock.now());
  }

  get checkInLabel(): string {
    return dateButtonLabel(this.guestcheckindate);
  }

  get checkOutLabel(): string {
    return dateButtonLabel(this.guestcheckoutdate);
  }

  get nights(): number {
    // 26 to 27 December is 1, the same day is 0, and a check-out one day before the check-in is
    // -1.
    return nightCount(this.guestcheckindate, this.guestcheckoutdate);
  }

  get invalidRange(): boolean {
    return this.nights < 0;
  }

  /** 1 up to the rooms still free; none when the room is sold out. */
  get roomChoices(): string[] {
    // A missing or unreadable count becomes NaN, which fails the comparison below and gives no
    // choices.
    const free = Math.floor(readNumber(this.room?.roomsavailable));
    return free >= 1 ? Array.from({ length: free }, (_, i) => String(i + 1)) : [];
  }

  get soldOut(): boolean {
    return !hasRoomsLeft(this.room);
  }

  get price(): HotelPrice {
    // Worked out anew at each access, so a changed date, room count or setting shows at once, and
    // the amount sent follows the same calculation as the total shown.
    return calculatePrice({
      room: this.room,
      checkIn: this.guestcheckindate,
      rooms: this.num_rooms,
      nights: this.nights,
      settings: this.ctx.state.appSettings,
      now: this.ctx.clock.now(),
    });
  }

  /** The list price, struck through, only when the room carries a discount. */
  get struckPrice(): string {
    const d = readNumber(this.room?.discount);
    return Number.isNaN(d) || d === 0 ? '' : shown(this.room?.roompernightprice);
  }

  get perNightText(): string {
    return shown(this.price.perNight);
  }

  get discountText(): string {
    return shown(this.price.discount);
  }

  get serviceFeeText(): string {
    return shown(this.ctx.state.appSettings?.service_charge);
  }

  /** Two decimals once the total can be worked out; "0" until then, as the room list shows it. */
  get totalText(): string {
    return this.price.total;
  }

  /** Why a typed text cannot be sent (too long), or undefined. */
  get textProblem(): string | undefined {
    // The guest fields matter only when they will be sent. Next of kin goes out with either kind
    // of booking and is therefore always checked.
    const own: [string, string][] = this.isThirdParty
      ? [
          ['Name', this.fname],
          ['Last Name', this.sname],
          ['Telephone', this.phone],
          ['Email', this.email],
        ]
      : [];
    return firstTextProblem([...own, ['Next-Of-Kin Name', this.nokname], ['Next-Of-Kin Phone', this.nokphone]]);
  }

  get canBook(): boolean {
    if (this.busy || !this.room || !this.hotel) return false;
    const choices = [this.guestcheckindate, this.guestcheckoutdate, this.num_adults, this.num_children];
    // Matching against the choices also refuses an empty count, a sold-out room and a count above
    // what is left.
    if (!choices.every(filled) || !this.roomChoices.includes(this.num_rooms)) return false;
    if (this.isThirdParty && ![this.title, this.fname, this.sname, this.phone].every(isFilled)) return false;
    if (!this.emailValid || this.textProblem) return false;
    // Fewer than one night is answered by the dates alert; otherwise a total must exist.
    return this.nights < 1 || this.price.amount > 0;
  }

  async bookHotel(): Promise<void> {
    if (!this.canBook) return;
    const { ui, nav, state } = this.ctx;
    // The form is busy until the whole step ends, which makes `canBook` false and stops a second
    // press from booking twice.
    await busyWhile(this, () =>
      guarded(ui, async () => {
        ui.showLoading('Processing....');
        // The wallet user is read at the press, so signing in and coming back is enough to go on.
        const guest = this.isThirdParty ? this.typedGuest() : guestFromWalletUser(this.walletUser());
        if (!guest) {
          ui.hideLoading();
          nav.goToPage('loginwallet');
          return;
        }
        // Stored ahead of the dates check and the request, so the guest stays in the state even
        // when either of them fails.
        state.hotelguest = guest;
        if (this.nights < 1) {
          ui.hideLoading();
          ui.showAlert(DATES_ALERT);
          return;
        }
        // Without a booking nothing is cleared, and the next press builds the same request from
        // the same form and marks.
        const booking = await submitBooking<HotelBookingRecord>(this.ctx, HOTEL_BOOKING, this.bookingRequest(guest));
        if (booking) this.booked(booking);
      }),
    );
  }

  /** The booking request, field by field in the order the service documents. */
  bookingRequest(guest: GuestRecord): FormRecord {
    const { state } = this.ctx;
    const room = this.room ?? {};
    // The order in which keys are added here is the order of the fields in the sent form, so new
    // ones must go in at their proper place.
    const body: FormRecord = {
      guestcheckindate: this.guestcheckindate,
      guestcheckoutdate: this.guestcheckoutdate,
      totaldays: this.nights,
      num_adults: this.num_adults,
      num_children: this.num_children,
      num_rooms: this.num_rooms,
    };
    if (this.keyword !== undefined) body.keyword = this.keyword;
    // This is the list price, before any discount: 500 where the form shows 470 a night.
    body.pernightprice = room.roompernightprice;
    // Left unrounded: 10426.457250000001 may be sent where the form shows 10426.46.
    body.amountpaid = this.price.amount;
    body.agent_discount = room.agentDiscount;
    body.hotelFK = asNumber(this.hotel?.id);
    body.roomFK = asNumber(room.id);
    // Without a deal's agent the member's own id is sent and the two discount fields are left out.
    Object.assign(
      body,
      agentFields(
        this.ctx,
        state.selectedHotelDealInvestorAgentId,
        { daily_discount: room.discount, total_discount_available: room.totaldiscount_available },
        room.service_sale_id,
      ),
    );
    body.guest = { ...guest };
    if (isFilled(this.nokname)) body.nokname = cleanText(this.nokname);
    if (isFilled(this.nokphone)) body.nokphone = cleanText(this.nokphone);
    return body;
  }

  private booked(booking: HotelBookingRecord): void {
    const { state, nav } = this.ctx;
    // The payment screen reads its booking from here, so it must be set before the page changes.
    state.bookingSuccessDetails = booking;
    this.resetForm();
    // Left in place, the deal's agent would be credited with the next, unrelated booking as well.
    clearDealChoice(HOTEL_BOOKING.deals, state);
    delete state.isThirdPartyHotelBooking;
    delete state.fullSearchDetails;
    nav.goToPage(HOTEL_BOOKING.screens.payOptions);
  }

  private typedGuest(): GuestRecord {
    const guest: GuestRecord = {
      title: this.title,
      fname: cleanText(this.fname),
      sname: cleanText(this.sname),
      phone: cleanText(this.phone),
    };
    // The key is added only when there is an e-mail, so no empty `guest[email]` is sent.
    if (isFilled(this.email)) guest.email = cleanText(this.email);
    return guest;
  }

  private walletUser(): Partial<WalletUserRecord> {
    return storedWalletUser(this.ctx.store);
  }

  private async requestSettings(): Promise<void> {
    const { state } = this.ctx;
    const res = await new AppSettings(this.ctx).getSettings();
    if (res.ok) state.appSettings = res.reply;
  }

  private resetForm(): void {
    const today = todayText(this.ctx.clock.now());
    // Otherwise a later booking from this controller would carry the keyword of an earlier search.
    this.keyword = undefined;
    this.guestcheckindate = today;
    this.guestcheckoutdate = today;
    this.num_adults = '';
    this.num_children = '';
    this.num_rooms = '';
    this.clearGuest('');
  }
}
