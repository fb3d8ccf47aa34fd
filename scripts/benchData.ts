// What two journeys cost a traveller in data: every byte the sandbox sends to the phone's browser,
// counted on the sandbox's own sockets (so the service worker's downloads count too), grouped by kind,
// for a first visit on an empty cache and for the same journey again in the same browser.
// Alone: `node --import tsx scripts/benchData.ts` (after a build), or call benchData().
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { SERVICE_PREFIXES } from '../sandbox/common/deployment';

/**
 * Used to register both accounts and later to authorise the wallet payment, so these must stay the
 * same value.
 */
const PASSWORD = 'kolanut-42';
/** What a gigabyte of mobile data costs, in naira; a gigabyte here is 10^9 bytes. */
const NAIRA_PER_GB = 500;

export type Kind = 'code' | 'pictures' | 'service replies' | 'other';
/**
 * Gives the print order and the zero entries sum() starts from. A new Kind must be added here too,
 * or its bytes are added to undefined and give NaN.
 */
const KINDS: Kind[] = ['code', 'pictures', 'service replies', 'other'];

/**
 * One finished response: its path without the query, its content type ('' when it can't be read)
 * and its bytes with headers.
 */
interface Sent {
  path: string;
  type: string;
  bytes: number;
}

const SERVICE_PATHS = Object.values(SERVICE_PREFIXES);

/** Which kind of download a response is: the six services first, then by what it holds. */
export function kindOf(path: string, contentType: string): Kind {
  // Tested first, so an image or HTML page sent by a service still counts as a service reply.
  if (SERVICE_PATHS.some((p) => path.startsWith(p))) return 'service replies';
  // Drops the parameters: 'text/html; charset=utf-8' becomes 'text/html'.
  const type = contentType.split(';')[0].trim().toLowerCase();
  // Fastify writes its headers in one go, out of sight of getHeader: the address tells them apart too.
  if (type.startsWith('image/') || /\.(svg|png|jpe?g|webp|avif|gif|ico)$/.test(path)) return 'pictures';
  // Either the type or the extension is enough, so '/assets/a.js' with an empty type is still
  // code. '/' is named because the index page's address has no extension. A font file matches
  // neither test and ends up in 'other'.
  if (
    /(java|ecma)script|text\/css|text\/html|application\/wasm|manifest\+json/.test(type) ||
    /\.(js|mjs|css|html|wasm|webmanifest)$/.test(path) ||
    path === '/'
  )
    return 'code';
  return 'other';
}

/**
 * Counts what the sandbox writes for each response to a browser, headers included. Chromium sends one
 * request at a time on a connection, so what a socket wrote between two finished responses is the later one.
 */
function byteCounter(server: Server) {
  // Holds each socket's bytesWritten as of its last finished response; weak keys let closed
  // sockets be collected.
  const written = new WeakMap<Socket, number>();
  // Undefined means that nothing is being recorded, so responses between visits are dropped.
  let log: Sent[] | undefined;
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    res.on('finish', () => {
      const socket = req.socket;
      const before = written.get(socket) ?? 0;
      // Updated before the check below, even when nothing is recorded; otherwise the bytes of a
      // skipped response would be charged to the next recorded one. With 5,000 before and 12,000
      // now, this response counts 7,000.
      written.set(socket, socket.bytesWritten);
      // The bench's own calls to the sandbox are not the phone's.
      if (!log || !/Chrome/.test(req.headers['user-agent'] ?? '')) return;
      // req.url is only a path, so the parser needs some base; the host name is never used.
      const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
      log.push({ path, type: String(res.getHeader('content-type') ?? ''), bytes: socket.bytesWritten - before });
    });
  };
  // Added beside the server's own request handler: it watches the response and never answers.
  server.on('request', onRequest);
  return {
    start: () => (log = []),
    // Hands over the list and ends recording; a response that finishes after this is not counted.
    stop: () => {
      const taken = log ?? [];
      log = undefined;
      return taken;
    },
    // `off` removes the listener only when given the same function object that `on` received.
    close: () => server.off('request', onRequest),
  };
}

// ----- driving the screens -----

export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Searches only the page in front, because Ionic keeps earlier pages in the DOM and the same test
 * id can occur in a hidden one.
 */
export const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
/**
 * The test id sits on the wrapping component; fill() needs the native input inside it.
 */
export const field = (page: Page, id: string) => byTestId(page, id).locator('input');
/**
 * Anchored and escaped, so '1' doesn't also match '10' and the dot in 'Mrs.' stands for itself.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/**
 * The journeys use this as their signal that a navigation has ended, and call it before touching
 * the next screen.
 */
