/*
 * Drives the hotel booking journey in a browser, from the home tile through search, hotel, room
 * and form to the payment options, and checks both what the pages show and what the app posts.
 * Helpers at the top each cover one stretch of the journey and end by waiting for the next page's
 * title, so they must be chained in page order. The tests seed the signed-in store before the
 * first page load, then run the steps and compare request bodies as ordered name and value pairs.
 * The last part runs hotel endpoints through injected faults, checking that the user stays where
 * they were and can carry on.
 */
import type { Page } from '@playwright/test';
import { FAULT_KINDS } from '../sandbox/faults';
import { activeContent } from '../src/core/testing/hostileText';
import {
  AGENT,
  byTestId,
  choose,
  detail,
  expectAlert,
  field,
  FORM_POST_FAILURE,
  formPairs,
  front,
  homeTile,
  lagosDay,
  MONTHS,
  NETWORK_ERROR,
  pickDate,
  replied,
  sent,
  SIGNED_IN,
  submitBooking,
} from './drive';
import { DELAY_PAST_LIMIT_MS, faultMatrix, runFault, type FaultCase, type FaultStep } from './faultMatrix';
import { expect, expectNoLoading, expectTitle, readStore, screenshot, test } from './fixtures';

/**
 * Kept as text because of its leading zero, which a number would lose. The on-hold test looks for
 * it twice, alone and inside the payment instructions.
 */
const BILLER_CODE = '04251937';

/** What a date button shows for a day: "05 - March - 2027". */
const dateLabel = (day: string) => {
  // Takes a day as year-month-day text. "2027-03-05" splits into 2027, 03 and 05; Number('03') - 1
  // is 2, the zero-based place of March in MONTHS. The day stays text, so its leading zero
  // survives.
  const [y, m, d] = day.split('-');
  return `${d} - ${MONTHS[Number(m) - 1]} - ${y}`;
};

/**
 * Reads the element's disabled property, not an HTML attribute. The assertion retries until the
 * value matches, so it can directly follow a step that changes the button.
 */
async function expectDisabled(page: Page, id: string, disabled: boolean) {
  await expect(byTestId(page, id)).toHaveJSProperty('disabled', disabled);
}

/**
 * Returns the choices a select offers without picking one: it opens the sheet, reads the buttons,
 * then cancels. It needs at least one choice, since it waits for the first button to be visible
 * and fails on an empty sheet.
 */
async function actionSheetOptions(page: Page, id: string): Promise<string[]> {
  await byTestId(page, id).click();
  // The cancel button sits in its own group and is left out, so the result holds real choices
  // only.
  const buttons = page.locator('ion-action-sheet .action-sheet-group:not(.action-sheet-group-cancel) button');
  await expect(buttons.first()).toBeVisible();
  // allInnerTexts reads at once and does not wait, which is why the visibility check has to come
  // before it.
  const texts = (await buttons.allInnerTexts()).map((t) => t.trim());
  await page.locator('ion-action-sheet .action-sheet-cancel').click();
  // Waits for the sheet to leave the page, so that a select opened next does not find two sheets
  // or click on one that is closing.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  return texts;
}

/**
 * Loads the app afresh from its root, so whatever it held only in memory is gone. Call it after
 * the store is seeded, and not in the middle of a test that depends on an earlier booking of the
 * same run.
 */
async function startHotelBooking(page: Page, forWhom: 'book-myself' | 'book-someone-else' = 'book-myself') {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await homeTile(page, 'app.whoisbookinghotel', 'Book Hotel');
  await expect(front(page).getByText('Are You Booking for yourself or someone else?')).toBeVisible();
  await byTestId(page, forWhom).click();
  await expectTitle(page, 'Search Hotels');
}

/**
 * For searches that should find something: it ends by waiting for the hotel selection page, so a
 * search with no result would fail here.
 */
async function quickSearch(page: Page, keyword: string, budget = '') {
  await byTestId(page, 'quick-search').click();
  await expectTitle(page, 'Quick Search');
  await field(page, 'quick-keyword').fill(keyword);
  // An empty budget leaves the field untouched, so the form goes out as a user who skipped it
  // would send it.
  if (budget) await field(page, 'quick-budget').fill(budget);
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');
}

async function chooseHotel(page: Page, hotel: string) {
  // Find Rooms must still be disabled, so this works only while no hotel has been chosen on the
  // page. It also proves that the choice below is what opens the way to the rooms.
  await expectDisabled(page, 'find-rooms', true);
  await choose(page, 'hotel-choice', hotel);
  await expect(byTestId(page, 'hotel-name')).toHaveText(hotel);
}

/**
 * The rooms page carries the hotel's name as its title, so waiting for it also confirms that the
 * right hotel was opened.
 */
async function findRooms(page: Page, hotel: string) {
  await byTestId(page, 'find-rooms').click();
  await expectTitle(page, hotel);
}

/**
 * Finds a card by its whole title. The anchors keep one room name from matching a longer one, and
 * the brackets are escaped because "Day Room (6 hours)" would otherwise be read as a pattern
 * group. Brackets are the only characters escaped, so a name with another special character, such
 * as a plus sign, needs more here.
 */
const roomCard = (page: Page, room: string) =>
  front(page)
    .getByTestId('room-card')
    .filter({ has: page.locator('ion-card-title', { hasText: new RegExp(`^${room.replace(/[()]/g, '\\$&')}$`) }) });

