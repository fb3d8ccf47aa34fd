/*
 * Checks that a change to a booking is sent once and that the state stays right when the answer is
 * a server error, is lost, comes late or is a refusal. `CHANGES` describes the five changes as
 * data, so one scenario can run over all of them. `tab` builds a run with a booking already looked
 * up; `nextScreen` and `lookUp` open further screens on the same `ctx`, so whatever one screen
 * knows of another's change comes through the shared state. Two runs given the same `MemoryLocks`
 * act as two tabs of one device. `holdReply` keeps an answer back so that a test can act while a
 * change is out.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { MemoryLocks } from '../core/platform/locks';
import { SUBJECT_BUSY_MSG, subjectLockName, takeLock } from '../core/subjectLock';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig, type TestCtx } from '../core/testing/testCtx';
import { NO_OFFERS, prepareSubject } from './bookingRules';
import { busLookup, hotelLookup } from './manageBookingTestData';
import { CHANGE_IN_FLIGHT_MSG, ManageBookingCtrl, UNKNOWN_OUTCOME_MSG } from './ManageBookingCtrl';
import { RetrieveBookingCtrl } from './RetrieveBookingCtrl';
import type { ManageAction, ManagedBooking } from './types';

const B = testConfig().BOOKING_URL + 'external/';
const FETCH = B + 'fetchbooking';
const CANCEL = B + 'cancelbooking';
const TRANSFER = B + 'processtransfer';
const CONFIRM_REFUND = B + 'confirmrefundrequest';
const CONFIRM_CHECKIN = B + 'confirmcheckingotp';
const CONFIRM_BOARDING = B + 'confirmboardingotp';
const NETWORK = 'Something went wrong. Please try again';

type Ctrl = ManageBookingCtrl;

/**
 * One change as the scenarios need it. The records come from functions, so each test builds its
 * own and nothing done to a record in one test reaches the next.
 */
interface Change {
  name: string;
  url: string;
  /**
   * The name under which `manageBookingDone` lists the change once it has succeeded.
   */
  action: ManageAction;
  /** The booking as looked up before the change. */
  found: () => ManagedBooking;
  /** Another booking of the same guest, looked up while the reply is out. */
  other: () => ManagedBooking;
  /** The user's taps that send the change, from the screen it is sent from. */
  send: (c: Ctrl) => Promise<void>;
  /** The hub offers this change. */
  offered: (c: Ctrl) => boolean;
  /** The booking record once the change is made. */
  after: Record<string, unknown>;
  /** That record shows the change made: the customer or payment state or the amount moved. */
  shown: boolean;
  /**
   * The service's answer on success. It is handed the booking as changed, because some answers
   * carry that record back; others ignore it.
   */
  reply: (after: ManagedBooking) => Record<string, unknown>;
}

/**
 * The order of the rows counts: the "Check Booking" cases take them by position as cancel,
 * transfer, refund, check-in and board.
 */
