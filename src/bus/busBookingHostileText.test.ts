/*
 * Feeds a set of markup-laden texts through the bus booking screens and checks that the browser
 * shows them as plain text. A harness script is bundled in memory and loaded into a Chromium page,
 * where it mounts the real screens and keeps copies of what they show. Texts that end up in alert
 * titles take a longer path: the controllers run in Node against mocked refusals, and the titles
 * they raise are then shown in the page's dialogs. After a place is rendered, inspectPage collects
 * what it finds and empties the page for the next one.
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
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { BookBusCtrl } from './BookBusCtrl';
import { bus, BUS_SETTINGS, TERMINALS } from './busBookingTestData';
import './busBookingTypes';
import { FreePickupCtrl } from './FreePickupCtrl';
import { PayOptionsBusCtrl } from './PayOptionsBusCtrl';

// The bus booking screens are mounted in Chromium with the app's own components, sanitiser and dialogs: only a
// real browser runs what a vector would run. Each place is given every text; what it shows is kept in the page.
const src = (path: string) => JSON.stringify(fileURLToPath(new URL(path, import.meta.url)));
/**
 * Source of the script that runs in the page. The src() calls are filled in as this string is
 * built, giving absolute paths, because a module without a file has no folder for relative imports
 * to start from. Inside, show() mounts a screen on its own reactive state, puts the texts in and
 * clones the result into one container before the screen is removed. Requests there stay pending
 * for good, except in free pickup, which takes two prepared replies for each text. Being a
 * template literal, the code must not use backticks or template placeholders of its own.
 */
