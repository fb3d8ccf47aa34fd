/*
 * Runs the room booking form against a mocked booking service and checks what the form shows,
 * which fields it sends and in what order, and what stays in the app state afterwards.
 * `bookingForm` builds a context with a chosen hotel and room and opens the controller; a case
 * then fills the choices, through a full search in the state or through `choose`, and presses the
 * button by calling `bookHotel`. The requests caught by the mock server are read back as ordered
 * name and value pairs. The test clock stands on 2026-12-23, the date an empty form starts from.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { parseForm } from '../../sandbox/request';
import type { AppState } from '../core/appState';
import { buildController, openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import './appState';
import { BookRoomCtrl } from './BookRoomCtrl';
import { PaymentOptionsCtrl } from './PaymentOptionsCtrl';
import { hotels, rooms, SETTINGS } from './testData';
import type { RoomRecord } from './types';

const cfg = testConfig();
const BOOK = cfg.BOOKING_URL + 'hotels/bookhotelroom';
const SETTINGS_URL = cfg.BOOKING_URL + 'external/appsettings';
const FAILURE = 'Something went wrong. Pls try again.';
/**
 * Written out rather than imported from the controller, so a changed wording there fails the dates
 * cases.
 */
const DATES_ALERT = 'Select Apropriate Check-In and Check-Out Dates';
/**
 * `bookingForm` puts this into both the store and the state; the expected requests carry it as
 * `appmessage`.
 */
const APP_ID = 'abcdefghij012345';

/**
 * The service's record of a made booking. Its fields must reach the app state unchanged, with a
 * type and a purpose added to them.
 */
const booking = {
  bookingnumber: 'BK-2026-0001',
  invoiceno: 'INV-88',
  pernightprice: '500',
  totaldays: 1,
  num_rooms: 1,
  num_adults: 2,
  num_children: 0,
  guestcheckindate: '2026-12-26',
  guestcheckoutdate: '2026-12-27',
  amountpaid: 593.5,
};

/**
 * The default answers let a booking succeed; a case that needs another answer puts its own handler
 * in front with `msw.server.use`.
 */
const msw = useMsw(
  http.post(BOOK, () => HttpResponse.json({ success: true, booking })),
  http.get(SETTINGS_URL, () => HttpResponse.json(SETTINGS)),
);

/**
 * One night with guests and a room count filled in, so a form opened from it can be sent without
 * `choose`.
 */
const search = {
  keyword: 'Lagos',
  guestcheckindate: '2026-12-26',
  guestcheckoutdate: '2026-12-27',
  num_adults: '2',
  num_children: '0',
  num_rooms: '1',
  totaldays: 1,
};

/**
 * The given state and store entries are spread last and win over the defaults, so a case names
 * just what differs, such as another room or an emptied wallet user.
 */
async function bookingForm(state: AppState = {}, store: Record<string, string> = {}) {
  const ctx = await makeTestCtx({
    store: { AppID: APP_ID, member_id: 'LAG-02', wallet_user: storedWalletUser(), ...store },
    state: {
      AppID: APP_ID,
      member_id: 'LAG-02',
      appSettings: SETTINGS,
      hotelDetails: hotels()[0],
      selectedRoom: rooms()[0],
      ...state,
    },
  });
  // Opening copies the search and checks its room count against the chosen room, so the state has
  // to be complete before this step.
  const ctrl = await openController(BookRoomCtrl, ctx);
  return { ctx, ctrl };
}

/** Fills the choices of a form that did not start from a full search. */
function choose(ctrl: BookRoomCtrl, over: Partial<BookRoomCtrl> = {}) {
  // `over` comes last, so a case can replace a default choice as well as add guest fields.
  Object.assign(ctrl, {
    guestcheckindate: '2026-12-26',
    guestcheckoutdate: '2026-12-27',
    num_adults: '2',
    num_children: '0',
    num_rooms: '1',
    ...over,
  });
}

/**
 * What a booking for the wallet user sends as its guest. The pairs stand last in a request without
 * next of kin, which is why the expected lists end with them.
 */