export async function title(page: Page, text: string) {
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title:visible').last()).toHaveText(text, {
    timeout: 30_000,
  });
}

export async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: exactly(option) }).click();
  // Waits until the sheet has left the DOM, so it can't cover the next click or be mistaken for
  // the next sheet.
  await expect(sheet).toHaveCount(0);
}

async function toast(page: Page, text: string) {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text }).first()).toHaveText(text);
  await closeToasts(page);
}

async function closeToasts(page: Page) {
  // dismiss() returns a promise that is not awaited here; the count check below waits for the
  // toasts to go.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function answerAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(text);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function homeTile(page: Page, target: string, screen: string) {
  await front(page).locator(`.home-tile[data-target="${target}"]`).click();
  await title(page, screen);
}

async function menuTo(page: Page, screen: string, screenTitle: string) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').last().click();
  // The menu slides in, so its state is polled before an item is clicked.
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  await page.locator(`ion-menu ion-item[data-screen="${screen}"]`).click();
  await title(page, screenTitle);
}

async function pickDate(page: Page, id: string, day: string) {
  await byTestId(page, id).locator('ion-button').first().click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
  await expect(calendar).toBeVisible();
  // Sends the calendar's change event directly instead of clicking a day, so the month on display
  // doesn't matter; the Done button then confirms the value.
  await calendar.evaluate((el, value) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })), day);
  await page.locator('ion-modal.show-modal .date-button-done').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

function lagosDay(days: number): string {
  // The en-CA locale writes dates as YYYY-MM-DD. Lagos is an hour ahead of UTC, so at 23:30 UTC
  // this already gives the next day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC carries overflowing days into the next month: 31 January plus 2 asks for day 33 and
  // gives 2 February.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Every picture on the screen in front has arrived (or failed), so its bytes are counted. */
export async function picturesLoaded(page: Page) {
  // `complete` is also true for a picture that failed, and a screen without pictures passes at
  // once, so neither case hangs the journey.
  await expect
    .poll(() => front(page).evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)), {
      timeout: 20_000,
    })
    .toBe(true);
}

async function cardListLoaded(page: Page, hasCards: boolean) {
  // The two cases show different signs of having loaded: a button for paying with a saved card, or
  // a toast, which is dismissed so that it doesn't linger over the form.
  if (hasCards) await expect(byTestId(page, 'card-pay-saved')).toBeVisible();
  else await toast(page, "You don't have any saved cards");
}

async function payByWallet(page: Page) {
  await byTestId(page, 'wallet-pay').click();
  await field(page, 'wallet-password').fill(PASSWORD);
  await byTestId(page, 'wallet-authenticate').click();
  // The payment button is used only after the password has been accepted, so a refusal stops the
  // journey here.
  await expect(byTestId(page, 'wallet-message')).toHaveText(/^Authorization Successful/);
  await byTestId(page, 'wallet-make-payment').click();
  await title(page, 'Finished Booking');
}

