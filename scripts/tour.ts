// Pictures of the main screens for the README's tour, taken in Chromium at a phone's viewport on the sandbox.
//   node --import tsx scripts/tour.ts shoot DIR      drives the screens itself, writing DIR/tour-*.png
//   node --import tsx scripts/tour.ts publish DIR    puts DIR/tour-*.png in docs/tour/ and in the README's tour
// scripts/tour.sh builds the app, takes the pictures (with the journeys that take tour-* shots when there are
// some, else with `shoot`) and publishes them.
import { chromium, expect as baseExpect, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { HISTORY_USER } from '../sandbox/walletHistory/seed';
import { createSandbox } from '../sandbox/server';

// The machine may be busy with test runs: give each screen time to come.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * Relative to the working directory, so the script has to run from the repository root. `publish`
 * deletes this folder and fills it again: nothing else kept in it survives.
 */
const TOUR = 'docs/tour';
const README = 'README.md';
const PHONE = { width: 390, height: 844 };
const AGENT = 'ORV-LA-101';
const guest = { user: { id: 1, username: 'Chiamaka Eze', email: 'chiamaka@example.ng', phone: '8031234567' } };
/**
 * Values are strings because they go into localStorage as they stand: the user is JSON text, the
 * member id plain text.
 */
const signedIn = { wallet_user: JSON.stringify({ ...guest, wallet: [{ balance: 250000 }] }), member_id: AGENT };

/**
 * Ionic keeps the pages one has left in the DOM, marked hidden, so a test id can match on several
 * of them. The last page not hidden is the one on top. The locator is resolved anew at each use
 * and so follows the navigation.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
const field = (page: Page, id: string) => byTestId(page, id).locator('input');

/**
 * Doubles as the wait for a navigation: it retries until the top page shows exactly this title.
 * Calling it before `front` or `byTestId` keeps those from still finding the page being left.
 */
async function expectTitle(page: Page, title: string) {
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title:visible').last()).toHaveText(title);
}

/**
 * The sheet opens outside the page, hence `page` and not `front`. The anchored pattern makes the
 * whole label match: "1" must not also find "10". Only dots and parentheses are escaped, so an
 * option may hold no other character special to a regular expression.
 */
async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option.replace(/[.()]/g, '\\$&')}\\s*$`) }).click();
  // A sheet still closing would be matched again by the next `choose`, and would lie over whatever
  // is clicked next.
  await expect(sheet).toHaveCount(0);
}

/** A day counted from today in Lagos, as "YYYY-MM-DD". */
function lagosDay(days: number): string {
  // The en-CA format writes a date as year, month, day with hyphens, ready to be split.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // `Date.UTC` carries days past either end of a month: 30 January plus 3 is day 33, which becomes
  // 2 February, and -31 runs back the same way. Staying in UTC keeps `toISOString` from moving the
  // day.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * Sets the date without clicking through the calendar: it sends the `ionChange` event that a
 * tapped day would cause, then presses the done button. The month on show therefore doesn't
 * matter. `day` is "YYYY-MM-DD", as `lagosDay` gives it.
 */
async function pickDate(page: Page, id: string, day: string) {
  await byTestId(page, id).locator('ion-button').first().click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
  await expect(calendar).toBeVisible();
  // The function runs in the browser and can't see this scope, so the day is handed over as an
  // argument.
  await calendar.evaluate((el, value) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })), day);
  await page.locator('ion-modal.show-modal .date-button-done').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/**
 * Needs a store with a signed-in user; with an empty one the same address leads to "App Login", as
 * the first stop shows.
 */
async function home(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
}

/**
 * The checks run from the loading overlay to the pictures, and the first that doesn't hold in time
 * fails the whole run instead of leaving a bad picture. Lazy images are exempt from the last one,
 * because those far off screen may never load.
 */
async function shoot(page: Page, name: string, dir: string) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A passing notice ("You don't have any saved cards") would hide the screen behind it.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Pictures that are still arriving would show as empty boxes.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((img) => img.loading === 'lazy' || img.complete)))
    .toBe(true);
  // With animations disabled, Playwright takes finite ones to their end, so no transition is
  // caught halfway. Only the viewport is in the picture, not the whole length of the page.
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled' });
  console.log(`  ${name}`);
}

interface TourTools {
  /** A POST without a body to one of the sandbox's tools. */
  post(path: string): Promise<void>;
  /** The picture of the screen as it stands, once nothing is loading. */
  shoot(name: string): Promise<void>;
}
type Tour = (page: Page, t: TourTools) => Promise<void>;

/** Each stop starts from a fresh launch with the device store it names. */
const stops: { store: Record<string, string>; run: Tour }[] = [
  {
    store: {},
    run: async (page, t) => {
      await page.goto('/');
      await expectTitle(page, 'App Login');
      await t.shoot('tour-01-login');
    },
  },
  {
    store: signedIn,
    run: async (page, t) => {
      await home(page);
      await t.shoot('tour-02-home');
    },
  },
  {
    store: signedIn,
    run: async (page, t) => {
      await home(page);
      await front(page).locator('.home-tile[data-target="app.whoisbookinghotel"]').click();
      await byTestId(page, 'book-myself').click();
      await expectTitle(page, 'Search Hotels');
      await byTestId(page, 'full-search').click();
      await expectTitle(page, 'Find a Hotel');
      await field(page, 'full-keyword').fill('Lagos');
      // Check-in three days ahead and check-out five make a stay of two nights, counted from today
      // so that the dates never fall into the past.
      await pickDate(page, 'full-checkin', lagosDay(3));
      await pickDate(page, 'full-checkout', lagosDay(5));
      await choose(page, 'full-adults', '2');
      await choose(page, 'full-children', '0');
      await choose(page, 'full-rooms', '1');
      await t.shoot('tour-03-hotel-search');
    },
  },
  {
    store: signedIn,
    run: async (page, t) => {
      await home(page);
      await front(page).locator('.home-tile[data-target="app.whoisbookinghotel"]').click();
      await expectTitle(page, 'Book Hotel');
      await byTestId(page, 'book-myself').click();
      await expectTitle(page, 'Search Hotels');
      await byTestId(page, 'quick-search').click();
      await expectTitle(page, 'Quick Search');
      await field(page, 'quick-keyword').fill('lagos');
      await byTestId(page, 'quick-submit').click();
      await expectTitle(page, 'Select a Hotel');
      await choose(page, 'hotel-choice', 'Ikeja Airport Lodge');
      // Shows that the choice has reached the page before its rooms are asked for.
      await expect(byTestId(page, 'hotel-name')).toHaveText('Ikeja Airport Lodge');
      await byTestId(page, 'find-rooms').click();
      await expectTitle(page, 'Ikeja Airport Lodge');
      await t.shoot('tour-04-room-list');
      // The title is matched whole, so a room whose name merely begins with "Standard Single"
      // isn't taken.
      const single = front(page)
        .getByTestId('room-card')
        .filter({ has: page.locator('ion-card-title', { hasText: /^Standard Single$/ }) });
      await single.getByTestId('room-book').click();
      await expectTitle(page, 'Standard Single - Ikeja Airport Lodge');
      await pickDate(page, 'book-checkout', lagosDay(2));
      await choose(page, 'book-adults', '1');
      await choose(page, 'book-children', '0');
      await choose(page, 'book-rooms', '1');
      await byTestId(page, 'book-submit').click();
      await expectTitle(page, 'Payment Options');
      // The picture covers just the viewport, so the option has to be scrolled into it first.
      await byTestId(page, 'pay-on-hold').scrollIntoViewIfNeeded();
      await t.shoot('tour-05-payment-options');
    },
  },
  {
    store: signedIn,
    run: async (page, t) => {
      await home(page);
      await front(page).locator('.home-tile[data-target="app.searchbus"]').click();
      await expectTitle(page, 'Inter-state Bus');
      await field(page, 'bus-depart').fill('Lagos');
      await field(page, 'bus-arrive').fill('Abuja');
      await expect(byTestId(page, 'bus-operator')).toBeVisible();
      await byTestId(page, 'bus-find').click();
      await expectTitle(page, 'Select Bus');
      const bus = front(page).getByTestId('bus-card').filter({ hasText: 'Bus Route No.: LAG-482-XY' });
      await bus.getByTestId('bus-book-now').click();
      await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
      await front(page).locator('ion-checkbox[data-seat="B1"]').click();
      await front(page).locator('ion-checkbox[data-seat="A2"]').click();
      // Both taps must have counted before the picture is taken; the total proves it.
      await expect(byTestId(page, 'bus-selected-seats')).toContainText('(2 Seat(s))');
      await t.shoot('tour-06-bus-seats');
    },
  },
  {
    store: signedIn,
    run: async (page, t) => {
      await home(page);
      await front(page).locator('.home-tile[data-target="app.retrievebooking"]').click();
      await expectTitle(page, 'Manage Booking');
      await field(page, 'retrieve-number').fill('HTL00000101');
      await field(page, 'retrieve-phone').fill('08120000101');
      await byTestId(page, 'retrieve-submit').click();
      await expect(front(page).locator('[data-detail="Booking Number"]')).toHaveText('HTL00000101');
      await t.shoot('tour-07-manage-booking');
    },
  },
  {
    store: signedIn,
    run: async (page, t) => {
      await home(page);
      await front(page).locator('.home-tile[data-target="app.scheduleviewoptions"]').click();
      await expectTitle(page, 'View Bus Schedules');
      await byTestId(page, 'schedule-by-route').click();
      await expectTitle(page, 'View by Route');
      await choose(page, 'route-from', 'Lagos');
      await choose(page, 'route-to', 'Abuja');
      await byTestId(page, 'route-search').click();
      await expectTitle(page, 'Bus Schedules');
      // The title can stand before the rows have come, so the first row is waited for as well.
      await expect(byTestId(page, 'trip-row').first()).toBeVisible();
      await t.shoot('tour-08-schedules');
    },
  },
  {
    store: {
      wallet_user: JSON.stringify({
        user: {
          id: HISTORY_USER.id,
          username: HISTORY_USER.username,
          email: HISTORY_USER.email,
          phone: HISTORY_USER.phone,
        },
        wallet: [],
      }),
      member_id: AGENT,
    },
    run: async (page, t) => {
      // Has to come before the app asks for the history. The store of this stop takes its user
      // from the seed's own `HISTORY_USER`, so the app is signed in as the user the history
      // belongs to.
      await t.post('/sandbox/seedwallethistory');
      await home(page);
      await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').last().click();
      // The click returns while the menu may still be sliding in, so the menu itself is asked
      // whether it is open.
      await expect
        .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
        .toBe(true);
      await page.locator('ion-menu ion-item[data-screen="app.searchwallet"]').click();
      await expectTitle(page, 'Search Wallet');
      await pickDate(page, 'wallet-history-from', lagosDay(-31));
      await byTestId(page, 'wallet-history-view').click();
      await expectTitle(page, 'Wallet Transactions');
      await expect(byTestId(page, 'wallet-transaction').first()).toBeVisible();
      await t.shoot('tour-09-wallet-history');
    },
  },
];

/**
 * Runs the stops one after another against a single sandbox: what one stop changes there, later
 * ones see. An error ends the run, and the pictures taken until then stay in `dir`.
 */
async function shootAll(dir: string) {
  mkdirSync(dir, { recursive: true });
  const server = await createSandbox({ distDir: process.env.E2E_DIST ?? 'dist', quiet: true });
  const post = async (path: string) => {
    const res = await fetch(server.url + path, { method: 'POST' });
    if (!res.ok) throw new Error(`POST ${path} answered ${res.status}`);
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const stop of stops) {
      // A new context has empty storage, so no stop inherits the sign-in of the one before. Scale
      // 2 makes the pictures 780 by 1688 pixels; `atPhoneWidth` brings them down again.
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-NG',
        timezoneId: 'Africa/Lagos',
        serviceWorkers: 'block',
      });
      // Init scripts run before the page's own on every load, so the app finds the store filled at
      // its first read. The prefix is the one Capacitor's Preferences plugin puts before its keys
      // on the web.
      await context.addInitScript((entries) => {
        for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
      }, Object.entries(stop.store));
      const page = await context.newPage();
      await stop.run(page, { post, shoot: (name) => shoot(page, name, dir) });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** "tour-04-room-list" -> "Room list". */
const caption = (file: string) => {
  // Hyphens go last, since the pattern for the numbered prefix relies on them.
  const words = file
    .replace(/^tour-\d+-/, '')
    .replace(/\.png$/, '')
    .replace(/-/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each;
  // width and height follow at 16 and 20, big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Redraws a picture at the phone's width in CSS pixels, one device pixel each: a quarter of the bytes. */
async function atPhoneWidth(browser: Browser, png: Buffer): Promise<Buffer> {
  const { width, height } = pngSize(png);
  // A shot of 780 by 1688 gives 1688 * 390 / 780 = 844, so 390 by 844. The viewport takes just
  // this size, which leaves no margin around the picture.
  const shown = { width: PHONE.width, height: Math.round((height * PHONE.width) / width) };
  const page = await browser.newPage({ viewport: shown, deviceScaleFactor: 1 });
  await page.setContent(
    `<body style="margin:0"><img style="display:block;width:${shown.width}px;height:${shown.height}px" ` +
      `src="data:image/png;base64,${png.toString('base64')}"></body>`,
  );
  // Without waiting for the decoding, the screenshot could come out blank.
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const out = await page.screenshot();
  await page.close();
  return out;
}

/** Three pictures a row, each with its caption; HTML so that Prettier leaves it as written. */
function tourBlock(files: string[]): string {
  const lines = ['<table>'];
  // Eight pictures give rows of 3, 3 and 2: `slice` stops at the end of the list. The names go
  // into the HTML unescaped, which holds because `publish` admits only lowercase letters, digits
  // and hyphens in them.
  for (let i = 0; i < files.length; i += 3) {
    lines.push('<tr>');
    for (const f of files.slice(i, i + 3))
      lines.push(
        `<td align="center"><img src="${TOUR}/${f}" width="240" alt="${caption(f)} screen"><br>${caption(f)}</td>`,
      );
    lines.push('</tr>');
  }
  lines.push('</table>');
  return lines.join('\n');
}

async function publish(from: string) {
  // The order is that of text, not of numbers, so the numbers need leading zeros: "tour-10" would
  // come before "tour-2".
  const shots = readdirSync(from)
    .filter((f) => /^tour-\d+-[a-z0-9-]+\.png$/.test(f))
    .sort();
  if (!shots.length) throw new Error(`no tour-*.png in ${from}: nothing to publish`);
  const readme = readFileSync(README, 'utf8');
  const start = '<!-- tour:start -->';
  const end = '<!-- tour:end -->';
  const head = readme.indexOf(start);
  const tail = readme.indexOf(end);
  // An absent end marker gives -1, which is below any valid `head`, so the second test covers it
  // along with markers in the wrong order.
  if (head < 0 || tail < head) throw new Error(`${README} lacks the ${start} ... ${end} markers`);
  // Every picture is read and redrawn before docs/tour is touched, so a failure leaves the old tour whole.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const redrawn: Buffer[] = [];
  try {
    for (const shot of shots) redrawn.push(await atPhoneWidth(browser, readFileSync(join(from, shot))));
  } finally {
    await browser.close();
  }
  rmSync(TOUR, { recursive: true, force: true });
  mkdirSync(TOUR, { recursive: true });
  // `redrawn` was filled in the order of `shots`, so the same index belongs to the same picture.
  shots.forEach((shot, i) => writeFileSync(join(TOUR, shot), redrawn[i]));
  const total = shots.reduce((sum, f) => sum + statSync(join(TOUR, f)).size, 0);
  console.log(`${shots.length} pictures in ${TOUR}, ${(total / 1024).toFixed(0)} KB`);
  // Both markers are kept, so the next publish finds them and replaces just what lies between. The
  // blank lines set the table off from them as a block of its own in Markdown.
  writeFileSync(README, readme.slice(0, head + start.length) + '\n\n' + tourBlock(shots) + '\n\n' + readme.slice(tail));
}

const [step, dir] = process.argv.slice(2);
if (step === 'shoot' && dir) await shootAll(dir);
else if (step === 'publish' && dir) await publish(dir);
else {
  console.error('usage: node --import tsx scripts/tour.ts shoot DIR | publish DIR');
  // Exit code 2 lets a calling script tell wrong usage from success; reached also when the step is
  // right but DIR is left out.
  process.exit(2);
}
