/*
 * Drives the inter-state bus pages in a browser, from route search through seat booking and
 * payment to the free pickup request, and compares both the screens and the posted form bodies
 * with fixed expectations. Each test signs in first, then walks through search, results and seat
 * page with the helpers below, which check the page title after moving so the next action meets
 * the right screen. Booking numbers and references come from the running service and are carried
 * from one step into later assertions. Waits for a request or reply are created before the action
 * that causes it. The faultMatrix blocks at the end reuse the same helpers to describe how a step
 * is reached, triggered and repeated after a failure.
 */
import type { Page } from '@playwright/test';
import {
  AGENT,
  busCard,
  byTestId,
  choose,
  detail,
  expectAlert,
  field,
  fillPassenger,
  FORM_POST_FAILURE,
  formPairs,
  front,
  homeTile,
  payByWallet,
  pickTime,
  replied,
  sent,
  signIn,
  submitBooking,
} from './drive';
import { expect, expectNoLoading, expectTitle, screenshot, test, type SandboxControl } from './fixtures';
import { faultMatrix } from './faultMatrix';

/**
 * Compared as text with the hold screen and the bank transfer instructions, so the leading zero
 * has to stay and the value cannot become a number.
 */
const BUS_BILLER_CODE = '04251945';
const NGOZI = { username: 'Ngozi Eze' };

/** Opens the bus search and types the route; the pre-search fills the operators. */
async function searchRoute(page: Page, from = 'Lagos', to = 'Abuja') {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await homeTile(page, 'app.searchbus', 'Inter-state Bus');
  await expect(byTestId(page, 'bus-operators-loading')).toHaveText('Loading Operators...');
  // The search button must stay disabled until a route has been entered; this check only makes
  // sense before the two fields are filled.
  await expect(byTestId(page, 'bus-find')).toHaveJSProperty('disabled', true);
  await field(page, 'bus-depart').fill(from);
  // Filling the arrival field completes the route and sets off the pre-search, so the wait has to
  // exist before that fill. Created afterwards, it could miss a quick reply and hang.
  const presearch = replied(page, '/booking/bus/findbuses');
  await field(page, 'bus-arrive').fill(to);
  await presearch;
  // Callers choose an operator or press the search button straight after this helper, so it
  // returns only once the reply is in and the operator control is showing.
  await expect(byTestId(page, 'bus-operator')).toBeVisible();
}