const own = {
  guest: [
    ['guest[title]', 'NoTitle'],
    ['guest[fname]', 'Ada'],
    ['guest[sname]', 'Obi'],
    ['guest[phone]', '08031234567'],
    ['guest[email]', 'ada@example.ng'],
  ],
};

describe('opening the booking form', () => {
  it('after a full search starts from its dates, guests and rooms and shows the price', async () => {
    const { ctrl } = await bookingForm({ fullSearchDetails: search });
    expect([ctrl.guestcheckindate, ctrl.guestcheckoutdate, ctrl.num_adults, ctrl.num_children, ctrl.num_rooms]).toEqual(
      ['2026-12-26', '2026-12-27', '2', '0', '1'],
    );
    expect(ctrl.screenTitle).toBe('Standard - Eko Bay Suites');
    expect(ctrl.hotelLine).toBe('Eko Bay Suites, 12 Ozumba Mbadiwe Avenue, Lagos.');
    expect(ctrl.checkInLabel).toBe('26 - December - 2026');
    expect(ctrl.nights).toBe(1);
    expect(ctrl.roomChoices).toEqual(['1', '2', '3', '4', '5']);
    // The list price of 500 less 6 percent gives 470 a night; 5 percent VAT on that is 23.50 and
    // the fee of 100 is added without VAT, which makes 593.50 for one room and one night. Nothing
    // is struck through because the discount shown does not come from the room's own `discount`
    // field.
    expect({
      struck: ctrl.struckPrice,
      perNight: ctrl.perNightText,
      discount: ctrl.discountText,
      fee: ctrl.serviceFeeText,
      vat: ctrl.vatText,
      total: ctrl.totalText,
    }).toEqual({ struck: '', perNight: '470', discount: '6', fee: '100', vat: '5', total: '593.50' });
    expect(ctrl.canBook).toBe(true);
  });

  it.each([
    ['0', ''],
    ['6', ''],
    ['5', '5'],
    ['1', '1'],
  ])('keeps a searched room count of %s only within the rooms left (gives "%s")', async (count, kept) => {
    // The room has 5 rooms left, so the choices run from 1 to 5: a searched 5 is kept, while 0 and
    // 6 fall outside and leave the choice empty.
    const { ctrl } = await bookingForm({ fullSearchDetails: { ...search, num_rooms: count } });
    expect(ctrl.num_rooms).toBe(kept);
  });

  it('after a quick search starts on today with nothing chosen and the button off', async () => {
    const { ctrl } = await bookingForm();
    expect([ctrl.guestcheckindate, ctrl.guestcheckoutdate, ctrl.num_adults, ctrl.num_rooms]).toEqual([
      '2026-12-23',
      '2026-12-23',
      '',
      '',
    ]);
    // Both dates start on the same day, which counts as zero nights and so gives no total. The
    // button is off because the guest and room choices are still empty.
    expect(ctrl.nights).toBe(0);
    expect(ctrl.totalText).toBe('0');
    expect(ctrl.canBook).toBe(false);
  });

  it('asks for the settings again when they are missing, keeping the button off until a total exists', async () => {
    const ctx = await makeTestCtx({
      store: { wallet_user: storedWalletUser() },
      state: { hotelDetails: hotels()[0], selectedRoom: rooms()[0], fullSearchDetails: search },
    });
    // `buildController` hands back the controller together with the promise of its opening, so the
    // form can be looked at while the settings request is still out.
    const { ctrl, opened } = buildController(BookRoomCtrl, ctx);
    let before: [boolean, string] | undefined;
    msw.server.use(
      http.get(SETTINGS_URL, () => {
        // Taken inside the handler, this is the form's state after the request was sent and before
        // its answer arrives.
        before = [ctrl.canBook, ctrl.totalText];
        return HttpResponse.json(SETTINGS);
      }),
    );
    await opened;
    expect(before).toEqual([false, '0']);
    expect(ctx.state.appSettings).toEqual(SETTINGS);
    expect([ctrl.canBook, ctrl.totalText]).toEqual([true, '593.50']);
  });

  it('of a sold-out room offers no room count and cannot be sent', async () => {
    // The search asks for one room, yet no count can be carried over because the sold-out room has
    // no choices to match it.
    const { ctrl } = await bookingForm({ selectedRoom: rooms()[2], fullSearchDetails: search });
    expect(ctrl.soldOut).toBe(true);
    expect(ctrl.roomChoices).toEqual([]);
    expect(ctrl.num_rooms).toBe('');
    expect(ctrl.canBook).toBe(false);
  });

  it('with a cap or price that is not a number shows a total of 0 and cannot be sent', async () => {
    // Either value makes the price impossible to work out. The amount then fails the test for
    // being above zero, which keeps the button off.
    for (const room of [
      { ...rooms()[0], totaldiscount_available: 'ten' },
      { ...rooms()[0], roompernightprice: 'n/a' },
    ]) {
      const { ctrl } = await bookingForm({ selectedRoom: room, fullSearchDetails: search });
      expect([ctrl.totalText, ctrl.canBook]).toEqual(['0', false]);
      // Pressing despite the disabled button must do nothing, since `bookHotel` asks `canBook`
      // again itself.
      await ctrl.bookHotel();
    }
    expect(await msw.sentTo(BOOK)).toEqual([]);
  });
});

