/*
 * Exercises the bus result list against a mocked deal service: card contents, direct booking, and
 * the path from querying deals to choosing one. Each test builds its own context through
 * results(), acts on the controller, then reads the shared state, the recorded alerts and the
 * current page. Several tests hold on to the listed bus object itself, because deals change that
 * object in place and booking must undo the change.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './busBookingTypes';
import { bus, deal } from './busBookingTestData';
import { BusResultsCtrl, EXPIRED_TERMINAL_MSG, NO_DEALS_MSG } from './BusResultsCtrl';

const cfg = testConfig();
const DEALS = cfg.RESELLER_API_URL + 'investor/servicesale/getactualservicesales';

/**
 * Each entry tests one rule of the deal filter at a price of 3000. The first passes; INV-2 has a
 * balance equal to the price, which is not enough; INV-3 has ended; INV-4 passes by 0.01, with
 * both numbers given as strings; INV-5 has no sale record.
 */
const deals = [
  deal(),
  deal({ investor_id: 'INV-2', balance: 3000 }),
  deal({ investor_id: 'INV-3' }, { status: 'Ended' }),
  deal({ investor_id: 'INV-4', balance: '3000.01' }, { amount: '3000' }),
  deal({ investor_id: 'INV-5', sale: undefined }),
];

const msw = useMsw(http.post(DEALS, () => HttpResponse.json({ details: deals })));

/**
 * The given state is spread last, so a test can replace the default two buses or add keys such as
 * busForDiscountedDeal.
 */
async function results(state: AppState = {}) {
  const ctx = await makeTestCtx({ state: { busResults: [bus(), bus({ id: 12, seatsremaining: 0 })], ...state } });
  const ctrl = await openController(BusResultsCtrl, ctx);
  return { ctx, ctrl };
}

describe('the bus cards', () => {
  it('show pictures, route, fares and the seats left', async () => {
    const { ctrl } = await results({
      busResults: [bus({ busfare: 4500, discount: 10 }), bus({ id: 12, discount: 0, image: '', seatsremaining: 0 })],
    });
    const [a, b] = ctrl.cards;
    // 4500 less 10% is 4050, and the full fare appears struck through beside it.
    expect(a).toMatchObject({
      heading: 'Harmattan Executive',
      busPicture: 'https://images.test/interstatebus/images/busimages/harmattan.jpg',
      terminalPicture: 'https://images.test/interstatebus/images/terminalimages/jibowu.jpg',
      route: 'LAGOS - ABUJA',
      struckFare: '4500',
      seatPrice: '4050',
      seatsLeft: true,
    });
    // This bus keeps the test data's fare of 5000; with a discount of 0 there is no reduced price.
    expect(b).toMatchObject({ busPicture: undefined, struckFare: '', seatPrice: '5000', seatsLeft: false });
  });
});

describe('"Book Now"', () => {
  it('books the bus at its own values after a deal was abandoned', async () => {
    const { ctx, ctrl } = await results();
    const listed = ctx.state.busResults![0];
    await ctrl.viewDeals(listed);
    ctrl.chooseDeal(ctx.state.discountedBusDeals![0]);
    // Confirms that the deal really overwrote the bus, since otherwise the restored values checked
    // below would prove nothing.
    expect([listed.price, listed.busfare, listed.discount, listed.totaldiscount_available]).toEqual([3000, 3000, 4, 8]);
    ctrl.bookBus(11);
    expect(ctx.state.selectedBus).toBe(listed);
    expect([listed.price, listed.busfare, listed.discount, listed.totaldiscount_available]).toEqual([
      5000, 5000, 10, 10,
    ]);
    // The key itself has to be gone; a key left behind with the value undefined would fail here.
    expect(listed).not.toHaveProperty('service_sale_id');
    expect(ctx.state.selectedBusDealInvestorAgentId).toBeUndefined();
    expect(ctx.nav.current).toBe('app.bookbus');
  });

  it('stays with the expiry alert for a bus whose terminal is disabled', async () => {
    const { ctx, ctrl } = await results({ busResults: [bus({ terminal: { status: 'Disabled' } })] });
    // The id is passed as a string here and as a number in the other tests; both find the bus.
    ctrl.bookBus('11');
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Info', message: EXPIRED_TERMINAL_MSG }]);
    expect(ctx.nav.current).toBeUndefined();
  });

  it('books a bus that carries no terminal record without failing', async () => {
    const { ctx, ctrl } = await results({ busResults: [bus({ terminal: undefined })] });
    ctrl.bookBus(11);
    expect(ctx.nav.current).toBe('app.bookbus');
  });
});

