/*
 * Runs the app's portfolio screens in a browser against a sandbox server, and checks both what a
 * screen shows and the exact form it posts. Small helpers lead from the home screen to the
 * portfolio, to a tile and to a block of the history, and the tests chain them. A wait for a
 * request or reply is set up before the tap that causes it, since one started afterwards could
 * miss it. Tests that need known records seed the sandbox and store the user before the app loads.
 * The fault matrix entries reuse the same helpers, split into getting ready, the one action that
 * fails, and the recovery.
 */
import type { Page } from '@playwright/test';
import {
  AGENT,
  byTestId,
  choose,
  expectAlert,
  field,
  fillPassenger,
  fillStay,
  findHotel,
  FORM_POST_FAILURE,
  formPairs,
  front,
  homeTile,
  HOTEL,
  liveRegion,
  menuTo,
  pairValue,
  payByWallet,
  replied,
  roomBookNow,
  sent,
  signIn,
  submitBooking,
  titleShown,
} from './drive';
import { faultMatrix, type FaultStep } from './faultMatrix';
import { expect, expectNoLoading, expectTitle, screenshot, test, walletUser } from './fixtures';

/**
 * Stored as AppID, this comes back as app_message_id in the archive requests, and the seeded
 * bookings are listed under it.
 */
const DEMO_DEVICE = 'ORVDEMOPORTFOLIO';
/**
 * Kept as a string for its leading zero. It differs from the bus code in the last two digits
 * alone, so a mix-up of the two is caught by the exact text checks.
 */
const HOTEL_BILLER_CODE = '04251937';
const BUS_BILLER_CODE = '04251945';
const BY_LABEL = { byLabel: true };

/**
 * The exact match is case-sensitive and covers the whole text, so a number that merely begins with
 * this one gives no block, and neither does the same number in small letters.
 */
const block = (page: Page, number: string) =>
  byTestId(page, 'archive-block').filter({ has: page.getByText(`Booking No.: ${number}`, { exact: true }) });
/**
 * The label is anchored at both ends, so "Hotel" does not pick a longer label containing that
 * word. It goes into the pattern as it stands and must therefore be plain text. A label that is
 * absent gives an empty locator, which the tests use to assert that a line is missing.
 */