const CHANGES: Change[] = [
  {
    name: 'cancellation',
    url: CANCEL,
    action: 'cancel',
    found: () => hotelLookup(),
    other: () => busLookup(),
    // Goes through the confirmation dialog, which the test `ui` accepts, so the post follows.
    send: (c) => c.cancelBooking(),
    offered: (c) => c.canCancel,
    after: { customerstatus: 'Cancelled', refund_due: 79800 },
    shown: true,
    reply: (m) => ({ success: true, message: 'Booking HB-2041 has been cancelled.', booking: m.booking }),
  },
  {
    name: 'transfer',
    url: TRANSFER,
    action: 'transfer',
    found: () => hotelLookup(),
    other: () => busLookup(),
    // The comma expression fills the field first and then returns the promise of the sending; the
    // refund, check-in and boarding rows do the same with the code.
    send: (c) => ((c.newBookingNumber = 'HB-5100'), c.transferOldToNewBooking()),
    offered: (c) => c.canTransfer,
    after: { customerstatus: 'Transferred' },
    shown: true,
    // The record in this answer is the receiving booking, HB-5100, not HB-2041, for which the
    // change was sent.
    reply: () => ({
      success: true,
      message: 'Transfer completed',
      transfer_amount_difference: 0,
      updated_new_booking: { bookingnumber: 'HB-5100', paymentstatus: 'Paid', customerstatus: 'Transfer' },
    }),
  },
  {
    name: 'refund confirmation',
    url: CONFIRM_REFUND,
    action: 'refund',
    // The only row that starts from an altered record: the booking is already cancelled and has
    // 79800 due, so that a refund is on offer.
    found: () => hotelLookup({ customerstatus: 'Cancelled', refund_due: 79800 }),
    other: () => busLookup(),
    send: (c) => ((c.otp = '123456'), c.confirmRefundOTP()),
    offered: (c) => c.canRefund,
    after: { customerstatus: 'Cancelled', refund_due: 0 },
    // A refund moves only what is due, which is not a field the look-up is known to give.
    shown: false,
    // No booking record comes back here, only the message.
    reply: () => ({ success: true, message: 'Your refund of 79800 has been requested.' }),
  },
  {
    name: 'check-in confirmation',
    url: CONFIRM_CHECKIN,
    action: 'checkin',
    found: () => hotelLookup(),
    other: () => busLookup(),
    send: (c) => ((c.otp = '246810'), c.confirmCheckinOTP()),
    offered: (c) => c.canCheckin,
    after: { customerstatus: 'Checked In' },
    shown: true,
    // Check-in and boarding return the record as `updated_booking`, while the cancellation returns
    // it as `booking`.
    reply: (m) => ({ success: true, message: 'Checked in', updated_booking: m.booking }),
  },
  {
    name: 'boarding confirmation',
    url: CONFIRM_BOARDING,
    action: 'board',
    found: () => busLookup(),
    // In every row `other` is of the other kind than `found`, so the two differ in their
    // "kind:number" keys and in their locks.
    other: () => hotelLookup(),
    send: (c) => ((c.otp = '112233'), c.confirmBoardingOTP()),
    offered: (c) => c.canBoard,
    after: { customerstatus: 'Showed' },
    shown: true,
    reply: (m) => ({ success: true, message: 'Boarded', updated_booking: m.booking }),
  },
];

/** The booking once the change is made, as the service then returns it. */
function changed(change: Change): ManagedBooking {
  const m = change.found();
  // Builds new objects, so the record under test is not touched; the rest of the look-up reply,
  // such as the guest, stays as found.
  return { ...m, booking: { ...m.booking, ...change.after } };
}

// Each test puts its own answers in place; the look-up answers whichever booking is asked for.
const msw = useMsw();

/** The look-up answers each booking number with the record given for it. */
function lookUpAnswers(...bookings: ManagedBooking[]) {
  // Handlers added with `use` are tried before older ones, so a later call replaces the answers of
  // an earlier one. Tests use this to let the service's record move on between two look-ups.
  msw.server.use(
    http.post(FETCH, async ({ request }) => {
      const number = new URLSearchParams(await request.text()).get('bookingnumber');
      const found = bookings.find((m) => String(m.booking?.bookingnumber) === number);
      // An unknown number is refused, so a look-up sent for the wrong booking cannot pass by
      // receiving some other record.
      return HttpResponse.json(found ?? { success: false, message: 'No booking matches' });
    }),
  );
}

/** The change's answer held back until the test lets it go, as a slow network would. */
function holdReply(url: string, reply: () => Record<string, unknown>) {
  // The empty function only satisfies the type: a promise runs its executor at once, so by the
  // time the function returns, `release` is the real resolver. `arrive` works the same way.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  msw.server.use(
    http.post(url, async () => {
      // Tells the test that the change has reached the service. Tests wait for `arrived` before
      // they go on; without that, the next tap could come before the post is out.
      arrive();
      await gate;
      // The answer is built only after the release, not when the request comes in.
      return HttpResponse.json(reply());
    }),
  );
  return { release, arrived };
}

const phoneOf = (m: ManagedBooking) => String(m.guest?.phone);
const numberOf = (m: ManagedBooking) => String(m.booking?.bookingnumber);
const kindOf = (m: ManagedBooking) => (m.busbooking ? 'bus' : 'hotel');
/**
 * The same "kind:number" key as in the state, for example 'hotel:HB-2041'.
 */