const HARNESS = `
const BUS_FIELDS = ['bustype', 'image', 'terminal_image', 'totalseats', 'platenumber', 'busoperator', 'depart', 'arrive', 'departuretime', 'arrivaltime', 'duration', 'busterminal', 'droppingpoint', 'busfare', 'discount', 'busperiod', 'busperiodtype'];
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { createApp, h, nextTick, reactive } from 'vue';
import { RUN } from ${src('../core/view/screen.ts')};
import { SCREENS } from ${src('../core/screens.ts')};
import { createIonicUi, preloadOverlays } from ${src('../core/platform/ionicUi.ts')};
import { activeContent, armXssFlag, xssRuns } from ${src('../core/testing/hostileText.ts')};
import SearchResults from ${src('../templates/bus/searchbusresults.vue')};
import BusDeals from ${src('../templates/reseller/busdiscountdeals.vue')};
import BookBus from ${src('../templates/bus/bookbus.vue')};
import PayOptions from ${src('../templates/bus/payoptionsbus.vue')};
import PayInBank from ${src('../templates/bus/payinbankconfirmationbus.vue')};
import FreePickup from ${src('../templates/freepickup.vue')};

const SCREEN_OF = {
  'app.searchbusresults': SearchResults,
  'app.busdiscountdeals': BusDeals,
  'app.bookbus': BookBus,
  'app.payoptionsbus': PayOptions,
  'app.payinbankconfirmationbus': PayInBank,
  'app.freepickup': FreePickup,
};
const never = () => new Promise(() => {});
const config = {
  imageBaseUrl: 'https://images.test/',
  receiptPageUrl: 'https://api.test/receipt',
  busBillerCode: '05371946',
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
async function mountScreen(name, initial, formPost = never) {
  const state = reactive(initial);
  const ctx = {
    state,
    config,
    store: { getCacheItem: () => '', getObject: () => ({}) },
    http: { formPost, postToPHP: never, jsonGet: never, jsonPost: never },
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
    const busOf = (t, i) => ({ id: i, seatsremaining: 1, seatsavailable: [t], totaldiscount_available: 10,
      ...Object.fromEntries(BUS_FIELDS.map((f) => [f, t])) });
    if (place === 'bus results') {
      const { host } = await mountScreen('app.searchbusresults', { busResults: texts.map(busOf) });
      await settle();
      keep(host);
      host.remove();
    } else if (place === 'bus deal list') {
      const deal = (t) => ({ investor: { user_name: t }, sale: { amount: t, total_discount_available: t }, balance: t });
      const { state, host } = await mountScreen('app.busdiscountdeals', {
        busForDiscountedDeal: busOf(t0, 0),
        discountedBusDeals: texts.map(deal),
      });
      keep(host);
      for (const t of texts) {
        state.busForDiscountedDeal = busOf(t, 0);
        await nextTick();
        keep(host);
      }
      host.remove();
    } else if (place === 'seat booking form') {
      const { state, host } = await mountScreen('app.bookbus', { appSettings: { bus_service_charge: 100, vat: 5 } });
      for (const [i, t] of texts.entries()) {
        state.selectedBus = busOf(t, i);
        state.appSettings = { bus_service_charge: t, vat: t };
        await nextTick();
        await whole(host, '[data-testid="bus-book"]');
        keep(host);
      }
      host.remove();
    } else if (place === 'bus payment options and bank confirmation') {
      const pay = await mountScreen('app.payoptionsbus', {});
      const bank = await mountScreen('app.payinbankconfirmationbus', {});
      for (const t of texts) {
        const fields = ['bookingnumber', 'busFK', 'busoperatorFK', 'terminalFK', 'travel_date', 'num_seats',
          'invoiceno', 'amountpaid'];
        pay.state.busBookingDetails = { ...Object.fromEntries(fields.map((f) => [f, t])), booked_seats: [t] };
        pay.state.busguest = { title: t, fname: t, sname: t, phone: t, email: t };
        bank.state.busBookingDetails = { bookingnumber: 'BUS1' };
        bank.state.bookonholdResponse = { type: 'bus', bookingnumber: 'BUS1', referenceNumber: t };
        await nextTick();
        keep(pay.host);
        keep(bank.host.querySelector('[data-testid="on-hold-text"]'));
      }
      pay.host.remove();
      bank.host.remove();
    } else if (place === 'free pickup') {
      for (const t of texts) {
        // One fetch finds the booking (not paid: the refusal line), the next is refused with the text.
        const replies = [
          { success: true, booking: { bookingnumber: t, busFK: t, busoperatorFK: t, terminalFK: t, travel_date: t,
            paymentstatus: t, customerstatus: t, bookingdatetime: t } },
          { success: false, message: t },
        ];
        const { host } = await mountScreen('app.freepickup', {}, async () => ({ ok: true, reply: replies.shift() }));
        for (let i = 0; i < 2; i++) {
          const input = host.querySelector('[data-testid="pickup-number"]');
          input.value = 'BUS1';
          input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'BUS1' } }));
          await nextTick();
          host.querySelector('[data-testid="pickup-fetch"]').click();
          await settle();
          keep(host);
        }
        host.remove();
      }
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
 * Describes window.harness for the calls made from Node. The compiler does not look inside the
 * harness string, so a method changed there has to be changed here by hand as well.
 */
type Harness = {
  /**
   * Loads the dialog components ahead of use; beforeAll awaits it so that the first alert does not
   * have to.
   */
  ready(): Promise<void>;
  arm(): void;
  /**
   * The place must match one of the names compared in the harness exactly. An unknown name renders
   * nothing and raises no error there; it comes to light when inspectPage fails to find the texts.
   */
  show(place: string, texts: readonly string[]): Promise<void>;
  /**
   * Joins the text of the kept copies with the titles of the open alerts, which stay outside the
   * container of copies.
   */
  text(): string;
  /**
   * Searches the whole body, so open alerts are covered as well as the kept copies, and adds an
   * entry if a text has run as script.
   */
  inspect(): string[];
  clear(): void;
};
/**
 * Lets the evaluate callbacks reach the harness through a cast of window. Types are erased before
 * a callback is sent to the page, so nothing of this has to exist there.
 */
type InPage = { harness: Harness };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The bundle stays in memory because write is false. NODE_ENV is defined by hand since Vite's
  // library mode leaves process.env in the code, and a browser page has no process object.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      vue(),
      {
        name: 'bus-hostile-harness',
        enforce: 'pre',
        // Only the end of the id is compared, so the entry is also recognised when Vite passes it
        // as an absolute path. The leading null character is the Rollup convention for a virtual
        // module, which tells other plugins not to treat it as a file.
        resolveId: (id) => (id.endsWith('bus-hostile-harness') ? '\0bus-hostile-harness' : undefined),
        load: (id) => (id === '\0bus-hostile-harness' ? HARNESS : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'bus-hostile-harness', formats: ['iife'], name: 'busHostileHarness' },
    },
  })) as Rolldown.RolldownOutput[];
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  // Errors thrown in the page are only printed here; they help to explain a failure but do not
  // fail the test by themselves.
  page.on('pageerror', (err) => console.error('harness page error', err));
  await page.setContent('<!doctype html><html><body></body></html>');
  // One entry in one format gives one output, whose first chunk is the whole script. The iife
  // format lets it run from a plain script tag and set window.harness at once.
  await page.addScriptTag({ content: out[0].output[0].code });
  await page.evaluate(() => (window as unknown as InPage).harness.ready());
}, 120_000);

afterAll(async () => {
  // The browser is still undefined if the build or the launch failed, and the optional call keeps
  // that first error from being followed by a second one.
  await browser?.close();
});

const cfg = testConfig();
/**
 * Starts without handlers, as each alert place adds its own. It answers the controllers that run
 * in Node; the page gets its replies from the harness.
 */
const msw = useMsw();

/**
 * Playwright serialises the callback and runs it in the page, where variables of this module do
 * not exist, so the place and the texts are passed as an argument.
 */
const showInPage = (place: string, texts: readonly string[]) =>
  page.evaluate(([p, t]) => (window as unknown as InPage).harness.show(p, t), [place, texts] as const);

/** The bus screens where service text is shown, each given every text. */
const SCREEN_PLACES: HostilePlace<void, void>[] = [
  'bus results',
  'bus deal list',
  'seat booking form',
  'bus payment options and bank confirmation',
].map((name) => ({ name, render: (texts) => showInPage(name, texts) }));

const PICKUP_PLACES: HostilePlace<void, void>[] = [
  { name: 'free pickup', render: (texts) => showInPage('free pickup', texts) },
];

/** A bus reply whose text the controller puts, as it came, in an alert's title. */
function alertPlace(
  name: string,
  answer: (text: string) => ReturnType<typeof http.post>,
  act: () => Promise<{ run(): Promise<void>; events: () => UiEvent[] }>,
): HostilePlace<void, void> {
  return {
    name,
    // Opens one controller and runs it once for each text, gathering the titles before anything is
    // shown. The page then gets them all together, as the harness waits until that many alerts are
    // present.
    async render(texts) {
      const screen = await act();
      const titles: string[] = [];
      for (const text of texts) {
        // A handler added later is tried first, so the newest text answers even though the earlier
        // handlers are still in place.
        msw.server.use(answer(text));
        // The event list keeps growing over the runs. Remembering its length picks out the alert
        // of this run; without it, the second text would be compared with the first one's title.
        const before = screen.events().length;
        await screen.run();
        const alert = screen
          .events()
          .slice(before)
          .find((e) => e.kind === 'alert');
        // A run without an alert adds an empty title instead of being skipped, so the titles stay
        // in step with the texts and the comparison below fails for it.
        titles.push(alert?.kind === 'alert' ? alert.title : '');
      }
      // The controller must pass the text on unchanged. If it altered or dropped it, the page
      // would be tested with something other than what the service sent.
      expect(titles, name).toEqual(texts);
      await showInPage('alert titles', titles);
    },
  };
}

/**
 * Takes the address first and the text later, so a place can fix its endpoint while alertPlace
 * supplies each text. The reply has status 200; the refusal lies in success being false.
 */
const refusal = (url: string) => (text: string) =>
  http.post(url, () => HttpResponse.json({ success: false, message: text }));

/**
 * A booking and its guest as the payment screen finds them in the state, used by both payment
 * places below.
 */
const booked: AppState = {
  busBookingDetails: {
    bookingnumber: 'BUS00000042',
    amountpaid: 9970,
    num_seats: 2,
    busFK: 'Harmattan Executive',
    busoperatorFK: 'Kestrel Transport',
    travel_date: '2026-12-26',
  },
  busguest: { title: 'Mr.', fname: 'Ada', sname: 'Obi', phone: '08031234567', email: 'ada@example.ng' },
};

/**
 * Each entry prepares just enough state for its action to reach the request, because the text can
 * come only from the mocked reply. The events are handed over as a function, so that they are read
 * anew after each run.
 */
const ALERT_PLACES: HostilePlace<void, void>[] = [
  alertPlace('seat booking refusal', refusal(cfg.BOOKING_URL + 'bus/bookbus'), async () => {
    // The booking screen works from the selected bus, the settings and the terminals in the state,
    // so they are given before the controller is opened.
    const ctx = await makeTestCtx({
      store: { member_id: 'ORV-LA-101', AppID: 'abcdefghij012345' },
      state: { selectedBus: bus(), appSettings: BUS_SETTINGS, busterminals: TERMINALS },
    });
    const ctrl = await openController(BookBusCtrl, ctx);
    // The passenger fields are written straight onto the controller and a seat is ticked, in place
    // of the input a user would give before booking.
    Object.assign(ctrl, { fname: 'Ada', sname: 'Obi', phone: '0803', nokname: 'Uche', nokphone: '0805' });
    ctrl.tick('A1', true);
    return { run: () => ctrl.bookBus(), events: () => ctx.ui.events };
  }),
  alertPlace('bus payment method refusal', refusal(cfg.BOOKING_URL + 'bus/setpaymentmethod'), async () => {
    // Held already, so the transfer goes straight to the method request.
    const hold = { type: 'bus', bookingnumber: 'BUS00000042', referenceNumber: '611204578812' };
    // The hold carries the same booking number as the shared booking, so the two belong together.
    const ctx = await makeTestCtx({ state: { ...booked, bookonholdResponse: hold } });
    const ctrl = await openController(PayOptionsBusCtrl, ctx);
    return { run: () => ctrl.payMethod('Bank Transfer'), events: () => ctx.ui.events };
  }),
  alertPlace('bus hold refused to the end', refusal(cfg.PORTAL_URL + 'iswpay/bookonhold'), async () => {
    // No hold is given here, unlike in the place above, and the refusal handler answers every
    // repeat in the same way, so the action ends with the refusal's text.
    const ctx = await makeTestCtx({ state: booked });
    const ctrl = await openController(PayOptionsBusCtrl, ctx);
    return { run: () => ctrl.bookOnHold(), events: () => ctx.ui.events };
  }),
  alertPlace('pickup refusal', refusal(cfg.BOOKING_URL + 'bus/requestpickup'), async () => {
    const ctx = await makeTestCtx();
    const ctrl = await openController(FreePickupCtrl, ctx);
    // Setting authorisedNumber directly skips the step that looks up the booking, so the refusal
    // under test is the one for the pickup request itself.
    Object.assign(ctrl, { authorisedNumber: 'BUS1', pickup_address: 'Wuse 2', pickup_time: '6:30' });
    return { run: () => ctrl.placeRequest(), events: () => ctx.ui.events };
  }),
];

/**
 * The order matters: findings and text are read first and the page is cleared last, so that a
 * place starts without the copies and alerts of the one before.
 */
const inspectPage = async () => {
  const found = await page.evaluate(() => (window as unknown as InPage).harness.inspect());
  // A place that showed nothing would pass for safe: each must show the texts, as text.
  const text = await page.evaluate(() => (window as unknown as InPage).harness.text());
  // Looks for the first twelve characters of the second text in the page's text content. Had the
  // browser taken them as markup, they would have become elements and be missing there.
  if (!text.includes(HOSTILE_TEXTS[1].slice(0, 12))) found.push('the texts are not shown');
  await page.evaluate(() => (window as unknown as InPage).harness.clear());
  return found;
};

describe('hostile service text on the bus booking screens', () => {
  // The long limit covers the many mounts and the pauses the harness makes to let a screen finish
  // drawing.
  it('no vector becomes active markup or runs in any place', { timeout: 240_000 }, async () => {
    // The flag has to be armed before the first text is shown, so that a run during the very first
    // place is noticed.
    await page.evaluate(() => (window as unknown as InPage).harness.arm());
    // The places need no shared context, hence undefined. An empty result means that no place
    // reported active markup, a script run or missing text.
    expect(await sweepPlaces([...SCREEN_PLACES, ...PICKUP_PLACES, ...ALERT_PLACES], undefined, inspectPage)).toEqual(
      [],
    );
  });
});
