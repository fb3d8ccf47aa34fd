import { getRooms } from '../core/bookingService';
import { busyWhile } from '../core/busy';
import type { Ctx } from '../core/ctx';
import { standardFormPost } from '../core/handling';
import { recordsOf, sameId, shown } from '../core/values';
import { STATES } from '../core/states';
import { fetchTopChoice, type TopChoiceRecord } from './topChoice';

/** The destination choice: value, and the label where it differs. */
export const DESTINATIONS: readonly { value: string; label: string }[] = [
  ['Abuja', 'Abuja - FCT'],
  ...STATES.map((s) => [s, s]),
].map(([value, label]) => ({ value, label }));

const DESCRIPTION_LENGTH = 100;

/** A hotel matches when any of its fields holds the destination as text, in any case. */
export function matchesDestination(hotel: TopChoiceRecord, destination: string): boolean {
  const wanted = destination.trim().toLowerCase();
  if (!wanted) return false;
  return Object.values(hotel).some((v) => shown(v).toLowerCase().includes(wanted));
}

/**
 * The card's part of a description: cut to length first, by whole characters, and sanitised
 * afterwards where it is shown, so a tag cut in half is dropped, never left open.
 */
export function shortDescription(description: unknown): string {
  return Array.from(shown(description)).slice(0, DESCRIPTION_LENGTH).join('');
}

/** The Top Choice hotels by destination, and the way into a hotel's room list. */
export class DiscountedHotelsCtrl {
  destination = '';
  /** The room list or a refresh is out. */
  busy = false;
  readonly destinations = DESTINATIONS;

  constructor(private readonly ctx: Ctx) {}

  open(): void {
    this.ctx.state.hotelDetails = {};
  }

  get imageBaseUrl(): string {
    return this.ctx.config.imageBaseUrl;
  }

  setDestination(value: unknown): void {
    this.destination = shown(value);
  }

  get hotels(): TopChoiceRecord[] {
    const list = this.ctx.state.discountedValues;
    if (!this.destination || !Array.isArray(list)) return [];
    return list.filter((h) => matchesDestination(h, this.destination));
  }

  heading(hotel: TopChoiceRecord): string {
    return shown(hotel.hotelname) + ' (Up to 50% off)';
  }

  description(hotel: TopChoiceRecord): string {
    return shortDescription(hotel.hoteldescription);
  }

  /** Pull to refresh: the list asked for again. */
  async refresh(): Promise<void> {
    if (this.busy) return;
    await busyWhile(this, () => fetchTopChoice(this.ctx, 'Hotels'));
  }

  /** "Book Now": the hotel's rooms, all of them, then the room list as after a search. */
  async findRooms(id: unknown): Promise<void> {
    if (this.busy) return;
    const { state, ui, nav, http } = this.ctx;
    // Read from the state, not a getter: a getter's result comes back wrapped by the screen's proxy.
    const list = state.discountedValues;
    const hotel = Array.isArray(list) ? list.find((h) => sameId(h.id, id)) : undefined;
    if (!hotel) return;
    // An earlier deal's investor must not be credited with this booking.
    delete state.selectedHotelDealInvestorAgentId;
    state.hotelDetails = hotel;
    await busyWhile(this, () =>
      standardFormPost(
        { http, ui, network: this.ctx.network },
        { send: () => getRooms(this.ctx, shown(hotel.id)), loading: 'Loading Rooms..' },
        {
          accepts: () => true,
          onSuccess: (reply) => {
            state.roomsresults = recordsOf(reply);
            nav.goToPage('app.hotelrooms');
          },
        },
      ),
    );
  }
}
