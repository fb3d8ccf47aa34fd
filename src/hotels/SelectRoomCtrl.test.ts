/*
 * Checks the room list controller from the room cards through to the booking form, with the deal
 * server mocked and state, dialogs and navigation read back from a test context. The central
 * concern is that a chosen deal overwrites values on a room record held in the shared state, so
 * the later tests follow that record through choosing a deal, replacing it and giving it up.
 * Comparing with a new rooms() fixture shows whether the record's own values have come back.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './appState';
import { SelectRoomCtrl } from './SelectRoomCtrl';
import { deal, hotels, rooms, SETTINGS } from './testData';

const cfg = testConfig();
const DEALS = cfg.RESELLER_API_URL + 'investor/servicesale/getactualservicesales';

const msw = useMsw(http.post(DEALS, () => HttpResponse.json({ details: [deal()] })));

/**
 * The caller's state is spread last, so a test can replace a seeded entry, such as the hotel, or
 * add one, such as the full search.
 */
async function roomList(state: AppState = {}) {
  const ctx = await makeTestCtx({
    state: { hotelDetails: hotels()[0], roomsresults: rooms(), appSettings: SETTINGS, member_id: 'LAG-02', ...state },
  });
  const ctrl = await openController(SelectRoomCtrl, ctx);
  return { ctx, ctrl };
}

const search = {
  keyword: 'Lagos',
  guestcheckindate: '2026-12-26',
  guestcheckoutdate: '2026-12-27',
  num_adults: '2',
  num_children: '0',
  num_rooms: '1',
  totaldays: 1,
};

describe('the room cards', () => {
  it('show the hotel line, prices, pictures and the rooms left', async () => {
    const { ctrl } = await roomList();
    const [standard, suite, family] = ctrl.rooms;
    expect(ctrl.title).toBe('Eko Bay Suites');
    expect(ctrl.hotelLine).toBe('Eko Bay Suites, 12 Ozumba Mbadiwe Avenue, Lagos.');
    expect([ctrl.struckPrice(standard), ctrl.nightlyPrice(standard)]).toEqual(['', '500']);
    // The suite lists at 25000 and sells at 23750, which is 5 percent less. The standard room
    // above carries no discount, so its struck price is empty and only one price is shown.
    expect([ctrl.struckPrice(suite), ctrl.nightlyPrice(suite)]).toEqual(['25000', '23750']);
    expect(ctrl.pictureUrl(suite)).toBe('https://images.test/images/roomimages/exec.jpg');
    expect(rooms().map((r) => ctrl.hasRoomsLeft(r))).toEqual([true, true, false]);
    expect(ctrl.hasRoomsLeft(family)).toBe(false);
  });

  it('show a total only after a full search', async () => {
    const quick = await roomList();
    expect(quick.ctrl.showTotals).toBe(false);
    const full = await roomList({ fullSearchDetails: search });
    expect(full.ctrl.showTotals).toBe(true);
    expect(full.ctrl.rooms.map((r) => full.ctrl.total(r))).toEqual(['593.50', '24775.00', '9550.00']);
  });
});