const lineOf = (scope: ReturnType<typeof block>, label: string) =>
  scope
    .getByTestId('archive-line')
    .filter({ has: scope.page().locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd');

/**
 * This is a full page load, not a move inside the app, so whatever the screens held in memory is
 * gone afterwards. The first test uses it as a relaunch for that reason.
 */
async function home(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
}

/**
 * Needs the home screen in front, because it goes through a tile there.
 */
async function openPortfolio(page: Page) {
  await homeTile(page, 'app.portfolio', 'My Portfolio');
}

/**
 * Both texts are needed: "History" is on the hotel tile and on the bus tile, and "Hotel" is also
 * part of "Hotels" on the Top Choice tile. Text given as a string matches any part of the tile, in
 * either case.
 */
const tile = (page: Page, top: string, bottom: string) =>
  byTestId(page, 'portfolio-tile')
    .filter({ hasText: `${top}` })
    .filter({ hasText: bottom });

/**
 * Returns the form posted by the tap. Use it just where the tap must fetch: on a history screen
 * that is still kept no request goes out, and the wait would run into the time limit.
 */
async function openHistory(page: Page, kind: 'Hotel' | 'Bus') {
  const request = sent(page, '/booking/external/fetcharchive');
  await tile(page, kind, 'History').click();
  await expectTitle(page, `${kind} Booking History`);
  return formPairs(await request);
}

/** Pulls the screen's content down past the refresher's threshold, as a finger would: the gesture is the point here. */
async function pullToRefresh(page: Page) {
  // Ionic keeps earlier pages in the document, so the content is taken from the page in front.
  const content = front(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // The press starts 40 pixels below the top edge of the content, halfway across it.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 30 pixels bring the pointer 360 pixels down. Going in steps gives the gesture
  // a path to follow, where one jump would give it a single move.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 30);
  await page.mouse.up();
}

/** A room of the search's hotel booked and paid by wallet; gives the booking number on the finished booking. */
async function bookAndPayHotel(page: Page): Promise<string> {
  await findHotel(page);
  await roomBookNow(page, HOTEL.room);
  await expectTitle(page, `${HOTEL.room} - ${HOTEL.hotel}`);
  // The number is passed on exactly as submitBooking gives it, because the first test later
  // compares it with the number posted for the removal.
  const { number } = await bookRoom(page);
  await payByWallet(page);
  await expectTitle(page, 'Finished Booking');
  return number;
}

/** Fills the booking form for two nights from today and books; lands on the payment options. */
async function bookRoom(page: Page): Promise<{ number: string; body: [string, string][] }> {
  await fillStay(page);
  // The body is the posted form as name and value pairs, so callers can check both what was sent
  // and what was left out.
  const { number, body } = await submitBooking(page, 'book-submit', '/booking/hotels/bookhotelroom');
  await reachPaymentOptions(page);
  return { number, body };
}

/**
 * The payment options tell a user with no saved card so in a toast. The quality gates check a toast as it
 * is presented, and a screen check started meanwhile can stall the page's checks: the screen is checked
 * once the notice has gone.
 */
async function reachPaymentOptions(page: Page) {
  // A locator is looked up afresh at each check, so this one can first wait for the toast and then
  // for its absence.
  const noCards = page.locator('ion-toast').filter({ hasText: "You don't have any saved cards" });
  // The toast has to be seen first: a count of zero would already hold before it appears, and the
  // wait for its end would then wait for nothing. A user who has a saved card would fail here.
  await expect(noCards).toHaveCount(1);
  await expect(noCards).toHaveCount(0);
  await expectTitle(page, 'Payment Options');
}

/** The seat booking's title for a bus record. */
const seatBooking = (b: Record<string, unknown>) => `${String(b.bustype)} - ${String(b.busoperator)}`;

test('a hotel booked and paid appears in the open hotel history after a pull to refresh, and its deleted record stays deleted', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await home(page);
  await openPortfolio(page);
  const first = await openHistory(page, 'Hotel');
  // The id is not known beforehand, so it is read from the request itself. The comparison below
  // then fixes the names, their order and that nothing else is posted, and the pattern fixes its
  // form.
  const appId = pairValue(first, 'app_message_id');
  expect(first).toEqual([
    ['type', 'hotels'],
    ['app_message_id', appId],
  ]);
  expect(appId).toMatch(/^\w{16}$/);
  await expect(byTestId(page, 'archive-empty')).toHaveText('No History Found');

  // The way home is through the menu, not a page load, so that the history screen and its empty
  // answer survive until it is opened again.
  await menuTo(page, 'Home', 'Rovetta', BY_LABEL);
  const number = await bookAndPayHotel(page);

  // Kept: shown as it was, without a new request, until pulled.
  let fetched = 0;
  // The listener is added after the first history request, so the count starts from the second
  // opening. It stays on for the rest of the test but is read once, before the pull.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/booking/external/fetcharchive') fetched++;
  });
  await menuTo(page, 'Home', 'Rovetta', BY_LABEL);
  await openPortfolio(page);
  // Tapped directly and not through openHistory, which would wait for a request that must not
  // come.
  await tile(page, 'Hotel', 'History').click();
  await expectTitle(page, 'Hotel Booking History');
  await expect(byTestId(page, 'archive-empty')).toHaveText('No History Found');
  // Read after the title and the empty notice are up, so that a request made on opening has had
  // its chance to be counted.
  expect(fetched).toBe(0);
  const again = sent(page, '/booking/external/fetcharchive');
  await pullToRefresh(page);
  // The pull posts the same id as the first opening, so the new booking is found under the
  // identity the app had before it was made.
  expect(formPairs(await again)).toEqual(first);
  // The history writes the number in capitals, and the block is matched with its case.
  const booked = block(page, number.toUpperCase());
  await expect(booked).toBeVisible();
  await expect(lineOf(booked, 'Hotel')).toContainText(HOTEL.hotel);
  await expect(lineOf(booked, 'Room')).toHaveText(HOTEL.room);
  await expect(lineOf(booked, 'Payment Status')).toHaveText('Paid');
  await expect(lineOf(booked, 'Payment Method')).not.toHaveText('');
  await expect(byTestId(page, 'archive-empty')).toHaveCount(0);
  // The picture waits for the refresher to settle after the pull, or it could be taken while the
  // screen is still moving.
  await expect(front(page).locator('ion-refresher')).toHaveJSProperty('state', 1);
  await screenshot(page, 'hotel-history');

  // "Delete Record" twice and "No" send nothing; "Yes" removes it.
  await booked.getByTestId('archive-delete').click();
  await expect(booked.getByTestId('archive-confirm')).toContainText(
    'Are you sure you want to delete this Record? This Action cannot be reversed',
  );
  await booked.getByTestId('archive-delete').click();
  await expect(booked.getByTestId('archive-confirm')).toHaveCount(0);
  await booked.getByTestId('archive-delete').click();
  await booked.getByTestId('archive-no').click();
  await expect(booked.getByTestId('archive-confirm')).toHaveCount(0);
  await booked.getByTestId('archive-delete').click();
  // The removal is held on its way, so its progress can be seen.
  let release = () => {};
  // A promise runs its function at once, so release is already the real resolver when this line
  // ends. The empty function above merely gives the variable a value until then.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/booking/external/removearchive', async (route) => {
    await held;
    await route.continue();
  });
  // The request is reported when the page issues it, before the route lets it go, so its form can
  // be read while it is still held.
  const removal = sent(page, '/booking/external/removearchive');
  await booked.getByTestId('archive-yes').click();
  // The type is "hotel" here but "hotels" in the archive request, and the number is posted as it
  // was given, not in the capitals shown.
  expect(formPairs(await removal)).toEqual([
    ['bookingnumber', number],
    ['type', 'hotel'],
  ]);
  // These three checks have to come before the release: once the reply arrives the block goes, and
  // the progress text with it.
  await expect(booked.getByTestId('archive-deleting')).toHaveText('Deleting.......');
  await expect(booked.getByTestId('archive-delete')).toHaveJSProperty('disabled', true);
  await expect(booked.getByTestId('archive-confirm')).toHaveCount(0);
  release();
  // The booking was the only record, so no block at all may remain and the empty notice has to
  // return.
  await expect(byTestId(page, 'archive-block')).toHaveCount(0);
  await expect(byTestId(page, 'archive-empty')).toHaveText('No History Found');

  // A relaunch asks again, and the record stays removed.
  await home(page);
  await openPortfolio(page);
  // Equal pairs after a page load show that the id was stored and not made anew, so the empty list
  // is the answer for the same installation.
  expect(await openHistory(page, 'Hotel')).toEqual(first);
  await expect(byTestId(page, 'archive-empty')).toHaveText('No History Found');
});

