/*
 * Tests the seat booking form against a mocked service: what it shows, which fields it sends and
 * what it leaves in the app state. `bookBus` opens a controller over a state complete enough to
 * book from, and a case overrides just the part it is about. `fillPassenger` adds the texts but
 * ticks no seat, because a filled form without a seat is a case of its own. Requests are read back
 * through `msw.sentTo`, so a refusal is proved by nothing having been sent and not by an alert
 * alone.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { parseForm } from '../../sandbox/request';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './busBookingTypes';
import '../payments/appState';
import { BookBusCtrl, NO_SEAT_MSG, OPERATOR_UNAVAILABLE_MSG, PRICES_LOADING_MSG } from './BookBusCtrl';
import { bus, BUS_SETTINGS, TERMINALS } from './busBookingTestData';
import { PayOptionsBusCtrl } from './PayOptionsBusCtrl';

const cfg = testConfig();
const BOOK = cfg.BOOKING_URL + 'bus/bookbus';
const TERMINALS_URL = cfg.BOOKING_URL + 'bus/getterminals';
const SETTINGS_URL = cfg.BOOKING_URL + 'external/appsettings';
const APP_ID = 'abcdefghij012345';

/**
 * The booking as the service returns it. Its amount is the one the form works out for two seats at
 * 5000, so reply and form agree.
 */
const booking = {
  bookingnumber: 'BUS-2026-0007',
  invoiceno: 'INV-301',
  num_seats: 2,
  booked_seats: ['B1', 'A2'],
  busFK: 'Harmattan Executive',
  busoperatorFK: 'Kestrel Transport',
  terminalFK: 'KST Jibowu',
  travel_date: '2026-12-26',
  amountpaid: 9970,
};

/**
 * The replies of a service where all goes well; a case that needs another one puts its own handler
 * in front with `msw.server.use`.
 */
const msw = useMsw(
  http.post(BOOK, () => HttpResponse.json({ success: true, message: 'Booked', booking })),
  http.get(TERMINALS_URL, () => HttpResponse.json(TERMINALS)),
  http.get(SETTINGS_URL, () => HttpResponse.json(BUS_SETTINGS)),
);

/**
 * The overrides are spread last, so they win over the defaults. Passing `undefined` for a key
 * takes that value away, as the missing terminal list does.
 */
async function bookBus(state: AppState = {}) {
  const ctx = await makeTestCtx({
    store: { AppID: APP_ID, member_id: 'ORV-LA-101' },
    state: {
      AppID: APP_ID,
      member_id: 'ORV-LA-101',
      appSettings: BUS_SETTINGS,
      busterminals: TERMINALS,
      selectedBus: bus(),
      searchForm: { depart: 'Lagos', arrive: 'Abuja', travel_date: '2026-12-26', operator: '', terminal: '' },
      ...state,
    },
  });
  const ctrl = await openController(BookBusCtrl, ctx);
  return { ctx, ctrl };
}

/**
 * Fills each input that `canBook` looks at. The e-mail can be passed as an empty text, since the
 * form books without one.
 */
function fillPassenger(ctrl: BookBusCtrl, email = 'ngozi@example.ng') {
  ctrl.title = 'Chief';
  ctrl.fname = 'Ngozi';
  ctrl.sname = 'Eze';
  ctrl.phone = '08035550101';
  ctrl.email = email;
  ctrl.nokname = 'Obinna Eze';
  ctrl.nokphone = '08035550102';
}

