// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import HotelPicture from '../components/HotelPicture.vue';
import type { AppState } from '../core/appState';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import { ServiceClient } from '../core/http';
import { makeTestCtx, storedWalletUser } from '../core/testing/testCtx';
import BookRoom from '../templates/hotels/bookroom.vue';
import HotelRooms from '../templates/hotels/hotelrooms.vue';
import PayOptions from '../templates/hotels/payoptions.vue';
import { hotels, rooms, SETTINGS } from './testData';
import type { SearchDetails } from './types';

// Screens are mounted into the document body, so whatever a test leaves there would still be in
// the document for the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts a screen at its address, with a real router and a test context, and returns both the
 * context and the wrapper once the first promises have settled. The state passed in is laid over
 * the test context's own, so a test names just the fields it cares about.
 */
async function screen(address: string, Screen: Component, state: AppState) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(), member_id: 'ORV-LA-101' } });
  // The state has to be reactive for the screen to redraw when its fields change, and it must be
  // in place before the mount.
  ctx.state = reactive({ ...ctx.state, ...state });
  // The only request these screens make on entry is the settings one, which fails here.
  ctx.http = new ServiceClient({
    // Answers each request at once with the same error reply, so no network is needed.
    send: async () => ({ kind: 'response', status: 500, contentType: 'text/html', text: 'down' }),
  });
  const router = createAppRouter(createMemoryHistory());
  // A memory history follows no browser address, so the route is pushed by hand. Waiting for the
  // router before mounting means the screen sees its own route from the first render.
  await router.push(address);
  await router.isReady();
  // The screen finds its context through the RUN key. The kept map is new for each mount, so
  // nothing kept for one screen reaches the next. Animations are off so that no test has to wait
  // for them.
  const wrapper = mount(Screen, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  // Lets the work started on entry finish, the failing settings request included, before a test
  // looks at the screen.
  await flushPromises();
  return { ctx, wrapper };
}

/** Chooses a value as the user would: the element changes, then reports it. */
async function choose(el: Element, value: string) {
  // The value goes on the element as well as into the event, so a handler may read either one.
  (el as HTMLIonSelectElement).value = value;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await flushPromises();
}

/**
 * Reads the element's property, not an attribute. A missing element gives undefined, which fails
 * both toBe(true) and toBe(false), so those assertions also prove that the button is there.
 */
const disabled = (el: Element | null) => (el as HTMLIonButtonElement | null)?.disabled;
const byTestId = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);

/**
 * One night, 26 to 27 December, for one room. The form is given totaldays as it stands here, so a
 * test that changes a date has to change the count with it.
 */
const search: SearchDetails = {
  keyword: 'Lagos',
  guestcheckindate: '2026-12-26',
  guestcheckoutdate: '2026-12-27',
  num_adults: '2',
  num_children: '0',
  num_rooms: '1',
  totaldays: 1,
};

describe('room list', () => {
  /** The list once every card has come (they come a frame apart). */
  async function roomList(state: AppState) {
    const shown = await screen('/app/hotelrooms', HotelRooms, state);
    const count = (state.roomsresults as unknown[]).length;
    // Waiting for the exact number of cards matters: reading after the first frame could find a
    // shorter list and compare totals or names too early.
    await vi.waitFor(() => expect(shown.wrapper.findAll('[data-testid="room-card"]')).toHaveLength(count));
    return shown;
  }

  // Without the full-search details there is no room count or number of nights to multiply by, so
  // the total elements are absent, not shown as zero.
  it.each([
    ['after a quick search', undefined, []],
    ['after a full search', search, ['Total: ₦593.50', 'Total: ₦24775.00', 'Total: ₦9550.00']],
  ])('%s the cards show totals %j', async (_when, fullSearchDetails, totals) => {
    const { wrapper } = await roomList({
      hotelDetails: hotels()[0],
      roomsresults: rooms(),
      appSettings: SETTINGS,
      fullSearchDetails,
    });
    expect(wrapper.findAll('[data-testid="room-total"]').map((t) => t.text())).toEqual(totals);
  });

  it('a sold-out room says so and its Book Now is disabled; the list price is struck only under a discount', async () => {
    const { wrapper } = await roomList({ hotelDetails: hotels()[0], roomsresults: rooms() });
    // Runs of white space in the price are folded into one space, so line breaks in the template
    // do not affect the comparison.
    const cards = wrapper.findAll('[data-testid="room-card"]').map((c) => ({
      name: c.find('ion-card-title').text(),
      price: c.find('[data-testid="room-price"]').text().replace(/\s+/g, ' '),
      soldOut: c.find('[data-testid="room-sold-out"]').exists(),
      bookDisabled: disabled(c.find('[data-testid="room-book"]').element),
    }));
    // The suite shows both prices: 25000 less 5 percent is 25000 - 1250 = 23750. The sold-out room
    // stays in the list with its price, and just its button is disabled.
    expect(cards).toEqual([
      { name: 'Standard', price: 'Price : ₦500/night', soldOut: false, bookDisabled: false },
      { name: 'Executive Suite', price: 'Price : ₦25000 ₦23750/night', soldOut: false, bookDisabled: false },
      { name: 'Family Room', price: 'Price : ₦9000/night', soldOut: true, bookDisabled: true },
    ]);
  });
});

