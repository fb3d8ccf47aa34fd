/*
 * Feeds hostile texts through the hotel screens and through server messages shown as alert titles,
 * then checks that none turns into active markup or runs. A harness kept as source text is bundled
 * once, loaded into a Chromium page and driven through window.harness. Screen places are mounted
 * there directly; alert places first run a controller in Node against mocked refusals and then
 * show the collected titles in the page. After a place is drawn, inspectPage gathers findings and
 * empties the page for the next one. Both tests share that single page, so clearing matters.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { http, HttpResponse } from 'msw';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import type { UiEvent } from '../core/testing/fakes';
import { HOSTILE_TEXTS, sweepPlaces, type HostilePlace } from '../core/testing/hostileText';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { BookRoomCtrl } from './BookRoomCtrl';
import { PaymentOptionsCtrl } from './PaymentOptionsCtrl';
import { hotels, rooms, SETTINGS } from './testData';

// The hotel screens are mounted in Chromium with the app's own components, sanitiser and dialogs: only a
// real browser runs what a vector would run. Each place is given every text; what it shows is kept in the page.
const src = (path: string) => JSON.stringify(fileURLToPath(new URL(path, import.meta.url)));
/**
 * This text becomes a module of its own inside the page, so it shares no variables with the tests
 * and gets its input through window.harness. Its imports are written as quoted absolute paths,
 * because a virtual module has no folder to resolve relative ones from. The network stubs return
 * promises that do not settle, which leaves the screens showing just the state they were given.
 * Each state change is followed by nextTick before the screen is copied, otherwise the copy would
 * hold the previous text.
 */