test('the seeded archives show their reference lines and biller codes only where a reference exists', async ({
  page,
  sandbox,
  store,
}) => {
  await sandbox.post('/sandbox/seedportfolio', {});
  // The id is stored before the app loads, and the posted app_message_id below shows that the app
  // took it up.
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT, AppID: DEMO_DEVICE });
  await home(page);
  await openPortfolio(page);
  expect(await openHistory(page, 'Hotel')).toEqual([
    ['type', 'hotels'],
    ['app_message_id', DEMO_DEVICE],
  ]);
  // This booking has a payment reference, so both the reference line and the biller code line are
  // expected.
  const onHold = block(page, 'HTL50010001');
  await expect(lineOf(onHold, 'Interswitch Payment Reference')).toHaveText('512345678901');
  await expect(lineOf(onHold, 'Biller Code')).toHaveText(HOTEL_BILLER_CODE);
  const paid = block(page, 'HTL50010002');
  // The block is first shown to be there through a line it does have. The two counts of zero would
  // otherwise also pass on a block that was not drawn.
  await expect(lineOf(paid, 'Payment Status')).toHaveText('Paid');
  await expect(lineOf(paid, 'Biller Code')).toHaveCount(0);
  await expect(lineOf(paid, 'Interswitch Payment Reference')).toHaveCount(0);
  // Checked after the other two blocks are up, so its absence is not just a list still loading.
  await expect(block(page, 'HTL50010003')).toHaveCount(0);

  await page.goBack();
  await expectTitle(page, 'My Portfolio');
  expect(await openHistory(page, 'Bus')).toEqual([
    ['type', 'bus'],
    ['app_message_id', DEMO_DEVICE],
  ]);
  const busOnHold = block(page, 'BUS50020001');
  // The same kind of line must carry the bus code here, not the hotel one.
  await expect(lineOf(busOnHold, 'Biller Code')).toHaveText(BUS_BILLER_CODE);
  await expect(lineOf(block(page, 'BUS50020002'), 'Biller Code')).toHaveCount(0);
  await screenshot(page, 'bus-history');

  // Two blocks at different stages at once: one held while it is deleted, the other confirmed and removed meanwhile.
  const paidBus = block(page, 'BUS50020002');
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/booking/external/removearchive', async (route) => {
    // Only the paid bus is held, and the other removal goes straight on. A request with no body
    // reads as an empty form, matches nothing and is not held.
    if (new URLSearchParams(route.request().postData() ?? '').get('bookingnumber') === 'BUS50020002') await held;
    await route.continue();
  });
  await paidBus.getByTestId('archive-delete').click();
  await paidBus.getByTestId('archive-yes').click();
  // The first block has to be seen in progress before the second is touched, or the two stages
  // would not overlap.
  await expect(paidBus.getByTestId('archive-deleting')).toHaveText('Deleting.......');
  await expect(paidBus.getByTestId('archive-delete')).toHaveJSProperty('disabled', true);
  await busOnHold.getByTestId('archive-delete').click();
  await expect(busOnHold.getByTestId('archive-confirm')).toBeVisible();
  // Progress belongs to the block: while its neighbour is being deleted, this one can still be
  // confirmed and shows no progress text.
  await expect(busOnHold.getByTestId('archive-yes')).toHaveJSProperty('disabled', false);
  await expect(busOnHold.getByTestId('archive-deleting')).toHaveCount(0);
  await busOnHold.getByTestId('archive-yes').click();
  await expect(busOnHold).toHaveCount(0);
  // The neighbour's removal has redrawn the list by now, and the held block must have kept its own
  // stage through it.
  await expect(paidBus.getByTestId('archive-deleting')).toBeVisible();
  release();
  await expect(paidBus).toHaveCount(0);
  await expect(byTestId(page, 'archive-empty')).toHaveText('No History Found');
});