describe('the booking request', () => {
  // With 6 percent off, 400 becomes 376; 5 percent VAT brings it to 394.8 and the fee of 100 to
  // 494.8, the amount the deal requests below expect.
  const dealRoom: RoomRecord = {
    ...rooms()[0],
    roompernightprice: '400',
    discount: '1',
    totaldiscount_available: '15',
    service_sale_id: 'SS-301',
  };

  // The lists differ in what is optional: `keyword` needs a full search, the two discount fields
  // need a deal's agent, and the e-mail and next of kin appear only when filled in.
  it.each([
    {
      name: 'an own booking after a full search',
      state: { fullSearchDetails: search },
      fill: {},
      pairs: [
        ['guestcheckindate', '2026-12-26'],
        ['guestcheckoutdate', '2026-12-27'],
        ['totaldays', '1'],
        ['num_adults', '2'],
        ['num_children', '0'],
        ['num_rooms', '1'],
        ['keyword', 'Lagos'],
        ['pernightprice', '500'],
        ['amountpaid', '593.5'],
        ['agent_discount', '2'],
        ['hotelFK', '7'],
        ['roomFK', '31'],
        ['agentid', 'LAG-02'],
        ['appmessage', APP_ID],
        ['service_sale_id', ''],
        ...own.guest,
      ],
    },
    {
      name: 'a booking for someone else with an e-mail and next of kin',
      state: { isThirdPartyHotelBooking: 1 as const },
      fill: {
        title: 'Chief',
        fname: 'Emeka',
        sname: 'Eze',
        phone: '08051112222',
        email: 'emeka@eze.ng',
        nokname: 'Ngozi Eze',
        nokphone: '08053334444',
      },
      pairs: [
        ['guestcheckindate', '2026-12-26'],
        ['guestcheckoutdate', '2026-12-27'],
        ['totaldays', '1'],
        ['num_adults', '2'],
        ['num_children', '0'],
        ['num_rooms', '1'],
        ['pernightprice', '500'],
        ['amountpaid', '593.5'],
        ['agent_discount', '2'],
        ['hotelFK', '7'],
        ['roomFK', '31'],
        ['agentid', 'LAG-02'],
        ['appmessage', APP_ID],
        ['service_sale_id', ''],
        ['guest[title]', 'Chief'],
        ['guest[fname]', 'Emeka'],
        ['guest[sname]', 'Eze'],
        ['guest[phone]', '08051112222'],
        ['guest[email]', 'emeka@eze.ng'],
        ['nokname', 'Ngozi Eze'],
        ['nokphone', '08053334444'],
      ],
    },
    {
      name: 'a booking for someone else without an e-mail',
      state: { isThirdPartyHotelBooking: 1 as const },
      fill: { title: 'Mrs.', fname: 'Funke', sname: 'Ade', phone: '08060000000' },
      pairs: [
        ['guestcheckindate', '2026-12-26'],
        ['guestcheckoutdate', '2026-12-27'],
        ['totaldays', '1'],
        ['num_adults', '2'],
        ['num_children', '0'],
        ['num_rooms', '1'],
        ['pernightprice', '500'],
        ['amountpaid', '593.5'],
        ['agent_discount', '2'],
        ['hotelFK', '7'],
        ['roomFK', '31'],
        ['agentid', 'LAG-02'],
        ['appmessage', APP_ID],
        ['service_sale_id', ''],
        ['guest[title]', 'Mrs.'],
        ['guest[fname]', 'Funke'],
        ['guest[sname]', 'Ade'],
        ['guest[phone]', '08060000000'],
      ],
    },
    {
      name: 'a deal booking',
      state: { selectedRoom: dealRoom, selectedHotelDealInvestorAgentId: 'INV-77' },
      fill: {},
      pairs: [
        ['guestcheckindate', '2026-12-26'],
        ['guestcheckoutdate', '2026-12-27'],
        ['totaldays', '1'],
        ['num_adults', '2'],
        ['num_children', '0'],
        ['num_rooms', '1'],
        ['pernightprice', '400'],
        ['amountpaid', '494.8'],
        ['agent_discount', '2'],
        ['hotelFK', '7'],
        ['roomFK', '31'],
        ['agentid', 'INV-77'],
        ['daily_discount', '1'],
        ['total_discount_available', '15'],
        ['appmessage', APP_ID],
        ['service_sale_id', 'SS-301'],
        ...own.guest,
      ],
    },
  ])('$name is sent field by field in order', async ({ state, fill, pairs }) => {
    const { ctrl } = await bookingForm(state);
    // A full search has already filled the form; without one the choices and any guest fields are
    // set here.
    if (!state.fullSearchDetails) choose(ctrl, fill);
    await ctrl.bookHotel();
    const sent = await msw.sentTo(BOOK);
    // Comparing whole lists of pairs checks the order and the absence of extra fields, and also
    // that exactly one request went out.
    expect(sent.map((r) => r.pairs)).toEqual([pairs]);
  });

  it('reads back on the service as the booking record with a nested guest', async () => {
    const { ctrl } = await bookingForm({ selectedRoom: dealRoom, selectedHotelDealInvestorAgentId: 'INV-77' });
    choose(ctrl);
    await ctrl.bookHotel();
    const [sent] = await msw.sentTo(BOOK);
    // Form fields arrive as text, so the numbers come back as strings, and the `guest[...]` names
    // fold into one nested object.
    expect(parseForm(sent.text)).toEqual({
      guestcheckindate: '2026-12-26',
      guestcheckoutdate: '2026-12-27',
      totaldays: '1',
      num_adults: '2',
      num_children: '0',
      num_rooms: '1',
      pernightprice: '400',
      amountpaid: '494.8',
      agent_discount: '2',
      hotelFK: '7',
      roomFK: '31',
      agentid: 'INV-77',
      daily_discount: '1',
      total_discount_available: '15',
      appmessage: APP_ID,
      service_sale_id: 'SS-301',
      guest: { title: 'NoTitle', fname: 'Ada', sname: 'Obi', phone: '08031234567', email: 'ada@example.ng' },
    });
  });

  it('sends the total unrounded while the form shows two decimals', async () => {
    // One night at 9999 less 3 percent is 9699.03, and 7.5 percent VAT without a fee makes
    // 10426.45725. The form rounds that to 10426.46.
    const room = { ...rooms()[0], roompernightprice: 9999, totaldiscount_available: 10 };
    const { ctrl } = await bookingForm({
      selectedRoom: room,
      appSettings: { service_charge: 0, vat: 7.5, global_settings: { fixeddiscount: 1 } },
    });
    choose(ctrl);
    expect(ctrl.totalText).toBe('10426.46');
    await ctrl.bookHotel();
    const [sent] = await msw.sentTo(BOOK);
    // The long tail is ordinary floating-point noise and is expected in the request, because the
    // amount is turned into text without rounding.
    expect(sent.pairs.find(([k]) => k === 'amountpaid')).toEqual(['amountpaid', '10426.457250000001']);
  });

  it.each([
    ['one word', 'Ada', 'Ada', 'NoSurname'],
    ['three words', 'Ada Obi Nwosu', 'Ada', 'Obi'],
  ])(
    'names the wallet user of %s by first name and surname, with the phone given its zero',
    async (_n, username, fname, sname) => {
      // The user name is split at its spaces: the first word is the first name and the second the
      // surname. A third word is dropped, and a missing second word becomes `NoSurname`.
      const { ctrl } = await bookingForm({}, { wallet_user: storedWalletUser({ username, phone: '08031234567' }) });
      choose(ctrl);
      await ctrl.bookHotel();
      const [sent] = await msw.sentTo(BOOK);
      expect(sent.pairs.filter(([k]) => k.startsWith('guest['))).toEqual([
        ['guest[title]', 'NoTitle'],
        ['guest[fname]', fname],
        ['guest[sname]', sname],
        ['guest[phone]', '08031234567'],
        ['guest[email]', 'ada@example.ng'],
      ]);
    },
  );
});