const keyOf = (m: ManagedBooking) => `${kindOf(m)}:${numberOf(m)}`;
const lockOf = (m: ManagedBooking) => subjectLockName(kindOf(m), m.booking?.bookingnumber);

/** A run (one tab) that has looked the booking up, on the hub. */
async function tab(found: ManagedBooking, locks = new MemoryLocks()) {
  // Each tab gets its own state. The locks are new as well unless the caller passes some in, which
  // is how two tabs come to compete for one booking. A room is chosen beforehand because the
  // check-in row goes straight to confirming the code.
  const ctx = await makeTestCtx({
    locks,
    state: {
      appSettings: { brenmoor_customercare_line: '0700-BRENMOOR' },
      selectedRooms: ['12'],
    },
  });
  // Sets by hand what a successful look-up leaves: the prepared record, the same object as payment
  // subject, and the number and phone with which "Check Booking" asks again. No request is made,
  // so the request counts in the tests start at zero.
  if (found.booking) prepareSubject(found, found.booking);
  ctx.state.bookingToManage = found;
  ctx.state.completeBookingDetails = found.booking;
  ctx.state.bookingRetrievalDetails = { bookingnumber: numberOf(found), contactphone: phoneOf(found) };
  return { ctx, locks, ctrl: await openController(ManageBookingCtrl, ctx) };
}

/** Another screen of the same run, as the next navigation builds it. */
const nextScreen = (ctx: TestCtx) => openController(ManageBookingCtrl, ctx);

/** The look-up screen of the run finds the booking; gives the hub it opens. */
async function lookUp(ctx: TestCtx, m: ManagedBooking) {
  // Unlike `tab`, this goes through the real look-up screen and its request. `lookUpAnswers` has
  // to be called first; otherwise the look-up fails and the hub opens on the state that was there
  // before.
  const look = await openController(RetrieveBookingCtrl, ctx);
  look.form = { bookingnumber: numberOf(m), contactphone: phoneOf(m) };
  await look.fetchBooking();
  return nextScreen(ctx);
}

const sentTo = async (url: string) => (await msw.sentTo(url)).length;

describe('a change whose answer is a server error', () => {
  // Five changes with four statuses each give 20 cases.
  const cases = CHANGES.flatMap((c) => [500, 502, 503, 504].map((status) => [c.name, status, c] as const));

  it.each(cases)(
    'a %s answered %i is looked up before anything is offered again; the lock waits for it',
    async (_name, status, change) => {
      msw.server.use(http.post(change.url, () => new HttpResponse('busy', { status })));
      const { ctx, locks, ctrl } = await tab(change.found());
      await change.send(ctrl);
      expect(ctx.ui.toasts).toEqual([
        { kind: 'toast', text: NETWORK, position: 'middle', durationMs: change.url === CANCEL ? 2500 : 5500 },
      ]);
      // A 5xx may come after the service has already made the change, so the outcome counts as
      // unknown, not as failed, and nothing is offered.
      expect([ctrl.outcomeUnknown, ctrl.offers]).toEqual([true, NO_OFFERS]);
      // Another tab may not act on the booking until this one knows what became of it.
      expect(locks.held).toEqual([lockOf(change.found())]);
      // Sent again from a new screen, and the count stays at one: the unsettled mark lives in the
      // shared state, not in the controller that sent the change.
      await change.send(await nextScreen(ctx));
      expect(await sentTo(change.url)).toBe(1);

      lookUpAnswers(changed(change));
      await ctrl.checkOutcome(change.url !== CANCEL);
      expect(await sentTo(FETCH)).toBe(1);
      const hub = await nextScreen(ctx);
      expect(ctx.state.bookingToManage?.booking).toMatchObject(change.after);
      // A record that does not show the change cannot say it was not made: it stays unchecked, never offered blind.
      expect([hub.outcomeUnknown, locks.held]).toEqual(change.shown ? [false, []] : [true, [lockOf(change.found())]]);
      // Not offered in either case: a change that shows is done, and one that does not show leaves
      // the booking unsettled.
      expect(change.offered(hub)).toBe(false);
      expect(await sentTo(change.url)).toBe(1);
    },
  );

  it('a refusal by status (4xx) is a plain failure: the change stays on offer and the lock is let go', async () => {
    // With a 4xx the service has turned the request down, so nothing is in doubt and no look-up is
    // needed before another try.
    msw.server.use(http.post(CANCEL, () => HttpResponse.json({ message: 'Bad Request' }, { status: 400 })));
    const { ctx, locks, ctrl } = await tab(hotelLookup());
    await ctrl.cancelMyBooking();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 2500 }]);
    expect([ctrl.outcomeUnknown, ctrl.canCancel, locks.held]).toEqual([false, true, []]);
  });

  it('a new look-up from the look-up screen settles the booking too and lets the lock go', async () => {
    msw.server.use(http.post(CANCEL, () => new HttpResponse(null, { status: 504 })));
    const found = hotelLookup();
    const { ctx, locks, ctrl } = await tab(found);
    await ctrl.cancelMyBooking();
    expect(locks.held).toEqual([lockOf(found)]);
    // This look-up gives the record just as it was when the cancellation was sent. That does not
    // prove it was not made, so the booking stays unsettled and its lock stays held.
    lookUpAnswers(hotelLookup());
    const unchanged = await lookUp(ctx, found);
    expect([unchanged.outcomeUnknown, unchanged.canCancel, locks.held]).toEqual([true, false, [lockOf(found)]]);
    // Now `customerstatus` has moved to 'Cancelled', which settles the booking: the lock goes, and
    // the refund takes the place of the cancellation.
    lookUpAnswers(hotelLookup({ customerstatus: 'Cancelled', refund_due: 79800 }));
    const hub = await lookUp(ctx, found);
    expect([hub.outcomeUnknown, hub.canCancel, hub.refundTypes, locks.held]).toEqual([
      false,
      false,
      ['cancellation'],
      [],
    ]);
  });
});