describe('booking form', () => {
  // The caller's state is spread last, so a test can replace the selected room as well as add
  // fields.
  const own = (state: AppState = {}) =>
    screen('/app/bookroom', BookRoom, { hotelDetails: hotels()[0], selectedRoom: rooms()[0], ...state });

  // Makes the three choices both kinds of booking need. Each is awaited before the next, so the
  // form has reacted by the time the caller reads the total or the button.
  async function fill(root: ParentNode) {
    await choose(byTestId(root, 'book-adults')!, '2');
    await choose(byTestId(root, 'book-children')!, '0');
    await choose(byTestId(root, 'book-rooms')!, '1');
  }

  // Without settings the price rule has no positive sum, so amount is 0 and the total is the text
  // "0", with no decimals. The same choices are made in both halves, which leaves the settings as
  // the one difference.
  it('keeps Book Room disabled with a total of ₦0 while the settings have not arrived, and enables it with them', async () => {
    const without = await own({ fullSearchDetails: search });
    await fill(without.wrapper.element);
    expect(without.wrapper.find('[data-testid="book-total"]').text()).toBe('Total Price : ₦0');
    expect(disabled(byTestId(without.wrapper.element, 'book-submit'))).toBe(true);

    // The first form is taken out of the document before a second one with the same test ids is
    // attached.
    document.body.innerHTML = '';
    const withSettings = await own({ appSettings: SETTINGS, fullSearchDetails: search });
    await fill(withSettings.wrapper.element);
    expect(withSettings.wrapper.find('[data-testid="book-total"]').text()).toBe('Total Price : ₦593.50');
    expect(disabled(byTestId(withSettings.wrapper.element, 'book-submit'))).toBe(false);
  });

  // Check-out on the 25th with check-in on the 26th is -1 night. The count stays visible beside
  // the warning instead of being cut to 0.
  it('shows "Invalid Range" only while the check-out comes before the check-in', async () => {
    const { wrapper } = await own({
      appSettings: SETTINGS,
      fullSearchDetails: { ...search, guestcheckoutdate: '2026-12-25', totaldays: -1 },
    });
    expect(wrapper.find('[data-testid="book-nights"]').text()).toBe('Nights : -1 Invalid Range');
    expect(wrapper.find('[data-testid="book-invalid-range"]').element.tagName).toBe('I');
  });

  // The mark is either 1 or unset. Unset, the form asks for no guest details.
  it.each([
    ['an own booking', undefined, []],
    ['a booking for someone else', 1 as const, ['book-fname', 'book-sname', 'book-phone', 'book-email']],
  ])('%s asks for the guest fields %j', async (_what, mark, fields) => {
    const { wrapper } = await own({ appSettings: SETTINGS, isThirdPartyHotelBooking: mark });
    // Filtering a fixed list of ids gives the fields in that order, wherever the template places
    // them.
    const asked = ['book-fname', 'book-sname', 'book-phone', 'book-email'].filter((id) =>
      wrapper.find(`[data-testid="${id}"]`).exists(),
    );
    expect(asked).toEqual(fields);
    expect(wrapper.find('[data-testid="book-title"]').exists()).toBe(mark === 1);
  });

  // Each step changes one field, so a change in the button can be traced to it. The e-mail is
  // optional: the button is enabled before one is typed, goes off at "ngozi@" and comes back with
  // the full address.
  it('a third-party booking stays disabled until name, last name, phone and title are given and the e-mail reads as one', async () => {
    const { wrapper } = await own({ appSettings: SETTINGS, isThirdPartyHotelBooking: 1, fullSearchDetails: search });
    const root = wrapper.element;
    const type = async (id: string, value: string) => {
      const input = byTestId(root, id) as HTMLIonInputElement;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await flushPromises();
    };
    // A function, not a stored value, because the button has to be read again after each step.
    const submit = () => disabled(byTestId(root, 'book-submit'));
    await type('book-fname', 'Ngozi');
    await type('book-sname', 'Obi');
    await type('book-phone', '08031112222');
    expect(submit()).toBe(true);
    await choose(byTestId(root, 'book-title')!, 'Dr.');
    expect(submit()).toBe(false);
    await type('book-email', 'ngozi@');
    expect(submit()).toBe(true);
    expect(byTestId(root, 'book-email-invalid')).not.toBeNull();
    await type('book-email', 'ngozi@example.ng');
    expect(submit()).toBe(false);
  });

  it('a sold-out room offers no room count and cannot be booked', async () => {
    // The third test room is the Family Room, the one the room list shows as sold out.
    const { wrapper } = await own({ appSettings: SETTINGS, selectedRoom: rooms()[2] });
    expect(wrapper.find('[data-testid="book-sold-out"]').text()).toBe('Sold out: no room of this type is free.');
    expect(wrapper.find('[data-testid="book-rooms"]').exists()).toBe(false);
    expect(disabled(byTestId(wrapper.element, 'book-submit'))).toBe(true);
  });
});

