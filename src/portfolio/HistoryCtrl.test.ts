/*
 * Runs the hotel and bus archive controllers against mocked fetch and remove endpoints, checking
 * the requests, the blocks built from the entries and the alerts. Opening a controller already
 * loads its archive, so a test sets the reply before calling `history`; later replies are met by
 * calling `load` or `remove`. Each block carries its own confirming, removing, removed and error
 * state, and the removal tests follow that state through success, refusal, a lost request and two
 * removals that overlap.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { BusHistoryCtrl, HotelHistoryCtrl, NOT_DELETED_MSG, type ArchiveBlock } from './HistoryCtrl';

const cfg = testConfig();
const FETCH = cfg.BOOKING_URL + 'external/fetcharchive';
const REMOVE = cfg.BOOKING_URL + 'external/removearchive';
const APP_ID = 'app-7f3c';

/**
 * Numbers and numeric texts are mixed (`totaldays: 2`, `num_rooms: '1'`), so the expected lines
 * cover both. The payment reference is empty by default; a test that wants one passes it in
 * `over`.
 */
const hotelEntry = (over: Record<string, unknown> = {}) => ({
  bookingnumber: 'htl-2041',
  bookingdatetime: '2026-12-20 14:05:00',
  hotel: { hotelname: 'Eko Bay Suites', hoteladdress: '12 Ozumba Mbadiwe Avenue', city: 'Lagos' },
  room: { roomname_type: 'Deluxe King' },
  pernightprice: '25000',
  totaldays: 2,
  num_rooms: '1',
  num_adults: 2,
  num_children: 0,
  guestcheckindate: '2026-12-27',
  guestcheckoutdate: '2026-12-29',
  invoiceno: 'INV-88',
  amountpaid: 52500,
  paymentmethod: 'Wallet',
  paymentstatus: 'Paid',
  customerstatus: 'Booked',
  referenceNumberISW: '',
  ...over,
});

/**
 * Unlike a hotel entry, the company, bus and terminal are plain texts here, not nested records,
 * and the payment reference is filled by default.
 */
const busEntry = (over: Record<string, unknown> = {}) => ({
  bookingnumber: 'bus-77',
  bookingdatetime: '2026-12-21 09:30:00',
  busoperatorFK: 'Kestrel Transport',
  busFK: 'Harmattan Shuttle Executive',
  terminalFK: 'Jibowu',
  num_seats: 2,
  travel_date: '2026-12-30',
  invoiceno: 301,
  amountpaid: '10500',
  paymentmethod: 'Bank',
  paymentstatus: 'Pending',
  customerstatus: 'Booked',
  referenceNumberISW: '99887766',
  ...over,
});

/**
 * The default archive is an empty list, which the "No History Found" test relies on; removals
 * succeed unless a test overrides them.
 */
const msw = useMsw(
  http.post(FETCH, () => HttpResponse.json([])),
  http.post(REMOVE, () => HttpResponse.json({ success: true, message: 'Deleted' })),
);

/**
 * Takes effect for requests made after it, ahead of earlier handlers. The cast lets entries of
 * unknown type, even malformed ones, through the JSON typing.
 */
const archive = (entries: unknown[]) => msw.server.use(http.post(FETCH, () => HttpResponse.json(entries as never)));

/**
 * The installation id has to be in place before the controller opens, because opening sends it as
 * `app_message_id`.
 */
async function history(Ctrl: typeof HotelHistoryCtrl | typeof BusHistoryCtrl = HotelHistoryCtrl) {
  const ctx = await makeTestCtx({ store: { AppID: APP_ID }, state: { AppID: APP_ID } });
  const ctrl = await openController(Ctrl, ctx);
  return { ctx, ctrl };
}

/**
 * Flattened to texts so that one comparison covers labels, values and their order.
 */
const labelled = (b: ArchiveBlock) => b.lines.map((l) => `${l.label}: ${l.value}`);