describe('the typed texts', () => {
  it('are sent without control characters, trimmed, and kept so as the guest', async () => {
    const { ctx, ctrl } = await bookingForm({ isThirdPartyHotelBooking: 1 });
    // Control characters sit at the ends and in the middle. The NUL inside the phone number
    // vanishes without a gap, while the line separator inside the next-of-kin name turns into a
    // space.
    choose(ctrl, {
      title: 'Chief',
      fname: ' Emeka\u0000',
      sname: 'Eze\r\n',
      phone: '\t0805\u00001112222',
      email: 'emeka@eze.ng\u0000 ',
      nokname: 'Ngozi\u2028Eze',
      nokphone: ' 08053334444\u007f',
    });
    expect(ctrl.canBook).toBe(true);
    await ctrl.bookHotel();
    const [sent] = await msw.sentTo(BOOK);
    // The last seven pairs are the five guest fields followed by the two for next of kin.
    expect(sent.pairs.slice(-7)).toEqual([
      ['guest[title]', 'Chief'],
      ['guest[fname]', 'Emeka'],
      ['guest[sname]', 'Eze'],
      ['guest[phone]', '08051112222'],
      ['guest[email]', 'emeka@eze.ng'],
      ['nokname', 'Ngozi Eze'],
      ['nokphone', '08053334444'],
    ]);
    // The state gets the same cleaned guest that was sent; next of kin is not part of it.
    expect(ctx.state.hotelguest).toEqual({
      title: 'Chief',
      fname: 'Emeka',
      sname: 'Eze',
      phone: '08051112222',
      email: 'emeka@eze.ng',
    });
  });

  it('of control characters alone count as empty: no next of kin is sent', async () => {
    const { ctrl } = await bookingForm({ fullSearchDetails: search });
    // Both values are non-empty strings as typed, so a plain check for length would wrongly send
    // them.
    Object.assign(ctrl, { nokname: '\u0000', nokphone: ' \r\n' });
    await ctrl.bookHotel();
    const [sent] = await msw.sentTo(BOOK);
    expect(sent.pairs.map(([k]) => k)).not.toContain('nokname');
    expect(sent.pairs.map(([k]) => k)).not.toContain('nokphone');
  });

  it.each([
    ['fname', 'Name'],
    ['sname', 'Last Name'],
    ['phone', 'Telephone'],
    ['email', 'Email'],
    ['nokname', 'Next-Of-Kin Name'],
    ['nokphone', 'Next-Of-Kin Phone'],
  ] as const)('refuse a %s past the limit and send nothing', async (field, label) => {
    const { ctx, ctrl } = await bookingForm({ isThirdPartyHotelBooking: 1 });
    // The form is complete without an e-mail, so the field under test is the one thing that can
    // turn the button off.
    choose(ctrl, { title: 'Sir', fname: 'Musa', sname: 'Bello', phone: '08070000000' });
    // An e-mail that long is still of the e-mail form, so only the length can refuse it.
    const long = field === 'email' ? 'a'.repeat(4092) + '@b.ng' : '7'.repeat(4097);
    // That is 4096 characters plus a NUL, 4097 as typed. It passes because the limit is measured
    // on the cleaned text.
    ctrl[field] = long.slice(1) + '\u0000';
    expect([ctrl.textProblem, ctrl.canBook]).toEqual([undefined, true]);
    ctrl[field] = long;
    expect([ctrl.textProblem, ctrl.canBook]).toEqual([`${label} is too long: at most 4096 characters.`, false]);
    await ctrl.bookHotel();
    expect(await msw.sentTo(BOOK)).toEqual([]);
    // Not even the loading sign appears, because the press ends at the `canBook` check.
    expect(ctx.ui.events).toEqual([]);
  });
});