describe('"Book Now"', () => {
  it('takes the room to the booking form', async () => {
    const { ctx, ctrl } = await roomList();
    // The id is given as text here and as a number in other tests; both have to find the room
    // whose id is the number 32.
    ctrl.selectRoom('32');
    expect(ctx.state.selectedRoom).toEqual(rooms()[1]);
    expect(ctx.nav.current).toBe('app.bookroom');
  });

  it('does not book a room type with no room left', async () => {
    const { ctx, ctrl } = await roomList();
    // Room 33 is the fixture's third card, the one for which hasRoomsLeft is false.
    ctrl.selectRoom(33);
    expect(ctx.state).not.toHaveProperty('selectedRoom');
    expect(ctx.nav.pages).toEqual([]);
  });

  it('of a Disabled hotel tells the subscription has expired and changes nothing', async () => {
    // The agent id is seeded to prove the order inside selectRoom: the Disabled check has to
    // return before the deal choice is cleared, or INV-77 would be gone.
    const { ctx, ctrl } = await roomList({ hotelDetails: hotels()[1], selectedHotelDealInvestorAgentId: 'INV-77' });
    ctrl.selectRoom(31);
    ctrl.selectDeal(deal());
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Info', message: 'The subscription of this hotel has expired' },
      { kind: 'alert', title: 'Info', message: 'The subscription of this hotel has expired' },
    ]);
    expect(ctx.state).not.toHaveProperty('selectedRoom');
    expect(ctx.state.selectedHotelDealInvestorAgentId).toBe('INV-77');
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('discounted deals', () => {
  it('asks for the deals of the room type and offers only the active ones', async () => {
    const ended = deal({ sale: { status: 'Ended', amount: 1 } });
    // The standard deal sells at '400', so this balance only equals the price, and such a deal is
    // expected to be left out.
    const spent = deal({ balance: '400' });
    const good = deal({ investor_id: 'INV-5', investor: { user_name: 'Bola' } });
    // The last entry has neither a sale nor an investor; it has to be dropped without breaking the
    // filter for the good deal beside it.
    msw.server.use(http.post(DEALS, () => HttpResponse.json({ details: [ended, spent, good, { balance: 9 }] })));
    const { ctx, ctrl } = await roomList();
    await ctrl.goToDiscountedDeals(ctrl.rooms[0]);
    expect((await msw.sentTo(DEALS)).map((r) => r.pairs)).toEqual([
      [
        ['service_type', 'hotel'],
        ['service_actual_id', '31'],
      ],
    ]);
    expect(ctx.state.roomForDiscountedDeal).toEqual(rooms()[0]);
    expect(ctx.state.discountedHotelDeals).toEqual([good]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Discounted Deals...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.hoteldiscountdeals');
    expect(ctrl.dealsTitle).toBe('Discounted Deals for Standard');
    expect(ctrl.deals.map((d) => ctrl.dealHeader(d))).toEqual(["Bola's Deal"]);
  });

  it.each([
    ['only spent deals', { details: [deal({ balance: 400 })] }],
    ['a reply without details', { success: true }],
  ])('with %s says none are available and stays on the room list', async (_name, reply) => {
    msw.server.use(http.post(DEALS, () => HttpResponse.json(reply)));
    const { ctx, ctrl } = await roomList();
    await ctrl.goToDiscountedDeals(ctrl.rooms[0]);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Info', message: 'No discounted Deals Available' }]);
    // An empty result is still stored, so the deal list cannot go on showing deals loaded earlier
    // for another room.
    expect(ctx.state.discountedHotelDeals).toEqual([]);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  // These replies count as failures and show the network error, unlike a reply that merely lacks
  // details, which counts as having no deals.
  it.each([
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a reply that is not an object', () => HttpResponse.json(['x'])],
    ['details that are not a list', () => HttpResponse.json({ details: 'none' })],
  ])('on %s shows the network error', async (_name, reply) => {
    msw.server.use(http.post(DEALS, reply));
    const { ctx, ctrl } = await roomList();
    await ctrl.goToDiscountedDeals(ctrl.rooms[0]);
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Something went wrong. Please try again' },
    ]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe("choosing a deal, then changing one's mind", () => {
  // Goes through the real steps, loading deals for the first room and taking the first one, so
  // that the state is what selectDeal itself leaves behind.
  async function dealChosen(state: AppState = {}) {
    const { ctx, ctrl } = await roomList(state);
    await ctrl.goToDiscountedDeals(ctrl.rooms[0]);
    ctrl.selectDeal(ctrl.deals[0]);
    return { ctx, ctrl };
  }

  it("gives the room the deal's price, discount, cap and sale, and names the investor", async () => {
    const { ctx, ctrl } = await dealChosen({ fullSearchDetails: search });
    const expected = {
      ...rooms()[0],
      roompernightprice: '400',
      discount: '1',
      totaldiscount_available: '15',
      service_sale_id: 'SS-301',
    };
    expect(ctx.state.selectedRoom).toEqual(expected);
    // The list's record has to change together with the selected one, since the room cards read
    // their prices from the list.
    expect(ctx.state.roomsresults?.[0]).toEqual(expected);
    expect(ctx.state.selectedHotelDealInvestorAgentId).toBe('INV-77');
    expect(ctx.nav.current).toBe('app.bookroom');
    // The room list shows the deal's price while that deal is the chosen one.
    expect(ctrl.nightlyPrice(ctrl.rooms[0])).toBe('396');
    // The nightly price of 396 is 400 less the deal's 1 percent. This total, for one room and one
    // night, is worked out from the same changed record; at the room's own price it was 593.50.
    expect(ctrl.total(ctrl.rooms[0])).toBe('494.80');
  });

  // Room 31 is the one that took the deal's values. Booking room 32 must restore it too, although
  // 32 itself was never changed.
  it.each([
    ['the same room', 31],
    ['another room', 32],
  ])('"Book Now" on %s books at the list price, in the agent\'s name', async (_name, id) => {
    const { ctx, ctrl } = await dealChosen();
    ctrl.selectRoom(id);
    expect(ctx.state.roomsresults).toEqual(rooms());
    expect(ctx.state.selectedRoom).toEqual(rooms().find((r) => r.id === id));
    expect(ctx.state).not.toHaveProperty('selectedHotelDealInvestorAgentId');
    // toEqual treats a key holding undefined as equal to a missing key, so this separate check is
    // what proves the sale id was really deleted.
    expect(ctx.state.roomsresults?.[0]).not.toHaveProperty('service_sale_id');
  });

  it('works the same on the reactive app state the app runs with', async () => {
    const ctx = await makeTestCtx({
      state: { hotelDetails: hotels()[0], roomsresults: rooms(), appSettings: SETTINGS },
    });
    // Reading through reactive() gives proxies that are not identical to the raw records, so code
    // that matches rooms by object identity could miss one. The same steps must therefore give the
    // same prices here.
    ctx.state = reactive(ctx.state);
    const ctrl = await openController(SelectRoomCtrl, ctx);
    await ctrl.goToDiscountedDeals(ctrl.rooms[0]);
    ctrl.selectDeal(ctrl.deals[0]);
    expect(ctrl.nightlyPrice(ctrl.rooms[0])).toBe('396');
    ctrl.selectRoom(31);
    expect(ctrl.nightlyPrice(ctrl.rooms[0])).toBe('500');
    expect(ctx.state.selectedRoom).toEqual(rooms()[0]);
  });

  it("a second deal on the room replaces the first, and giving it up restores the room's own values", async () => {
    const { ctx, ctrl } = await dealChosen();
    ctrl.selectDeal(deal({ investor_id: 'INV-8', sale: { status: 'Started', amount: 300, service_sale_id: 'SS-9' } }));
    expect(ctx.state.selectedHotelDealInvestorAgentId).toBe('INV-8');
    expect(ctx.state.roomsresults?.[0].roompernightprice).toBe(300);
    ctrl.selectRoom(31);
    // The values restored have to be the room's own, with 500 a night, and not the 400 of the
    // first deal that the second one replaced.
    expect(ctx.state.roomsresults).toEqual(rooms());
  });
});