/** From home to the booking form of a room found by a quick search. */
async function toBookingForm(page: Page, keyword: string, hotel: string, room: string) {
  // Uses a quick search, which asks for no dates or guests, so the form it reaches still has to be
  // filled in by fillBookingForm.
  await startHotelBooking(page);
  await quickSearch(page, keyword);
  await chooseHotel(page, hotel);
  await findRooms(page, hotel);
  await roomCard(page, room).getByTestId('room-book').click();
  await expectTitle(page, `${room} - ${hotel}`);
}

/** Two adults, no child, one room, two nights from today. */
async function fillBookingForm(page: Page) {
  // Only the check-out is picked. The two nights follow from a check-in that already stands at
  // today, so this helper suits a form opened after a quick search or from a deal, not one that
  // carries dates from a full search.
  await pickDate(page, 'book-checkout', lagosDay(2));
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
  // Waiting for the night count makes sure the form has taken in the dates before a caller reads
  // prices or submits.
  await expect(byTestId(page, 'book-nights')).toHaveText('Nights : 2');
}

/**
 * Submits the form and returns the posted fields in the order they were sent. It returns only once
 * the payment options are open, so a caller can read the booking's details straight away. A
 * submission meant to fail must click the button itself.
 */
async function bookRoom(page: Page): Promise<[string, string][]> {
  const { body } = await submitBooking(page, 'book-submit', '/booking/hotels/bookhotelroom');
  await expectTitle(page, 'Payment Options');
  return body;
}