describe('after the service has booked', () => {
  it('keeps the booking the payment options hand to the blocks, clears the marks and the search, and opens the payment options', async () => {
    const { ctx, ctrl } = await bookingForm({
      fullSearchDetails: search,
      isThirdPartyHotelBooking: 1,
      selectedHotelDealInvestorAgentId: 'INV-77',
    });
    // No e-mail is typed, so the guest kept in the state must lack that key altogether rather than
    // hold an empty text.
    Object.assign(ctrl, { title: 'Dr.', fname: 'Emeka', sname: 'Eze', phone: '08051112222' });
    await ctrl.bookHotel();
    const record = { ...booking, type_of_booking: 'hotel', purpose: 'Hotel Booking : BK-2026-0001' };
    expect(ctx.state.bookingSuccessDetails).toEqual(record);
    const options = await openController(PaymentOptionsCtrl, ctx);
    // `toRaw` takes off Vue's reactive wrapper; without it the identity check would compare a
    // proxy with the plain object and fail.
    expect(toRaw(options.subject)).toBe(ctx.state.bookingSuccessDetails);
    expect(ctx.state.hotelguest).toEqual({ title: 'Dr.', fname: 'Emeka', sname: 'Eze', phone: '08051112222' });
    // The keys must be deleted, not set to undefined: `toHaveProperty` would still find a key
    // whose value is undefined.
    for (const gone of ['isThirdPartyHotelBooking', 'selectedHotelDealInvestorAgentId', 'fullSearchDetails'])
      expect(ctx.state).not.toHaveProperty(gone);
    // The form is back at its starting values, with check-in on the clock's today.
    expect([ctrl.num_adults, ctrl.num_rooms, ctrl.fname, ctrl.guestcheckindate]).toEqual(['', '', '', '2026-12-23']);
    // The full list of events also proves that no alert was shown on the way.
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Processing....' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.payoptions');
  });
});