describe('"Check Booking" after a change that had no answer', () => {
  const [cancel, transfer, refund, checkin, board] = CHANGES;
  // What the look-up answers, over the record as it was when the change was sent, and whether that shows it made.
  const cases: [string, Change, Record<string, unknown>, boolean][] = [
    [cancel.name, cancel, {}, false],
    [cancel.name, cancel, { customerstatus: 'Cancelled' }, true],
    [transfer.name, transfer, {}, false],
    // Whatever the service calls the booking's new state.
    [transfer.name, transfer, { customerstatus: 'Moved on' }, true],
    [transfer.name, transfer, { amountpaid: 0 }, true],
    [refund.name, refund, { refund_due: 0 }, false],
    [refund.name, refund, { paymentstatus: 'Refunded' }, true],
    [checkin.name, checkin, {}, false],
    [checkin.name, checkin, { customerstatus: 'Checked In' }, true],
    [board.name, board, { checkedin_rooms: [] }, false],
    [board.name, board, { customerstatus: 'Showed' }, true],
  ];

  // `made` is the expected verdict when the answer is compared with the booking as it stood at
  // sending. A different customer state, payment state or amount counts as proof, whatever its new
  // value. `refund_due: 0` or an empty `checkedin_rooms` alone does not.
  it.each(cases)('a %s, the look-up then giving %j: made %s', async (_name, change, answer, made) => {
    // The connection drops, so not even a status comes back.
    msw.server.use(http.post(change.url, () => HttpResponse.error()));
    const m = change.found();
    const { ctx, locks, ctrl } = await tab(m);
    await change.send(ctrl);
    lookUpAnswers({ ...m, booking: { ...m.booking, ...answer } });
    // Drops the toast of the failed change, so that the lists below hold only what the check
    // itself shows.
    ctx.ui.events.length = 0;
    await ctrl.checkOutcome(true);
    const hub = await nextScreen(ctx);
    expect(ctx.nav.pages.at(-1)).toEqual({ name: 'app.managebooking' });
    expect(change.offered(hub)).toBe(false);
    // A proven change is recorded as done and gives no message. An unproven one keeps the lock and
    // says so twice, as a toast and as the notice on the hub.
    if (made)
      expect([hub.outcomeUnknown, ctx.state.manageBookingDone, locks.held, ctx.ui.events]).toEqual([
        false,
        { [keyOf(m)]: [change.action] },
        [],
        [],
      ]);
    else
      expect([hub.outcomeUnknown, hub.offers, hub.outcomeNotice, locks.held, ctx.ui.events]).toEqual([
        true,
        NO_OFFERS,
        UNKNOWN_OUTCOME_MSG,
        [lockOf(m)],
        [{ kind: 'toast', text: UNKNOWN_OUTCOME_MSG, position: 'middle', durationMs: 5500 }],
      ]);
    // Checking only looks the booking up; it must not send the change a second time.
    expect(await sentTo(change.url)).toBe(1);
  });
});