test('quick search with a budget, book for myself, and book on hold for a bank reference', async ({ page, store }) => {
  await store(SIGNED_IN);
  await startHotelBooking(page);
  await byTestId(page, 'quick-search').click();
  await expectTitle(page, 'Quick Search');
  await field(page, 'quick-keyword').fill('lagos');
  // The same amount as the price of the Standard Single expected below, which shows that the
  // budget is inclusive: a room at exactly 14500 is still offered.
  await field(page, 'quick-budget').fill('14500');
  // Start listening before the click; a listener added afterwards could miss the request. The same
  // order is kept wherever a request is captured in these tests.
  const search = sent(page, '/booking/hotels/findhotels');
  await byTestId(page, 'quick-submit').click();
  // Comparing a list of pairs checks names, values and order together, and fails on an extra field
  // too.
  expect(formPairs(await search)).toEqual([
    ['keyword', 'lagos'],
    ['budget', '14500'],
  ]);
  await expectTitle(page, 'Select a Hotel');
  // Reading the options cancels the sheet, so no hotel is chosen yet and chooseHotel still finds
  // Find Rooms disabled.
  expect(await actionSheetOptions(page, 'hotel-choice')).toEqual(['Ikeja Airport Lodge']);
  await chooseHotel(page, 'Ikeja Airport Lodge');
  await expect(byTestId(page, 'hotel-address')).toHaveText('Address 7 Obafemi Awolowo Way, Ikeja');
  await expect(byTestId(page, 'hotel-city')).toHaveText('City Lagos');
  const picture = byTestId(page, 'hotel-chosen').locator('img');
  await expect(picture).toHaveAttribute('loading', 'lazy');
  await expect(picture).toHaveAttribute('src', /\/images\/images\/hotelimages\/ikeja-airport-lodge\.svg$/);
  // A picture that failed to load has a natural width of 0, so this proves that the image really
  // arrived. It is polled because a lazy picture may load some time after its element appears.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'hotel-select');

  const rooms = sent(page, '/booking/hotels/getrooms');
  await findRooms(page, 'Ikeja Airport Lodge');
  // The rooms request carries the hotel's id alone. The budget is not sent again, although the
  // cards below are still limited by it.
  expect(formPairs(await rooms)).toEqual([['hotel_id', '4']]);
  // Only the rooms within the budget, and no totals after a quick search.
  await expect(front(page).locator('[data-testid=room-card] ion-card-title')).toHaveText([
    'Standard Single',
    'Day Room (6 hours)',
  ]);
  await expect(byTestId(page, 'room-total')).toHaveCount(0);
  const single = roomCard(page, 'Standard Single');
  await expect(single.getByTestId('room-price')).toHaveText('Price : ₦14500/night');
  await expect(single.getByTestId('rooms-left')).toHaveText('5 rooms left');
  await expect(single.getByTestId('discount-cap')).toHaveText('Up to 10% Discount');
  await expect(single).toContainText('Ikeja Airport Lodge, 7 Obafemi Awolowo Way, Ikeja, Lagos.');
  await expect(single).toContainText('Total of this room type: 25');
  await expect(single).toContainText('Max Occupancy: 1 adult(s) 0 child(ren)');
  await screenshot(page, 'hotel-rooms');

  await single.getByTestId('room-book').click();
  await expectTitle(page, 'Standard Single - Ikeja Airport Lodge');
  await expect(byTestId(page, 'book-checkin')).toHaveText(`Check-In: ${dateLabel(lagosDay(0))}`);
  // With no check-out, guests or rooms chosen there is nothing to price: the button is disabled
  // and the total stands at zero until fillBookingForm has run.
  await expectDisabled(page, 'book-submit', true);
  await expect(byTestId(page, 'book-total')).toHaveText('Total Price : ₦0');
  await fillBookingForm(page);
  // Booked today: one day ahead at 2 % a day, under the cap of 10.
  await expect(byTestId(page, 'book-discount')).toHaveText('Discount : 2%');
  // 2% off 14500 is 290, which leaves 14210 a night.
  await expect(byTestId(page, 'booking-room').getByTestId('room-price')).toHaveText('Price : ₦14210/night');
  await expect(byTestId(page, 'book-service-fee')).toHaveText('Service Fee: ₦500');
  await expect(byTestId(page, 'book-vat')).toHaveText('Tax & VAT : 7.5%');
  // Two nights at 14210 for one room make 28420. Tax of 7.5% adds 2131.50, giving 30551.50, and
  // the 500 fee brings it to 31051.50. The fee is added after the tax; taxing it as well would
  // give 31089.
  await expect(byTestId(page, 'book-total')).toHaveText('Total Price : ₦31051.50');
  await expectDisabled(page, 'book-submit', false);
  await screenshot(page, 'hotel-book');

  // The id is read from the app's own store, since the booking must send that same value as
  // appmessage.
  const appId = (await readStore(page)).AppID;
  // The nightly price is posted before the discount, 14500 and not 14210, while amountpaid is the
  // discounted total with tax and fee. The amount goes out as a plain number, so the 31051.50 on
  // the page is 31051.5 here.
  expect(await bookRoom(page)).toEqual([
    ['guestcheckindate', lagosDay(0)],
    ['guestcheckoutdate', lagosDay(2)],
    ['totaldays', '2'],
    ['num_adults', '2'],
    ['num_children', '0'],
    ['num_rooms', '1'],
    ['pernightprice', '14500'],
    ['amountpaid', '31051.5'],
    ['agent_discount', '0'],
    ['hotelFK', '4'],
    ['roomFK', '401'],
    ['agentid', AGENT],
    ['appmessage', appId],
    ['service_sale_id', ''],
    ['guest[title]', 'NoTitle'],
    ['guest[fname]', 'Chiamaka'],
    ['guest[sname]', 'Eze'],
    ['guest[phone]', '08031234567'],
    ['guest[email]', 'chiamaka@example.ng'],
  ]);
  // The number is new for each booking, so it is read from the page, checked for its shape, and
  // then used to check the requests that follow.
  const bookingNo = (await detail(page, 'Booking No.').innerText()).trim();
  expect(bookingNo).toMatch(/^HTL\d{8}$/);
  await expect(detail(page, 'Name')).toHaveText('NoTitle Chiamaka Eze');
  await expect(detail(page, 'Hotel')).toHaveText('Ikeja Airport Lodge 7 Obafemi Awolowo Way, Ikeja Lagos');
  await expect(detail(page, 'Room')).toHaveText('Standard Single');
  await expect(detail(page, 'Amount to be Paid')).toHaveText('31051.5');
  // The payment blocks have their places, empty until they are built.
  await expect(front(page).locator('[data-slot="wallet-payment"] [data-testid="wallet-block"]')).toBeVisible();
  await expect(front(page).locator('[data-slot="saved-card-payment"] [data-testid="card-block"]')).toBeVisible();
  await screenshot(page, 'hotel-payoptions');

  // One click leads to two requests: the hold that gets the reference, then the hand-over of that
  // reference to the booking service. Both listeners must be in place before the click.
  const hold = sent(page, '/portal/iswpay/bookonhold');
  const handOver = sent(page, '/booking/iswpayments/setbookonhold');
  await byTestId(page, 'pay-on-hold').click();
  // The description is built from the booking: rooms, days, room name and hotel name. The amount
  // is the total posted with the booking.
  expect(formPairs(await hold)).toEqual([
    ['booking_id', bookingNo],
    ['description', '1 Room(s), 2 Day(s) : Standard Single - Ikeja Airport Lodge'],
    ['amount', '31051.5'],
    ['firstname', 'Chiamaka'],
    ['lastname', 'Eze'],
    ['email', 'chiamaka@example.ng'],
    ['itemcode', 'KX04'],
  ]);
  await expectTitle(page, 'Book On-Hold');
  const reference = (await byTestId(page, 'on-hold-reference').innerText()).trim();
  // The reference differs between runs, so only its form is fixed here. The value read from the
  // page is then looked for in the instructions and in the hand-over.
  expect(reference).toMatch(/^\d{12}$/);
  await expect(byTestId(page, 'on-hold-biller')).toHaveText(BILLER_CODE);
  await expect(byTestId(page, 'on-hold-text')).toHaveText(
    `Pay at any ATM or Bank with the Reference Number ${reference} and Biller Code ${BILLER_CODE}. Payment should be made within the next 3hrs or your booking is deemed to be cancelled. Thanks.`,
  );
  // Turned into a map because only three fields matter here; other fields and their order are left
  // free.
  const handed = new Map(formPairs(await handOver));
  expect(handed.get('referenceNumber')).toBe(reference);
  expect(handed.get('type')).toBe('hotel');
  expect(handed.get('bookingnumber')).toBe(bookingNo);
  await expectNoLoading(page);
  await screenshot(page, 'hotel-on-hold');
  await byTestId(page, 'confirm-home').click();
  await expectTitle(page, 'Rovetta');
});