/** A new account: register, pick an agent, book a room for a guest and pay for it with a new card. */
async function hotelForSomeoneElse(page: Page, run: number) {
  // Keeps email and phone distinct between the two visits: clock remainder 123456 with run 1 gives
  // tag 1234561 and phone 08001234561, padded to eight digits after 080.
  const tag = `${Date.now() % 1e6}${run}`;
  // seed() has emptied the device store before each visit, so the app starts at the login screen
  // on the repeat too.
  await page.goto('/');
  await title(page, 'App Login');
  await page.getByTestId('login-register').click();
  await title(page, 'Register App');
  await field(page, 'register-name').fill('Kelechi Obi');
  await field(page, 'register-email').fill(`kelechi.${tag}@example.ng`);
  await field(page, 'register-phone').fill(`080${tag.padStart(8, '0').slice(-8)}`);
  await field(page, 'register-password').fill(PASSWORD);
  await field(page, 'register-confirm-password').fill(PASSWORD);
  await page.getByTestId('register-submit').click();
  await toast(page, 'App Successfully Registered');
  await title(page, 'Enter SME Agent');
  await page.getByTestId('agent-state').click();
  await page.locator('ion-action-sheet button', { hasText: 'Lagos' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('agent-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Chiamaka Nwosu' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByTestId('agent-proceed').click();
  await answerAlert(page, 'SME Code ORV-LA-102 Successfully Registered.');
  await title(page, 'Rovetta');
  // Clears leftover toasts before the home tiles are clicked.
  await closeToasts(page);

  await homeTile(page, 'app.whoisbookinghotel', 'Book Hotel');
  await byTestId(page, 'book-someone-else').click();
  await title(page, 'Search Hotels');
  await byTestId(page, 'quick-search').click();
  await title(page, 'Quick Search');
  await field(page, 'quick-keyword').fill('Ikeja');
  await byTestId(page, 'quick-submit').click();
  await title(page, 'Select a Hotel');
  await choose(page, 'hotel-choice', 'Ikeja Airport Lodge');
  await byTestId(page, 'find-rooms').click();
  await title(page, 'Ikeja Airport Lodge');
  // Waits for the hotel's pictures before moving on, so that their bytes belong to the visit.
  await picturesLoaded(page);
  await front(page)
    .getByTestId('room-card')
    .filter({ has: page.locator('ion-card-title', { hasText: /^Standard Double$/ }) })
    .getByTestId('room-book')
    .click();
  await title(page, 'Standard Double - Ikeja Airport Lodge');
  // Only the check-out date is picked, two days from today in Lagos; check-in stays as the form
  // offers it.
  await pickDate(page, 'book-checkout', lagosDay(2));
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
  await choose(page, 'book-title', 'Mrs.');
  await field(page, 'book-fname').fill('Ifeoma');
  await field(page, 'book-sname').fill('Okeke');
  await field(page, 'book-phone').fill('08061234599');
  await field(page, 'book-email').fill('ifeoma@example.ng');
  await byTestId(page, 'book-submit').click();
  await title(page, 'Payment Options');
  await cardListLoaded(page, false);

  // The wait starts before the click, since a popup that opened earlier than the listener would be
  // missed. The wait for 'close' precedes the Approve click for the same reason.
  const popup = page.waitForEvent('popup');
  await byTestId(page, 'card-pay-new').click();
  const card = await popup;
  await card.waitForLoadState();
  const closed = card.waitForEvent('close');
  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  await closed;
  await title(page, 'Finished Booking');
}

/** Signed in with a saved card: an electricity bill by wallet, a bank transfer by card, the day's transactions. */
async function billTransferHistory(page: Page) {
  await page.goto('/');
  await title(page, 'Rovetta');
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: 'Pay' }).click();
  await title(page, 'Pay Bills / Airtime Top-Up');
  await choose(page, 'bills-category', 'Electricity');
  await choose(page, 'bills-biller', 'Lagoon Electric Prepaid');
  await byTestId(page, 'bills-view-options').click();
  await choose(page, 'bills-option', 'Prepaid Token');
  await field(page, 'bills-name').fill('Amaka Nnadi');
  await field(page, 'bills-customer-id').fill('45012233445');
  await field(page, 'bills-phone').fill('08031234567');
  await field(page, 'bills-amount').fill('2890');
  await byTestId(page, 'bills-proceed').click();
  await title(page, 'Pay For Bill');
  await closeToasts(page);
  await cardListLoaded(page, true);
  await payByWallet(page);

  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: 'Funds' }).click();
  await title(page, 'Transfer Fund');
  await field(page, 'transfer-sender-first').fill('Amaka');
  await field(page, 'transfer-sender-last').fill('Nnadi');
  await field(page, 'transfer-sender-phone').fill('08031234567');
  await field(page, 'transfer-recipient-first').fill('Emeka');
  await field(page, 'transfer-recipient-last').fill('Nwosu');
  await field(page, 'transfer-recipient-phone').fill('08059876543');
  await choose(page, 'transfer-bank', 'Gidan Trust Bank');
  await choose(page, 'transfer-account-type', 'Current');
  await field(page, 'transfer-account-number').fill('0123456789');
  await field(page, 'transfer-amount').fill('1000');
  await byTestId(page, 'transfer-process').click();
  await byTestId(page, 'transfer-proceed').click();
  await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  await cardListLoaded(page, true);
  await byTestId(page, 'card-pay-saved').click();
  await byTestId(page, 'card-select').click();
  await page.locator('ion-popover ion-item, ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await byTestId(page, 'card-proceed').click();
  await title(page, 'Finished Booking');

  await menuTo(page, 'app.savedcards', 'My Secured Cards');
  await byTestId(page, 'saved-cards-history').click();
  await title(page, 'Search Card Transactions');
  await byTestId(page, 'card-history-view').click();
  await title(page, 'Secured Cards Transactions');
  await expect(front(page).getByTestId('card-transaction').first()).toBeVisible();
  await menuTo(page, 'app.searchwallet', 'Search Wallet');
  await byTestId(page, 'wallet-history-view').click();
  await title(page, 'Wallet Transactions');
  await expect(front(page).getByTestId('wallet-transaction').first()).toBeVisible();
}