describe('payment options', () => {
  // With no booking in the state there is nothing to charge, so the three payment buttons are
  // disabled and the wallet block offers no button to pay. The blocks themselves still appear in
  // their slots.
  it('hosts the two payment blocks and keeps every way to pay off without a booking', async () => {
    const { wrapper } = await screen('/app/payoptions', PayOptions, {});
    expect(wrapper.find('[data-slot="wallet-payment"] [data-testid="wallet-block"]').exists()).toBe(true);
    expect(wrapper.find('[data-slot="saved-card-payment"] [data-testid="card-block"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="wallet-make-payment"]').exists()).toBe(false);
    // The id is passed to expect as its message, so a failure inside the loop names the button.
    for (const id of ['pay-epayment', 'pay-on-hold', 'pay-on-arrival'])
      expect(disabled(byTestId(wrapper.element, id)), id).toBe(true);
    expect(disabled(byTestId(wrapper.element, 'pay-exit'))).toBeFalsy();
  });
});

describe('hotel picture', () => {
  // The picture needs neither router nor context, so it is mounted by itself.
  const picture = (src?: string) =>
    mount(HotelPicture, { props: { src, alt: 'Picture of Eko Bay Suites', width: 640, height: 400 } });

  it('loads lazily in a box of fixed size', () => {
    const img = picture('https://images.test/images/hotelimages/eko%20bay.jpg').find('img');
    expect([img.attributes('loading'), img.attributes('width'), img.attributes('height')]).toEqual([
      'lazy',
      '640',
      '400',
    ]);
  });

  // A picture without an address and one that fails to load must end the same way. The ratio 640 /
  // 400 keeps the space the picture would have taken, and the role and label keep it announced as
  // an image.
  it.each([
    ['missing', undefined],
    ['failing', 'https://images.test/images/hotelimages/gone.jpg'],
  ])('a %s picture gives way to a named placeholder of the same shape', async (_how, src) => {
    const wrapper = picture(src);
    // The error event is raised by hand, so the outcome does not depend on a real download.
    if (src) await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    const box = wrapper.find('[data-testid="picture-placeholder"]');
    expect([box.attributes('role'), box.attributes('aria-label'), box.attributes('style')]).toEqual([
      'img',
      'Picture of Eko Bay Suites',
      'aspect-ratio: 640 / 400;',
    ]);
  });
});
