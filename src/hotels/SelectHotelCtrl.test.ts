/*
 * Runs the hotel choice controller against a mocked booking server and a test context, without
 * drawing a screen. hotelChoice opens a new controller on the seeded hotels; a test then chooses a
 * hotel, asks for its rooms, and reads back the state, page changes and dialog events that
 * resulted. Choosing comes before finding rooms, because the query carries the chosen hotel's id.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './appState';
import { SelectHotelCtrl } from './SelectHotelCtrl';
import { hotels, rooms } from './testData';

const cfg = testConfig();
const ROOMS = cfg.BOOKING_URL + 'hotels/getrooms';

const msw = useMsw(http.post(ROOMS, () => HttpResponse.json(rooms())));

async function hotelChoice(state: AppState = {}) {
  const ctx = await makeTestCtx({ state: { hotelresults: hotels(), ...state } });
  const ctrl = await openController(SelectHotelCtrl, ctx);
  return { ctx, ctrl };
}

describe('choosing a hotel', () => {
  it('opens with no hotel chosen, and the choice follows the id, text or number', async () => {
    // Aso Court is seeded as an earlier choice, so the next check proves that opening the
    // controller drops it.
    const { ctx, ctrl } = await hotelChoice({ hotelDetails: hotels()[1] });
    expect(ctx.state).not.toHaveProperty('hotelDetails');
    expect(ctrl.hotels.map((h) => h.hotelname)).toEqual(['Eko Bay Suites', 'Aso Court']);
    expect(ctrl.canFindRooms).toBe(false);

    ctrl.chooseHotel('7');
    expect(ctx.state.hotelDetails).toEqual(hotels()[0]);
    expect(ctrl.pictureUrl).toBe('https://images.test/images/hotelimages/eko%20bay.jpg');
    expect(ctrl.canFindRooms).toBe(true);

    ctrl.chooseHotel(9);
    expect(ctx.state.hotelDetails?.hotelname).toBe('Aso Court');
    // An id that matches no hotel clears the choice instead of leaving Aso Court selected.
    ctrl.chooseHotel('404');
    expect(ctx.state).not.toHaveProperty('hotelDetails');
    expect(ctrl.pictureUrl).toBeUndefined();
  });

  it('opens web links of the description in the in-app browser, and nothing else', async () => {
    const { ctx, ctrl } = await hotelChoice();
    ctrl.openLink('javascript:alert(document.cookie)');
    ctrl.openLink('https://ekobay.ng/gallery');
    expect(ctx.nav.webPages).toEqual(['https://ekobay.ng/gallery']);
  });
});

describe('finding the rooms', () => {
  it('asks for the rooms of the chosen hotel and lists them all without a budget', async () => {
    const { ctx, ctrl } = await hotelChoice();
    ctrl.chooseHotel(7);
    await ctrl.findHotelRooms();
    // The id chosen as the number 7 goes out as form text, in one request with a single pair.
    expect((await msw.sentTo(ROOMS)).map((r) => r.pairs)).toEqual([[['hotel_id', '7']]]);
    expect(ctx.state.roomsresults).toEqual(rooms());
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Rooms..' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.hotelrooms');
  });

  it('keeps only the rooms within the budget', async () => {
    // The budget is text but has to be compared as a number: room 32 costs 23750 a night even
    // after its discount, so 9000 leaves it out.
    const { ctx, ctrl } = await hotelChoice({ hotelBudget: '9000' });
    ctrl.chooseHotel(7);
    await ctrl.findHotelRooms();
    expect(ctx.state.roomsresults?.map((r) => r.id)).toEqual([31, 33]);
  });

  it.each([
    ['a server error', () => new HttpResponse(null, { status: 504 })],
    ['a reply that is not a list', () => HttpResponse.json({ rooms: [] })],
  ])('on %s shows the alert and stays on the hotel choice', async (_name, reply) => {
    // A handler added during a test is matched before the default one, so this request gets the
    // failing reply.
    msw.server.use(http.post(ROOMS, reply));
    const { ctx, ctrl } = await hotelChoice();
    ctrl.chooseHotel(7);
    await ctrl.findHotelRooms();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.state).not.toHaveProperty('roomsresults');
  });
});
