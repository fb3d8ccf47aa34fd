// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import type { AppState } from '../core/appState';
import { ServiceClient } from '../core/http';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import {
  activeContent,
  armXssFlag,
  HOSTILE_TEXTS,
  sweepPlaces,
  xssRuns,
  type HostilePlace,
} from '../core/testing/hostileText';
import * as sanitizer from '../core/view/sanitize';
import { makeTestCtx } from '../core/testing/testCtx';
import BusHistory from '../templates/portfolio/bushistory.vue';
import CancelHotelBooking from '../templates/portfolio/cancelhotelbooking.vue';
import DiscountedBuses from '../templates/portfolio/discountedbuses.vue';
import DiscountedHotels from '../templates/portfolio/discountedhotels.vue';
import HotelHistory from '../templates/portfolio/hotelhistory.vue';
import type { CancelHotelBookingCtrl } from './CancelHotelBookingCtrl';
import type { DiscountedHotelsCtrl } from './DiscountedHotelsCtrl';

// `spy: true` keeps the module's real behaviour but turns its exports into mocks, so the last test
// can replace `sanitize` and read what it was given.
vi.mock('../core/view/sanitize', { spy: true });

beforeEach(() => {
  // happy-dom lays nothing out: the list gets a very tall box and each row some height, so every row is drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // At 100 per row this box has room for a million rows. Other elements measure 0.
    return this.classList.contains('recycled-list') ? 100_000_000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list__row') ? 100 : 0;
  });
});
afterEach(() => {
  // Screens are attached to the document body, and most are not unmounted by their test, so their
  // elements are cleared here.
  document.body.innerHTML = '';
  // Drops the recorded calls and the replacement implementation, so neither reaches the next test.
  vi.mocked(sanitizer.sanitize).mockReset();
});

/** A screen mounted alone, with every request answered by `reply`. */
async function mountScreen(screen: Component, address: string, state: AppState, reply: unknown) {
  const ctx = await makeTestCtx();
  // Reactive, so that a mounted template can follow later changes to the state.
  ctx.state = reactive(state);
  // Only the transport is faked: the reply is turned into JSON text and passes through the real
  // `ServiceClient`, as a service's answer would.
  ctx.http = new ServiceClient({
    send: async () => ({ kind: 'response', status: 200, contentType: 'application/json', text: JSON.stringify(reply) }),
  });
  const router = createAppRouter(createMemoryHistory());
  // The route is settled before mounting, so the screen does not first render under another
  // address.
  await router.push(address);
  await router.isReady();
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // Lets requests started by mounting be answered and drawn before the caller looks at the screen.
  await flushPromises();
  // The controller is read off the component instance, which is not typed to expose it; callers
  // cast it to the class they expect.
  return { ctx, wrapper, ctrl: (wrapper.vm as unknown as { ctrl: unknown }).ctrl };
}

/**
 * The same text fills each field, so one field rendered as markup is enough to fail the check,
 * whichever field it is.
 */
const hotelEntry = (t: string) => ({
  bookingnumber: t,
  bookingdatetime: t,
  hotel: { hotelname: t, hoteladdress: t, city: t },
  room: { roomname_type: t },
  pernightprice: t,
  totaldays: t,
  num_rooms: t,
  num_adults: t,
  num_children: t,
  guestcheckindate: t,
  guestcheckoutdate: t,
  invoiceno: t,
  amountpaid: t,
  paymentmethod: t,
  paymentstatus: t,
  customerstatus: t,
  referenceNumberISW: t,
});
const busEntry = (t: string) => ({
  bookingnumber: t,
  bookingdatetime: t,
  busoperatorFK: t,
  busFK: t,
  terminalFK: t,
  num_seats: t,
  travel_date: t,
  invoiceno: t,
  amountpaid: t,
  paymentmethod: t,
  paymentstatus: t,
  customerstatus: t,
  referenceNumberISW: t,
});
/**
 * `id` is the index, not the text, so the records keep distinct ids whatever the texts contain.
 */
const hostileBus = (t: string, i: number) => ({
  id: i,
  bustype: t,
  image: t,
  totalseats: t,
  platenumber: t,
  busoperator: t,
  depart: t,
  arrive: t,
  departuretime: t,
  arrivaltime: t,
  duration: t,
  busterminal: t,
  droppingpoint: t,
  busfare: t,
  discount: t,
  price: t,
});

/**
 * Each `render` puts the texts on a screen and returns a single element to inspect: either the
 * live list or a detached `div` of copies.
 */
const PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'hotel archive, every field of each block',
    async render(texts) {
      const { wrapper } = await mountScreen(HotelHistory, '/app/hotelhistory', {}, texts.map(hotelEntry));
      return wrapper.find('.recycled-list').element;
    },
  },
  {
    name: 'bus archive, every field of each block',
    async render(texts) {
      const { wrapper } = await mountScreen(BusHistory, '/app/bushistory', {}, texts.map(busEntry));
      return wrapper.find('.recycled-list').element;
    },
  },
  {
    name: 'cancel screen, refusal line and booking details',
    async render(texts) {
      const seen = document.createElement('div');
      // This screen shows one booking at a time, so it is mounted once per text and the results
      // are gathered in `seen`.
      for (const t of texts) {
        const { wrapper, ctrl } = await mountScreen(
          CancelHotelBooking,
          '/app/cancelhotelbooking',
          {},
          {
            success: false,
            message: t,
            hotelbooking: 1,
            booking: hotelEntry(t),
            hotel: { hotelname: t },
            room: { roomname_type: t },
          },
        );
        const c = ctrl as CancelHotelBookingCtrl;
        // The values are arbitrary, since the fake transport gives the same answer to any request;
        // they only fill the form before `fetch`.
        c.setBookingNumber('HTL1');
        c.setContactPhone('0803');
        await c.fetch();
        await flushPromises();
        // Clones are kept because the unmount below takes the originals away. The refusal line and
        // the booking are both present, as the reply carries `success: false` together with a
        // booking.
        seen.append(
          wrapper.find('[data-testid="cancel-refusal"]').element.cloneNode(true),
          wrapper.find('[data-testid="cancel-booking"]').element.cloneNode(true),
        );
        wrapper.unmount();
      }
      return seen;
    },
  },
  {
    name: 'Top Choice hotels, name, address and city',
    async render(texts) {
      // The added " Lagos" makes each hotel match the destination chosen below, whatever its text
      // is. Without it the filter could leave cards out.
      const hotels = texts.map((t, i) => ({ id: i, hotelname: t, hoteladdress: t, city: t + ' Lagos', image: t }));
      const { wrapper, ctrl } = await mountScreen(
        DiscountedHotels,
        '/app/discountedhotels',
        {
          discountedValues: hotels,
        },
        [],
      );
      // The hotel list stays empty until a destination is set, so there would be no cards to
      // inspect.
      (ctrl as DiscountedHotelsCtrl).setDestination('Lagos');
      await flushPromises();
      const seen = document.createElement('div');
      for (const h of wrapper.findAll('[data-testid="topchoice-hotel"]')) {
        const copy = h.element.cloneNode(true) as Element;
        // What `.safe-html` holds is left out of this sweep; the description has its own test
        // below. The removal is done on the copy, so the live card stays as Vue rendered it, and
        // `?.` covers a card without that element.
        copy.querySelector('.safe-html')?.remove();
        seen.append(copy);
      }
      return seen;
    },
  },
  {
    name: 'Top Choice buses, every card field',
    async render(texts) {
      const { wrapper } = await mountScreen(
        DiscountedBuses,
        '/app/discountedbuses',
        {
          discountedValues: texts.map(hostileBus),
        },
        [],
      );
      const seen = document.createElement('div');
      for (const card of wrapper.findAll('[data-testid="topchoice-bus"]')) seen.append(card.element.cloneNode(true));
      return seen;
    },
  },
];

/**
 * Returns a list of findings, empty when there are none. It looks for active content in the DOM
 * and also asks whether a vector ran, since code may run and leave no trace in the element.
 */
const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

// A place that rendered nothing would pass for safe: each must show the texts, as text.
const shownInert = async (dom: Element) => [
  ...(await inspect(dom)),
  ...(dom.textContent?.toLowerCase().includes(HOSTILE_TEXTS.at(-1)!.toLowerCase()) ? [] : ['the texts are not shown']),
];

describe('hostile service text on the portfolio screens', () => {
  it(
    'no vector becomes markup or runs in any place, and each place shows the texts as they came',
    { timeout: 60_000 },
    async () => {
      // Must come before the sweep, because `inspect` reads the run count for each rendered place.
      armXssFlag();
      expect(await sweepPlaces(PLACES, undefined, shownInert)).toEqual([]);
    },
  );

  it('a Top Choice description goes to the sanitiser cut to 100 characters, and only its output is shown', async () => {
    // DOMPurify is unreliable under happy-dom; the sanitiser's own rules are checked in Chromium.
    vi.mocked(sanitizer.sanitize).mockImplementation((h) => `<b>${h.length}</b>`);
    // The first piece is 102 characters long, so a cut at 100 falls inside its closing `</a>` and
    // the second piece never reaches the sanitiser.
    const description =
      '<p><b>Pool</b> <script>__xss()</script><img src=x onerror="__xss()"><a href="javascript:__xss()">x</a>' +
      ' Quiet rooms near the lagoon, with <i>breakfast</i> served daily from six</p>';
    // 97 letters plus `<b ` make exactly 100, so the cut falls inside the opening tag, just before
    // its handler attribute.
    const cutInTag = 'y'.repeat(97) + '<b onmouseover="__xss()">bold</b>';
    const { wrapper, ctrl } = await mountScreen(
      DiscountedHotels,
      '/app/discountedhotels',
      {
        discountedValues: [
          { id: 1, hotelname: 'Lagoon House', city: 'Lagos', hoteldescription: description },
          { id: 2, hotelname: 'Cut Inn', city: 'Lagos', hoteldescription: cutInTag },
        ],
      },
      [],
    );
    (ctrl as DiscountedHotelsCtrl).setDestination('Lagos');
    await flushPromises();
    // The exact list proves both the cut and the count: one call per hotel, in list order, with
    // the raw text already shortened.
    expect(vi.mocked(sanitizer.sanitize).mock.calls.map(([h]) => h)).toEqual([
      description.slice(0, 100),
      'y'.repeat(97) + '<b ',
    ]);
    // The replacement returns the length of its input in bold. Finding `<b>100</b>` in both cards
    // shows that the sanitiser's output was inserted, not the description itself.
    expect(wrapper.findAll('[data-testid="topchoice-description"]').map((d) => d.element.innerHTML)).toEqual([
      '<b>100</b>',
      '<b>100</b>',
    ]);
  });
});