test('a search for a city with no hotel stays on its form and says what was searched and what to try', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  await startHotelBooking(page);
  await byTestId(page, 'quick-search').click();
  await expectTitle(page, 'Quick Search');
  await field(page, 'quick-keyword').fill('Sokoto');
  await field(page, 'quick-budget').fill('20000');
  await byTestId(page, 'quick-submit').click();
  // The message repeats both the city and the budget. The full search has no budget and names its
  // dates instead.
  await expect(byTestId(page, 'quick-empty')).toHaveText(
    'No hotel found in "Sokoto" at ₦20000 a night or less. Try another city or a higher budget.',
  );
  await expectTitle(page, 'Quick Search');
  // An empty result must not lead on to a hotel choice, so no sheet may be open over the form.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await screenshot(page, 'hotel-search-empty');

  await page.goBack();
  await expectTitle(page, 'Search Hotels');
  await byTestId(page, 'full-search').click();
  await expectTitle(page, 'Find a Hotel');
  await field(page, 'full-keyword').fill('Sokoto');
  // The check-in is left alone, and the message below shows that it stands at today.
  await pickDate(page, 'full-checkout', lagosDay(2));
  await choose(page, 'full-adults', '2');
  await choose(page, 'full-children', '0');
  await choose(page, 'full-rooms', '1');
  await byTestId(page, 'full-submit').click();
  await expect(byTestId(page, 'full-empty')).toHaveText(
    `No hotel found in "Sokoto" for ${dateLabel(lagosDay(0))} to ${dateLabel(lagosDay(2))}. Try another city or other dates.`,
  );
  await expectTitle(page, 'Find a Hotel');
  // Only the city is changed. The search then succeeds with the dates, guests and rooms entered
  // before, so the empty result did not clear the form.
  await field(page, 'full-keyword').fill('Maitama');
  await byTestId(page, 'full-submit').click();
  await expectTitle(page, 'Select a Hotel');
});

test('the bank confirmation names only the reference of the booking it is for', async ({ page, store }) => {
  await store(SIGNED_IN);
  await toBookingForm(page, 'Ikeja', 'Ikeja Airport Lodge', 'Standard Double');
  await fillBookingForm(page);
  await bookRoom(page);
  // Waits for the reply, not the request, because the reference is made by the server. The page is
  // then compared with what the server really sent.
  const held = replied(page, '/portal/iswpay/bookonhold');
  await byTestId(page, 'pay-on-hold').click();
  const { referenceNumber } = (await (await held).json()) as { referenceNumber: string };
  expect(referenceNumber).toMatch(/^\d{12}$/);
  await expectTitle(page, 'Book On-Hold');
  await expect(byTestId(page, 'on-hold-reference')).toHaveText(referenceNumber);

  // A second booking in the same run, then its confirmation reached without a hold of its own (as back-forward would).
  await byTestId(page, 'confirm-home').click();
  await expectTitle(page, 'Rovetta');
  // The journey starts from the tile and not through startHotelBooking, whose page load would wipe
  // the memory of the first booking. A reference left over from that booking is exactly what this
  // test looks for.
  await homeTile(page, 'app.whoisbookinghotel', 'Book Hotel');
  await byTestId(page, 'book-myself').click();
  await expectTitle(page, 'Search Hotels');
  await quickSearch(page, 'Ikeja');
  await chooseHotel(page, 'Ikeja Airport Lodge');
  await findRooms(page, 'Ikeja Airport Lodge');
  await roomCard(page, 'Standard Double').getByTestId('room-book').click();
  await expectTitle(page, 'Standard Double - Ikeja Airport Lodge');
  await fillBookingForm(page);
  await bookRoom(page);
  // Moves through the app's own router, reached from the mounted Vue application on the root
  // element. Loading the address instead would restart the app and lose the second booking, so the
  // page would have nothing stale to show.
  await page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
    };
    void host.__vue_app__.config.globalProperties.$router.push('/app/payinbankconfirmation');
  });
  await expectTitle(page, 'Book On-Hold');
  await expect(byTestId(page, 'on-hold-none')).toHaveText(
    'This booking has no bank reference yet. Open its payment options and choose Book On-Hold to get one.',
  );
  await expect(byTestId(page, 'on-hold-reference')).toHaveCount(0);
  // Checked against the whole front page, so the first booking's reference may not turn up in any
  // other text either.
  await expect(front(page)).not.toContainText(referenceNumber);
});