describe('a booking that is not sent or not made', () => {
  it('is sent once however often "Book Room" is pressed while the request is out', async () => {
    const { ctrl } = await bookingForm({ fullSearchDetails: search });
    // Not awaited on purpose: the button must already be off when the call returns its promise,
    // before any answer.
    const first = ctrl.bookHotel();
    expect(ctrl.canBook).toBe(false);
    // The second press finds `canBook` false and returns at once, which leaves a single request.
    await Promise.all([first, ctrl.bookHotel()]);
    expect(await msw.sentTo(BOOK)).toHaveLength(1);
  });

  it.each([
    ['check-in and check-out on one day', '2026-12-26', 0, false],
    ['a check-out before the check-in', '2026-12-25', -1, true],
  ])('with %s shows the dates alert and sends nothing', async (_name, checkOut, nights, invalid) => {
    const { ctx, ctrl } = await bookingForm();
    choose(ctrl, { guestcheckoutdate: checkOut });
    // The button stays on for zero or minus one night, since the press is what brings up the
    // alert. Only the reversed range counts as invalid; two equal dates do not.
    expect([ctrl.nights, ctrl.invalidRange, ctrl.canBook]).toEqual([nights, invalid, true]);
    await ctrl.bookHotel();
    expect(await msw.sentTo(BOOK)).toEqual([]);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: DATES_ALERT }]);
    expect(ctx.ui.loadingShown).toBe(false);
    // The guest is stored before the dates are checked, so it is there although nothing was sent.
    expect(ctx.state.hotelguest?.fname).toBe('Ada');
  });

  it('without a signed-in wallet user goes to sign-in and sends nothing', async () => {
    // The empty entry replaces the default stored user, so no guest can be made from the wallet.
    const { ctx, ctrl } = await bookingForm({}, { wallet_user: '' });
    choose(ctrl);
    await ctrl.bookHotel();
    expect(await msw.sentTo(BOOK)).toEqual([]);
    expect(ctx.nav.current).toBe('loginwallet');
    expect(ctx.ui.loadingShown).toBe(false);
    // The way to sign-in is taken before the guest is stored, so nothing half-made stays behind.
    expect(ctx.state).not.toHaveProperty('hotelguest');
  });

  // The service's own message is shown when there is one. The last case reports success but gives
  // the booking as a text instead of a record, which counts as a failure too.
  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Only 1 room left' }), 'Only 1 room left'],
    ['a refusal without a message', () => HttpResponse.json({ success: 0 }), FAILURE],
    ['a server error', () => new HttpResponse('down', { status: 502 }), FAILURE],
    ['success without a booking', () => HttpResponse.json({ success: true, booking: 'BK-1' }), FAILURE],
  ])('on %s shows "%s" and a second press sends the same guest and agent', async (_name, reply, title) => {
    msw.server.use(http.post(BOOK, reply));
    const { ctx, ctrl } = await bookingForm({
      isThirdPartyHotelBooking: 1,
      selectedHotelDealInvestorAgentId: 'INV-77',
    });
    choose(ctrl, { title: 'Sir', fname: 'Musa', sname: 'Bello', phone: '08070000000' });
    await ctrl.bookHotel();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.state).not.toHaveProperty('bookingSuccessDetails');
    // Clearing happens only after a made booking, so the typed guest, the room count and the mark
    // for someone else survive.
    expect([ctrl.fname, ctrl.num_rooms, ctx.state.isThirdPartyHotelBooking]).toEqual(['Musa', '1', 1]);
    await ctrl.bookHotel();
    const [first, second] = (await msw.sentTo(BOOK)).map((r) => r.pairs);
    // An equal list means that neither the form nor the deal's agent was lost between the two
    // presses.
    expect(second).toEqual(first);
    expect(second).toContainEqual(['agentid', 'INV-77']);
  });
});