const HARNESS = `
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { createApp, h, nextTick, reactive } from 'vue';
import { RUN } from ${src('../core/view/screen.ts')};
import { SCREENS } from ${src('../core/screens.ts')};
import { createIonicUi, preloadOverlays } from ${src('../core/platform/ionicUi.ts')};
import { activeContent, armXssFlag, xssRuns } from ${src('../core/testing/hostileText.ts')};
import SelectHotel from ${src('../templates/hotels/selecthotel.vue')};
import HotelRooms from ${src('../templates/hotels/hotelrooms.vue')};
import HotelDeals from ${src('../templates/reseller/hoteldiscountdeals.vue')};
import BookRoom from ${src('../templates/hotels/bookroom.vue')};
import PayOptions from ${src('../templates/hotels/payoptions.vue')};
import PayInBank from ${src('../templates/hotels/payinbankconfirmation.vue')};

const SCREEN_OF = {
  'app.selecthotel': SelectHotel,
  'app.hotelrooms': HotelRooms,
  'app.hoteldiscountdeals': HotelDeals,
  'app.bookroom': BookRoom,
  'app.payoptions': PayOptions,
  'app.payinbankconfirmation': PayInBank,
};
const never = () => new Promise(() => {});
const config = {
  imageBaseUrl: 'https://images.test/',
  receiptPageUrl: 'https://api.test/receipt',
  hotelBillerCode: '04251937',
  defaultBillingEmail: 'billing@orvanta.test',
};
const ui = createIonicUi();
const shown = document.createElement('div');
document.body.append(shown);
const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))));
// Long screens draw in parts, a part a frame: a place is read once all of it is there.
const whole = async (host, selector, count = 1) => {
  for (let i = 0; i < 400 && host.querySelectorAll(selector).length < count; i++) await settle();
  if (host.querySelectorAll(selector).length < count) throw new Error('the screen was never drawn whole: ' + selector);
};
const presented = (n) => new Promise((resolve) => {
  const check = () => document.querySelectorAll('ion-alert:not(.overlay-hidden)').length >= n ? resolve() : setTimeout(check, 10);
  check();
});

/** Mounts one screen on a state of its own; gives the state and the screen's element. */
async function mountScreen(name, initial) {
  const state = reactive(initial);
  const ctx = {
    state,
    config,
    store: { getCacheItem: () => '', getObject: () => ({}) },
    http: { formPost: never, postToPHP: never, jsonGet: never, jsonPost: never },
    ui,
    nav: { goToPage() {}, goToPageWithData() {}, goToWebPage() {} },
    browser: { open: never },
    clock: { now: () => new Date(), sleep: never, after: () => () => {} },
    params: {},
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/' + name, name, component: { render: () => null } }],
  });
  await router.push('/' + name);
  await router.isReady();
  const host = document.createElement('div');
  document.body.append(host);
  createApp({ render: () => h(SCREEN_OF[name]) })
    .use(IonicVue, { animated: false })
    .use(router)
    .provide(RUN, { ctx, kept: new Map() })
    .mount(host);
  await nextTick();
  return { state, host };
}

/** Keeps a copy of what the screen shows now, where a vector would still be found. */
const keep = (host) => shown.append(host.cloneNode(true));

window.harness = {
  ready: () => preloadOverlays(),
  arm: armXssFlag,
  async show(place, texts) {
    const t0 = texts[0];
    if (place === 'hotel choice and chosen hotel') {
      const hotels = texts.map((t, i) => ({ id: i, hotelname: t, hoteladdress: t, city: t, hoteldescription: t, image: t }));
      const { state, host } = await mountScreen('app.selecthotel', { hotelresults: hotels });
      await settle();
      for (const hotel of hotels) {
        state.hotelDetails = hotel;
        await nextTick();
        keep(host);
      }
      host.remove();
    } else if (place === 'room list') {
      const room = (t, i) => ({ id: i, roomname_type: t, image: t, roomtotal: t, maxadult: t, maxchildren: t,
        roompernightprice: t, discount: t, totaldiscount_available: t, roomsavailable: t });
      const { state, host } = await mountScreen('app.hotelrooms', {
        hotelDetails: { hotelname: t0, hoteladdress: t0, city: t0 },
        roomsresults: texts.map(room),
        fullSearchDetails: { guestcheckindate: t0, num_rooms: t0, totaldays: t0 },
      });
      await whole(host, '[data-testid="room-card"]', texts.length);
      keep(host);
      for (const t of texts) {
        state.hotelDetails = { hotelname: t, hoteladdress: t, city: t };
        await nextTick();
        keep(host);
      }
      host.remove();
    } else if (place === 'deal list') {
      const deal = (t) => ({ investor: { user_name: t }, sale: { amount: t, total_discount_available: t }, balance: t });
      const { state, host } = await mountScreen('app.hoteldiscountdeals', {
        roomForDiscountedDeal: { roomname_type: t0, roomsavailable: t0 },
        discountedHotelDeals: texts.map(deal),
      });
      keep(host);
      for (const t of texts) {
        state.roomForDiscountedDeal = { roomname_type: t, roomsavailable: t };
        await nextTick();
        keep(host);
      }
      host.remove();
    } else if (place === 'booking form') {
      const { state, host } = await mountScreen('app.bookroom', { appSettings: { service_charge: 100, vat: 5 } });
      for (const t of texts) {
        state.selectedRoom = { id: 1, roomname_type: t, image: t, roomtotal: t, maxadult: t, maxchildren: t,
          roompernightprice: t, discount: t, totaldiscount_available: t, roomsavailable: t };
        state.hotelDetails = { hotelname: t, hoteladdress: t, city: t };
        state.appSettings = { service_charge: t, vat: t };
        await nextTick();
        keep(host);
      }
      host.remove();
    } else if (place === 'payment options and bank confirmation') {
      const pay = await mountScreen('app.payoptions', {});
      const bank = await mountScreen('app.payinbankconfirmation', {});
      for (const t of texts) {
        const fields = ['bookingnumber', 'pernightprice', 'totaldays', 'num_adults', 'num_children',
          'guestcheckindate', 'guestcheckoutdate', 'invoiceno', 'amountpaid'];
        pay.state.bookingSuccessDetails = Object.fromEntries(fields.map((f) => [f, t]));
        pay.state.hotelguest = { title: t, fname: t, sname: t, phone: t, email: t };
        pay.state.hotelDetails = { hotelname: t, hoteladdress: t, city: t };
        pay.state.selectedRoom = { roomname_type: t };
        bank.state.bookingSuccessDetails = { bookingnumber: 'HB1' };
        bank.state.bookonholdResponse = { type: 'hotel', bookingnumber: 'HB1', referenceNumber: t };
        await nextTick();
        keep(pay.host);
        // The confirmation's own picture is the app's asset; service text there is the reference line.
        keep(bank.host.querySelector('[data-testid="on-hold-text"]'));
      }
      pay.host.remove();
      bank.host.remove();
    } else if (place === 'alert titles') {
      for (const text of texts) ui.showAlert(text);
      await presented(texts.length);
    }
    await settle();
  },
  /** What the page holds of the texts, read as text. */
  text: () => shown.textContent + Array.from(document.querySelectorAll('ion-alert .alert-title')).map((t) => t.textContent).join(''),
  inspect() {
    const found = activeContent(document.body);
    if (xssRuns()) found.push('a vector ran ' + xssRuns() + ' times');
    return found;
  },
  clear() {
    for (const el of document.querySelectorAll('ion-alert')) el.remove();
    shown.replaceChildren();
  },
};
`;