describe('loading an archive', () => {
  it('asks for the hotel archive as "hotels" by installation, and shows every line of each entry in order', async () => {
    archive([hotelEntry(), hotelEntry({ bookingnumber: 'htl-2042', referenceNumberISW: '5544' })]);
    const { ctx, ctrl } = await history();
    // No test step calls `load` here: the single request comes from opening the controller.
    expect((await msw.sentTo(FETCH)).map((r) => r.pairs)).toEqual([
      [
        ['type', 'hotels'],
        ['app_message_id', APP_ID],
      ],
    ]);
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.empty).toBe(false);
    const [a, b] = ctrl.blocks;
    expect([a.header, a.dateBooked]).toEqual(['Booking No.: HTL-2041', 'Date Booked : 2026-12-20 14:05:00']);
    // The first line joins hotel name, address and city with spaces.
    expect(labelled(a)).toEqual([
      'Hotel: Eko Bay Suites 12 Ozumba Mbadiwe Avenue Lagos',
      'Room: Deluxe King',
      'Per Night: 25000',
      'Nights: 2',
      'Rooms: 1',
      'Adults: 2',
      'Children: 0',
      'Check-In: 2026-12-27',
      'Check-Out: 2026-12-29',
      'Invoice No.: #INV-88',
      'Total Charge: ₦52500',
      'Payment Method: Wallet',
      'Payment Status: Paid',
      'Your Status: Booked',
    ]);
    // An empty reference gives no reference lines at all, while '5544' gives the reference and the
    // biller code to pay it with.
    expect(a.reference).toBeUndefined();
    expect(b.reference).toEqual([
      { label: 'Interswitch Payment Reference', value: '5544', copyAs: 'payment reference' },
      { label: 'Biller Code', value: 'HOTEL01' },
    ]);
    // Nothing goes through the UI service on a successful load; progress shows in the controller's
    // own `loaded`.
    expect(ctx.ui.events).toEqual([]);
  });

  it('asks for the bus archive as "bus", with the bus biller code beside a reference', async () => {
    // A null reference is treated like an empty one.
    archive([busEntry(), busEntry({ bookingnumber: 'bus-78', referenceNumberISW: null })]);
    const { ctrl } = await history(BusHistoryCtrl);
    // The bus type is the same word for fetching and removing, whereas hotels are fetched as
    // 'hotels' and removed as 'hotel'.
    expect((await msw.sentTo(FETCH))[0].pairs).toEqual([
      ['type', 'bus'],
      ['app_message_id', APP_ID],
    ]);
    const [a, b] = ctrl.blocks;
    expect(labelled(a)).toEqual([
      'Bus Company: Kestrel Transport',
      'Bus Type: Harmattan Shuttle Executive',
      'Terminal: Jibowu',
      'Seats: 2',
      'Travel Date: 2026-12-30',
      'Invoice No.: #301',
      'Total Charge: ₦10500',
      'Payment Method: Bank',
      'Payment Status: Pending',
      'Your Status: Booked',
    ]);
    expect(a.reference).toEqual([
      { label: 'Interswitch Payment Reference', value: '99887766', copyAs: 'payment reference' },
      { label: 'Biller Code', value: 'BUS01' },
    ]);
    expect(b.reference).toBeUndefined();
    expect(ctrl.loadingText).toBe('Loading Bus Booking Archive');
  });

  it('an empty archive shows only "No History Found"', async () => {
    const { ctrl } = await history();
    // `empty` needs a successful load with nothing in it; a failed load leaves it false.
    expect([ctrl.loaded, ctrl.empty, ctrl.blocks]).toEqual([true, true, []]);
  });

  it('entries missing their hotel, room or status, with numbers for texts, show what they have', async () => {
    // Three items give two blocks, since the plain text is skipped. A null hotel, a room that is
    // not a record and an object as status each show as blank, and the missing address leaves no
    // double space in 'Aso Court 17'. An amount of 0 shows as ₦0, unlike a missing one.
    archive([
      { bookingnumber: 4101, hotel: null, room: 'Deluxe', invoiceno: 9, amountpaid: 0 },
      'not an entry',
      { bookingnumber: 'x', hotel: { hotelname: 'Aso Court', city: 17 }, paymentstatus: { odd: true } },
    ]);
    const { ctrl } = await history();
    // The filter keeps the lines that the malformed fields affect: 'Room:' with its colon leaves
    // out 'Rooms', and 'Payment S' leaves out the payment method.
    expect(
      ctrl.blocks.map((b) => [
        b.header,
        ...labelled(b).filter((l) => /^(Hotel|Room:|Invoice|Total|Payment S)/.test(l)),
      ]),
    ).toEqual([
      ['Booking No.: 4101', 'Hotel: ', 'Room: ', 'Invoice No.: #9', 'Total Charge: ₦0', 'Payment Status: '],
      ['Booking No.: X', 'Hotel: Aso Court 17', 'Room: ', 'Invoice No.: #', 'Total Charge: ₦', 'Payment Status: '],
    ]);
    // The copy button takes the number as the header shows it.
    expect(ctrl.blocks.map((b) => b.number)).toEqual(['4101', 'X']);
  });

  // The second case is a 200 with valid JSON, so the status alone does not make a load good: the
  // reply must be a list.
  it.each([
    ['a server error', () => new HttpResponse('<h1>500</h1>', { status: 500 })],
    ['a reply that is not a list', () => HttpResponse.json({ success: false, message: 'none' })],
  ])('on %s shows the alert and neither spinner, entries nor "No History Found"', async (_n, reply) => {
    // Must come before `history`, whose opening makes the request under test.
    msw.server.use(http.post(FETCH, reply));
    const { ctx, ctrl } = await history();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    // `loaded` still turns true so the spinner ends, but `empty` stays false: a failed load does
    // not show that there is no history.
    expect([ctrl.loaded, ctrl.empty, ctrl.blocks.length]).toEqual([true, false, 0]);
  });

  it('a pull to refresh asks again and shows the new archive; a failed one keeps the blocks shown', async () => {
    archive([hotelEntry()]);
    const { ctx, ctrl } = await history();
    archive([hotelEntry(), hotelEntry({ bookingnumber: 'htl-3000', paymentstatus: 'Paid' })]);
    await ctrl.load();
    // Two headers, not three: the new archive replaces the old blocks and is not added to them.
    expect(ctrl.blocks.map((b) => b.header)).toEqual(['Booking No.: HTL-2041', 'Booking No.: HTL-3000']);
    msw.server.use(http.post(FETCH, () => HttpResponse.error()));
    await ctrl.load();
    // The failed load leaves the earlier blocks in place, so the user keeps the last good archive.
    expect(ctrl.blocks.map((b) => b.header)).toEqual(['Booking No.: HTL-2041', 'Booking No.: HTL-3000']);
    expect(ctrl.empty).toBe(false);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    // One request from opening and two from `load`; the failed one counts as well.
    expect(await msw.sentTo(FETCH)).toHaveLength(3);
  });
});