/** The free pickup screen has no menu entry yet: the app is sent there as a back-forward step would. */
async function openFreePickup(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the app's router notice the new path. The existing history state is passed along in both
  // calls, so whatever the app keeps there is not lost.
  await page.evaluate(() => {
    history.pushState(history.state, '', '/app/freepickup');
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expectTitle(page, 'Request Free Pickup');
}

async function findBuses(page: Page) {
  await byTestId(page, 'bus-find').click();
  await expectTitle(page, 'Select Bus');
}

/** Ticks seats and fills the passenger; gives the booking number once the payment options open. */
async function bookSeats(page: Page, seats: string[]): Promise<{ number: string; body: [string, string][] }> {
  // Each click toggles a checkbox, so seats must not be ticked already: naming one a second time
  // would clear it. Pass an empty list when the test has ticked its seats itself.
  for (const seat of seats) await front(page).locator(`ion-checkbox[data-seat="${seat}"]`).click();
  await fillPassenger(page);
  const { number, body } = await submitBooking(page, 'bus-book', '/booking/bus/bookbus');
  await expectTitle(page, 'Payment Options');
  return { number, body };
}

test('a bus found by route, operator and terminal is booked seat by seat and paid by wallet', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store, NGOZI);
  await searchRoute(page);
  await choose(page, 'bus-operator', 'Kestrel Transport');
  await choose(page, 'bus-terminal', 'KST Jibowu');
  await screenshot(page, 'bus-search');
  // This wait is created after searchRoute has finished because the pre-search posts to the same
  // path; started earlier, it would capture that request instead of the full search.
  const search = sent(page, '/booking/bus/findbuses');
  await findBuses(page);
  // Only the field names and their order are compared, so the assertion does not depend on the
  // travel date of the day the test runs.
  expect(formPairs(await search).map(([k]) => k)).toEqual(['depart', 'arrive', 'travel_date', 'operator', 'terminal']);
  const card = busCard(page, 'LAG-482-XY');
  await expect(card.getByTestId('bus-route')).toHaveText('Bus Route: LAGOS - ABUJA');
  // The second figure is the first less 10 %: 18500 - 1850 = 16650. The seat page works out its
  // own total, so this figure does not reappear there.
  await expect(card.getByTestId('bus-price')).toHaveText('Price : ₦18500 ₦16650/Seat');
  await screenshot(page, 'bus-results');
  await card.getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  // With no seat ticked the total is zero, so the fixed fee of 200 is not charged until there is a
  // seat to pay for.
  await expect(byTestId(page, 'bus-total')).toHaveText('Total Price : ₦0');
  // B1 is ticked before A2 on purpose: the label, the posted list and the booking details are all
  // expected in click order, not in alphabetical order.
  await front(page).locator('ion-checkbox[data-seat="B1"]').click();
  await front(page).locator('ion-checkbox[data-seat="A2"]').click();
  await expect(byTestId(page, 'bus-selected-seats')).toHaveText('Selected Seats : ["B1","A2"] (2 Seat(s))');
  // Today, at 2 % a day ahead: one day ahead, 2 % off 18500 is 18130 a seat; VAT 7.5 % on 36260, fee 200.
  await expect(byTestId(page, 'bus-total')).toHaveText('Total Price : ₦39180');
  await screenshot(page, 'bus-seats');
  // Both seats are ticked already, hence the empty list; the helper only fills in the passenger
  // and submits.
  const { number, body } = await bookSeats(page, []);
  // The posted amount keeps the fraction that the screen rounds away: 36260 + 2719.5 VAT + 200 fee
  // = 39179.5, shown as 39180.
  expect(new Map(body).get('amountpaid')).toBe('39179.5');
  // The seats are sent as one repeated key. A Map would keep only the last of them, so the raw
  // pairs are filtered here, while single-valued fields are read through a Map.
  expect(body.filter(([k]) => k === 'selectedseats[]').map(([, v]) => v)).toEqual(['B1', 'A2']);
  expect(new Map(body).get('agentid')).toBe(AGENT);
  await expect(front(page).locator('[data-detail="Booking No."]')).toHaveText(number);
  await expect(detail(page, 'Booked Seats')).toHaveText('B1, A2');
  await screenshot(page, 'bus-payoptions');
  await payByWallet(page);
  await expectTitle(page, 'Finished Booking');
  await expect(front(page).locator('[data-detail="Booking No."]')).toHaveText(number);
  await expect(front(page).locator('[data-detail="Payment Status"]')).toHaveText('Paid');
  await expect(detail(page, 'Booked Seats')).toHaveText('B1, A2');
  await expect(detail(page, 'Email')).toHaveText('ngozi@example.ng');
  const ledger = (await sandbox.get('/sandbox/ledger')) as {
    settlements: { kind: string; item: string; method: string }[];
    walletTransactions: { booking_id: string; value_given: number; reversed: number }[];
  };
  // The array comparison allows exactly one settlement, so a double charge would fail here;
  // objectContaining leaves the entry's other fields unchecked. The item must be the booking
  // number returned earlier, which ties the payment to this booking.
  expect(ledger.settlements).toEqual([expect.objectContaining({ kind: 'bus', item: number, method: 'Public Wallet' })]);
  // One wallet transaction is expected for the booking, with value given and nothing reversed.
  expect(ledger.walletTransactions).toMatchObject([{ booking_id: number, value_given: 1, reversed: 0 }]);
});