test('a Top Choice hotel found by destination is booked through its room list in the agent’s name', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await home(page);
  await openPortfolio(page);
  const offers = sent(page, '/booking/external/discounted');
  await tile(page, 'Top Choice', 'Hotels').click();
  // The type is written with a capital here, unlike the "hotels" of the archive request.
  expect(formPairs(await offers)).toEqual([['type', 'Hotels']]);
  await expectTitle(page, 'Top Choice Hotels');
  // No hotel is listed until a destination has been chosen.
  await expect(byTestId(page, 'topchoice-hotel')).toHaveCount(0);

  // "Niger" matches the address that names Nigeria.
  await choose(page, 'topchoice-destination', 'Niger');
  // A list of texts must match in number as well as in content, so this also proves that no second
  // hotel was found.
  await expect(byTestId(page, 'topchoice-hotel-name')).toHaveText(['Coal City Royale (Up to 50% off)']);

  // The long description shows its first 100 characters, with no tag cut open; the hostile one runs nothing.
  await choose(page, 'topchoice-destination', 'Lagos');
  const eko = byTestId(page, 'topchoice-hotel').filter({ hasText: 'Eko Atlantic Grand Hotel' });
  await expect(eko.locator('.safe-html')).toHaveText(
    'Sea views from every storey of a five-star tower, ten minutes from the Lekki toll gate; ',
  );
  // No italic element may be left in the shortened text, neither whole nor as the start of one.
  await expect(eko.locator('.safe-html i')).toHaveCount(0);
  await choose(page, 'topchoice-destination', 'Abuja - FCT');
  const hostile = byTestId(page, 'topchoice-hotel').filter({ hasText: 'Wuse Executive Inn' });
  await expect(hostile).toBeVisible();
  // Runs in the page and names each script, image or frame inside the description, and each
  // attribute that begins with "on" or whose value is a javascript address. An image with an
  // onerror attribute would give IMG and onerror. A failure thus shows what got through.
  const active = await hostile.evaluate((el) =>
    Array.from(el.querySelectorAll('.safe-html *')).flatMap((n) => [
      ...(['SCRIPT', 'IMG', 'IFRAME'].includes(n.tagName) ? [n.tagName] : []),
      ...Array.from(n.attributes)
        .filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value))
        .map((a) => a.name),
    ]),
  );
  expect(active).toEqual([]);
  await screenshot(page, 'topchoice-hotels');

  const rooms = sent(page, '/booking/hotels/getrooms');
  await hostile.getByTestId('topchoice-book').click();
  // The same id has to turn up again as hotelFK in the booking form below.
  expect(formPairs(await rooms)).toEqual([['hotel_id', '6']]);
  await expectTitle(page, 'Wuse Executive Inn');
  const firstRoom = front(page).getByTestId('room-card').first();
  // The room's name is read from its card, so the test does not depend on which room the sandbox
  // lists first.
  const roomName = (await firstRoom.locator('ion-card-title').textContent())!.trim();
  await firstRoom.getByTestId('room-book').click();
  await expectTitle(page, `${roomName} - Wuse Executive Inn`);
  const { body } = await bookRoom(page);
  expect(pairValue(body, 'agentid')).toBe(AGENT);
  expect(pairValue(body, 'hotelFK')).toBe('6');
  // An undefined value means that the pair was not posted at all.
  expect(pairValue(body, 'daily_discount')).toBeUndefined();
  await expectNoLoading(page);
});

