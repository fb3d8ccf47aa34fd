/*
 * Follows the Top Choice offers from the portfolio tiles to the hotel and bus screens. The mocked
 * offers address answers by the posted `type`, and the controllers keep the list in
 * `discountedValues`, which the hotel and bus tests preset so that they can start on their own
 * screen. Checks compare the requests sent, the state left behind, the messages recorded and the
 * page reached.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { DiscountedBusesCtrl } from './DiscountedBusesCtrl';
import { DESTINATIONS, DiscountedHotelsCtrl, matchesDestination, shortDescription } from './DiscountedHotelsCtrl';
import { PortfolioCtrl } from './PortfolioCtrl';

const cfg = testConfig();
const OFFERS = cfg.BOOKING_URL + 'external/discounted';
const ROOMS = cfg.BOOKING_URL + 'hotels/getrooms';

/**
 * A function, so each call builds new records and a test cannot change those of another. The ids
 * mix numbers and text, and the descriptions hold "Niger" and "Nigeria" for the destination test.
 */
const hotels = () => [
  { id: 5, hotelname: 'Minna Lodge', hoteladdress: '4 Paiko Road', city: 'Minna', hoteldescription: 'In Niger State' },
  { id: '6', hotelname: 'Delta View', hoteladdress: '1 Marina', city: 'Lagos', hoteldescription: 'Best of Nigeria' },
  { id: 7, hotelname: 'Aso Court', hoteladdress: '3 Aguiyi Ironsi Street', city: 'Abuja', stars: 4 },
];
const buses = () => [
  {
    id: 21,
    bustype: 'Family Shuttle',
    busoperator: 'Kestrel Transport',
    seatsremaining: 0,
    discount: '15',
    price: 9000,
  },
  { id: 22, bustype: 'Shuttle', busoperator: 'Atlas Coach', seatsremaining: 8, discount: 0, price: 7000 },
];
/**
 * The text entry is not a record; it is there to show that such entries are dropped from the room
 * list.
 */
const rooms = [{ id: 31, roomname_type: 'Standard', roompernightprice: '15000' }, 'junk'];

const msw = useMsw(
  http.post(OFFERS, async ({ request }) => {
    // The request body is form-encoded, so it is parsed as such. Any type other than "Hotels" gets
    // the buses.
    const type = new URLSearchParams(await request.text()).get('type');
    return HttpResponse.json(type === 'Hotels' ? hotels() : buses());
  }),
  http.post(ROOMS, () => HttpResponse.json(rooms)),
);

async function portfolio(state: AppState = {}) {
  const ctx = await makeTestCtx({ state });
  const ctrl = await openController(PortfolioCtrl, ctx);
  return { ctx, ctrl };
}

