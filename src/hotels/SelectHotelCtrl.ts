/*
 * Lets the user pick one hotel from the stored search result and fetches its rooms. The choice
 * lives in the app state as hotelDetails, and the picture, the button and the request all follow
 * from it. The rooms are cut down to the quick search's budget before they are stored, so the room
 * list sees only what fits.
 */
import { FORM_POST_FAILURE_MSG } from '../core/config';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { guarded } from '../core/handling';
import { HotelService } from './HotelService';
import { HOTEL_PICTURES, pictureUrl } from './pictures';
import type { HotelRecord } from './types';
import { readNumber, sameId, shown } from './values';

/** Rooms priced at most the budget; no budget keeps every room. */
export function withinBudget<T extends { roompernightprice?: unknown }>(rooms: T[], budget: unknown): T[] {
  // The same array is returned here, not a copy.
  if (budget === undefined || budget === null || String(budget).trim() === '') return rooms;
  const most = readNumber(budget);
  // The limit is included: with a budget of 9000, a room at 9000 stays. A price that reads as NaN
  // fails the comparison, so its room is dropped.
  return rooms.filter((r) => readNumber(r.roompernightprice) <= most);
}

/** Links in a hotel description open in the in-app browser, and only web links do. */
export function webLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  try {
    // No base address is given, so a relative link makes URL throw and ends as undefined.
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The choice of one hotel from the search result. */
export class SelectHotelCtrl {
  chosenId = '';
  /** The rooms request is out. */
  busy = false;
  private readonly service: HotelService;

  constructor(private readonly ctx: Ctx) {
    this.service = new HotelService(ctx);
  }

  open(): void {
    // Entering the screen forgets the hotel, so the button starts off until a new choice is made.
    delete this.ctx.state.hotelDetails;
    this.chosenId = '';
  }

  get hotels(): HotelRecord[] {
    const list = this.ctx.state.hotelresults;
    return Array.isArray(list) ? list : [];
  }

  get hotel(): HotelRecord | undefined {
    return this.ctx.state.hotelDetails;
  }

  get pictureUrl(): string | undefined {
    return this.hotel ? pictureUrl(this.ctx.config.imageBaseUrl, HOTEL_PICTURES, this.hotel.image) : undefined;
  }

  get canFindRooms(): boolean {
    return this.hotel !== undefined && !this.busy;
  }

  chooseHotel(id: unknown): void {
    this.chosenId = shown(id);
    const hotel = this.hotels.find((h) => sameId(h.id, id));
    if (hotel) this.ctx.state.hotelDetails = hotel;
    else delete this.ctx.state.hotelDetails;
  }

  openLink(href: unknown): void {
    const url = webLink(href);
    if (url) this.ctx.nav.goToWebPage(url);
  }

  async findHotelRooms(): Promise<void> {
    const { state, ui, nav } = this.ctx;
    // Held in a constant, so the request uses the hotel that passed the check.
    const hotel = this.hotel;
    if (!hotel || this.busy) return;
    await busyWhile(this, () =>
      guarded(ui, async () => {
        ui.showLoading('Loading Rooms..');
        const res = await this.service.getRooms(hotel.id ?? '');
        ui.hideLoading();
        if (!res.ok) {
          ui.showAlert(FORM_POST_FAILURE_MSG);
          return;
        }
        state.roomsresults = withinBudget(res.reply, state.hotelBudget);
        nav.goToPage('app.hotelrooms');
      }),
    );
  }
}