/**
 * Mirrors by hand the object the harness text assigns to window.harness. The compiler does not
 * look inside that text, so a change to one has to be made in the other.
 */
type Harness = {
  ready(): Promise<void>;
  arm(): void;
  /**
   * The place has to match one of the names tested in the harness. An unknown name draws nothing,
   * and inspectPage then reports that the texts are not shown.
   */
  show(place: string, texts: readonly string[]): Promise<void>;
  /**
   * Joins the text of the kept copies with that of the alert titles, because alerts are read where
   * they are presented and are not copied.
   */
  text(): string;
  /**
   * An empty list means that no active content was found in the body and no vector was counted as
   * run.
   */
  inspect(): string[];
  /**
   * Removes alerts and kept copies. Left in place, they would satisfy the next place's check that
   * its texts are shown, even if it had drawn nothing.
   */
  clear(): void;
};
type InPage = { harness: Harness };

let browser: Browser;
let page: Page;

// The order matters: the bundle has to exist before it can be injected, and the page needs a body
// first, because the harness appends to document.body as soon as it loads. The long limit covers
// bundling the screens and starting the browser.
beforeAll(async () => {
  // Builds in memory and writes no files. The NODE_ENV expression is replaced at build time
  // because a page has no process object, and the iife format lets the result run as a plain
  // script tag.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      vue(),
      {
        name: 'hotel-hostile-harness',
        enforce: 'pre',
        // Matching the end of the id also accepts the entry as a full path. The leading null
        // character is the bundler convention that tells other plugins to leave a virtual id
        // alone.
        resolveId: (id) => (id.endsWith('hotel-hostile-harness') ? '\0hotel-hostile-harness' : undefined),
        // Supplies the harness text for the virtual id; undefined passes other modules on to the
        // normal loaders.
        load: (id) => (id === '\0hotel-hostile-harness' ? HARNESS : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'hotel-hostile-harness', formats: ['iife'], name: 'hotelHostileHarness' },
    },
  })) as Rolldown.RolldownOutput[];
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  // Errors thrown in the page are only logged. They do not fail a test by themselves, but they
  // explain a harness that did not start.
  page.on('pageerror', (err) => console.error('harness page error', err));
  await page.setContent('<!doctype html><html><body></body></html>');
  // One entry in one format gives one build result, whose first output is the entry chunk holding
  // the code.
  await page.addScriptTag({ content: out[0].output[0].code });
  // The overlays are loaded up front, before a place asks for alerts.
  await page.evaluate(() => (window as unknown as InPage).harness.ready());
}, 120_000);