test('a deal booking names the investor, and "Book Now" after abandoning a deal books at the bus’s own price', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store, NGOZI);
  await searchRoute(page);
  await findBuses(page);
  // A locator is looked up afresh on each use, so this one still works after leaving the results
  // and coming back.
  const card = busCard(page, 'LAG-482-XY');
  await card.getByTestId('bus-view-deals').click();
  await expectTitle(page, 'Discounted Deals for Harmattan Shuttle Executive');
  // Only the running deal whose balance exceeds its price is offered.
  await expect(front(page).getByTestId('bus-deal')).toHaveCount(2);
  await expect(front(page).getByTestId('bus-deal-investor').first()).toHaveText("Chioma Okafor's Deal");
  await screenshot(page, 'bus-deals');
  await front(page).getByTestId('bus-choose-deal').first().click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  // Two steps back are needed: the first returns from the seat page to the deals, the second from
  // the deals to the bus results.
  await page.goBack();
  await page.goBack();
  await expectTitle(page, 'Select Bus');
  // After the deal was opened the card shows the deal's price, 16500 less 3 % (495) = 16005. The
  // booking that follows must still post the bus's own fare of 18500, so the abandoned deal may
  // not leak into it.
  await expect(card.getByTestId('bus-price')).toHaveText('Price : ₦16500 ₦16005/Seat');
  await card.getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  const own = await bookSeats(page, ['C1']);
  const plain = new Map(own.body);
  expect([plain.get('busfare'), plain.get('agentid'), plain.get('service_sale_id')]).toEqual(['18500', AGENT, '']);
  // The discount field has to be absent altogether, not merely zero, when no deal applies.
  expect(plain.has('daily_discount')).toBe(false);

  // The second half starts again from the home page and takes seat C2, because C1 now belongs to
  // the first booking.
  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-view-deals').click();
  await expectTitle(page, 'Discounted Deals for Harmattan Shuttle Executive');
  await front(page).getByTestId('bus-choose-deal').first().click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  const deal = new Map((await bookSeats(page, ['C2'])).body);
  // This time the deal is kept through to booking: the fare is the deal's 16500 instead of 18500,
  // the agent is the investor instead of the default one, and the 3 % daily discount is posted
  // with it.
  expect([
    deal.get('busfare'),
    deal.get('agentid'),
    deal.get('daily_discount'),
    deal.get('total_discount_available'),
  ]).toEqual(['16500', 'INV-B01', '3', '8']);
  expect(deal.get('service_sale_id')).toMatch(/^BSS-/);
  await expectNoLoading(page);
});

test('"Book Bus" with no seat ticked sends nothing and asks for a seat', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store, NGOZI);
  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  let booked = 0;
  // The listener is attached before the button is pressed, so a booking request sent at any moment
  // up to the final check is counted. Comparing the pathname ignores host and query.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/booking/bus/bookbus') booked++;
  });
  // The passenger fields are filled one by one because no booking is to be submitted; with them in
  // place, the alert can be put down to the missing seat.
  await field(page, 'bus-fname').fill('Ngozi');
  await field(page, 'bus-sname').fill('Eze');
  await field(page, 'bus-phone').fill('08035550101');
  await field(page, 'bus-nokname').fill('Obinna Eze');
  await field(page, 'bus-nokphone').fill('08035550102');
  await byTestId(page, 'bus-book').click();
  await expectAlert(page, 'Please choose at least one seat', '');
  expect(booked).toBe(0);
  // The full bus is listed but cannot be booked.
  await page.goBack();
  await expectTitle(page, 'Select Bus');
  await expect(busCard(page, 'LAG-902-GG').getByTestId('bus-book-now')).toHaveJSProperty('disabled', true);
});

test('book-on-hold shows this booking’s reference and the bus biller code', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store, NGOZI);
  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  const { number } = await bookSeats(page, ['D1']);
  // One click leads to both requests: the first obtains a hold, the second reports its reference
  // together with the booking number. Both waits therefore have to be in place before the click.
  const hold = sent(page, '/portal/iswpay/bookonhold');
  const handOver = sent(page, '/booking/iswpayments/setbookonhold');
  await byTestId(page, 'pay-on-hold').click();
  const holdBody = new Map(formPairs(await hold));
  // The last ten characters, the date, are taken from the posted text itself, so this pins the
  // wording around the date. The Bank Transfer test compares the date with the booking's own
  // travel date.
  expect([holdBody.get('itemcode'), holdBody.get('firstname'), holdBody.get('description')]).toEqual([
    'KX05',
    'Mr. Ngozi',
    `1 Seat(s), Harmattan Shuttle Executive  : Kestrel Transport - Date :${holdBody.get('description')!.slice(-10)}`,
  ]);
  await expectTitle(page, 'Book On-Hold');
  const reference = (await byTestId(page, 'on-hold-reference').innerText()).trim();
  expect(reference).toMatch(/^\d{12}$/);
  await expect(byTestId(page, 'on-hold-biller')).toHaveText(BUS_BILLER_CODE);
  const handed = new Map(formPairs(await handOver));
  // The reference handed to the booking service must be the one the user sees on screen, or a
  // payment made with it could not be matched to the booking.
  expect([handed.get('type'), handed.get('bookingnumber'), handed.get('referenceNumber')]).toEqual([
    'bus',
    number,
    reference,
  ]);
  await screenshot(page, 'bus-on-hold');
});

