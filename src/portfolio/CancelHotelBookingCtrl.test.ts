/*
 * Drives the booking cancellation screen against a mocked booking service and checks what is sent,
 * which alerts appear and when a cancellation is permitted. Most tests start from `fetched`, which
 * fills the form and looks the booking up, so they begin with permission granted unless the
 * look-up was made to fail. The default handlers answer both endpoints with success. A test that
 * needs another answer registers it before the call that should meet it. The cancellation tests
 * then follow the permission through edits, refusals, unknown outcomes and a lock held elsewhere.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { MemoryLocks } from '../core/platform/locks';
import { SUBJECT_BUSY_MSG } from '../core/subjectLock';
import { CANCEL_UNKNOWN_MSG, CancelHotelBookingCtrl, MISSING_FIELDS_MSG } from './CancelHotelBookingCtrl';

const cfg = testConfig();
const FETCH = cfg.BOOKING_URL + 'external/fetchbooking';
const CANCEL = cfg.BOOKING_URL + 'external/processcancelbooking';

/**
 * `over` is spread last and replaces whole top-level keys: passing `booking` would drop every
 * default booking field, not merge with them.
 */
const found = (over: Record<string, unknown> = {}) => ({
  success: true,
  message: 'Booking found',
  hotelbooking: 1,
  booking: {
    bookingnumber: 'htl-2041',
    invoiceno: 'INV-88',
    guestcheckindate: '2026-12-27',
    guestcheckoutdate: '2026-12-29',
    amountpaid: 52500,
    paymentstatus: 'Paid',
    customerstatus: 'Booked',
  },
  hotel: { hotelname: 'Eko Bay Suites' },
  room: { roomname_type: 'Deluxe King' },
  ...over,
});

const msw = useMsw(
  http.post(FETCH, () => HttpResponse.json(found())),
  http.post(CANCEL, () => HttpResponse.json({ success: true, message: 'Booking Cancelled' })),
);

/**
 * A test that passes its own `locks` can hold a lock on the same instance the controller asks,
 * which is how another tab is imitated.
 */
async function cancelScreen(locks?: MemoryLocks) {
  const ctx = await makeTestCtx({ locks });
  const ctrl = await openController(CancelHotelBookingCtrl, ctx);
  return { ctx, ctrl };
}

/**
 * Both setters run before `fetch`, because a setter withdraws the permission that a look-up
 * grants.
 */
async function fetched(locks?: MemoryLocks, number = 'htl-2041', phone = '08031234567') {
  const s = await cancelScreen(locks);
  s.ctrl.setBookingNumber(number);
  s.ctrl.setContactPhone(phone);
  await s.ctrl.fetch();
  return s;
}

describe('looking the booking up', () => {
  it.each([
    ['', '08031234567'],
    ['htl-2041', '  '],
  ])('with number "%s" and phone "%s" sets the refusal line and sends nothing', async (number, phone) => {
    // The phone of two spaces counts as missing, since the check trims first. `undefined` keeps
    // the lock argument unset so that number and phone can be given.
    const { ctrl } = await fetched(undefined, number, phone);
    expect([ctrl.refusal, ctrl.allow]).toEqual([MISSING_FIELDS_MSG, false]);
    expect(await msw.sentTo(FETCH)).toEqual([]);
  });

  it('sends number and phone, shows the hotel booking and allows its cancellation', async () => {
    const { ctx, ctrl } = await fetched();
    // The nested arrays compare count and order too: exactly one request, with the number before
    // the phone.
    expect((await msw.sentTo(FETCH)).map((r) => r.pairs)).toEqual([
      [
        ['bookingnumber', 'htl-2041'],
        ['contactphone', '08031234567'],
      ],
    ]);
    // The reply's `hotelbooking: 1` becomes `true`, and the absent `busbooking` becomes `false`.
    expect([ctrl.allow, ctrl.refusal, ctrl.hotelbooking, ctrl.busbooking, ctrl.fetching]).toEqual([
      true,
      '',
      true,
      false,
      false,
    ]);
    // Upper case is for display; the cancellation sends the number as the reply spelled it.
    expect(ctrl.lines.map((l) => `${l.label}: ${l.value}`)).toEqual([
      'Booking No.: HTL-2041',
      'Invoice No.: #INV-88',
      'Hotel: Eko Bay Suites',
      'Room: Deluxe King',
      'Check-In: 2026-12-27',
      'Check-Out: 2026-12-29',
      'Total Charge: ₦52500',
      'Payment Status: Paid',
      'Your Status: Booked',
    ]);
    // The look-up has no loading text and a success raises no alert, so the UI records nothing.
    expect(ctx.ui.events).toEqual([]);
  });

  it('a refused look-up shows its message and the booking it names, and allows nothing', async () => {
    // Flags are read by truthiness, so 0 gives `false` and the text '1' gives `true`. The reply
    // still carries a booking, which is shown although `success` is false.
    msw.server.use(
      http.post(FETCH, () =>
        HttpResponse.json(
          found({ success: false, message: 'Booking already cancelled', hotelbooking: 0, busbooking: '1' }),
        ),
      ),
    );
    const { ctrl } = await fetched();
    expect([ctrl.refusal, ctrl.allow, ctrl.busbooking, ctrl.hotelbooking]).toEqual([
      'Booking already cancelled',
      false,
      true,
      false,
    ]);
    expect(ctrl.lines[0]).toEqual({ label: 'Booking No.', value: 'HTL-2041' });
  });

  it('a refusal after a successful look-up takes the permission away', async () => {
    const { ctrl } = await fetched();
    // Registered after the first look-up, so that one succeeds and the second is refused; the
    // newest msw handler is tried first.
    msw.server.use(http.post(FETCH, () => HttpResponse.json({ success: false, message: 'No such booking' })));
    await ctrl.fetch();
    expect([ctrl.allow, ctrl.refusal]).toEqual([false, 'No such booking']);
    // Without permission `cancel` returns before it takes a lock or sends anything.
    await ctrl.cancel();
    expect(await msw.sentTo(CANCEL)).toEqual([]);
  });

  it('a look-up lost in transport shows the alert and allows nothing', async () => {
    // `HttpResponse.error()` fails the request itself, so there is no reply to take a refusal
    // message from and the standard alert is shown.
    msw.server.use(http.post(FETCH, () => HttpResponse.error()));
    const { ctx, ctrl } = await fetched();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    expect([ctrl.allow, ctrl.fetching]).toEqual([false, false]);
  });
});