afterAll(async () => {
  // The browser is undefined when the build or launch failed, and the optional call keeps that
  // first error from being followed by another.
  await browser?.close();
});

const cfg = testConfig();
/**
 * Starts without handlers; the alert places add the one they need for each text.
 */
const msw = useMsw();

/**
 * page.evaluate passes a single serialisable argument, so place and texts travel together as a
 * tuple.
 */
const showInPage = (place: string, texts: readonly string[]) =>
  page.evaluate(([p, t]) => (window as unknown as InPage).harness.show(p, t), [place, texts] as const);

/** The hotel screens where service text is shown, each given every text. */
const SCREEN_PLACES: HostilePlace<void, void>[] = [
  'hotel choice and chosen hotel',
  'room list',
  'deal list',
  'booking form',
  'payment options and bank confirmation',
].map((name) => ({ name, render: (texts) => showInPage(name, texts) }));

/** A hotel reply whose text the controller puts, as it came, in an alert's title. */
function alertPlace(
  name: string,
  answer: (text: string) => ReturnType<typeof http.post>,
  act: () => Promise<{ run(): Promise<void>; events: () => UiEvent[] }>,
): HostilePlace<void, void> {
  return {
    name,
    // The screen is opened once and then run again for each text, so its list of events keeps
    // growing across the loop.
    async render(texts) {
      const screen = await act();
      const titles: string[] = [];
      for (const text of texts) {
        msw.server.use(answer(text));
        // Remembers where this run's events begin. Searching from the start would find the first
        // text's alert again for each later text.
        const before = screen.events().length;
        await screen.run();
        const alert = screen
          .events()
          .slice(before)
          .find((e) => e.kind === 'alert');
        // A run that raised no alert adds an empty title, which keeps the positions aligned and
        // makes the comparison below fail for that text.
        titles.push(alert?.kind === 'alert' ? alert.title : '');
      }
      // Proves the controller passes the message on unaltered, so the page is given exactly what
      // the server sent. Whether that is harmless when drawn is decided in the browser, by the
      // next step and the inspection after it.
      expect(titles, name).toEqual(texts);
      await showInPage('alert titles', titles);
    },
  };
}

/**
 * Takes the address first and the text later, which fits the answer parameter of alertPlace. The
 * refusal is an ordinary successful response whose body says success is false, so the message is
 * used and not a transport error.
 */
const refusal = (url: string) => (text: string) =>
  http.post(url, () => HttpResponse.json({ success: false, message: text }));

/**
 * State as it stands once a booking has been made, from which both payment places open their
 * controller.
 */
const booked: AppState = {
  bookingSuccessDetails: { bookingnumber: 'HTL00000042', amountpaid: 593.5, num_rooms: 1, totaldays: 1 },
  hotelguest: { title: 'NoTitle', fname: 'Ada', sname: 'Obi', phone: '08031234567', email: 'ada@example.ng' },
  selectedRoom: rooms()[0],
  hotelDetails: hotels()[0],
};