// ----- the sandbox's own tools, for what the journeys start from -----

async function call(url: string, path: string, body: Record<string, string>, form = false) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  // A failed setup call throws, which benchData() reports as a stopped journey.
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  // The reply is parsed as JSON only if its content type says so; a page comes back as text.
  return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
}

/** A wallet account with a saved card, signed in on the device with an agent. */
async function signedInWithCard(url: string): Promise<Record<string, string>> {
  // The clock in the address keeps it distinct from accounts of earlier runs on the same sandbox;
  // the phone number is fixed.
  const reply = (await call(url, '/wallet/user/registeremail', {
    username: 'Amaka Nnadi',
    email: `amaka.${Date.now()}@example.ng`,
    ext: '+234',
    phone: '08034445566',
    password: PASSWORD,
    conf_password: PASSWORD,
    app: 'QNR',
  })) as { user: { id: number } };
  // Saving a card takes two calls: this one opens a 'savecard' transaction, and the next approves
  // it on the payment page by its id. Both are sent as forms.
  const created = (await call(
    url,
    '/api/mobilepay/savetransaction',
    {
      transaction_type: 'savecard',
      amount: '50',
      customer_id: String(reply.user.id),
      customer_phone: '08030000000',
      customer_email: 'x@example.ng',
      payment_method: 'Card',
      payment_origin: 'ZEDev',
    },
    true,
  )) as { details: { transaction_id: string } };
  await call(url, '/api/mobilepay/webpay', { transaction_id: created.details.transaction_id, choice: 'approve' }, true);
  // These are the items seed() puts in the device store, so the app starts signed in with its
  // agent already chosen.
  return { wallet_user: JSON.stringify({ user: reply.user, wallet: [{ balance: 250000 }] }), member_id: 'ORV-LA-101' };
}

// ----- the figures -----

export interface VisitFigures {
  total: number;
  byKind: Record<Kind, number>;
  responses: number;
}

function sum(sent: Sent[]): VisitFigures {
  const byKind = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  // Each response falls into exactly one kind, so the kinds add up to the total.
  for (const s of sent) byKind[kindOf(s.path, s.type)] += s.bytes;
  return { total: sent.reduce((a, s) => a + s.bytes, 0), byKind, responses: sent.length };
}

/**
 * For example, 2,000,000 bytes are 0.002 GB and cost ₦1.00.
 */
const naira = (bytes: number) => `₦${((bytes / 1e9) * NAIRA_PER_GB).toFixed(2)}`;
/**
 * The two units differ: KB divides by 1024 while the price uses 10^9 bytes, so 1,048,576 bytes
 * print as 1024.0 KB (₦0.52).
 */