describe('the seat booking form', () => {
  it('keeps the ticked seats in ticking order, each once, and counts them', async () => {
    const { ctrl } = await bookBus();
    // The count starts at 1 before anything is ticked; it follows the ticked seats only from the
    // first tick on.
    expect(ctrl.num_seats).toBe(1);
    ctrl.tick('B1', true);
    ctrl.tick('A1', true);
    ctrl.tick('A2', true);
    // Ticking a seat that is already ticked neither adds it again nor moves it to the end.
    ctrl.tick('A1', true);
    expect(ctrl.selectedseats).toEqual(['B1', 'A1', 'A2']);
    ctrl.tick('A1', false);
    expect([ctrl.selectedseats, ctrl.num_seats]).toEqual([['B1', 'A2'], 2]);
    expect(ctrl.selectedSeatsText).toBe('["B1","A2"] (2 Seat(s))');
  });

  it('shows the rounded total of the ticked seats, 0 with none', async () => {
    // 09:00 in Lagos on the 23rd, travelling on the 26th: three days ahead, 6 % off.
    const { ctrl } = await bookBus();
    // With no seat the total is 0, not the service fee of 100 on its own.
    expect(ctrl.totalText).toBe('0');
    ctrl.tick('A1', true);
    ctrl.tick('A2', true);
    // Two seats at 5000 are 10000, less 6 % is 9400, with 5 % VAT 9870, and the fee of 100 makes
    // 9970. The fee is added after the VAT.
    expect(ctrl.totalText).toBe('9970');
    expect([ctrl.serviceFeeText, ctrl.vatText]).toEqual(['100', '5']);
  });

  it('offers the seats the bus lists, and none when it lists none', async () => {
    expect((await bookBus()).ctrl.seats).toEqual(['A1', 'A2', 'B1', 'B2']);
    expect((await bookBus({ selectedBus: bus({ seatsavailable: undefined }) })).ctrl.seats).toEqual([]);
    // A text is not split at its commas: anything but a list offers no seats.
    expect((await bookBus({ selectedBus: bus({ seatsavailable: 'A1,A2' }) })).ctrl.seats).toEqual([]);
  });

  it('strikes the fare only when the cap is 2 or more, and titles the screen with bus and operator', async () => {
    const { ctrl } = await bookBus();
    expect(ctrl.screenTitle).toBe('Harmattan Executive - Kestrel Transport');
    expect(ctrl.card?.struckFare).toBe('5000');
    // A cap of 1 leaves the struck fare empty, which fixes the border just below 2.
    expect((await bookBus({ selectedBus: bus({ totaldiscount_available: 1 }) })).ctrl.card?.struckFare).toBe('');
  });

  it('offers the seventeen titles starting at "Mr."', async () => {
    const { ctrl } = await bookBus();
    expect(ctrl.title).toBe('Mr.');
    expect(ctrl.titles).toHaveLength(17);
    expect(ctrl.titles[16]).toBe('Sir');
  });

  it('keeps "Book Bus" off while a required input is empty or the e-mail is malformed, and marks empties after an attempt', async () => {
    const { ctrl } = await bookBus();
    fillPassenger(ctrl);
    // True although no seat is ticked: a missing seat is met with an alert in `bookBus`, not by
    // switching the button off.
    expect(ctrl.canBook).toBe(true);
    ctrl.email = 'ngozi@';
    expect(ctrl.canBook).toBe(false);
    // An empty e-mail is acceptable, so from here on the blank next-of-kin phone alone keeps the
    // button off.
    ctrl.email = '';
    ctrl.nokphone = ' ';
    expect(ctrl.canBook).toBe(false);
    expect(ctrl.missing('nokphone')).toBe(false);
    // Called in spite of `canBook` being false, to show that the method refuses by itself and that
    // the attempt is what turns the marks on.
    await ctrl.bookBus();
    expect(ctrl.missing('nokphone')).toBe(true);
    expect(ctrl.missing('fname')).toBe(false);
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
  });
});