test('a full search shows totals on the room cards and carries dates, guests and rooms into the form', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  await startHotelBooking(page);
  await byTestId(page, 'full-search').click();
  await expectTitle(page, 'Find a Hotel');
  await expect(byTestId(page, 'full-checkin')).toHaveText(`Check-In: ${dateLabel(lagosDay(0))}`);
  // The button stays disabled until the last choice. It is checked again below with only the
  // number of rooms missing.
  await expectDisabled(page, 'full-submit', true);
  await field(page, 'full-keyword').fill('Maitama');
  const checkIn = lagosDay(3);
  const checkOut = lagosDay(5);
  await pickDate(page, 'full-checkin', checkIn);
  await pickDate(page, 'full-checkout', checkOut);
  await expect(byTestId(page, 'full-checkout')).toHaveText(`Check-Out: ${dateLabel(checkOut)}`);
  await choose(page, 'full-adults', '3');
  await choose(page, 'full-children', '1');
  await expectDisabled(page, 'full-submit', true);
  await choose(page, 'full-rooms', '2');
  await screenshot(page, 'hotel-full-search');
  const search = sent(page, '/booking/hotels/searchhotels');
  await byTestId(page, 'full-submit').click();
  // The dates, guests and rooms are not part of the search request. The app keeps them itself, and
  // they come back in the card totals and the booking form.
  expect(formPairs(await search)).toEqual([['keyword', 'Maitama']]);
  await expectTitle(page, 'Select a Hotel');
  await chooseHotel(page, 'Maitama Crest Hotel');
  await findRooms(page, 'Maitama Crest Hotel');

  // A full search already knows the nights and rooms, so each of the three cards can show a total,
  // unlike after a quick search.
  const totals = front(page).getByTestId('room-total');
  await expect(totals).toHaveCount(3);
  await expect(totals.first()).toHaveText(/^Total: ₦\d+\.\d{2}$/);
  const superior = roomCard(page, 'Superior King');
  // A discounted room shows its list price struck through.
  await expect(superior.getByTestId('room-list-price')).toHaveText('₦58000');
  // Both prices sit in one element: the list price of 58000 first, then 52200, which is 10% less.
  await expect(superior.getByTestId('room-price')).toHaveText('Price : ₦58000 ₦52200/night');
  // The label is cut off but the currency sign and two decimals stay, so the text can be compared
  // directly with the form's total and the posted amount.
  const cardTotal = (await superior.getByTestId('room-total').innerText()).replace('Total: ', '');
  await superior.getByTestId('room-book').click();
  await expectTitle(page, 'Superior King - Maitama Crest Hotel');
  await expect(byTestId(page, 'book-checkin')).toHaveText(`Check-In: ${dateLabel(checkIn)}`);
  await expect(byTestId(page, 'book-checkout')).toHaveText(`Check-Out: ${dateLabel(checkOut)}`);
  await expect(byTestId(page, 'book-nights')).toHaveText('Nights : 2');
  // The values are text, as the selects hold them, so the comparison is with '3' and not the
  // number 3.
  await expect(byTestId(page, 'book-adults')).toHaveJSProperty('value', '3');
  await expect(byTestId(page, 'book-children')).toHaveJSProperty('value', '1');
  await expect(byTestId(page, 'book-rooms')).toHaveJSProperty('value', '2');
  await expect(byTestId(page, 'book-total')).toHaveText(`Total Price : ${cardTotal}`);

  // fillBookingForm is not called here: the form must be ready to submit with what the search
  // carried over, and filling it in would hide a lost value.
  const pairs = await bookRoom(page);
  // After a full search the keyword is posted as well, between the number of rooms and the price;
  // the quick search booking has no such field. The price is again the list price, 58000, not the
  // 52200 shown.
  expect(pairs.slice(0, 8)).toEqual([
    ['guestcheckindate', checkIn],
    ['guestcheckoutdate', checkOut],
    ['totaldays', '2'],
    ['num_adults', '3'],
    ['num_children', '1'],
    ['num_rooms', '2'],
    ['keyword', 'Maitama'],
    ['pernightprice', '58000'],
  ]);
  // The posted amount is a bare number, so it is given two decimals and the currency sign before
  // it is compared with the card. Card, form and request must agree on one total.
  expect(cardTotal).toBe('₦' + Number(new Map(pairs).get('amountpaid')).toFixed(2));

  const bookingNo = (await detail(page, 'Booking No.').innerText()).trim();
  const method = sent(page, '/booking/hotels/setpaymentmethod');
  await byTestId(page, 'pay-on-arrival').click();
  // Paying on arrival only records the method against the booking number; this request carries no
  // amount.
  expect(formPairs(await method)).toEqual([
    ['booking_id', bookingNo],
    ['payment_method', 'Pay-On-Arrival'],
  ]);
  await expectTitle(page, 'Payment On Arrival');
  await expect(byTestId(page, 'on-arrival-text')).toHaveText(
    'Upon Arrival at the Hotel, go to BrenmoorTravel Online Booking Services stand to make your payment. Thanks.',
  );
  await expect(front(page).locator('ion-card img')).toHaveJSProperty('complete', true);
  await screenshot(page, 'hotel-on-arrival');
});