/** Books seat D1 on the Lagos to Abuja bus; gives the booking the service answered. */
async function bookSeatD1(page: Page) {
  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  await front(page).locator('ion-checkbox[data-seat="D1"]').click();
  await fillPassenger(page);
  // Unlike bookSeats, this keeps the whole booking from the reply, since the Bank Transfer test
  // needs its amount and travel date as well as its number.
  const { booking } = await submitBooking(page, 'bus-book', '/booking/bus/bookbus');
  await expectTitle(page, 'Payment Options');
  return booking as { bookingnumber: string; amountpaid: number | string; travel_date: string };
}

test('Bank Transfer with no hold yet holds this booking first and confirms with its reference', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store, NGOZI);
  const booking = await bookSeatD1(page);
  const hold = sent(page, '/portal/iswpay/bookonhold');
  // The request and the reply are awaited separately: the request shows what was asked for, and
  // the reply carries the reference that the confirmation must display.
  const held = replied(page, '/portal/iswpay/bookonhold');
  const method = sent(page, '/booking/bus/setpaymentmethod');
  await byTestId(page, 'pay-bank-transfer').click();
  expect(formPairs(await hold)).toEqual([
    ['booking_id', booking.bookingnumber],
    ['description', `1 Seat(s), Harmattan Shuttle Executive  : Kestrel Transport - Date :${booking.travel_date}`],
    ['amount', String(booking.amountpaid)],
    ['firstname', 'Mr. Ngozi'],
    ['lastname', 'Eze'],
    ['email', 'ngozi@example.ng'],
    ['itemcode', 'KX05'],
  ]);
  const { referenceNumber } = (await (await held).json()) as { referenceNumber: string };
  expect(referenceNumber).toMatch(/^\d{12}$/);
  // Here the method is recorded under the booking number alone; the reference goes to the user
  // through the confirmation text.
  expect(formPairs(await method)).toEqual([
    ['booking_id', booking.bookingnumber],
    ['payment_method', 'Bank Transfer'],
  ]);
  await expectTitle(page, 'Book On-Hold');
  await expect(byTestId(page, 'on-hold-text')).toContainText(
    `Pay at any ATM or Bank with the Reference Number ${referenceNumber} and Biller Code ${BUS_BILLER_CODE}`,
  );
  await expect(byTestId(page, 'on-hold-reference')).toHaveText(referenceNumber);
  await expectNoLoading(page);
});

test('Bank Transfer whose hold keeps failing says so, records no method and shows no confirmation', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store, NGOZI);
  await bookSeatD1(page);
  // The fault is set only after the booking has succeeded and covers the hold path alone. It lasts
  // for four requests because a failed hold is retried, and a single fault would be hidden by the
  // next attempt.
  await sandbox.fault('/portal/iswpay/bookonhold', 4, '500');
  let methods = 0;
  // Counts attempts to record a payment method. The number must still be zero once the alert has
  // appeared, since without a hold there is no reference to pay with.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/booking/bus/setpaymentmethod') methods++;
  });
  await byTestId(page, 'pay-bank-transfer').click();
  await expectAlert(page, FORM_POST_FAILURE, '');
  await expectNoLoading(page);
  await expectTitle(page, 'Payment Options');
  expect(methods).toBe(0);
});

