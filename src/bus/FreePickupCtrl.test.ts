/*
 * Runs the free pickup controller against mocked booking endpoints, from fetching a booking to
 * placing the request for it. By default the mock server accepts both calls, and a test that needs
 * another reply puts its own handler in front before the call goes out. Each controller test opens
 * a fresh context and controller, fills the fields as the form would, and then reads the pairs
 * that were sent, the controller's state, and the alerts and page the context recorded. The
 * conversion of the chosen time is also checked on its own, as a plain function.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { ALREADY_SHOWED_MSG, FreePickupCtrl, NO_BOOKING_ID_MSG, NOT_PAID_MSG, pickupTimeText } from './FreePickupCtrl';

const cfg = testConfig();
const FETCH = cfg.BOOKING_URL + 'bus/fetchbusbooking';
const PICKUP = cfg.BOOKING_URL + 'bus/requestpickup';

/**
 * Only the two statuses vary, because the controller judges a booking on these alone; the other
 * fields just feed the lines on the screen.
 */
const stored = (paymentstatus: string, customerstatus: string) => ({
  bookingnumber: 'BUS-2026-0007',
  busFK: 'Harmattan Executive',
  busoperatorFK: 'Kestrel Transport',
  terminalFK: 'KST Utako',
  travel_date: '2026-12-26',
  paymentstatus,
  customerstatus,
  bookingdatetime: '2026-12-23 09:12:00',
});

/**
 * A paid, unused booking and an accepted pickup: a test that overrides nothing gets an authorised
 * booking from its fetch.
 */
const msw = useMsw(
  http.post(FETCH, () => HttpResponse.json({ success: true, booking: stored('Paid', 'Pending') })),
  http.post(PICKUP, () => HttpResponse.json({ success: true, message: 'Pickup booked for 6:30' })),
);

async function pickup() {
  const ctx = await makeTestCtx();
  const ctrl = await openController(FreePickupCtrl, ctx);
  return { ctx, ctrl };
}

describe('the free pickup fetch', () => {
  it.each([
    ['a paid booking not yet used is authorised', 'Paid', 'Pending', true, ''],
    ['a paid booking already used is refused', 'Paid', 'Showed', false, ALREADY_SHOWED_MSG],
    ['an unpaid booking is refused', 'Pending', 'Pending', false, NOT_PAID_MSG],
    ['an unpaid booking is refused whatever its customer status', 'Cancelled', 'Showed', false, NOT_PAID_MSG],
  ])('%s', async (_name, pay, customer, authorised, refusal) => {
    // A handler added by use is tried before the default one for the same address, so this reply
    // wins.
    msw.server.use(http.post(FETCH, () => HttpResponse.json({ success: true, booking: stored(pay, customer) })));
    const { ctrl } = await pickup();
    // The spaces around the number must not reach the server: the pair sent below carries the
    // trimmed text.
    ctrl.bookingnumber = ' BUS-2026-0007 ';
    await ctrl.fetchBooking();
    expect((await msw.sentTo(FETCH))[0].pairs).toEqual([['bookingnumber', 'BUS-2026-0007']]);
    // Payment is judged before use, so 'Cancelled' with 'Showed' gives NOT_PAID_MSG and not
    // ALREADY_SHOWED_MSG.
    expect([ctrl.authorised, ctrl.refusal]).toEqual([authorised, refusal]);
    // The lines are filled for refused bookings too, since the booking is stored before its
    // statuses are looked at.
    expect(ctrl.bookingLines.map((l) => l.label + l.value)).toEqual([
      'Booking Number : BUS-2026-0007',
      'Bus : Harmattan Executive',
      'Bus Operator : Kestrel Transport',
      'Terminal : KST Utako',
      'Travel Date : 2026-12-26',
      `Payment Status : ${pay}`,
      `Customer Status : ${customer}`,
      'Booking Date : 2026-12-23 09:12:00',
    ]);
  });

  it('sends nothing without a number', async () => {
    const { ctrl } = await pickup();
    // Two spaces trim to an empty number, which returns with the message before the fetch starts.
    ctrl.bookingnumber = '  ';
    await ctrl.fetchBooking();
    expect(await msw.sentTo(FETCH)).toHaveLength(0);
    expect(ctrl.refusal).toBe(NO_BOOKING_ID_MSG);
  });

  it('shows a refusal in the line and keeps a booking shown before', async () => {
    const { ctrl } = await pickup();
    // The first booking has to be an unpaid one: a paid one would be authorised, and fetchBooking
    // returns at once after that, so the second fetch would never be sent.
    msw.server.use(http.post(FETCH, () => HttpResponse.json({ success: true, booking: stored('Pending', 'Pending') })));
    ctrl.bookingnumber = 'BUS-2026-0007';
    await ctrl.fetchBooking();
    msw.server.use(http.post(FETCH, () => HttpResponse.json({ success: false, message: 'No such booking' })));
    ctrl.bookingnumber = 'BUS-X';
    await ctrl.fetchBooking();
    expect(ctrl.refusal).toBe('No such booking');
    // A reply without success changes only the refusal text; the stored booking is replaced only
    // when a new one arrives.
    expect(ctrl.bookingLines[0].value).toBe('BUS-2026-0007');
  });

  it.each([
    ['a server error', () => new HttpResponse('down', { status: 500 })],
    ['a success without a booking', () => HttpResponse.json({ success: true })],
  ])('alerts on %s and authorises nothing', async (_name, reply) => {
    msw.server.use(http.post(FETCH, reply));
    const { ctx, ctrl } = await pickup();
    ctrl.bookingnumber = 'BUS-2026-0007';
    await ctrl.fetchBooking();
    // A success without a booking passes isSuccess but fails the isRecord check, so it ends in the
    // same alert as the server error.
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    expect([ctrl.authorised, ctrl.fetching]).toEqual([false, false]);
  });
});