test('a chosen deal books at its price for the investor; back on the list, Book Now books at the list price for the agent', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  await startHotelBooking(page);
  await quickSearch(page, 'Eko Atlantic');
  await chooseHotel(page, 'Eko Atlantic Grand Hotel');
  await findRooms(page, 'Eko Atlantic Grand Hotel');
  const deluxe = roomCard(page, 'Deluxe King');
  // The deals are asked for by the room's id, 101, which is also the roomFK posted when the room
  // is booked.
  const deals = sent(page, '/reseller/investor/servicesale/getactualservicesales');
  await deluxe.getByTestId('room-deals').click();
  expect(formPairs(await deals)).toEqual([
    ['service_type', 'hotel'],
    ['service_actual_id', '101'],
  ]);
  await expectTitle(page, 'Discounted Deals for Deluxe King');
  // Equal balance, ended and sale-less deals are not offered.
  await expect(byTestId(page, 'deal-header')).toHaveText([
    "Zainab Bello Ventures's Deal",
    "Tunde Okoro Holdings's Deal",
  ]);
  const zainab = front(page).getByTestId('deal-card').first();
  await expect(zainab.getByTestId('deal-price')).toHaveText('Price : ₦58000');
  await expect(zainab.getByTestId('deal-rooms-left')).toHaveText('5 rooms left');
  await expect(zainab.getByTestId('deal-discount-cap')).toHaveText('Up to 12% Discount');
  await screenshot(page, 'hotel-deals');
  await zainab.getByTestId('deal-choose').click();
  await expectTitle(page, 'Deluxe King - Eko Atlantic Grand Hotel');
  await fillBookingForm(page);
  const dealPairs = new Map(await bookRoom(page));
  // Only the fields that a deal affects are kept. A map keeps insertion order, so this still
  // checks the order in which they were posted. The agentid is now the investor's, and the two
  // discount fields come from the deal.
  expect(
    [...dealPairs].filter(([k]) =>
      /^(pernightprice|agentid|daily_discount|total_discount_available|service_sale_id|roomFK)$/.test(k),
    ),
  ).toEqual([
    ['pernightprice', '58000'],
    ['roomFK', '101'],
    ['agentid', 'ORV-INV-011'],
    ['daily_discount', '1.5'],
    ['total_discount_available', '12'],
    ['service_sale_id', 'SS-HT-1011'],
  ]);
  await expect(detail(page, 'Per Night')).toHaveText('58000');

  // Three steps back are needed: from the payment options to the form, to the deals, and then to
  // the room list. Each title is awaited before the next step, so that two moves do not overlap.
  await page.goBack();
  await expectTitle(page, 'Deluxe King - Eko Atlantic Grand Hotel');
  await page.goBack();
  await expectTitle(page, 'Discounted Deals for Deluxe King');
  await page.goBack();
  await expectTitle(page, 'Eko Atlantic Grand Hotel');
  // The deal is no longer the one chosen: the list shows the room's own price.
  await expect(deluxe.getByTestId('room-price')).toHaveText('Price : ₦65000 ₦58500/night');
  // Booked from the same list the deal was reached from, so a deal still remembered by the app
  // would show up in the posted fields.
  await deluxe.getByTestId('room-book').click();
  await expectTitle(page, 'Deluxe King - Eko Atlantic Grand Hotel');
  await fillBookingForm(page);
  const listPairs = await bookRoom(page);
  const keys = listPairs.map(([k]) => k);
  // The discount fields must be absent altogether, not just empty; they belong to bookings made
  // from a deal.
  expect(keys).not.toContain('daily_discount');
  expect(keys).not.toContain('total_discount_available');
  const list = new Map(listPairs);
  // The list price of 65000 is posted, not the 58500 on the card nor the deal's 58000, and the
  // agent takes the investor's place.
  expect([list.get('pernightprice'), list.get('agentid'), list.get('service_sale_id')]).toEqual(['65000', AGENT, '']);
  await expect(detail(page, 'Per Night')).toHaveText('65000');
});

test('a Disabled hotel can be browsed but neither its rooms nor its deals can be booked', async ({ page, store }) => {
  await store(SIGNED_IN);
  await startHotelBooking(page);
  await quickSearch(page, 'Garki');
  await chooseHotel(page, 'Garki Transit Hotel');
  await findRooms(page, 'Garki Transit Hotel');
  await roomCard(page, 'Economy Double').getByTestId('room-book').click();
  await expectAlert(page, 'Info', 'The subscription of this hotel has expired');
  // The refusal comes at Book Now and leaves the user on the room list; the form does not open.
  await expectTitle(page, 'Garki Transit Hotel');
  // The deals can still be opened for such a hotel. The same refusal comes one page later, when a
  // deal is chosen.
  await roomCard(page, 'Standard Twin').getByTestId('room-deals').click();
  await expectTitle(page, 'Discounted Deals for Standard Twin');
  await byTestId(page, 'deal-choose').click();
  await expectAlert(page, 'Info', 'The subscription of this hotel has expired');
  await expectTitle(page, 'Discounted Deals for Standard Twin');
});

test('sold-out and last rooms, and a room with no deal on offer', async ({ page, store }) => {
  await store(SIGNED_IN);
  await startHotelBooking(page);
  await quickSearch(page, 'Eko Atlantic');
  await chooseHotel(page, 'Eko Atlantic Grand Hotel');
  await findRooms(page, 'Eko Atlantic Grand Hotel');
  const presidential = roomCard(page, 'Presidential Suite');
  await expect(presidential.getByTestId('room-sold-out')).toHaveText('Sold out: no room of this type is free.');
  await expect(presidential.getByTestId('room-book')).toHaveJSProperty('disabled', true);
  // Selling out disables only Book Now. The deals button still answers, here with an alert because
  // there is nothing to offer.
  await presidential.getByTestId('room-deals').click();
  await expectAlert(page, 'Info', 'No discounted Deals Available');
  await roomCard(page, 'Executive Suite').getByTestId('room-book').click();
  await expectTitle(page, 'Executive Suite - Eko Atlantic Grand Hotel');
  // The choice of rooms is limited by how many are left, so the last room of a type gives the
  // single option 1.
  expect(await actionSheetOptions(page, 'book-rooms')).toEqual(['1']);
});

test('Pay On Arrival refused by the booking service shows its message and stays on the payment options', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  await toBookingForm(page, 'Lekki', 'Lekki Lagoon Resort', 'Garden Chalet');
  await fillBookingForm(page);
  await bookRoom(page);
  await byTestId(page, 'pay-on-arrival').click();
  await expectAlert(page, 'Pay-On-Arrival is not available at this hotel. Please choose another payment option.', '');
  await expectTitle(page, 'Payment Options');
  await expectNoLoading(page);
  // A refused method must not block the others: Book On-Hold can still be pressed for the same
  // booking.
  await expectDisabled(page, 'pay-on-hold', false);
});