test('a Top Choice bus with no seat left can still be booked, straight into the seat booking', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  // The sandbox is told to offer no buses for the first tap and is set back before the second, so
  // one test sees both answers.
  await sandbox.post('/sandbox/discounted', { type: 'Buses', empty: true });
  await home(page);
  await openPortfolio(page);
  await tile(page, 'Top Choice', 'Buses').click();
  await expectAlert(page, 'No discounted Buses Available at the moment. Pls try again later.');
  await expectTitle(page, 'My Portfolio');
  await sandbox.post('/sandbox/discounted', { type: 'Buses', empty: false });
  // The records are taken from the reply the app itself receives, so the expected title follows
  // the sandbox's data.
  const offered = replied(page, '/booking/external/discounted');
  await tile(page, 'Top Choice', 'Buses').click();
  const offers = (await (await offered).json()) as Record<string, unknown>[];
  await expectTitle(page, 'Top Choice Buses');
  const cards = byTestId(page, 'topchoice-bus');
  // Waiting for the three cards matters for the next reading, because evaluateAll takes whatever
  // is there at that moment and does not wait.
  await expect(cards).toHaveCount(3);
  await expect(cards.first().locator('.bus-badge')).toHaveText([/ Seaters Bus$/, /% Discount$/]);
  const books = await cards
    .getByTestId('topchoice-book')
    .evaluateAll((els) => els.map((b) => (b as HTMLButtonElement).disabled));
  expect(books).toEqual([false, false, false]);
  await screenshot(page, 'topchoice-buses');
  // Index 1 is the second offer, and the second card is tapped below, so the cards must stand in
  // the order of the reply. This line makes sure it is the offer with no seat left.
  expect(offers[1].seatsremaining).toBe(0);
  await cards.nth(1).getByTestId('topchoice-book').click();
  await expectTitle(page, seatBooking(offers[1]));
  // The seat map draws in parts before the Book Bus button: once that is there, no seat is offered.
  await expect(byTestId(page, 'bus-book')).toBeVisible();
  await expect(front(page).locator('ion-checkbox[data-seat]')).toHaveCount(0);
  await expectNoLoading(page);
});