const figure = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB (${naira(bytes)})`;

interface Journey {
  label: string;
  /** Device store items both visits start with. */
  store?: (url: string) => Promise<Record<string, string>>;
  /**
   * `run` is 1 for the first visit and 2 for the repeat, for journeys that need fresh details each
   * time.
   */
  drive(page: Page, run: number): Promise<void>;
}

const JOURNEYS: Journey[] = [
  {
    label: '(a) register, agent, hotel for someone else, room list, booking form, payment options, new card',
    drive: hotelForSomeoneElse,
  },
  {
    label: '(c) electricity bill by wallet, bank transfer by saved card, the day’s card and wallet transactions',
    store: signedInWithCard,
    // The run number is dropped: both visits use the one account made by `store`, so nothing has
    // to be unique.
    drive: (page) => billTransferHistory(page),
  },
];

async function phone(url: string): Promise<BrowserContext> {
  // A new browser for each journey is what makes the first visit's cache empty.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NG',
    timezoneId: 'Africa/Lagos',
    serviceWorkers: 'allow',
  });
  // Covers actions and waits such as click and waitForEvent; expect() checks keep their own
  // timeouts.
  context.setDefaultTimeout(20_000);
  return context;
}

/** Puts the items in the device store before the app's code runs, on the next launch only. */
async function seed(page: Page, items: Record<string, string>) {
  // localStorage belongs to an origin, so a page of the sandbox has to be open first. This address
  // is not the app, whose code would otherwise run before the items are in place.
  await page.goto('/sandbox/inbox.json');
  await page.evaluate((entries) => {
    // Removes what the previous visit stored, such as its sign-in; the HTTP cache and the service
    // worker are kept elsewhere and survive.
    localStorage.clear();
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
  }, Object.entries(items));
}

export async function benchData(server: { url: string; app: { server: Server } }): Promise<void> {
  // Attached before any browser connects, so the byte count of each of their sockets starts from
  // zero.
  const counter = byteCounter(server.app.server);
  console.log(
    `Data cost of two journeys (phone 390x844, Chromium, service worker on; bytes the sandbox sent, headers included;` +
      ` ₦${NAIRA_PER_GB} per GB, 1 GB = 10^9 bytes):`,
  );
  try {
    for (const journey of JOURNEYS) {
      const context = await phone(server.url);
      const page = await context.newPage();
      console.log(`  ${journey.label}:`);
      try {
        // Prepared once per journey, so both visits sign in to the same account with the same
        // saved card.
        const items = journey.store ? await journey.store(server.url) : {};
        for (const [run, visit] of [
          [1, 'first visit (empty cache)'],
          [2, 'repeat visit (same browser, cache and service worker kept)'],
        ] as const) {
          // Seeding comes before counter.start(), so its own page load is not charged to the
          // visit.
          await seed(page, items);
          if (run === 2) {
            // The worker installed during the first visit; the repeat runs under it, as a second launch would.
            const ready = await page.evaluate(() =>
              Promise.race([
                navigator.serviceWorker.ready.then(() => true),
                new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
              ]),
            );
            // `ready` never settles when no worker gets installed, so the race above turns that
            // into false after ten seconds. The visit still goes ahead and is measured.
            if (!ready) console.log('    (no service worker was installed by the first visit)');
          }
          counter.start();
          try {
            await journey.drive(page, run);
            // What the worker downloads once the journey has ended (the rest of its precache) still costs data:
            // it is counted until the worker has installed.
            await expect
              .poll(
                () =>
                  page.evaluate(async () => {
                    const reg = await navigator.serviceWorker.getRegistration();
                    // Done when nothing is installing and a worker is waiting or active; with no
                    // registration at all, the poll fails after its 60 seconds.
                    return !!reg && !reg.installing && !!(reg.waiting || reg.active);
                  }),
                { timeout: 60_000 },
              )
              .toBe(true);
            // Only finished responses are logged, so this leaves a moment for the last ones to
            // end.
            await page.waitForTimeout(1000);
          } finally {
            // Being in `finally`, the figures are printed even if the journey broke off, and then
            // cover only the part that ran.
            const sent = counter.stop();
            const f = sum(sent);
            // BENCH_FILES=1 lists each response, to see what a figure is made of.
            if (process.env.BENCH_FILES)
              for (const s of sent)
                console.log(`      ${String(s.bytes).padStart(8)} ${kindOf(s.path, s.type).padEnd(15)} ${s.path}`);
            const kinds = KINDS.map((k) => `${k} ${figure(f.byKind[k])}`).join(', ');
            console.log(`    ${visit}: ${figure(f.total)} in ${f.responses} responses — ${kinds}`);
            // Splits the pictures by address: with 300 KB of pictures and 240 KB under /images/,
            // the app's own come to 60 KB.
            const served = sent.filter((s) => s.path.startsWith('/images/')).reduce((a, s) => a + s.bytes, 0);
            console.log(
              `      pictures: hotel and room ${figure(served)}, the app's own (icons, logo, favicon checks) ${figure(f.byKind.pictures - served)}`,
            );
          }
        }
      } catch (err) {
        // The error ends this journey but not the next. Playwright's messages carry a long log
        // after the first line, so only that line is printed.
        console.log(`    the journey stopped: ${(err as Error).message.split('\n')[0]}`);
      } finally {
        // phone() hands back only the context, so the browser process is reached through it;
        // closing it ends its pages too.
        await context.browser()?.close();
      }
    }
  } finally {
    // Only the listener is removed; the server belongs to the caller, who closes it.
    counter.close();
  }
}

// True only when this module is the script node was started with, so importing benchData()
// elsewhere starts no sandbox. The path is turned into a file URL to be comparable with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { createSandbox } = await import('../sandbox/server');
  const server = await createSandbox({ distDir: process.env.BENCH_DIST ?? 'dist', quiet: true });
  try {
    await benchData(server);
  } finally {
    await server.close();
  }
}