test('book on hold failing four times ends in the alert with nothing left loading, and works when tried again', async ({
  page,
  sandbox,
  store,
}) => {
  await store(SIGNED_IN);
  await toBookingForm(page, 'Ikeja', 'Ikeja Airport Lodge', 'Standard Double');
  await fillBookingForm(page);
  await bookRoom(page);
  // Four faults match the four attempts the app makes. With fewer, a later attempt would succeed
  // and no alert would show; with more, the second click below would meet faults as well.
  await sandbox.fault('/portal/iswpay/bookonhold', 4, '500');
  let attempts = 0;
  // Counts requests leaving the browser, including those that fail. The listener is added before
  // the click so that the first attempt is counted, and only the path is compared.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/portal/iswpay/bookonhold') attempts++;
  });
  await byTestId(page, 'pay-on-hold').click();
  await expectAlert(page, FORM_POST_FAILURE, '');
  // Checked before the second click, which sends a fifth request and would change the count.
  expect(attempts).toBe(4);
  await expectNoLoading(page);
  await expectTitle(page, 'Payment Options');
  await byTestId(page, 'pay-on-hold').click();
  await expectTitle(page, 'Book On-Hold');
  await expect(byTestId(page, 'on-hold-reference')).toHaveText(/^\d{12}$/);
});

test('the hostile description shows its bold text and runs nothing; a web link opens in the in-app browser', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  const dialogs: string[] = [];
  // Records any dialog a script manages to open and dismisses it. Once a listener is attached,
  // Playwright leaves the dialog to it, and one left open would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startHotelBooking(page);
  await quickSearch(page, 'Abuja');
  await chooseHotel(page, 'Wuse Executive Inn');
  const description = byTestId(page, 'hotel-description');
  await expect(description.locator('b')).toHaveText('Free breakfast for two');
  await expect(description).toContainText('Every room has a work desk and fast Wi-Fi.');
  // The function runs inside the page on the description element and returns what it finds there;
  // an empty list means it found no active content.
  expect(await description.evaluate(activeContent)).toEqual([]);
  await description.getByText('Claim the offer').click();
  await expectTitle(page, 'Select a Hotel');
  // Clicking the link text must neither leave the page nor open another one, so the context still
  // holds a single page.
  expect(page.context().pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);

  await page.goBack();
  await expectTitle(page, 'Quick Search');
  await field(page, 'quick-keyword').fill('Eko Atlantic');
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');
  await chooseHotel(page, 'Eko Atlantic Grand Hotel');
  // The outside page is answered by the test itself, so no network is needed. The route is set on
  // the context because the link opens in a new page, which a route on this page would not cover.
  await page
    .context()
    .route('https://visit.orvanta.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Lagos guide</title>' }),
    );
  // Waiting starts before the click, since the popup may open at once.
  const popup = page.waitForEvent('popup');
  await byTestId(page, 'hotel-description').getByText('our Lagos guide').click();
  const browser = await popup;
  await browser.waitForURL('https://visit.orvanta.example/lagos');
  await browser.close();
  // The app behind the popup must still be on the hotel selection when the popup is closed.
  await expectTitle(page, 'Select a Hotel');
  expect(dialogs).toEqual([]);
});

// ----- every hotel endpoint failing -----

const toPaymentOptions = async ({ page, store }: FaultStep) => {
  // The shared starting point for the three payment faults. It makes a real booking first, so the
  // payment step has a booking to work on.
  await store(SIGNED_IN);
  await toBookingForm(page, 'Ikeja', 'Ikeja Airport Lodge', 'Standard Double');
  await fillBookingForm(page);
  await bookRoom(page);
};

faultMatrix(test, {
  endpoint: '/booking/hotels/findhotels',
  title: 'quick search',
  message: FORM_POST_FAILURE,
  async open({ page, store }) {
    await store(SIGNED_IN);
    await startHotelBooking(page);
    await byTestId(page, 'quick-search').click();
    await expectTitle(page, 'Quick Search');
    await field(page, 'quick-keyword').fill('Kano');
  },
  // Clicks directly, without quickSearch, because that helper expects the next page and would fail
  // under a fault.
  step: ({ page }) => byTestId(page, 'quick-submit').click(),
  // After the fault the form is still open with its keyword, and the same button works without
  // anything being typed again.
  async goOn({ page }) {
    await expectTitle(page, 'Quick Search');
    await expect(field(page, 'quick-keyword')).toHaveValue('Kano');
    await byTestId(page, 'quick-submit').click();
    await expectTitle(page, 'Select a Hotel');
  },
});

faultMatrix(test, {
  endpoint: '/booking/hotels/searchhotels',
  title: 'full search',
  message: FORM_POST_FAILURE,
  // No dates are picked, so this case relies on the form starting with dates it accepts. The
  // guests and rooms have to be chosen before the button can be used.
  async open({ page, store }) {
    await store(SIGNED_IN);
    await startHotelBooking(page);
    await byTestId(page, 'full-search').click();
    await expectTitle(page, 'Find a Hotel');
    await field(page, 'full-keyword').fill('Enugu');
    await choose(page, 'full-adults', '1');
    await choose(page, 'full-children', '0');
    await choose(page, 'full-rooms', '1');
  },
  step: ({ page }) => byTestId(page, 'full-submit').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Find a Hotel');
    await byTestId(page, 'full-submit').click();
    await expectTitle(page, 'Select a Hotel');
  },
});

