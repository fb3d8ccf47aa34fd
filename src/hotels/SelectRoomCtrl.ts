/*
 * Drives the room list of the chosen hotel and the list of discounted deals for one of its rooms.
 * It keeps little of its own: hotel, rooms, deals and selection live in the shared app state,
 * which the getters read afresh on each access. A booking leaves either through selectRoom at the
 * room's own price, or through goToDiscountedDeals and then selectDeal, which relies on the room
 * the former stored. Both routes set selectedRoom before opening the booking form.
 */
import { NETWORK_ERROR_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { ROOM_PICTURES, pictureUrl } from './pictures';
import { calculatePrice, listedNightlyPrice } from './price';
import { activeDeals, applyDeal, clearDealChoice, ResellerService } from '../core/deals';
import { HOTEL_BOOKING } from './hotelBooking';
import { hasRoomsLeft, hotelLine } from './rooms';
import type { DealRecord, HotelRecord, RoomRecord } from './types';
import { readNumber, sameId, shown } from './values';

export const EXPIRED_HOTEL_MSG = 'The subscription of this hotel has expired';

/** The room list of the chosen hotel and the deal list of one of its rooms. */
export class SelectRoomCtrl {
  /** The deal query is out. */
  busy = false;
  private readonly reseller: ResellerService;

  constructor(private readonly ctx: Ctx) {
    this.reseller = new ResellerService(ctx);
  }

  get hotel(): HotelRecord | undefined {
    return this.ctx.state.hotelDetails;
  }

  get title(): string {
    return shown(this.hotel?.hotelname);
  }

  get hotelLine(): string {
    return hotelLine(this.hotel);
  }

  /**
   * Hands out the state's own array, so a deal applied to one of these records shows in the list.
   * Anything but an array gives an empty list.
   */
  get rooms(): RoomRecord[] {
    const list = this.ctx.state.roomsresults;
    return Array.isArray(list) ? list : [];
  }

  /** Totals are shown only after a full search. */
  get showTotals(): boolean {
    return this.ctx.state.fullSearchDetails !== undefined;
  }

  get dealRoom(): RoomRecord | undefined {
    return this.ctx.state.roomForDiscountedDeal;
  }

  get dealsTitle(): string {
    return 'Discounted Deals for ' + shown(this.dealRoom?.roomname_type);
  }

  get deals(): DealRecord[] {
    const list = this.ctx.state.discountedHotelDeals;
    return Array.isArray(list) ? list : [];
  }

  pictureUrl(room: RoomRecord): string | undefined {
    return pictureUrl(this.ctx.config.imageBaseUrl, ROOM_PICTURES, room.image);
  }

  /** The list price, struck through, only when the room carries a discount. */
  struckPrice(room: RoomRecord): string {
    // A discount that is unreadable or zero gives an empty text, so no second price appears beside
    // the nightly one.
    const d = readNumber(room.discount);
    return Number.isNaN(d) || d === 0 ? '' : shown(room.roompernightprice);
  }

  nightlyPrice(room: RoomRecord): string {
    return shown(listedNightlyPrice(room));
  }

  hasRoomsLeft(room: RoomRecord): boolean {
    return hasRoomsLeft(room);
  }

  /** The price rule over the search's check-in, rooms and nights. */
  total(room: RoomRecord): string {
    const s = this.ctx.state.fullSearchDetails;
    if (!s) return '';
    return calculatePrice({
      room,
      checkIn: s.guestcheckindate,
      rooms: s.num_rooms,
      nights: s.totaldays,
      settings: this.ctx.state.appSettings,
      now: this.ctx.clock.now(),
    }).total;
  }

  dealHeader(deal: DealRecord): string {
    return shown(deal.investor?.user_name) + "'s Deal";
  }

  /** "Book Now": at the room's own price, in the attached agent's name. */
  selectRoom(id: unknown): void {
    const { state, ui, nav } = this.ctx;
    if (this.hotel?.status === 'Disabled') {
      ui.showAlert('Info', EXPIRED_HOTEL_MSG);
      return;
    }
    // Has to run before the room is stored, so that a room still carrying a deal's price is booked
    // at its own. It also runs when the room is then refused for having none left.
    clearDealChoice(HOTEL_BOOKING.deals, state);
    const room = this.rooms.find((r) => sameId(r.id, id));
    if (!room || !hasRoomsLeft(room)) return;
    state.selectedRoom = room;
    nav.goToPage('app.bookroom');
  }

  async goToDiscountedDeals(room: RoomRecord): Promise<void> {
    const { state, ui, nav } = this.ctx;
    // A repeated tap while the query is out does nothing, so a second reply cannot overwrite the
    // first.
    if (this.busy) return;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        // Set before the request because dealsTitle and selectDeal both read it; it stays set when
        // the request fails.
        state.roomForDiscountedDeal = room;
        ui.showLoading('Loading Discounted Deals...');
        const res = await this.reseller.getDiscountedDeals('hotel', room.id);
        ui.hideLoading();
        if (!res.ok) {
          ui.showAlert('Error', NETWORK_ERROR_MSG);
          return;
        }
        const deals = activeDeals(res.reply);
        // Stored even when empty, which replaces deals loaded earlier for another room.
        state.discountedHotelDeals = deals;
        if (deals.length) nav.goToPage('app.hoteldiscountdeals');
        else ui.showAlert('Info', 'No discounted Deals Available');
      }),
    );
  }

  /** "Choose Deal": the room takes the deal's price and the booking names the investor. */
  selectDeal(deal: DealRecord): void {
    const { state, ui, nav } = this.ctx;
    if (this.hotel?.status === 'Disabled') {
      ui.showAlert('Info', EXPIRED_HOTEL_MSG);
      return;
    }
    // The deal goes to the room it was requested for, not to one the caller names. Without such a
    // room, or with none left, nothing changes.
    const room = this.dealRoom;
    if (!room || !hasRoomsLeft(room)) return;
    applyDeal(HOTEL_BOOKING.deals, state, room, deal);
    state.selectedRoom = room;
    nav.goToPage('app.bookroom');
  }
}