describe('one change of a booking at a time', () => {
  it.each(CHANGES.map((c) => [c.name, c] as const))(
    'a second %s from a screen opened while the first is out is refused with a message, and not sent',
    async (_name, change) => {
      const held = holdReply(change.url, () => change.reply(changed(change)));
      const { ctx, locks, ctrl } = await tab(change.found());
      // Not awaited here: the answer comes only after `release`, so waiting at this point would
      // hang the test.
      const first = change.send(ctrl);
      await held.arrived;

      // The user goes back, looks the booking up again and tries once more.
      lookUpAnswers(change.found());
      const again = await lookUp(ctx, change.found());
      // The new look-up replaces the record but leaves the in-flight mark, which is kept per
      // booking in the state.
      expect(again.changeInFlight).toBe(true);
      ctx.ui.events.length = 0;
      await change.send(again);
      expect(ctx.ui.events).toEqual([
        { kind: 'toast', text: CHANGE_IN_FLIGHT_MSG, position: 'middle', durationMs: 3500 },
      ]);
      expect(await sentTo(change.url)).toBe(1);

      held.release();
      await first;
      expect(await sentTo(change.url)).toBe(1);
      // `again` did not send the first change, yet its flag drops when that one is answered,
      // because it reads the shared state.
      expect([again.changeInFlight, locks.held]).toEqual([false, []]);
      expect(ctx.state.manageBookingDone).toEqual({ [keyOf(change.found())]: [change.action] });
      expect(change.offered(await nextScreen(ctx))).toBe(false);
    },
  );

  it('while a change is out nothing else is done to the booking, and no payment is offered', async () => {
    const held = holdReply(CANCEL, () => ({ success: true, message: 'Cancelled', booking: hotelLookup().booking }));
    // Unpaid, so that payment is on offer at first and its absence further down is due to the
    // change being out.
    const { ctx, ctrl } = await tab(hotelLookup({ paymentstatus: 'Unpaid' }));
    expect(ctrl.canPay).toBe(true);
    const first = ctrl.cancelBooking();
    await held.arrived;
    const hub = await nextScreen(ctx);
    // Payment is withdrawn while the change is out, but the cancellation stays on offer and is
    // refused only when tapped.
    expect([hub.changeInFlight, hub.canPay, hub.canCancel]).toEqual([true, false, true]);
    ctx.ui.events.length = 0;
    await hub.cancelBooking();
    await hub.beginCheckinProcess();
    hub.gotoRefund('cancellation');
    // Three taps give a single toast. A confirmation dialog would appear in this list as `false`,
    // so this also shows that the user is not asked to confirm first.
    expect(ctx.ui.events.map((e) => e.kind === 'toast' && e.text)).toEqual([CHANGE_IN_FLIGHT_MSG]);
    expect((await msw.all()).map((r) => r.url)).toEqual([CANCEL]);
    held.release();
    await first;
  });

  it('a second tab of the device is told the booking is busy and sends nothing until the first knows', async () => {
    // Both tabs share these locks but not their state, so the second tab cannot see the in-flight
    // mark; only the lock stops it.
    const locks = new MemoryLocks();
    const held = holdReply(CANCEL, () => ({ success: false, message: 'Booking already used' }));
    const one = await tab(hotelLookup(), locks);
    const two = await tab(hotelLookup(), locks);
    const first = one.ctrl.cancelBooking();
    await held.arrived;
    await two.ctrl.cancelBooking();
    expect(two.ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Cancel Booking', message: expect.any(String) },
      { kind: 'toast', text: SUBJECT_BUSY_MSG, position: 'middle', durationMs: 3500 },
    ]);
    // Being turned away by the lock leaves the second tab as it was: still offering the
    // cancellation and not busy.
    expect([two.ctrl.changeInFlight, two.ctrl.canCancel, two.ctrl.busy]).toEqual([false, true, false]);
    expect(await sentTo(CANCEL)).toBe(1);
    held.release();
    // The first tab's refusal is a definite answer, so its lock is free again once this resolves.
    await first;
    // The answer is in: the second tab may try (and here the service refuses it again).
    await two.ctrl.cancelMyBooking();
    expect(await sentTo(CANCEL)).toBe(2);
  });

  it('a payment of the booking in progress keeps a change off it', async () => {
    const { ctx, ctrl } = await tab(hotelLookup());
    // Takes the lock directly, in place of a payment. Payments and changes use the same lock name
    // for a booking, so either keeps the other out.
    const payment = await takeLock(ctx.locks, subjectLockName('hotel', 'HB-2041'));
    await ctrl.cancelMyBooking();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: SUBJECT_BUSY_MSG, position: 'middle', durationMs: 3500 }]);
    expect(await msw.all()).toEqual([]);
    payment?.();
  });
});

