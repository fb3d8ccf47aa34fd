/*
 * Drives the hotel search controller through its two searches and the steps before them, against
 * handlers that return a list of hotels unless a test replaces them. The state carries the
 * outcome: a search stores its results there along with the budget or the full form, and opening a
 * new screen clears the earlier booking when results are found. Both searches share one path in
 * the controller, so failures and empty results are checked for the two together.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './appState';
import { SearchHotelCtrl } from './SearchHotelCtrl';
import { hotels, rooms } from './testData';

const cfg = testConfig();
const FIND = cfg.BOOKING_URL + 'hotels/findhotels';
const SEARCH = cfg.BOOKING_URL + 'hotels/searchhotels';
const FAILURE = 'Something went wrong. Pls try again.';

const msw = useMsw(
  http.post(FIND, () => HttpResponse.json(hotels())),
  http.post(SEARCH, () => HttpResponse.json(hotels())),
);

async function searchScreen(state: AppState = {}) {
  const ctx = await makeTestCtx({ state });
  const ctrl = await openController(SearchHotelCtrl, ctx);
  return { ctx, ctrl };
}

describe('entering a search screen', () => {
  it("clears the earlier booking's state when an earlier search result is there", async () => {
    // hotelresults is what sets off the clearing, which open() does; openController has run it by
    // the time the context comes back.
    const { ctx } = await searchScreen({
      hotelresults: hotels(),
      hotelDetails: hotels()[0],
      roomsresults: rooms(),
      selectedRoom: rooms()[0],
      hotelguest: { title: 'NoTitle', fname: 'Ada', sname: 'Obi', phone: '0803' },
      bookingSuccessDetails: { bookingnumber: 'BK1' },
      member_id: 'LAG-02',
      isThirdPartyHotelBooking: 1,
    });
    // The mark for another person is set before the user reaches the search options, so clearing
    // it here would lose that choice.
    expect(ctx.state).toEqual({ member_id: 'LAG-02', isThirdPartyHotelBooking: 1 });
  });

  it('clears nothing without an earlier result', async () => {
    const state = {
      hotelDetails: hotels()[0],
      selectedRoom: rooms()[0],
      bookingSuccessDetails: { bookingnumber: 'BK1' },
    };
    // A copy goes in, so deletions in the context cannot change the expected object as well and
    // make the comparison pass.
    const { ctx } = await searchScreen({ ...state });
    expect(ctx.state).toEqual(state);
  });

  it('starts the full search on today with nothing chosen, and keeps the button off until all is given', async () => {
    const { ctrl } = await searchScreen();
    expect(ctrl.form).toEqual({
      keyword: '',
      guestcheckindate: '2026-12-23',
      guestcheckoutdate: '2026-12-23',
      num_adults: '',
      num_children: '',
      num_rooms: '',
    });
    expect(ctrl.checkInLabel).toBe('23 - December - 2026');
    expect(ctrl.today).toBe('2026-12-23');
    expect([ctrl.adultChoices[0], ctrl.adultChoices.at(-1), ctrl.childChoices[0], ctrl.roomChoices[0]]).toEqual([
      '1',
      '10',
      '0',
      '0',
    ]);
    // The dates are absent because they start filled and canFullSearch does not look at them. The
    // '0' for children counts as given: the check is for non-blank text, not for a number above
    // zero.
    const steps: [keyof typeof ctrl.form, string][] = [
      ['keyword', 'Ikeja'],
      ['num_adults', '2'],
      ['num_children', '0'],
      ['num_rooms', '1'],
    ];
    for (const [field, value] of steps) {
      // Checked before each value goes in, so the button is seen off with none, one, two and three
      // of the four fields filled.
      expect(ctrl.canFullSearch).toBe(false);
      ctrl.form[field] = value;
    }
    expect(ctrl.canFullSearch).toBe(true);
    ctrl.form.keyword = '   ';
    expect(ctrl.canFullSearch).toBe(false);
  });
});

describe('who the booking is for', () => {
  it('"For Someone Else" sets the mark and "Myself" clears it; both go to the search options', async () => {
    const { ctx, ctrl } = await searchScreen();
    ctrl.setAsThirdPartyBooking();
    expect(ctx.state.isThirdPartyHotelBooking).toBe(1);
    ctrl.setAsOwnBooking();
    expect(ctx.state).not.toHaveProperty('isThirdPartyHotelBooking');
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(['app.hotelsearchoptions', 'app.hotelsearchoptions']);
  });

  it("keeps the other person's details once both are given", async () => {
    const { ctx, ctrl } = await searchScreen();
    ctrl.thirdPartyName = 'Emeka Eze';
    expect(ctrl.canSaveThirdPartyDetails).toBe(false);
    // The method checks for itself and neither stores nor navigates, so it does not depend on a
    // disabled button.
    ctrl.saveThirdPartyDetails();
    expect(ctx.nav.pages).toEqual([]);
    ctrl.thirdPartyPhone = '08051112222';
    ctrl.saveThirdPartyDetails();
    expect(ctx.state.thirdPartyHotelBookingDetails).toEqual({ name: 'Emeka Eze', phone: '08051112222' });
    expect(ctx.nav.current).toBe('app.hotelsearchoptions');
  });
});

describe('the quick search', () => {
  it('sends keyword and budget, keeps the budget, drops the full-search details and any chosen deal', async () => {
    const { ctx, ctrl } = await searchScreen({
      fullSearchDetails: {
        keyword: 'x',
        guestcheckindate: '2026-12-24',
        guestcheckoutdate: '2026-12-25',
        num_adults: '1',
        num_children: '0',
        num_rooms: '1',
        totaldays: 1,
      },
      selectedHotelDealInvestorAgentId: 'INV-77',
    });
    ctrl.keyword = 'Lagos';
    // The budget may be a number here; it is turned into the text '500' before it is sent and
    // stored.
    ctrl.budget = 500;
    await ctrl.findHotels();
    const sent = await msw.sentTo(FIND);
    expect(sent.map((r) => r.pairs)).toEqual([
      [
        ['keyword', 'Lagos'],
        ['budget', '500'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Searching Hotels...' }, { kind: 'hideLoading' }]);
    // The whole state is compared, which also shows that fullSearchDetails and the chosen deal are
    // gone. Details of a full search left behind would no longer belong to the results now stored.
    expect(ctx.state).toEqual({ hotelBudget: '500', hotelresults: hotels() });
    expect(ctx.nav.current).toBe('app.selecthotel');
  });

  it('without a budget sends it empty and forgets an earlier budget', async () => {
    const { ctx, ctrl } = await searchScreen({ hotelBudget: '500' });
    ctrl.keyword = 'Abuja';
    await ctrl.findHotels();
    // The budget field stays in the request with no value, while the state drops the key
    // altogether.
    expect((await msw.sentTo(FIND))[0].pairs).toEqual([
      ['keyword', 'Abuja'],
      ['budget', ''],
    ]);
    expect(ctx.state).not.toHaveProperty('hotelBudget');
  });
});

describe('the full search', () => {
  // Nights are check-out minus check-in in days: 2 for two days later, 0 on the same day, -1 for
  // the day before. The result is stored with its sign, and the search goes out in each case.
  it.each([
    ['check-out two days after check-in', '2026-12-24', '2026-12-26', 2],
    ['check-in and check-out on one day', '2026-12-24', '2026-12-24', 0],
    ['check-out one day before check-in', '2026-12-24', '2026-12-23', -1],
  ])('%s: sends only the keyword and keeps the form with %s nights', async (_name, checkIn, checkOut, nights) => {
    const { ctx, ctrl } = await searchScreen({ hotelBudget: '500' });
    Object.assign(ctrl.form, {
      keyword: 'Victoria Island',
      guestcheckindate: checkIn,
      guestcheckoutdate: checkOut,
      num_adults: '2',
      num_children: '1',
      num_rooms: '1',
    });
    await ctrl.hotelFullSearch();
    expect((await msw.sentTo(SEARCH)).map((r) => r.pairs)).toEqual([[['keyword', 'Victoria Island']]]);
    // Comparing entries fixes the order of the keys as well as their values. Form choices stay
    // text; totaldays is a number.
    expect(Object.entries(ctx.state.fullSearchDetails ?? {})).toEqual([
      ['keyword', 'Victoria Island'],
      ['guestcheckindate', checkIn],
      ['guestcheckoutdate', checkOut],
      ['num_adults', '2'],
      ['num_children', '1'],
      ['num_rooms', '1'],
      ['totaldays', nights],
    ]);
    expect(ctx.state).not.toHaveProperty('hotelBudget');
    expect(ctx.state.hotelresults).toEqual(hotels());
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Searching...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.selecthotel');
  });

  it('sends nothing while the form is incomplete', async () => {
    const { ctrl } = await searchScreen();
    ctrl.form.keyword = 'Ikeja';
    // With the counts still blank this returns before the shared search path starts, so neither
    // the state nor the loading indicator is touched.
    await ctrl.hotelFullSearch();
    expect(await msw.all()).toEqual([]);
  });
});

describe('a search that fails', () => {
  // Status 200 is not enough: a body that is not a list, or not JSON, is treated as a failed
  // request.
  it.each([
    ['a server error', () => new HttpResponse('oops', { status: 500 })],
    ['a reply that is not a list', () => HttpResponse.json({ success: false, message: 'no' })],
    ['an HTML error page', () => new HttpResponse('<html>Bad gateway</html>', { status: 200 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('on %s shows the alert and stays with the form as it was', async (_name, reply) => {
    msw.server.use(http.post(FIND, reply), http.post(SEARCH, reply));
    const { ctx, ctrl } = await searchScreen();
    ctrl.keyword = 'Kano';
    await ctrl.findHotels();
    Object.assign(ctrl.form, { keyword: 'Kano', num_adults: '1', num_children: '0', num_rooms: '1' });
    // This second search can go out because busy was lowered after the first one failed; otherwise
    // there would be one alert, not two.
    await ctrl.hotelFullSearch();
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: FAILURE },
      { kind: 'alert', title: FAILURE },
    ]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.state).not.toHaveProperty('hotelresults');
    expect(ctrl.keyword).toBe('Kano');
    expect(ctrl.canFullSearch).toBe(true);
  });
});

describe('a search that finds no hotel', () => {
  // Spaces around keyword and budget do not reach the message: '  Sokoto ' is named as "Sokoto"
  // and ' 20000 ' as ₦20000.
  it.each([
    ['a quick search', 'quick', '  Sokoto ', '', 'No hotel found in "Sokoto". Try another city, district or landmark.'],
    [
      'a quick search within a budget',
      'quick',
      'Sokoto',
      ' 20000 ',
      'No hotel found in "Sokoto" at ₦20000 a night or less. Try another city or a higher budget.',
    ],
    [
      'a full search',
      'full',
      'Sokoto',
      '',
      'No hotel found in "Sokoto" for 26 - December - 2026 to 28 - December - 2026. Try another city or other dates.',
    ],
  ])('%s stays on its form and says what was searched', async (_name, kind, keyword, budget, text) => {
    // An empty list is a successful reply, so it leads to emptyText and not to the alert.
    msw.server.use(
      http.post(FIND, () => HttpResponse.json([])),
      http.post(SEARCH, () => HttpResponse.json([])),
    );
    const { ctx, ctrl } = await searchScreen();
    if (kind === 'quick') {
      Object.assign(ctrl, { keyword, budget });
      await ctrl.findHotels();
    } else {
      Object.assign(ctrl.form, {
        keyword,
        guestcheckindate: '2026-12-26',
        guestcheckoutdate: '2026-12-28',
        num_adults: '2',
        num_children: '0',
        num_rooms: '1',
      });
      await ctrl.hotelFullSearch();
    }
    expect(ctrl.emptyText).toBe(text);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.ui.alerts).toEqual([]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('names what was asked, and goes once another search finds hotels', async () => {
    const replies = [[], hotels()];
    msw.server.use(http.post(FIND, () => HttpResponse.json(replies.shift())));
    const { ctx, ctrl } = await searchScreen();
    ctrl.keyword = 'Sokoto';
    await ctrl.findHotels();
    ctrl.keyword = 'Kano';
    // The text was built from the keyword before the request went out, so typing Kano afterwards
    // leaves Sokoto in it.
    expect(ctrl.emptyText).toBe('No hotel found in "Sokoto". Try another city, district or landmark.');
    await ctrl.findHotels();
    // Cleared when a search starts and left empty when hotels are found, so an old message cannot
    // stay beside a new result.
    expect(ctrl.emptyText).toBe('');
    expect(ctx.nav.current).toBe('app.selecthotel');
  });
});