test('a Top Choice bus is booked through the seat booking, on the offer’s own day and in the agent’s name', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await home(page);
  await openPortfolio(page);
  const offered = replied(page, '/booking/external/discounted');
  await tile(page, 'Top Choice', 'Buses').click();
  const [bus] = (await (await offered).json()) as Record<string, unknown>[];
  await expectTitle(page, 'Top Choice Buses');
  await byTestId(page, 'topchoice-bus').first().getByTestId('topchoice-book').click();
  await expectTitle(page, seatBooking(bus));
  // The seat's number is read first and then used for the tap and for the posted form, so all
  // three are about the same seat.
  const seat = (await front(page).locator('ion-checkbox[data-seat]').first().getAttribute('data-seat'))!;
  await front(page).locator(`ion-checkbox[data-seat="${seat}"]`).click();
  await fillPassenger(page);
  const request = sent(page, '/booking/bus/bookbus');
  await byTestId(page, 'bus-book').click();
  const body = formPairs(await request);
  await reachPaymentOptions(page);
  // The name could be posted once per seat, so all pairs with it are collected: exactly one seat
  // may be sent, and it must be the one tapped.
  expect(body.filter(([k]) => k === 'selectedseats[]')).toEqual([['selectedseats[]', seat]]);
  // The date has to come from the offer and not from the day the test runs.
  expect(pairValue(body, 'travel_date')).toBe(bus.travel_date);
  expect(pairValue(body, 'platenumber')).toBe(bus.platenumber);
  expect(pairValue(body, 'agentid')).toBe(AGENT);
  expect(pairValue(body, 'daily_discount')).toBeUndefined();
  expect(pairValue(body, 'appmessage')).toMatch(/^\w{16}$/);
  await expectNoLoading(page);
});

