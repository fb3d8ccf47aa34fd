/*
 * Runs the booking look-up from the filled form to the opened hub, with msw answering for the
 * booking service. Tests open the controller through `lookUp`, fill its form, submit it, and then
 * read the posted fields, the shared `ctx.state`, and the recorded toasts and pages. The default
 * handler answers with a hotel booking; a test that needs another answer puts its own handler in
 * front before it submits.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { busLookup, hotelLookup } from './manageBookingTestData';
import { ManageBookingCtrl } from './ManageBookingCtrl';
import { RetrieveBookingCtrl } from './RetrieveBookingCtrl';

/**
 * Spelled out here, not taken from the service module, so a path changed there fails these tests.
 */
const FETCH = testConfig().BOOKING_URL + 'external/fetchbooking';
const msw = useMsw(http.post(FETCH, () => HttpResponse.json(hotelLookup())));

/**
 * The parameters are set before the controller opens, because `open()` copies the number from them
 * into the form.
 */
async function lookUp(params: Record<string, string> = {}) {
  const ctx = await makeTestCtx();
  ctx.params = params;
  const ctrl = await openController(RetrieveBookingCtrl, ctx);
  return { ctx, ctrl };
}

describe('the booking look-up', () => {
  it('posts the number and phone, keeps the booking and opens the hub', async () => {
    const { ctx, ctrl } = await lookUp();
    ctrl.form.bookingnumber = 'HB-2041';
    ctrl.form.contactphone = '08031234567';
    await ctrl.fetchBooking();
    // Compared as ordered pairs in one outer list, so this checks the field order and that exactly
    // one request went out.
    expect((await msw.sentTo(FETCH)).map((r) => r.pairs)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['contactphone', '08031234567'],
      ],
    ]);
    const record = ctx.state.bookingToManage?.booking;
    // Identity, not equality: the managed booking and the payment subject are one object, so an
    // update made in place shows in both.
    expect(ctx.state.completeBookingDetails).toBe(record);
    expect(record).toMatchObject({ type_of_booking: 'hotel', purpose: 'Hotel Booking : HB-2041', amountpaid: 84000 });
    expect(ctx.state.busBookingDetails).toBeUndefined();
    expect(ctx.state.bookingRetrievalDetails).toEqual({ bookingnumber: 'HB-2041', contactphone: '08031234567' });
    expect(ctx.nav.pages).toEqual([{ name: 'app.managebooking' }]);
    expect(ctrl.busy).toBe(false);
  });

  it.each([
    ['lower case', 'hb-2041'],
    ['mixed case', 'Hb-2041'],
    ['blanks round it', '  hb-2041 '],
  ])('a number typed in %s is sent as the service holds it', async (_name, typed) => {
    const { ctx, ctrl } = await lookUp();
    Object.assign(ctrl.form, { bookingnumber: typed, contactphone: '08031234567' });
    await ctrl.fetchBooking();
    // For example, '  hb-2041 ' loses its blanks and is put in capitals, giving 'HB-2041'. The
    // phone goes out as typed.
    expect((await msw.sentTo(FETCH)).map((r) => r.pairs)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['contactphone', '08031234567'],
      ],
    ]);
    // "Check Booking" looks it up again the same way.
    expect(ctx.state.bookingRetrievalDetails).toEqual({ bookingnumber: 'HB-2041', contactphone: '08031234567' });
    expect(ctx.nav.pages).toEqual([{ name: 'app.managebooking' }]);
  });

  it('keeps a bus booking also as the bus record', async () => {
    msw.server.use(http.post(FETCH, () => HttpResponse.json(busLookup())));
    const { ctx, ctrl } = await lookUp();
    Object.assign(ctrl.form, { bookingnumber: 'BB-3077', contactphone: '08087654321' });
    await ctrl.fetchBooking();
    // A bus booking sits in three places in the state, all holding the same object; a hotel
    // booking leaves `busBookingDetails` unset.
    expect(ctx.state.busBookingDetails).toBe(ctx.state.bookingToManage?.booking);
    expect(ctx.state.completeBookingDetails).toMatchObject({
      type_of_booking: 'bus',
      purpose: 'Bus Booking : BB-3077',
    });
  });

  // The balance is the amount less what was transferred in: 500 - 300 = 200 is payable. 300 - 500
  // = -200 keeps its sign instead of stopping at zero, and a negative balance offers no payment.
  it.each([
    ['500 with 300 transferred owes 200 and offers payment', 500, 300, 200, true],
    ['300 with 500 transferred owes nothing and offers no payment', 300, 500, -200, false],
    ['amounts sent as texts are read as numbers', '500', '300', 200, true],
  ])('a booking that received a transfer: %s', async (_name, amount, transferred, balance, payable) => {
    const reply = hotelLookup({
      amountpaid: amount,
      transferred_amount: transferred,
      customerstatus: 'Transfer',
      paymentstatus: 'Unpaid',
    });
    msw.server.use(http.post(FETCH, () => HttpResponse.json(reply)));
    const { ctx, ctrl } = await lookUp();
    Object.assign(ctrl.form, { bookingnumber: 'HB-2041', contactphone: '08031234567' });
    await ctrl.fetchBooking();
    expect(ctx.state.completeBookingDetails?.amountpaid).toBe(balance);
    expect(ctx.state.bookingToManage?.booking?.amountpaid).toBe(balance);
    // Opened on the same `ctx`, so `canPay` is judged from the state the look-up left behind.
    const hub = await openController(ManageBookingCtrl, ctx);
    expect(hub.canPay).toBe(payable);
  });

  // The refusal arrives with status 200, so it is `success: false` in the body that stops the
  // look-up, and the service's own message is preferred to the network text.
  it('a refusal shows the service text and stays on the look-up', async () => {
    msw.server.use(
      http.post(FETCH, () => HttpResponse.json({ success: false, message: 'Phone number does not match booking' })),
    );
    const { ctx, ctrl } = await lookUp();
    Object.assign(ctrl.form, { bookingnumber: 'HB-2041', contactphone: '0800' });
    await ctrl.fetchBooking();
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'Phone number does not match booking', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.state.bookingToManage).toBeUndefined();
  });

  // The first case has a status and a body that is not JSON; in the second the request itself
  // fails and there is no status at all. Both must end in the same toast.
  it.each([
    ['a server error', () => new HttpResponse('<html>oops</html>', { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('%s shows the network text and changes nothing', async (_name, reply) => {
    msw.server.use(http.post(FETCH, reply));
    const { ctx, ctrl } = await lookUp();
    Object.assign(ctrl.form, { bookingnumber: 'HB-2041', contactphone: '08031234567' });
    await ctrl.fetchBooking();
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'Something went wrong. Please try again', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctx.nav.pages).toEqual([]);
    // The flag has to drop after a failure too, or the button would stay off and the user could
    // not try again.
    expect(ctrl.busy).toBe(false);
  });

  it('asks for both values before sending anything', async () => {
    const { ctx, ctrl } = await lookUp();
    ctrl.form.bookingnumber = 'HB-2041';
    expect(ctrl.canRetrieve).toBe(false);
    // Called directly although the button would be off: the method checks the form itself and does
    // not rely on `canRetrieve`.
    await ctrl.fetchBooking();
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'Enter a Valid Booking ID and Contact Phone', position: 'middle', durationMs: 2500 },
    ]);
    expect(await msw.all()).toEqual([]);
  });

  it('opened after a booking, starts with its number and waits for the phone', async () => {
    const { ctrl } = await lookUp({ bookingnumber: 'HB-9001' });
    expect(ctrl.form).toEqual({ bookingnumber: 'HB-9001', contactphone: '' });
    expect(ctrl.canRetrieve).toBe(false);
    ctrl.form.contactphone = '08031234567';
    expect(ctrl.canRetrieve).toBe(true);
  });

  it('a double tap sends one look-up', async () => {
    const { ctrl } = await lookUp();
    Object.assign(ctrl.form, { bookingnumber: 'HB-2041', contactphone: '08031234567' });
    // The first call runs up to its first `await` before the second one starts, so the second
    // already finds `busy` set and returns without posting.
    await Promise.all([ctrl.fetchBooking(), ctrl.fetchBooking()]);
    expect(await msw.sentTo(FETCH)).toHaveLength(1);
  });
});