describe('the bus deals', () => {
  it('query the reseller service for this bus and offer only running deals whose balance exceeds the price', async () => {
    const { ctx, ctrl } = await results();
    await ctrl.viewDeals(ctx.state.busResults![0]);
    // The numeric bus id 11 arrives as the text '11' in the form data.
    expect((await msw.sentTo(DEALS))[0].pairs).toEqual([
      ['service_type', 'bus'],
      ['service_actual_id', '11'],
    ]);
    expect(ctx.state.discountedBusDeals!.map((d) => d.investor_id)).toEqual(['INV-77', 'INV-4']);
    expect(ctx.state.busForDiscountedDeal).toBe(ctx.state.busResults![0]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Discounted Deals...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.busdiscountdeals');
    expect(ctrl.dealTitle).toBe('Discounted Deals for Harmattan Executive');
    // Counted from the bus's seat list, as the test with an empty seatsavailable below shows.
    expect(ctrl.seatsLeftText).toBe('4 seats left');
  });

  // The first two replies succeed but leave nothing to offer, so they share the Info alert; the
  // HTTP 500 gets the Error alert.
  it.each([
    ['no deal left', () => HttpResponse.json({ details: [deal({ balance: 3000 })] }), 'Info', NO_DEALS_MSG],
    ['no details', () => HttpResponse.json({ success: true }), 'Info', NO_DEALS_MSG],
    [
      'a failed query',
      () => new HttpResponse('down', { status: 500 }),
      'Error',
      'Something went wrong. Please try again',
    ],
  ])('stay on the list with an alert on %s', async (_name, reply, title, message) => {
    // Takes precedence over the default handler for the same address, so it must be in place
    // before viewDeals sends its query.
    msw.server.use(http.post(DEALS, reply));
    const { ctx, ctrl } = await results();
    await ctrl.viewDeals(ctx.state.busResults![0]);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title, message }]);
    expect(ctx.nav.current).toBeUndefined();
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('choosing a deal gives the listed bus the deal’s values and names the investor', async () => {
    const { ctx, ctrl } = await results();
    const listed = ctx.state.busResults![0];
    await ctrl.viewDeals(listed);
    ctrl.chooseDeal(deal());
    // toBe compares identity: the selected bus is the listed object, not a copy with the deal's
    // values.
    expect(ctx.state.selectedBus).toBe(listed);
    expect(listed).toMatchObject({
      price: 3000,
      busfare: 3000,
      discount: 4,
      totaldiscount_available: 8,
      service_sale_id: 'SS-9',
    });
    // The card is computed anew from the changed bus: 3000 less 4% is 2880.
    expect(ctrl.cards[0].seatPrice).toBe('2880');
    expect(ctx.state.selectedBusDealInvestorAgentId).toBe('INV-77');
    expect(ctx.nav.current).toBe('app.bookbus');
  });

  it('refuse a deal on a bus whose terminal is disabled', async () => {
    // Putting the bus straight into state stands in for a viewDeals call, which chooseDeal
    // otherwise depends on.
    const { ctx, ctrl } = await results({ busForDiscountedDeal: bus({ terminal: { status: 'Disabled' } }) });
    ctrl.chooseDeal(deal());
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Info', message: EXPIRED_TERMINAL_MSG }]);
    expect(ctx.state.selectedBusDealInvestorAgentId).toBeUndefined();
    // Unlike bookBus, chooseDeal checks the terminal before it selects the bus.
    expect(ctx.state.selectedBus).toBeUndefined();
  });

  it('show 0 seats left for a bus with no seat list', async () => {
    const { ctrl } = await results({ busForDiscountedDeal: bus({ seatsavailable: [] }) });
    expect(ctrl.seatsLeftText).toBe('0 seats left');
  });
});