test('a booking looked up by number is cancelled only as found: an edit takes the cancel away', async ({
  page,
  sandbox,
  store,
}) => {
  await sandbox.post('/sandbox/seedportfolio', {});
  // No AppID is stored, as this look-up goes by booking number and phone.
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT });
  await home(page);
  await menuTo(page, 'Cancel Hotel Booking', 'Cancel Hotel Booking', BY_LABEL);
  await byTestId(page, 'cancel-fetch').click();
  await expect(byTestId(page, 'cancel-refusal')).toHaveText('Enter a Valid Booking ID and Contact Phone');

  await field(page, 'cancel-number').fill('HTL50010001');
  await field(page, 'cancel-phone').fill('08035550199');
  const lookUp = sent(page, '/booking/external/fetchbooking');
  await byTestId(page, 'cancel-fetch').click();
  expect(formPairs(await lookUp)).toEqual([
    ['bookingnumber', 'HTL50010001'],
    ['contactphone', '08035550199'],
  ]);
  await expect(byTestId(page, 'cancel-booking')).toContainText('HTL50010001');
  await expect(byTestId(page, 'cancel-toggle')).toBeVisible();

  // Changing the number must take the cancel toggle away at once, before any new look-up, or the
  // booking on screen and the number in the form could differ.
  await field(page, 'cancel-number').fill('HTL50010002');
  await expect(byTestId(page, 'cancel-toggle')).toHaveCount(0);
  await field(page, 'cancel-number').fill('HTL50010001');
  // With the first number back in the field, the booking is looked up again before the toggle is
  // used.
  await byTestId(page, 'cancel-fetch').click();
  await byTestId(page, 'cancel-toggle').click();
  const cancel = sent(page, '/booking/external/processcancelbooking');
  await byTestId(page, 'cancel-yes').click();
  // The number goes out as booking_id here, while the look-up called it bookingnumber.
  expect(formPairs(await cancel)).toEqual([
    ['booking_id', 'HTL50010001'],
    ['contactphone', '08035550199'],
  ]);
  await expectAlert(page, 'Booking HTL50010001 has been cancelled');
  await expectTitle(page, 'Rovetta');
});

// Fault matrix: each request of these screens failing in every way the sandbox can fail it.

async function seededDemo({ sandbox, store }: FaultStep) {
  await sandbox.post('/sandbox/seedportfolio', {});
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT, AppID: DEMO_DEVICE });
}

faultMatrix(test, {
  endpoint: '/booking/external/fetcharchive',
  title: 'the hotel history says so and a pull to refresh shows the archive',
  async open(s) {
    await seededDemo(s);
    await home(s.page);
    await openPortfolio(s.page);
  },
  async step({ page }) {
    await tile(page, 'Hotel', 'History').click();
    await titleShown(page, 'Hotel Booking History');
  },
  message: FORM_POST_FAILURE,
  // A failed request must end the loading sign without the empty notice, since "No History Found"
  // would claim that there are no bookings.
  async shown({ page }) {
    await expect(byTestId(page, 'archive-loading')).toHaveCount(0);
    await expect(byTestId(page, 'archive-empty')).toHaveCount(0);
  },
  // The recovery is a pull because a history screen that is kept does not ask again on being
  // opened.
  async goOn({ page }) {
    await pullToRefresh(page);
    await expect(block(page, 'HTL50010001')).toBeVisible();
  },
});

faultMatrix(test, {
  endpoint: '/booking/external/removearchive',
  title: 'the block stays and its removal can be tried again',
  async open(s) {
    await seededDemo(s);
    await home(s.page);
    await openPortfolio(s.page);
    await openHistory(s.page, 'Bus');
    // The confirmation is already open when the step begins, so the step is just the tap on "Yes".
    await block(s.page, 'BUS50020002').getByTestId('archive-delete').click();
  },
  async step({ page }) {
    await block(page, 'BUS50020002').getByTestId('archive-yes').click();
  },
  message: FORM_POST_FAILURE,
  async goOn({ page }) {
    const paid = block(page, 'BUS50020002');
    // The block has to leave its deleting stage first, as its delete button is disabled during it.
    await expect(paid.getByTestId('archive-deleting')).toHaveCount(0);
    await paid.getByTestId('archive-delete').click();
    await paid.getByTestId('archive-yes').click();
    await expect(paid).toHaveCount(0);
    // The other booking must still be there, so the repeated removal took one record and not the
    // list.
    await expect(block(page, 'BUS50020001')).toBeVisible();
  },
});