test('free pickup is granted for a paid booking and refused for an unpaid one', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store, NGOZI);
  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  const { number } = await bookSeats(page, ['D2']);

  // The booking above was left at the payment options, so it exists but is unpaid, which is the
  // state the refusal depends on.
  await openFreePickup(page);
  await field(page, 'pickup-number').fill(number);
  await byTestId(page, 'pickup-fetch').click();
  await expect(byTestId(page, 'pickup-refusal')).toHaveText(
    'This Booking is yet to be paid for. Only "Paid" Bookings can Request for a Free Pickup. Please make a Payment and try again. Thanks',
  );
  await screenshot(page, 'bus-pickup-refused');

  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  // A different seat is needed, as D2 is held by the unpaid booking. This one is paid before the
  // pickup page is opened.
  const paid = await bookSeats(page, ['C3']);
  await payByWallet(page);
  await expectTitle(page, 'Finished Booking');

  await openFreePickup(page);
  await field(page, 'pickup-number').fill(paid.number);
  await byTestId(page, 'pickup-fetch').click();
  await field(page, 'pickup-address').fill('12 Ademola Adetokunbo Crescent, Wuse 2');
  await expect(byTestId(page, 'pickup-time').locator('ion-button')).toHaveText('Choose a time');
  // The address alone is not enough: the button stays disabled until a time has been picked too.
  await expect(byTestId(page, 'pickup-place')).toHaveJSProperty('disabled', true);
  await pickTime(page, 'pickup-time', '06:30');
  // The picker is given 06:30, but both the button and the posted form use 6:30 without the
  // leading zero.
  await expect(byTestId(page, 'pickup-time').locator('ion-button')).toHaveText('6:30');
  await screenshot(page, 'bus-pickup-time');
  const request = sent(page, '/booking/bus/requestpickup');
  await byTestId(page, 'pickup-place').click();
  expect(formPairs(await request)).toEqual([
    ['bookingnumber', paid.number],
    ['pickup_address', '12 Ademola Adetokunbo Crescent, Wuse 2'],
    ['pickup_time', '6:30'],
  ]);
  // A granted request returns the user to the home page, and the confirmation appears there.
  await expectTitle(page, 'Rovetta');
  await expectAlert(page, 'Your pickup has been booked for 6:30 at 12 Ademola Adetokunbo Crescent, Wuse 2', '');
});

/** Signed in, on the seat booking of the KST Lagos to Abuja bus. */
async function openSeatBooking(
  page: Page,
  sandbox: SandboxControl,
  store: (items: Record<string, string>) => Promise<void>,
) {
  // Ends on the seat page with no seat ticked and no passenger entered, so each caller chooses its
  // own seat.
  await signIn(sandbox, store, NGOZI);
  await searchRoute(page);
  await findBuses(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-book-now').click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
}

// In each of these blocks open reaches the screen, step is the one click that sends the request to
// the endpoint, and goOn shows that the user can carry on. In this one, open already makes a
// successful call to the same endpoint through the pre-search.
faultMatrix(test, {
  endpoint: '/booking/bus/findbuses',
  title: 'bus search',
  message: FORM_POST_FAILURE,
  async open({ page, sandbox, store }) {
    await signIn(sandbox, store, NGOZI);
    await searchRoute(page);
  },
  step: ({ page }) => byTestId(page, 'bus-find').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Inter-state Bus');
    // The typed route must survive the failure, because findBuses then presses the button again
    // without filling anything in.
    await expect(field(page, 'bus-depart')).toHaveValue('Lagos');
    await findBuses(page);
  },
});

faultMatrix(test, {
  endpoint: '/reseller/investor/servicesale/getactualservicesales',
  title: 'bus deals',
  message: 'Something went wrong. Please try again',
  async open({ page, sandbox, store }) {
    await signIn(sandbox, store, NGOZI);
    await searchRoute(page);
    await findBuses(page);
  },
  step: ({ page }) => busCard(page, 'LAG-482-XY').getByTestId('bus-view-deals').click(),
  async goOn({ page }) {
    // A failed look-up must leave the user on the results, where the same card can be pressed
    // again.
    await expectTitle(page, 'Select Bus');
    await busCard(page, 'LAG-482-XY').getByTestId('bus-view-deals').click();
    await expectTitle(page, 'Discounted Deals for Harmattan Shuttle Executive');
  },
});