describe('removing an archive entry', () => {
  it('the confirmation opens and closes with "Delete Record" and "No", and nothing is sent until "Yes"', async () => {
    archive([hotelEntry()]);
    const { ctrl } = await history();
    // The test keeps this reference while toggling, so it relies on the controller changing the
    // block in place.
    const block = ctrl.blocks[0];
    ctrl.toggleConfirm(block);
    expect(block.confirming).toBe(true);
    ctrl.toggleConfirm(block);
    expect(block.confirming).toBe(false);
    ctrl.toggleConfirm(block);
    ctrl.hideConfirm(block);
    expect(block.confirming).toBe(false);
    expect(await msw.sentTo(REMOVE)).toEqual([]);
  });

  it('"Yes" removes a hotel entry as "hotel" and hides its block; a bus entry goes as "bus"', async () => {
    archive([hotelEntry(), hotelEntry({ bookingnumber: 'htl-2042' })]);
    const { ctrl } = await history();
    ctrl.toggleConfirm(ctrl.blocks[0]);
    await ctrl.remove(ctrl.blocks[0]);
    // A removed block stays in the list with its flag set, so the positions of the others do not
    // shift.
    expect(ctrl.blocks.map((b) => [b.removed, b.confirming, b.removing])).toEqual([
      [true, false, false],
      [false, false, false],
    ]);
    archive([busEntry()]);
    // A second controller with its own context but the same mock server, so the requests checked
    // below come from both.
    const bus = await history(BusHistoryCtrl);
    // No confirmation was opened first: `remove` does not depend on it, so asking is up to the
    // screen.
    await bus.ctrl.remove(bus.ctrl.blocks[0]);
    // `empty` looks past removed blocks, so removing the last entry brings up "No History Found".
    expect(bus.ctrl.empty).toBe(true);
    expect((await msw.sentTo(REMOVE)).map((r) => r.pairs)).toEqual([
      [
        ['bookingnumber', 'htl-2041'],
        ['type', 'hotel'],
      ],
      [
        ['bookingnumber', 'bus-77'],
        ['type', 'bus'],
      ],
    ]);
  });

  it('a refused removal keeps the block with the error text, and it can be tried again', async () => {
    archive([hotelEntry()]);
    // `once` uses this handler up on the first removal; the retry falls through to the default
    // success.
    msw.server.use(http.post(REMOVE, () => HttpResponse.json({ success: false, message: 'Locked' }), { once: true }));
    const { ctx, ctrl } = await history();
    const block = ctrl.blocks[0];
    await ctrl.remove(block);
    // The block shows the fixed text, not the service's 'Locked', and a refusal raises no alert.
    expect([block.removed, block.removing, block.error]).toEqual([false, false, NOT_DELETED_MSG]);
    expect(ctx.ui.alerts).toEqual([]);
    await ctrl.remove(block);
    // The retry also clears the error left by the first attempt.
    expect([block.removed, block.error]).toEqual([true, '']);
  });

  it('a removal lost in transport says so and leaves the block usable', async () => {
    archive([hotelEntry()]);
    msw.server.use(http.post(REMOVE, () => HttpResponse.error()));
    const { ctx, ctrl } = await history();
    await ctrl.remove(ctrl.blocks[0]);
    // A lost request is reported by the alert, where a refusal is reported on the block itself.
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    expect([ctrl.blocks[0].removed, ctrl.blocks[0].removing]).toEqual([false, false]);
  });

  it('two blocks at different stages at once: one removing, the other confirming, then refused', async () => {
    archive([hotelEntry(), hotelEntry({ bookingnumber: 'htl-2042' })]);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    msw.server.use(
      http.post(REMOVE, async ({ request }) => {
        // The body is a URL-encoded form. One handler serves both removals, and the number decides
        // which reply is held back.
        const number = new URLSearchParams(await request.text()).get('bookingnumber');
        if (number === 'htl-2041') {
          await held;
          return HttpResponse.json({ success: true });
        }
        return HttpResponse.json({ success: false });
      }),
    );
    const { ctrl } = await history();
    const [a, b] = ctrl.blocks;
    ctrl.toggleConfirm(a);
    // Not awaited, so the next line sees the state set before the reply: `removing` must turn on,
    // and the confirmation close, synchronously.
    const removingA = ctrl.remove(a);
    expect([a.removing, a.confirming]).toEqual([true, false]);
    // Ignored while the removal is out, so the confirmation cannot be reopened and a second "Yes"
    // offered.
    ctrl.toggleConfirm(a);
    expect(a.confirming).toBe(false);
    ctrl.toggleConfirm(b);
    expect([b.confirming, b.removing]).toEqual([true, false]);
    await ctrl.remove(b);
    // The refusal of the second block arrives while the first is still held, and must leave the
    // first one's `removing` alone.
    expect([a.removing, b.removing, b.error, b.removed]).toEqual([true, false, NOT_DELETED_MSG, false]);
    // Has to precede the await below, which would otherwise wait forever for the held reply.
    release();
    await removingA;
    // The first block's success must not clear the second one's error either.
    expect([a.removed, a.error, b.removed, b.error]).toEqual([true, '', false, NOT_DELETED_MSG]);
  });
});