describe("the other person's fields", () => {
  it('offer the 17 titles in order and need title, names and phone, with a valid e-mail if one is given', async () => {
    const { ctrl } = await bookingForm({ isThirdPartyHotelBooking: 1 });
    expect(ctrl.isThirdParty).toBe(true);
    expect(ctrl.titles).toEqual([
      'Mr.',
      'Miss',
      'Mrs.',
      'Master',
      'Barr.',
      'Chief',
      'Dr.',
      'HRH',
      'Hon.',
      'Lady',
      'Mstr.',
      'Ms.',
      'Otunba',
      'Pastor',
      'Prof.',
      'Sen.',
      'Sir',
    ]);
    choose(ctrl);
    // The fields are filled one at a time with the button checked before each, so leaving out any
    // one of the four would show up as a button that turns on too early.
    for (const [field, value] of [
      ['title', 'Mr.'],
      ['fname', 'Tunde'],
      ['sname', 'Bakare'],
      ['phone', '0802'],
    ] as const) {
      expect(ctrl.canBook).toBe(false);
      ctrl[field] = value;
    }
    expect(ctrl.canBook).toBe(true);
    // An empty e-mail was accepted just above; a half-typed one turns the button off until it is
    // completed or removed.
    ctrl.email = 'tunde@';
    expect([ctrl.emailValid, ctrl.canBook]).toEqual([false, false]);
    ctrl.email = 'tunde@bakare.ng';
    expect(ctrl.canBook).toBe(true);
  });
});