describe('"Book Bus"', () => {
  it('sends a plain booking field by field in order, naming the attached agent only', async () => {
    const { ctrl } = await bookBus();
    fillPassenger(ctrl);
    ctrl.tick('B1', true);
    ctrl.tick('A2', true);
    await ctrl.bookBus();
    const [sent] = await msw.sentTo(BOOK);
    // The whole list is compared, so a field that is added, lost or moved fails the test. The
    // seats stand in ticking order, B1 before A2.
    expect(sent.pairs).toEqual([
      ['guest[title]', 'Chief'],
      ['guest[fname]', 'Ngozi'],
      ['guest[sname]', 'Eze'],
      ['guest[phone]', '08035550101'],
      ['guest[email]', 'ngozi@example.ng'],
      ['nokname', 'Obinna Eze'],
      ['nokphone', '08035550102'],
      ['selectedseats[]', 'B1'],
      ['selectedseats[]', 'A2'],
      ['num_seats', '2'],
      ['busfare', '5000'],
      ['amountpaid', '9970'],
      ['agent_discount', '3'],
      ['busoperatorFK', 'Kestrel Transport'],
      ['busFK', 'Harmattan Executive'],
      ['busdeparturetime', '06:30 AM'],
      ['busperiod', 'Morning'],
      ['busperiodtype', 'Daily'],
      ['travel_date', '2026-12-26'],
      ['terminal', 'KST Jibowu'],
      ['platenumber', 'LAG-482-XY'],
      ['agentid', 'ORV-LA-101'],
      ['appmessage', APP_ID],
      ['service_sale_id', ''],
    ]);
    // Read back as the service would see it: the bracketed names have to become one guest object
    // and one list of seats.
    const parsed = parseForm(sent.text);
    expect(parsed.selectedseats).toEqual(['B1', 'A2']);
    expect(parsed.guest).toEqual({
      title: 'Chief',
      fname: 'Ngozi',
      sname: 'Eze',
      phone: '08035550101',
      email: 'ngozi@example.ng',
    });
    // Without a deal the two discount fields must be absent, not sent empty.
    expect(parsed).not.toHaveProperty('daily_discount');
    expect(parsed).not.toHaveProperty('total_discount_available');
  });

  it('sends a deal booking with the investor as agent and both discount fields, unrounded', async () => {
    const dealBus = bus({
      price: 4500,
      busfare: 4500,
      discount: 4,
      totaldiscount_available: 10,
      service_sale_id: 'SS-9',
      travel_date: '2026-12-28',
    });
    // The state still holds the signed-in member's id, so the agent sent shows that the deal's
    // investor takes precedence over it.
    const { ctrl } = await bookBus({
      selectedBus: dealBus,
      selectedBusDealInvestorAgentId: 'INV-77',
      appSettings: { ...BUS_SETTINGS, vat: 7.5, bus_service_charge: 250, global_settings: { fixeddiscount: 3 } },
      searchForm: { depart: 'Lagos', arrive: 'Abuja', travel_date: '2026-12-28', operator: '', terminal: '' },
    });
    fillPassenger(ctrl, '');
    ['A1', 'A2', 'B1'].forEach((s) => ctrl.tick(s, true));
    // Three seats at 4500 are 13500, less 10 % is 12150, with 7.5 % VAT 13061.25, plus the fee of
    // 250 is 13311.25. The screen rounds this, while the post keeps the fraction.
    expect(ctrl.totalText).toBe('13311');
    await ctrl.bookBus();
    const parsed = parseForm((await msw.sentTo(BOOK))[0].text);
    expect(parsed).toMatchObject({
      selectedseats: ['A1', 'A2', 'B1'],
      num_seats: '3',
      busfare: '4500',
      amountpaid: '13311.25',
      agentid: 'INV-77',
      daily_discount: '4',
      total_discount_available: '10',
      service_sale_id: 'SS-9',
    });
    expect((parsed.guest as Record<string, string>).email).toBe('');
    // The order is taken from the raw pairs, as the parsed object is compared without regard to
    // order. Both discount fields belong between the agent and the app message.
    const names = (await msw.sentTo(BOOK))[0].pairs.map(([n]) => n);
    expect(names.slice(names.indexOf('agentid'))).toEqual([
      'agentid',
      'daily_discount',
      'total_discount_available',
      'appmessage',
      'service_sale_id',
    ]);
  });

  it('sends the typed texts without control characters, trimmed, and keeps them so as the passenger', async () => {
    const { ctx, ctrl } = await bookBus();
    fillPassenger(ctrl);
    // Control characters stand at the start, in the middle and at the end. The escape takes
    // exactly four digits, so the last phone is a null character followed by 08035550102.
    Object.assign(ctrl, {
      fname: ' Ngozi\u0000',
      sname: 'Eze\r\n',
      phone: '\t0803\u00005550101',
      email: 'ngozi@example.ng\u007f',
      nokname: 'Obinna\u2028Eze ',
      nokphone: '\u000008035550102',
    });
    ctrl.tick('A1', true);
    await ctrl.bookBus();
    const [sent] = await msw.sentTo(BOOK);
    // The null inside the phone number vanishes without a gap, whereas the line separator between
    // the two names becomes a space.
    expect(sent.pairs.slice(0, 7)).toEqual([
      ['guest[title]', 'Chief'],
      ['guest[fname]', 'Ngozi'],
      ['guest[sname]', 'Eze'],
      ['guest[phone]', '08035550101'],
      ['guest[email]', 'ngozi@example.ng'],
      ['nokname', 'Obinna Eze'],
      ['nokphone', '08035550102'],
    ]);
    // The stored passenger has the cleaned texts too, so later screens do not meet the raw input.
    expect(ctx.state.busguest).toEqual({
      title: 'Chief',
      fname: 'Ngozi',
      sname: 'Eze',
      phone: '08035550101',
      email: 'ngozi@example.ng',
    });
  });

  it('takes a required text of control characters alone as empty', async () => {
    const { ctrl } = await bookBus();
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    // A null and a tab are not blank to the eye of a plain length test, yet nothing is left of
    // them after cleaning.
    ctrl.nokname = '\u0000\t';
    expect(ctrl.canBook).toBe(false);
    await ctrl.bookBus();
    expect(ctrl.missing('nokname')).toBe(true);
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
  });

  it.each([
    ['fname', 'Name'],
    ['sname', 'Last Name'],
    ['phone', 'Telephone'],
    ['email', 'Email'],
    ['nokname', 'Next-Of-Kin Name'],
    ['nokphone', 'Next-Of-Kin Phone'],
  ] as const)('refuses a %s past the limit and sends nothing', async (field, label) => {
    const { ctx, ctrl } = await bookBus();
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    // An e-mail that long is still of the e-mail form, so only the length can refuse it.
    const long = field === 'email' ? 'a'.repeat(4092) + '@b.ng' : '7'.repeat(4097);
    // Dropping one character and adding a null keeps the raw length at 4097 but leaves 4096 after
    // cleaning. That it passes shows that the limit applies to the cleaned text.
    ctrl[field] = long.slice(1) + '\u0000';
    expect([ctrl.textProblem, ctrl.canBook]).toEqual([undefined, true]);
    ctrl[field] = long;
    expect([ctrl.textProblem, ctrl.canBook]).toEqual([`${label} is too long: at most 4096 characters.`, false]);
    await ctrl.bookBus();
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
    // The refusal opens neither an alert nor a loading notice; the reason is read from
    // `textProblem`.
    expect(ctx.ui.events).toEqual([]);
  });

  it('sends the seats ticked at the moment of sending', async () => {
    const { ctrl } = await bookBus();
    fillPassenger(ctrl);
    ['A1', 'A2', 'B1'].forEach((s) => ctrl.tick(s, true));
    // Unticked after three were chosen, so a list, count or amount kept from an earlier tick would
    // show up in the request.
    ctrl.tick('A1', false);
    await ctrl.bookBus();
    const parsed = parseForm((await msw.sentTo(BOOK))[0].text);
    // The amount is that of two seats, 9970, in step with the list and the count.
    expect([parsed.selectedseats, parsed.num_seats, parsed.amountpaid]).toEqual([['A2', 'B1'], '2', '9970']);
  });

  it.each([
    ['no seat ticked', {}, false, NO_SEAT_MSG],
    ['all ticks undone', {}, true, NO_SEAT_MSG],
  ])('with %s sends nothing and asks for a seat', async (_name, state, tickedBefore, alert) => {
    const { ctx, ctrl } = await bookBus(state);
    fillPassenger(ctrl);
    // A seat ticked and unticked again must count the same as one never ticked.
    if (tickedBefore) {
      ctrl.tick('A1', true);
      ctrl.tick('A1', false);
    }
    await ctrl.bookBus();
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: alert }]);
  });

  it('asks for the terminal list again when the operator is missing, and books once it arrives', async () => {
    // The list is present but lacks the selected bus's operator, so having some list is not enough
    // to book.
    const { ctx, ctrl } = await bookBus({ busterminals: [{ busoperator: 'Atlas Coach' }] });
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    await ctrl.bookBus();
    expect(await msw.sentTo(TERMINALS_URL)).toHaveLength(1);
    expect(ctx.state.busterminals).toEqual(TERMINALS);
    // The booking goes out within the same call once the new list has the operator; the passenger
    // need not tap again.
    expect(await msw.sentTo(BOOK)).toHaveLength(1);
  });

  it('stays with an alert when the operator is still missing from the terminal list', async () => {
    // The service's own list lacks the operator as well, so asking again cannot help and the form
    // has to stop.
    msw.server.use(http.get(TERMINALS_URL, () => HttpResponse.json([{ busoperator: 'Atlas Coach' }])));
    const { ctx, ctrl } = await bookBus({ busterminals: undefined });
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    await ctrl.bookBus();
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: OPERATOR_UNAVAILABLE_MSG }]);
    expect(ctx.nav.current).toBeUndefined();
  });

  it('never sends an amount it cannot work out: the settings are asked for again', async () => {
    msw.server.use(http.get(SETTINGS_URL, () => HttpResponse.json(BUS_SETTINGS)));
    // With the VAT alone there is no service charge to add, so no total can be worked out.
    const { ctx, ctrl } = await bookBus({ appSettings: { vat: 5 } });
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    await ctrl.bookBus();
    // The settings do arrive, yet this attempt still ends with the alert, unlike the one that
    // fetches terminals.
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: PRICES_LOADING_MSG }]);
    expect(await msw.sentTo(SETTINGS_URL)).toHaveLength(1);
  });

  // The zero case sets the fee to 0 too, as a fee of 100 would lift the total above zero. The
  // negative fare stays below zero even with the fee. A missing price must not be read as 0, or
  // the fee alone would be charged.
  it.each([
    ['zero', 0, 0],
    ['negative', -4500, 100],
    ['missing', '', 100],
  ])('never sends a %s amount', async (_name, price, fee) => {
    const { ctx, ctrl } = await bookBus({
      selectedBus: bus({ price }),
      appSettings: { ...BUS_SETTINGS, bus_service_charge: fee },
    });
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    await ctrl.bookBus();
    expect(await msw.sentTo(BOOK)).toHaveLength(0);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: PRICES_LOADING_MSG }]);
  });

  it('on success keeps the record the payment options hand to the blocks, the passenger and the form, clears the form and the deal, and opens the payment options', async () => {
    const { ctx, ctrl } = await bookBus({
      selectedBusDealInvestorAgentId: 'INV-77',
      busguest: { title: 'Mr.', fname: 'Old', sname: 'Guest', phone: '1', email: '' },
    });
    fillPassenger(ctrl);
    ctrl.tick('B1', true);
    ctrl.tick('A2', true);
    await ctrl.bookBus();
    const s = ctx.state;
    // `toRaw` takes off Vue's proxy so that `toBe` can compare identity: the payment options must
    // pass on this very record, not a copy.
    expect(toRaw((await openController(PayOptionsBusCtrl, ctx)).subject)).toBe(s.busBookingDetails);
    expect(s.busBookingDetails).toMatchObject({
      ...booking,
      type_of_booking: 'bus',
      purpose: 'Bus Booking : BUS-2026-0007',
    });
    expect(s.busguest).toEqual({
      title: 'Chief',
      fname: 'Ngozi',
      sname: 'Eze',
      phone: '08035550101',
      email: 'ngozi@example.ng',
    });
    expect(s.busBookingForm).toMatchObject({ agentid: 'INV-77', selectedseats: ['B1', 'A2'] });
    // Left in place, the investor would be named as the agent of the next plain booking too.
    expect(s.selectedBusDealInvestorAgentId).toBeUndefined();
    // The form is back at its starting values, with a count of 1 and the title "Mr.".
    expect([ctrl.fname, ctrl.selectedseats, ctrl.num_seats, ctrl.title]).toEqual(['', [], 1, 'Mr.']);
    // The full list of events: a success shows the loading notice and takes it away, with no alert
    // in between.
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Processing Booking...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.payoptionsbus');
  });

  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ success: false, message: 'Seat A1 is taken' }),
      'Seat A1 is taken',
    ],
    [
      'a success without a booking is a failure',
      () => HttpResponse.json({ success: true }),
      'Something went wrong. Pls try again.',
    ],
    [
      'a server error is a failure',
      () => new HttpResponse('oops', { status: 500 }),
      'Something went wrong. Pls try again.',
    ],
  ])('%s and keeps the form', async (_name, reply, alert) => {
    // Goes in front of the default booking reply for this case, while terminals and settings still
    // answer normally.
    msw.server.use(http.post(BOOK, reply));
    const { ctx, ctrl } = await bookBus({ selectedBusDealInvestorAgentId: 'INV-77' });
    fillPassenger(ctrl);
    ctrl.tick('A1', true);
    await ctrl.bookBus();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: alert }]);
    expect(ctx.state.busBookingDetails).toBeUndefined();
    // The deal outlives a failed attempt, so a second try still names the investor as agent.
    expect(ctx.state.selectedBusDealInvestorAgentId).toBe('INV-77');
    // Passenger and seats stay as entered, so the user can change one seat and send again.
    expect([ctrl.fname, ctrl.selectedseats]).toEqual(['Ngozi', ['A1']]);
    expect(ctx.nav.current).toBeUndefined();
  });
});