describe('the portfolio tiles', () => {
  it('lead to their screens, two rows of three', async () => {
    const { ctx, ctrl } = await portfolio();
    expect(ctrl.tiles.map((t) => `${t.top} / ${t.bottom}`)).toEqual([
      'My / Notifications',
      'Hotel / History',
      'Bus / History',
      'Top Choice / Hotels',
      'Request / Free Pickup',
      'Top Choice / Buses',
    ]);
    // The tiles are opened one after another, which gives the pages and requests below a fixed
    // order.
    for (const tile of ctrl.tiles) await ctrl.openTile(tile);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual([
      'app.notifications',
      'app.hotelhistory',
      'app.bushistory',
      'app.discountedhotels',
      'app.freepickup',
      'app.discountedbuses',
    ]);
    // Only the two Top Choice tiles ask for offers; the other four open their pages without a
    // request to this address.
    expect((await msw.sentTo(OFFERS)).map((r) => r.pairs)).toEqual([[['type', 'Hotels']], [['type', 'Buses']]]);
    // Both types share one field, so the buses, fetched last, have replaced the hotels.
    expect(ctx.state.discountedValues).toEqual(buses());
  });

  it('Top Choice shows "Loading..." while the offers are asked for', async () => {
    const { ctx, ctrl } = await portfolio();
    await ctrl.topChoice('Hotels');
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading...' }, { kind: 'hideLoading' }]);
    expect(ctx.state.discountedValues).toEqual(hotels());
  });

  it.each(['Hotels', 'Buses'] as const)('no %s on offer: the alert names the type and the user stays', async (type) => {
    msw.server.use(http.post(OFFERS, () => HttpResponse.json([])));
    // An earlier list is preset so that the last check can show an empty reply leaves it
    // untouched.
    const { ctx, ctrl } = await portfolio({ discountedValues: hotels() });
    await ctrl.topChoice(type);
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: `No discounted ${type} Available at the moment. Pls try again later.` },
    ]);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.state.discountedValues).toEqual(hotels());
  });

  it.each([
    ['a server error', () => new HttpResponse(null, { status: 504 })],
    ['a reply that is not a list', () => HttpResponse.json({ success: true })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('on %s shows the alert and stays', async (_n, reply) => {
    // The three replies fail in different ways: by status, by shape and by connection. They must
    // all end in the same alert.
    msw.server.use(http.post(OFFERS, reply));
    const { ctx, ctrl } = await portfolio();
    await ctrl.topChoice('Buses');
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    // The failure path must also take down the loading indicator and release `busy`, not just stay
    // on the page.
    expect([ctx.ui.loadingShown, ctrl.busy, ctx.nav.pages.length]).toEqual([false, false, 0]);
  });
});

describe('Top Choice hotels', () => {
  async function hotelScreen(state: AppState = {}) {
    // `hotelDetails` starts with a value so that its emptying can be seen. `state` is spread last,
    // so a test can override either default.
    const ctx = await makeTestCtx({ state: { discountedValues: hotels(), hotelDetails: { id: 1 }, ...state } });
    const ctrl = await openController(DiscountedHotelsCtrl, ctx);
    return { ctx, ctrl };
  }

  it('has the 37 destinations in order, Abuja labelled as the capital', () => {
    expect(DESTINATIONS).toHaveLength(37);
    expect(DESTINATIONS.slice(0, 3)).toEqual([
      { value: 'Abuja', label: 'Abuja - FCT' },
      { value: 'Abia', label: 'Abia' },
      { value: 'Adamawa', label: 'Adamawa' },
    ]);
    expect(DESTINATIONS.slice(-3).map((d) => d.value)).toEqual(['Taraba', 'Yobe', 'Zamfara']);
    // The slices above check only the two ends. Index 26, the 27th of 37 entries, pins a place in
    // between.
    expect(DESTINATIONS.map((d) => d.value).indexOf('Niger')).toBe(26);
  });

  it('lists nothing until a destination is chosen; "Niger" also finds "Nigeria"; the hotel record is emptied on creation', async () => {
    const { ctx, ctrl } = await hotelScreen();
    // Creating the controller has already replaced the preset `{ id: 1 }`, before any destination
    // is chosen.
    expect(ctx.state.hotelDetails).toEqual({});
    expect(ctrl.hotels).toEqual([]);
    ctrl.setDestination('Niger');
    // Matching is by part of a text in any field: "Niger" is found in "In Niger State" and in
    // "Best of Nigeria".
    expect(ctrl.hotels.map((h) => h.hotelname)).toEqual(['Minna Lodge', 'Delta View']);
    ctrl.setDestination('ABUJA');
    // The upper-case value still finds the city "Abuja", so case does not count.
    expect(ctrl.hotels.map((h) => h.id)).toEqual([7]);
    expect(ctrl.heading(ctrl.hotels[0])).toBe('Aso Court (Up to 50% off)');
  });

  it.each([
    ['a number field', { stars: 4 }, '4', true],
    ['a nested record', { hotel: { city: 'Kano' } }, 'Kano', false],
    ['no field', { hotelname: 'Eko' }, 'Kano', false],
  ])('matching reads %s', (_n, hotel, value, matches) => {
    // A number is compared as text, so 4 matches "4". A nested record is not searched, so "Kano"
    // inside `hotel` does not count.
    expect(matchesDestination(hotel, value)).toBe(matches);
  });

  it('shows the first 100 characters of a description, cut before it is sanitised', () => {
    // The phrase has 11 characters; 23 repeats give 253, cut to 250, well over the limit of 100.
    const long = 'Ocean view '.repeat(23).slice(0, 250);
    expect(shortDescription(long)).toBe(long.slice(0, 100));
    const cut = shortDescription('x'.repeat(95) + '<b onclick="__xss()">bold</b>');
    // 95 letters leave five characters of the tag, `<b on`. Cutting first may therefore leave a
    // broken tag for the sanitiser to deal with.
    expect(cut).toBe('x'.repeat(95) + '<b on');
    expect(shortDescription(4)).toBe('4');
    expect(shortDescription(undefined)).toBe('');
  });

  it('"Book Now" keeps the hotel, lists all its rooms without the budget and clears an earlier deal mark', async () => {
    // The preset budget of 100 lies far below the room's price of 15000, so a budget that still
    // applied would show in the request or the result.
    const { ctx, ctrl } = await hotelScreen({ hotelBudget: '100', selectedHotelDealInvestorAgentId: 'INV-9' });
    await ctrl.findRooms('6');
    expect((await msw.sentTo(ROOMS)).map((r) => r.pairs)).toEqual([[['hotel_id', '6']]]);
    // `toBe` asks for the very same object as in the offers list, not an equal copy.
    expect(ctx.state.hotelDetails).toBe(ctx.state.discountedValues![1]);
    // The "junk" entry is gone and the one real room is kept.
    expect(ctx.state.roomsresults).toEqual([rooms[0]]);
    // The key itself must be gone; setting it to undefined would still fail this check.
    expect(ctx.state).not.toHaveProperty('selectedHotelDealInvestorAgentId');
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Rooms..' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.hotelrooms');
  });

  it('a room list lost in transport shows the alert and stays', async () => {
    msw.server.use(http.post(ROOMS, () => HttpResponse.error()));
    const { ctx, ctrl } = await hotelScreen();
    await ctrl.findRooms(5);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    expect([ctx.ui.loadingShown, ctx.nav.pages.length]).toEqual([false, 0]);
  });

  it('a pull to refresh replaces the list and keeps the destination', async () => {
    // The new hotel has no city and matches "Niger" by its name alone, so it is listed only if the
    // chosen destination outlives the refresh.
    msw.server.use(http.post(OFFERS, () => HttpResponse.json([{ id: 9, hotelname: 'Niger Suites' }])));
    const { ctx, ctrl } = await hotelScreen();
    ctrl.setDestination('Niger');
    await ctrl.refresh();
    expect((await msw.sentTo(OFFERS))[0].pairs).toEqual([['type', 'Hotels']]);
    expect(ctrl.hotels.map((h) => h.hotelname)).toEqual(['Niger Suites']);
    // A refresh passes no loading text, so `fetchTopChoice` neither shows nor hides the modal
    // indicator.
    expect(ctx.ui.events).toEqual([]);
  });
});

describe('Top Choice buses', () => {
  it('"Book Now" books even a bus with no seat left, in the attached agent\'s name', async () => {
    const ctx = await makeTestCtx({
      state: { discountedValues: buses(), selectedBusDealInvestorAgentId: 'INV-4' },
    });
    const ctrl = await openController(DiscountedBusesCtrl, ctx);
    expect(ctrl.buses.map((b) => [b.id, ctrl.struck(b)])).toEqual([
      [21, true],
      [22, false],
    ]);
    // The id is passed as text while the record holds the number 21, so the two must be compared
    // in one form. This bus has `seatsremaining` 0 and is selected all the same.
    ctrl.bookBus('21');
    // The selected bus is the list's own record, not a copy.
    expect(ctx.state.selectedBus).toBe(ctx.state.discountedValues![0]);
    expect(ctx.state).not.toHaveProperty('selectedBusDealInvestorAgentId');
    expect(ctx.nav.current).toBe('app.bookbus');
  });
});