describe('"Place Request"', () => {
  it('names the booking that was fetched and found eligible, then goes home with the reply', async () => {
    msw.server.use(
      http.post(FETCH, async () => {
        // The delay holds the first fetch open while the second call and the change of number
        // below take place.
        await delay(20);
        return HttpResponse.json({ success: true, booking: stored('Paid', 'Pending') });
      }),
    );
    const { ctx, ctrl } = await pickup();
    ctrl.bookingnumber = 'BUS-2026-0007';
    // Not awaited on purpose: fetching is set before the first await inside fetchBooking, so it
    // already reads true on the next line.
    const fetching = ctrl.fetchBooking();
    expect(ctrl.fetching).toBe(true);
    // A second fetch while the first is out is not sent.
    await ctrl.fetchBooking();
    // The fetch took its own copy of the number when it began, and that copy becomes
    // authorisedNumber; the request below therefore names BUS-2026-0007 and not BUS-OTHER.
    ctrl.bookingnumber = 'BUS-OTHER';
    await fetching;
    ctrl.pickup_address = '12 Ademola Adetokunbo Crescent, Wuse 2';
    ctrl.pickup_time = '6:30';
    expect(ctrl.canPlace).toBe(true);
    await ctrl.placeRequest();
    expect(await msw.sentTo(FETCH)).toHaveLength(1);
    expect((await msw.sentTo(PICKUP))[0].pairs).toEqual([
      ['bookingnumber', 'BUS-2026-0007'],
      ['pickup_address', '12 Ademola Adetokunbo Crescent, Wuse 2'],
      ['pickup_time', '6:30'],
    ]);
    // The whole list is compared, so the order counts too: the loading text is gone before the
    // reply's message shows.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Placing Request...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Pickup booked for 6:30' },
    ]);
    expect(ctx.nav.current).toBe('app.home');
  });

  it('is off until address and time are filled', async () => {
    const { ctrl } = await pickup();
    ctrl.bookingnumber = 'BUS-2026-0007';
    await ctrl.fetchBooking();
    ctrl.pickup_address = 'Wuse 2';
    expect(ctrl.canPlace).toBe(false);
    // placeRequest checks canPlace itself, so calling it past a disabled button still sends
    // nothing.
    await ctrl.placeRequest();
    expect(await msw.sentTo(PICKUP)).toHaveLength(0);
  });

  it('stays with the refusal message', async () => {
    msw.server.use(http.post(PICKUP, () => HttpResponse.json({ success: false, message: 'Pickup is full' })));
    const { ctx, ctrl } = await pickup();
    ctrl.bookingnumber = 'BUS-2026-0007';
    await ctrl.fetchBooking();
    ctrl.pickup_address = 'Wuse 2';
    ctrl.pickup_time = '6:30';
    await ctrl.placeRequest();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Pickup is full' }]);
    // The page changes only in onSuccess, so after a refusal the user keeps the form and what was
    // typed.
    expect(ctx.nav.current).toBeUndefined();
  });
});

describe('the pickup time choice', () => {
  // The pattern wants two digits on each side, so '6:30' fails at once. '12:00', '13:30' and
  // '00:15' fit it but their hours are outside 1 to 11, and '06:60' fails on the minutes.
  it.each([
    ['06:30', '6:30'],
    ['01:00', '1:00'],
    ['11:55', '11:55'],
    ['10:05', '10:05'],
    // Afternoon, midnight and what is not a time are not morning pickups.
    ['12:00', undefined],
    ['13:30', undefined],
    ['00:15', undefined],
    ['6:30', undefined],
    ['06:60', undefined],
    ['', undefined],
  ])('%j is sent as %j', (choice, sent) => {
    expect(pickupTimeText(choice)).toBe(sent);
  });

  it('sends the chosen time as the form writes it, and opens the choice again on it', async () => {
    const { ctrl } = await pickup();
    ctrl.bookingnumber = 'BUS-2026-0007';
    await ctrl.fetchBooking();
    ctrl.pickup_address = 'Wuse 2';
    expect([ctrl.pickupTimeChoice, ctrl.canPlace]).toEqual(['', false]);
    ctrl.choosePickupTime('05:45');
    // A pick that is no morning time leaves the chosen one.
    ctrl.choosePickupTime('17:45');
    // '05:45' is stored as '5:45', '17:45' converts to undefined and so overwrites nothing, and
    // the getter pads the hour back to '05:45' for the time choice.
    expect([ctrl.pickup_time, ctrl.pickupTimeChoice, ctrl.canPlace]).toEqual(['5:45', '05:45', true]);
    await ctrl.placeRequest();
    expect((await msw.sentTo(PICKUP))[0].pairs).toEqual([
      ['bookingnumber', 'BUS-2026-0007'],
      ['pickup_address', 'Wuse 2'],
      ['pickup_time', '5:45'],
    ]);
  });
});