faultMatrix(test, {
  endpoint: '/booking/hotels/getrooms',
  title: 'rooms of the chosen hotel',
  message: FORM_POST_FAILURE,
  async open({ page, store }) {
    await store(SIGNED_IN);
    await startHotelBooking(page);
    await quickSearch(page, 'Kano');
    await chooseHotel(page, "Emir's Gate Hotel");
  },
  step: ({ page }) => byTestId(page, 'find-rooms').click(),
  // The hotel stays chosen after the failure: findRooms is called again without chooseHotel, which
  // would find the button already enabled.
  async goOn({ page }) {
    await expectTitle(page, 'Select a Hotel');
    await findRooms(page, "Emir's Gate Hotel");
  },
});

faultMatrix(test, {
  endpoint: '/reseller/investor/servicesale/getactualservicesales',
  title: 'deals of a room',
  message: NETWORK_ERROR,
  async open({ page, store }) {
    await store(SIGNED_IN);
    await startHotelBooking(page);
    await quickSearch(page, 'Eko Atlantic');
    await chooseHotel(page, 'Eko Atlantic Grand Hotel');
    await findRooms(page, 'Eko Atlantic Grand Hotel');
  },
  // The message expected for this endpoint is NETWORK_ERROR, unlike the form posts in the other
  // cases.
  step: ({ page }) => roomCard(page, 'Deluxe King').getByTestId('room-deals').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Eko Atlantic Grand Hotel');
    await roomCard(page, 'Deluxe King').getByTestId('room-deals').click();
    await expectTitle(page, 'Discounted Deals for Deluxe King');
  },
});

faultMatrix(test, {
  endpoint: '/booking/hotels/bookhotelroom',
  title: 'the booking',
  message: FORM_POST_FAILURE,
  // Stops at a filled form, because the booking itself is the request that has to fail.
  async open({ page, store }) {
    await store(SIGNED_IN);
    await toBookingForm(page, 'Ikeja', 'Ikeja Airport Lodge', 'Standard Double');
    await fillBookingForm(page);
  },
  step: ({ page }) => byTestId(page, 'book-submit').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Standard Double - Ikeja Airport Lodge');
    // The night count shows that the dates survived the failure, so bookRoom can submit again
    // without refilling the form.
    await expect(byTestId(page, 'book-nights')).toHaveText('Nights : 2');
    await bookRoom(page);
  },
});

faultMatrix(test, {
  endpoint: '/booking/hotels/setpaymentmethod',
  title: 'pay on arrival',
  message: FORM_POST_FAILURE,
  open: toPaymentOptions,
  step: ({ page }) => byTestId(page, 'pay-on-arrival').click(),
  // The booking made in open is still the current one, so the method can be set on a second try
  // without booking again.
  async goOn({ page }) {
    await expectTitle(page, 'Payment Options');
    await byTestId(page, 'pay-on-arrival').click();
    await expectTitle(page, 'Payment On Arrival');
  },
});

// Book on hold is tried four times before the user is told, so every attempt must fail.
const bookOnHoldFailing: FaultCase = {
  endpoint: '/portal/iswpay/bookonhold',
  title: 'book on hold, after every attempt',
  message: FORM_POST_FAILURE,
  count: 4,
  open: toPaymentOptions,
  step: ({ page }) => byTestId(page, 'pay-on-hold').click(),
  async goOn({ page }) {
    await expectTitle(page, 'Payment Options');
    await byTestId(page, 'pay-on-hold').click();
    await expectTitle(page, 'Book On-Hold');
  },
};
// Set up by hand because the time allowed for the message depends on the kind of fault, and that
// is passed straight to runFault.
test.describe(`${bookOnHoldFailing.endpoint} failing`, () => {
  for (const kind of FAULT_KINDS) {
    test(`${kind}: ${bookOnHoldFailing.title}`, async ({ page, sandbox, store }) => {
      // Triples the test's time limit. The repeated attempts and the longer wait for the message
      // need it.
      test.slow();
      // With a delay, each of the four attempts can run to its limit before the message appears,
      // so the wait is four such delays plus 20 seconds. Other kinds fail sooner, and 30 seconds
      // is enough for them.
      await runFault({ page, sandbox, store }, bookOnHoldFailing, kind, {
        messageTimeoutMs: kind === 'delay' ? 4 * DELAY_PAST_LIMIT_MS + 20_000 : 30_000,
      });
    });
  }
});

// Handing the reference to the booking service is never put to the user: the confirmation shows regardless.
faultMatrix(test, {
  endpoint: '/booking/iswpayments/setbookonhold',
  title: 'the reference handed to the booking service',
  open: toPaymentOptions,
  step: ({ page }) => byTestId(page, 'pay-on-hold').click(),
  // Takes the place of a message: with the hand-over failing, the confirmation must still show the
  // reference, which came from the earlier hold request.
  async shown({ page }) {
    await expectTitle(page, 'Book On-Hold');
    await expect(byTestId(page, 'on-hold-reference')).toHaveText(/^\d{12}$/);
  },
  // There is nothing to try again, so carrying on means leaving the confirmation for the home
  // page.
  async goOn({ page }) {
    await byTestId(page, 'confirm-home').click();
    await expectTitle(page, 'Rovetta');
  },
});