describe('a late answer', () => {
  it.each(CHANGES.map((c) => [c.name, c] as const))(
    'a late %s answer goes to the booking it was for, not to one looked up meanwhile',
    async (_name, change) => {
      const a = change.found();
      const b = change.other();
      const held = holdReply(change.url, () => change.reply(changed(change)));
      const { ctx, ctrl } = await tab(a);
      const first = change.send(ctrl);
      await held.arrived;

      // Answers for both bookings: `b` now, while the change to `a` is out, and `a` as changed for
      // the last look-up.
      lookUpAnswers(b, changed(change));
      const hubB = await lookUp(ctx, b);
      const offersOfB = hubB.offers;
      // Guards the comparisons below: if `b` offered nothing to begin with, unchanged offers would
      // prove little.
      expect(offersOfB).not.toEqual(NO_OFFERS);
      const pages = ctx.nav.pages.length;
      held.release();
      await first;

      // The user is told what became of the change, and stays where they are.
      expect(ctx.ui.events.at(-1)).toMatchObject({ text: change.reply(changed(change)).message });
      // Compared with the count taken before the release, since the look-up of `b` has already
      // added a page.
      expect(ctx.nav.pages.length).toBe(pages);
      expect(hubB.offers).toEqual(offersOfB);
      expect((await nextScreen(ctx)).offers).toEqual(offersOfB);
      expect(ctx.state.bookingToManage?.booking).toMatchObject({
        bookingnumber: numberOf(b),
        customerstatus: 'Pending',
      });
      expect(ctx.state.completeBookingDetails).toBe(ctx.state.bookingToManage?.booking);
      // Recorded under the key of `a`, although `b` is the managed booking by now.
      expect(ctx.state.manageBookingDone).toEqual({ [keyOf(a)]: [change.action] });

      // The booking the change was for, looked up again, shows what the service made of it; nothing is offered twice.
      const hubA = await lookUp(ctx, a);
      expect(ctx.state.bookingToManage?.booking).toMatchObject(change.after);
      expect(change.offered(hubA)).toBe(false);
    },
  );

  it('an answer for the booking looked up again meanwhile goes to its new record', async () => {
    // Only the answer to the cancellation says 'Cancelled'; the look-up made meanwhile still gives
    // the old state.
    const held = holdReply(CANCEL, () => ({
      success: true,
      message: 'Cancelled',
      booking: { ...hotelLookup().booking, customerstatus: 'Cancelled' },
    }));
    const { ctx, ctrl } = await tab(hotelLookup());
    const first = ctrl.cancelBooking();
    await held.arrived;
    lookUpAnswers(hotelLookup());
    const hub = await lookUp(ctx, hotelLookup());
    const fresh = ctx.state.bookingToManage;
    held.release();
    await first;
    // The reply object of the second look-up stays in place and only its booking takes in the
    // answer, so the late answer does not bring back the earlier object.
    expect(ctx.state.bookingToManage).toBe(fresh);
    expect(fresh?.booking?.customerstatus).toBe('Cancelled');
    // The payment subject has to move along with the managed booking, or a payment would work on
    // an outdated record.
    expect(ctx.state.completeBookingDetails).toBe(fresh?.booking);
    expect([hub.canCancel, hub.refundTypes]).toEqual([false, ['cancellation']]);
  });
});