faultMatrix(test, {
  endpoint: '/booking/bus/bookbus',
  title: 'seat booking',
  message: FORM_POST_FAILURE,
  async open({ page, sandbox, store }) {
    await openSeatBooking(page, sandbox, store);
    await front(page).locator('ion-checkbox[data-seat="A1"]').click();
    await fillPassenger(page, { email: false });
  },
  step: ({ page }) => byTestId(page, 'bus-book').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
    // A booking whose reply was lost may have taken the seat: the user picks another.
    await front(page).locator('ion-checkbox[data-seat="A1"]').click();
    await front(page).locator('ion-checkbox[data-seat="B3"]').click();
    await byTestId(page, 'bus-book').click();
    await expectTitle(page, 'Payment Options');
  },
});

faultMatrix(test, {
  endpoint: '/booking/bus/setpaymentmethod',
  title: 'pay on arrival',
  message: FORM_POST_FAILURE,
  async open({ page, sandbox, store }) {
    await openSeatBooking(page, sandbox, store);
    await bookSeats(page, ['B4']);
  },
  step: ({ page }) => byTestId(page, 'pay-on-arrival').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Payment Options');
    // The retry uses the booking already made; no seat is booked a second time.
    await byTestId(page, 'pay-on-arrival').click();
    await expectTitle(page, 'Payment On Arrival');
  },
});

faultMatrix(test, {
  endpoint: '/portal/iswpay/bookonhold',
  title: 'bus book-on-hold, tried again a few times',
  message: FORM_POST_FAILURE,
  count: 4,
  // Four attempts past the time limit each outlast the step's wait; the other faults show the repeats.
  kinds: ['500', '504', 'reset', 'html', 'badjson'],
  async open({ page, sandbox, store }) {
    await openSeatBooking(page, sandbox, store);
    await bookSeats(page, ['C4']);
  },
  step: ({ page }) => byTestId(page, 'pay-on-hold').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Payment Options');
    await byTestId(page, 'pay-on-hold').click();
    await expectTitle(page, 'Book On-Hold');
    await expect(byTestId(page, 'on-hold-reference')).toHaveText(/^\d{12}$/);
  },
});

faultMatrix(test, {
  endpoint: '/booking/bus/fetchbusbooking',
  title: 'free pickup look-up',
  message: FORM_POST_FAILURE,
  async open({ page, sandbox, store }) {
    await signIn(sandbox, store, NGOZI);
    await openFreePickup(page);
    // No booking is made with this number. Being told that it was not found therefore proves that
    // the second look-up reached the service and got a real answer, as opposed to the failure
    // message.
    await field(page, 'pickup-number').fill('BUS00000001');
  },
  step: ({ page }) => byTestId(page, 'pickup-fetch').click(),
  async goOn({ page }) {
    await byTestId(page, 'pickup-fetch').click();
    await expect(byTestId(page, 'pickup-refusal')).toHaveText('No bus booking was found with this booking number');
  },
});

faultMatrix(test, {
  endpoint: '/booking/bus/requestpickup',
  title: 'free pickup request',
  message: FORM_POST_FAILURE,
  async open({ page, sandbox, store }) {
    await openSeatBooking(page, sandbox, store);
    const { number } = await bookSeats(page, ['A3']);
    // The booking has to be paid first, since an unpaid one is refused at the look-up and the
    // request form could not be completed.
    await payByWallet(page);
    await expectTitle(page, 'Finished Booking');
    await openFreePickup(page);
    await field(page, 'pickup-number').fill(number);
    await byTestId(page, 'pickup-fetch').click();
    await field(page, 'pickup-address').fill('Wuse 2, Abuja');
    await pickTime(page, 'pickup-time', '06:30');
  },
  step: ({ page }) => byTestId(page, 'pickup-place').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Request Free Pickup');
    // The address and time are not entered again, so the form must keep them after a failure for
    // this second press to succeed.
    await byTestId(page, 'pickup-place').click();
    await expectTitle(page, 'Rovetta');
  },
});