describe('cancelling', () => {
  it('cancels the booking that was found, says so and goes home; it cannot be cancelled twice', async () => {
    // The padded phone is trimmed before it is stored with the permission, and the number sent to
    // cancel comes from the reply, so neither carries spaces.
    const { ctx, ctrl } = await fetched(undefined, ' htl-2041 ', ' 08031234567 ');
    ctrl.toggleConfirm();
    expect(ctrl.confirming).toBe(true);
    await ctrl.cancel();
    expect((await msw.sentTo(CANCEL)).map((r) => r.pairs)).toEqual([
      [
        ['booking_id', 'htl-2041'],
        ['contactphone', '08031234567'],
      ],
    ]);
    // The loading text is taken down before the alert goes up.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Cancelling Booking...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Booking Cancelled' },
    ]);
    expect(ctx.nav.current).toBe('app.home');
    expect([ctrl.allow, ctrl.confirming]).toEqual([false, false]);
    // Success dropped the permission, so this second call sends nothing and the count stays at
    // one.
    await ctrl.cancel();
    expect(await msw.sentTo(CANCEL)).toHaveLength(1);
  });

  it.each([
    ['number', (c: CancelHotelBookingCtrl) => c.setBookingNumber('htl-9999')],
    ['phone', (c: CancelHotelBookingCtrl) => c.setContactPhone('08099999999')],
  ])('an edited %s after the look-up cannot be cancelled until it is looked up', async (_n, edit) => {
    const { ctrl } = await fetched();
    ctrl.toggleConfirm();
    edit(ctrl);
    expect([ctrl.allow, ctrl.confirming]).toEqual([false, false]);
    await ctrl.cancel();
    expect(await msw.sentTo(CANCEL)).toEqual([]);
  });

  it('an edit while the look-up is out leaves its reply unable to allow a cancellation', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it; the empty function only gives it an initial value.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    msw.server.use(
      http.post(FETCH, async () => {
        await held;
        return HttpResponse.json(found());
      }),
    );
    const { ctrl } = await cancelScreen();
    ctrl.setBookingNumber('htl-2041');
    ctrl.setContactPhone('08031234567');
    // Left unawaited so the edit lands while the request is held. The two setters and `fetch`
    // bring the edit count to 3, which the look-up remembers; the next edit makes it 4, and the
    // reply for 3 is ignored.
    const lookUp = ctrl.fetch();
    ctrl.setBookingNumber('htl-2099');
    release();
    await lookUp;
    // `fetching` is cleared even though the reply was ignored; otherwise no further look-up could
    // start.
    expect([ctrl.allow, ctrl.fetching]).toEqual([false, false]);
  });

  // Both answers are definite, so the booking stays cancellable. The refusal shows its own
  // message, while the 400's 'bad' gives way to the standard text.
  it.each([
    [
      'refused',
      () => HttpResponse.json({ success: false, message: 'Past the cancellation time' }),
      'Past the cancellation time',
    ],
    [
      'refused with a 4xx',
      () => HttpResponse.json({ message: 'bad' }, { status: 400 }),
      'Something went wrong. Pls try again.',
    ],
  ])('a cancellation %s shows its alert and stays', async (_n, reply, title) => {
    msw.server.use(http.post(CANCEL, reply));
    const { ctx, ctrl } = await fetched();
    await ctrl.cancel();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
    expect([ctrl.busy, ctrl.allow]).toEqual([false, true]);
  });

  // After a lost request or a 5xx the service may already have acted, so the permission is
  // withdrawn, unlike after a 400.
  it.each([
    ['lost in transport', () => HttpResponse.error()],
    ['answered 504', () => HttpResponse.json({}, { status: 504 })],
    ['answered 500', () => HttpResponse.json({ message: 'oops' }, { status: 500 })],
  ])('a cancellation %s may have been made: nothing more is offered until a new look-up', async (_n, reply) => {
    msw.server.use(http.post(CANCEL, reply));
    const { ctx, ctrl } = await fetched();
    await ctrl.cancel();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: CANCEL_UNKNOWN_MSG }]);
    expect([ctrl.busy, ctrl.allow, ctrl.canCancel]).toEqual([false, false, false]);
    await ctrl.cancel();
    expect(await msw.sentTo(CANCEL)).toHaveLength(1);
  });

  it('a booking being paid or changed in another tab is not cancelled', async () => {
    const locks = new MemoryLocks();
    const { ctx, ctrl } = await fetched(locks);
    let release = () => {};
    // The name must equal the one the controller builds from the kind 'hotel' and the found
    // number; with any other name the cancellation would get its lock and be sent.
    const elsewhere = locks.hold('orvanta:subject:hotel:htl-2041', () => new Promise<void>((r) => (release = r)));
    await ctrl.cancel();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: SUBJECT_BUSY_MSG }]);
    expect(await msw.sentTo(CANCEL)).toHaveLength(0);
    // Released before the await, since `elsewhere` waits on this promise.
    release();
    await elsewhere;
  });
});