faultMatrix(test, {
  endpoint: '/booking/external/processcancelbooking',
  title: 'the cancel screen says the outcome is unknown, and after a new look-up the booking can be cancelled',
  async open(s) {
    await seededDemo(s);
    await home(s.page);
    await menuTo(s.page, 'Cancel Hotel Booking', 'Cancel Hotel Booking', BY_LABEL);
    await field(s.page, 'cancel-number').fill('HTL50010001');
    await field(s.page, 'cancel-phone').fill('08035550199');
    await byTestId(s.page, 'cancel-fetch').click();
    await byTestId(s.page, 'cancel-toggle').click();
  },
  async step({ page }) {
    await byTestId(page, 'cancel-yes').click();
  },
  // The cancellation may have been made: it is looked up again before it can be asked for once more.
  message: 'We could not tell whether the booking was cancelled. Look it up again to see where it stands.',
  // The toggle must be gone until a new look-up brings it back. No field is filled again here, so
  // the number and phone must still be in the form after the failure.
  async goOn({ page }) {
    await expect(byTestId(page, 'cancel-toggle')).toHaveCount(0);
    await byTestId(page, 'cancel-fetch').click();
    await byTestId(page, 'cancel-toggle').click();
    await byTestId(page, 'cancel-yes').click();
    await expectAlert(page, 'Booking HTL50010001 has been cancelled');
    await expectTitle(page, 'Rovetta');
  },
});

faultMatrix(test, {
  endpoint: '/booking/external/discounted',
  title: 'the portfolio says so and the tile opens the offers when tapped again',
  async open(s) {
    await seededDemo(s);
    await home(s.page);
    await openPortfolio(s.page);
  },
  async step({ page }) {
    await tile(page, 'Top Choice', 'Buses').click();
  },
  message: FORM_POST_FAILURE,
  async goOn({ page }) {
    // The failure has to leave the user on the portfolio, where the same tile can be tapped again.
    await expectTitle(page, 'My Portfolio');
    await tile(page, 'Top Choice', 'Buses').click();
    await expectTitle(page, 'Top Choice Buses');
  },
});

test('a new device with no notifications is told so', async ({ page, store }) => {
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT, AppID: 'ORVNEWDEVICE0001' });
  await home(page);
  await openPortfolio(page);
  const request = sent(page, '/portal/mobile/appmessages');
  await tile(page, 'My', 'Notifications').click();
  await expectTitle(page, 'My Notifications');
  expect(formPairs(await request)).toEqual([['app_message_id', 'ORVNEWDEVICE0001']]);
  await expect(byTestId(page, 'notifications-empty')).toHaveText('No notifications yet.');
  // The notice has to reach the live region too, so that a screen reader announces it.
  await expect(liveRegion(page)).toHaveText('No notifications yet.');
  await expect(byTestId(page, 'notification')).toHaveCount(0);
  // Having no messages is a normal answer and must not raise an alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the sandbox hands the demo archive to the installation that opened its portfolio, with no storage edited', async ({
  page,
  sandbox,
  store,
}) => {
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT });
  await home(page);
  await openPortfolio(page);
  const asked = await openHistory(page, 'Hotel');
  // With no AppID stored, the app makes its own id, which is read here from the request it posted.
  const installation = asked.find(([name]) => name === 'app_message_id')![1];
  expect(installation).not.toBe(DEMO_DEVICE);
  await expect(block(page, 'HTL50010001')).toHaveCount(0);

  // The call names no installation and yet the reply does. The sandbox can know it just from what
  // the app has sent, so the history is opened first.
  expect(await sandbox.post('/sandbox/portfoliodemo', {})).toEqual({
    ok: true,
    installation,
    bookings: ['BUS50020001', 'BUS50020002', 'HTL50010001', 'HTL50010002'],
  });
  const again = sent(page, '/booking/external/fetcharchive');
  await pullToRefresh(page);
  // The app still asks under its own id, so the bookings have moved to that id and not the other
  // way round.
  expect(formPairs(await again)).toEqual(asked);
  await expect(lineOf(block(page, 'HTL50010001'), 'Interswitch Payment Reference')).toHaveText('512345678901');
  await expect(block(page, 'HTL50010002')).toHaveCount(1);
});