const ALERT_PLACES: HostilePlace<void, void>[] = [
  alertPlace('booking refusal', refusal(cfg.BOOKING_URL + 'hotels/bookhotelroom'), async () => {
    // Booking needs more than the payment places do: a stored wallet user, the price settings and
    // a full search with dates, so that the attempt gets as far as the server's refusal.
    const ctx = await makeTestCtx({
      store: { wallet_user: storedWalletUser(), member_id: 'ORV-LA-101' },
      state: {
        hotelDetails: hotels()[0],
        selectedRoom: rooms()[0],
        appSettings: SETTINGS,
        fullSearchDetails: {
          keyword: 'Lagos',
          guestcheckindate: '2026-12-26',
          guestcheckoutdate: '2026-12-27',
          num_adults: '2',
          num_children: '0',
          num_rooms: '1',
          totaldays: 1,
        },
      },
    });
    const ctrl = await openController(BookRoomCtrl, ctx);
    return { run: () => ctrl.bookHotel(), events: () => ctx.ui.events };
  }),
  alertPlace('pay on arrival refusal', refusal(cfg.BOOKING_URL + 'hotels/setpaymentmethod'), async () => {
    const ctx = await makeTestCtx({ state: booked });
    const ctrl = await openController(PaymentOptionsCtrl, ctx);
    return { run: () => ctrl.payMethod('Pay-On-Arrival'), events: () => ctx.ui.events };
  }),
  alertPlace('book on hold refused to the end', refusal(cfg.PORTAL_URL + 'iswpay/bookonhold'), async () => {
    // The refusing handler stays in force until it is replaced, so repeated requests within one
    // run are refused with the same text.
    const ctx = await makeTestCtx({ state: booked });
    const ctrl = await openController(PaymentOptionsCtrl, ctx);
    return { run: () => ctrl.bookOnHold(), events: () => ctx.ui.events };
  }),
];

/**
 * Runs after each place. Findings and text are both read before clear, which would remove the
 * evidence.
 */
const inspectPage = async () => {
  const found = await page.evaluate(() => (window as unknown as InPage).harness.inspect());
  // A place that showed nothing would pass for safe: each must show the texts, as text.
  const text = await page.evaluate(() => (window as unknown as InPage).harness.text());
  // Looks for the first 12 characters of one text only. That is enough to tell a drawn place from
  // an empty one, and a miss is added as a finding so that the sweep fails.
  if (!text.includes(HOSTILE_TEXTS[1].slice(0, 12))) found.push('the texts are not shown');
  await page.evaluate(() => (window as unknown as InPage).harness.clear());
  return found;
};

describe('hostile service text on the hotel screens', () => {
  it('no vector becomes active markup or runs in any place', { timeout: 240_000 }, async () => {
    // Armed before anything is drawn, because inspect reports the run count that belongs to this
    // flag.
    await page.evaluate(() => (window as unknown as InPage).harness.arm());
    // An empty result means no place produced a finding. The screen and alert places can share one
    // sweep because both end with their texts drawn in the same page.
    expect(await sweepPlaces([...SCREEN_PLACES, ...ALERT_PLACES], undefined, inspectPage)).toEqual([]);
  });

  it('a hostile description keeps its formatting and loses its script, handlers and script links', async () => {
    await page.evaluate(() => (window as unknown as InPage).harness.arm());
    // Mixes formatting that should survive with a script link, a script element and an image whose
    // error handler would run, so one text tests both keeping and removing.
    const description =
      '<p>Minutes from Wuse market. <b>Free breakfast for two</b> <a href="javascript:__xss()">Claim</a>' +
      ' <a href="https://visit.orvanta.example/abuja">Guide</a></p><script>__xss()</script><img src=x onerror=__xss()>';
    await showInPage('hotel choice and chosen hotel', [description]);
    const kept = await page.evaluate(() => {
      // The mounted screen has already been removed by now, so this finds the copy the harness
      // kept after choosing the hotel.
      const block = document.querySelector('[data-testid="hotel-description"] .safe-html');
      // A missing block leaves html undefined, which fails the comparison below instead of passing
      // as clean output.
      return {
        html: block?.innerHTML,
        found: (window as unknown as InPage).harness.inspect(),
      };
    });
    // Cleared before the comparison, so a failed check does not leave this description in the
    // shared page.
    await page.evaluate(() => (window as unknown as InPage).harness.clear());
    // The script link keeps its word but loses its href, the https link gains a new-tab target and
    // a rel value, and the script and image disappear entirely.
    expect(kept).toEqual({
      html:
        '<p>Minutes from Wuse market. <b>Free breakfast for two</b> <a>Claim</a> ' +
        '<a href="https://visit.orvanta.example/abuja" target="_blank" rel="noopener noreferrer">Guide</a></p>',
      found: [],
    });
  });
});
