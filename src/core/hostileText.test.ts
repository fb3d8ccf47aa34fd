/*
 * Shows texts that could act as markup in a real Chromium page and expects none of them to turn
 * into active content or run. Setup bundles a harness script in memory and loads it into one page,
 * which both tests share. Some places hand the texts straight to the harness; others first send
 * them through a controller as a mocked service reply, then show in the page whatever text the
 * controller passed to its dialog or toast. After a place is rendered, its findings are read and
 * the page is emptied for the next. A second test renders with plain innerHTML to prove that the
 * check can fail.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { http, HttpResponse } from 'msw';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { InterestFormCtrl } from '../accounts/InterestFormCtrl';
import { RegisterWallet } from '../accounts/RegisterWallet';
import { SubmitMemberIdCtrl } from '../accounts/SubmitMemberIdCtrl';
import { openController } from './view/controller';
import type { UiEvent } from './testing/fakes';
import { HOSTILE_TEXTS, sweepPlaces, type HostilePlace } from './testing/hostileText';
import { useMsw } from './testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from './testing/testCtx';

// DOMPurify is not reliable under happy-dom, and only a real browser runs what a vector would run:
// the dialogs, toasts and the sanitised-HTML component are shown in Chromium with the app's own code.
const src = (path: string) => fileURLToPath(new URL(path, import.meta.url));
/**
 * Source text of the module that runs inside the page; its only way in is `window.harness`. Paths
 * go through JSON.stringify so that they become valid string literals, backslashes included. HTML
 * templates are switched on as in the real launch, since with them off Ionic would show markup as
 * plain text and the check would prove little. Toasts last 60000 ms so that they are still open
 * when the page is inspected.
 */
const HARNESS = `
import { IonicVue } from '@ionic/vue';
import { createApp, h } from 'vue';
import SafeHtml from ${JSON.stringify(src('../components/SafeHtml.vue'))};
import { createIonicUi, preloadOverlays } from ${JSON.stringify(src('./platform/ionicUi.ts'))};
import { activeContent, armXssFlag, xssRuns } from ${JSON.stringify(src('./testing/hostileText.ts'))};

const host = document.createElement('div');
document.body.append(host);
createApp({ render: () => null }).use(IonicVue, { animated: false, innerHTMLTemplatesEnabled: true }).mount(host);
const ui = createIonicUi();
const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))));
const presented = (tag, n) => new Promise((resolve) => {
  const check = () => document.querySelectorAll(tag + ':not(.overlay-hidden)').length >= n ? resolve() : setTimeout(check, 10);
  check();
});
const shown = document.createElement('div');
document.body.append(shown);

window.harness = {
  ready: () => preloadOverlays(),
  arm: armXssFlag,
  async show(kind, texts) {
    if (kind === 'safeHtml') {
      for (const html of texts) {
        const box = document.createElement('div');
        shown.append(box);
        createApp({ render: () => h(SafeHtml, { html }) }).mount(box);
      }
    } else if (kind === 'loading') {
      // One indicator at a time: a copy of what each text made stays in the page, where it would run.
      for (const text of texts) {
        ui.showLoading(text);
        await presented('ion-loading', 1);
        shown.append(document.querySelector('ion-loading .loading-content').cloneNode(true));
        ui.hideLoading();
        await new Promise((r) => { const gone = () => document.querySelector('ion-loading') ? setTimeout(gone, 10) : r(); gone(); });
      }
    } else {
      for (const text of texts) {
        if (kind === 'alertTitle') ui.showAlert(text);
        else if (kind === 'alertMessage') ui.showAlert('Notice', text);
        else if (kind === 'confirm') ui.showConfirm(text, text, () => {}, () => {});
        else if (kind === 'choice') ui.showChoice(text, text, [{ text, handler: () => {} }]);
        else if (kind === 'toast') ui.toast(text, 'middle', 60000);
        else if (kind === 'stickyToast') ui.stickyToast(text, 'top');
      }
      await presented(kind.endsWith('oast') ? 'ion-toast' : 'ion-alert', texts.length);
    }
    await settle();
  },
  inspect() {
    const found = activeContent(document.body);
    if (xssRuns()) found.push('a vector ran ' + xssRuns() + ' times');
    return found;
  },
  clear() {
    for (const el of document.querySelectorAll('ion-alert, ion-toast, ion-loading')) el.remove();
    shown.replaceChildren();
  },
  unsafe(texts) {
    const box = document.createElement('div');
    box.innerHTML = texts.join('');
    shown.append(box);
    return settle();
  },
};
`;

/**
 * The harness compares these words inside a string, where the compiler cannot check them. A kind
 * added here without a branch there opens nothing, and `show` then waits for alerts that never
 * appear until the test times out.
 */
type UiKind = 'alertTitle' | 'alertMessage' | 'confirm' | 'choice' | 'toast' | 'stickyToast' | 'loading' | 'safeHtml';
type Harness = {
  ready(): Promise<void>;
  arm(): void;
  /**
   * Resolves once as many overlays are visible as there are texts, then after two animation frames
   * and 50 ms more, so that an event handler in the markup has had time to fire. Loading
   * indicators are shown one by one, and a copy of each stays for inspection.
   */
  show(kind: UiKind, texts: readonly string[]): Promise<void>;
  /**
   * An empty list means nothing was found. A vector that ran adds an entry of its own, even if its
   * element is no longer in the page.
   */
  inspect(): string[];
  clear(): void;
  unsafe(texts: readonly string[]): Promise<void>;
};
// Functions handed to page.evaluate run in the page: they name the harness through `window`.
type InPage = { harness: Harness };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The result stays in memory, and the iife format lets it run as an ordinary script tag.
  // NODE_ENV has to be defined because a library build leaves `process.env` in place and a browser
  // has no `process`.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      vue(),
      {
        name: 'hostile-harness',
        enforce: 'pre',
        // The entry may arrive with a directory in front, so only its ending is compared. The
        // leading null character is the bundler convention for a virtual module, which keeps other
        // plugins from looking for it on disk.
        resolveId: (id) => (id.endsWith('hostile-harness') ? '\0hostile-harness' : undefined),
        load: (id) => (id === '\0hostile-harness' ? HARNESS : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'hostile-harness', formats: ['iife'], name: 'hostileHarness' },
    },
  })) as Rolldown.RolldownOutput[];
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  page.on('pageerror', (err) => console.error('harness page error', err));
  await page.setContent('<!doctype html><html><body></body></html>');
  // Must follow setContent, which replaces the document: the harness appends to `document.body` as
  // soon as it loads.
  await page.addScriptTag({ content: out[0].output[0].code });
  await page.evaluate(() => (window as unknown as InPage).harness.ready());
}, 120_000);

afterAll(async () => {
  // The browser is undefined when the build fails before launch; the optional call keeps that from
  // adding a second error here.
  await browser?.close();
});

const cfg = testConfig();
const W = cfg.WALLET_URL;
const msw = useMsw(http.get(cfg.geolocationUrl, () => HttpResponse.json({ country: 'NG' })));

interface BrowserEnv {
  page: Page;
}

/**
 * evaluate passes a single serialised argument, so kind and texts travel as one tuple.
 */
const showInPage = (kind: UiKind, texts: readonly string[]) =>
  page.evaluate(([k, t]) => (window as unknown as InPage).harness.show(k, t), [kind, texts] as const);

/** The app's own dialogs, toasts, indicator and sanitised HTML, each given every text. */
const UI_PLACES: HostilePlace<BrowserEnv, void>[] = (
  [
    ['alert title', 'alertTitle'],
    ['alert message', 'alertMessage'],
    ['confirm title and message', 'confirm'],
    ['choice title, message and button', 'choice'],
    ['toast', 'toast'],
    ['sticky toast', 'stickyToast'],
    ['loading indicator', 'loading'],
    ['sanitised HTML (SafeHtml)', 'safeHtml'],
  ] as const
).map(([name, kind]) => ({ name, render: (texts) => showInPage(kind, texts) }));

/**
 * Service replies that screens show: the reply carries the text, the screen's controller passes it on
 * (as it came) to a dialog or toast, which is shown in the page.
 */
function replyPlace(
  name: string,
  answer: (text: string) => ReturnType<typeof http.post>,
  act: () => Promise<{ run(): Promise<void>; events: () => UiEvent[] }>,
  kind: UiKind,
): HostilePlace<BrowserEnv, void> {
  return {
    name,
    // One screen serves all the texts, in turn. Each text becomes the newest mocked reply, which
    // msw prefers to the earlier ones for the same address.
    async render(texts) {
      const screen = await act();
      const shown: string[] = [];
      for (const text of texts) {
        msw.server.use(answer(text));
        // Events pile up over the runs, so only those added by this run count: with 2 events
        // before it, the search starts at index 2 and takes the first alert or toast, passing over
        // other kinds.
        const before = screen.events().length;
        await screen.run();
        const event = screen
          .events()
          .slice(before)
          .find((e) => e.kind === 'alert' || e.kind === 'toast');
        // A run that showed neither still adds an entry, which keeps the list in step with the
        // texts.
        shown.push(event?.kind === 'alert' ? event.title : event?.kind === 'toast' ? event.text : '');
      }
      // The text must reach the dialog unchanged; otherwise the page would be given something
      // other than the hostile text.
      expect(shown, name).toEqual(texts);
      await showInPage(kind, shown);
    },
  };
}

const walletScreen = async (prepare: (c: RegisterWallet) => void, op: (c: RegisterWallet) => Promise<void>) => {
  const ctx = await makeTestCtx({ state: { passwordResetPhone: '8031234567' } });
  const ctrl = await openController(RegisterWallet, ctx);
  return {
    // The form is filled again before each run, so a run does not depend on what the last one left
    // in it.
    run: async () => {
      prepare(ctrl);
      await op(ctrl);
    },
    events: () => ctx.ui.events,
  };
};
/**
 * Status 400 matters: errorToastText gives the reply's own message for it, while 500 or 504 would
 * put the network error text in its place.
 */
const refusal = (url: string) => (text: string) =>
  http.post(url, () => HttpResponse.json({ message: text }, { status: 400 }));
const login = (c: RegisterWallet) => Object.assign(c.walletForm, { email: 'ada@example.ng', password: 'p' });
const registration = (c: RegisterWallet) =>
  Object.assign(c.walletForm, {
    username: 'Ada',
    email: 'ada@example.ng',
    phone: '8031234567',
    password: 'p',
    conf_password: 'p',
  });
/**
 * Goes back to the code stage for every text. The confirmation is not awaited, because this step
 * is synchronous and the reset starts right after it.
 */
const resetForm = (c: RegisterWallet) => {
  c.stage = 'code';
  void c.confirmPasswordOTP('593107');
  Object.assign(c.passResetForm, { new_password: 'p', conf_new_password: 'p' });
};

/**
 * The last argument picks the element the page uses; it is not compared with the kind of event the
 * controller raised. Refusals come as status 400 or as a `success` of 0 or false, both of which
 * isSuccess rejects.
 */
const REPLY_PLACES: HostilePlace<BrowserEnv, void>[] = [
  replyPlace(
    'login refusal',
    refusal(W + 'user/loginemail'),
    () => walletScreen(login, (c) => c.loginWallet()),
    'toast',
  ),
  replyPlace(
    'registration refusal',
    refusal(W + 'user/registeremail'),
    () => walletScreen(registration, (c) => c.registerWallet()),
    'toast',
  ),
  replyPlace(
    'reset request message',
    (text) => http.post(W + 'user/requestpasswordreset', () => HttpResponse.json({ success: true, message: text })),
    () =>
      walletScreen(
        (c) => (c.passwordResetForm.phone = '8031234567'),
        (c) => c.requestPasswordReset(),
      ),
    'toast',
  ),
  replyPlace(
    'reset refusal',
    refusal(W + 'user/resetpassword'),
    () => walletScreen(resetForm, (c) => c.resetPassword()),
    'toast',
  ),
  replyPlace(
    'agent verification refusal',
    (text) =>
      http.post(cfg.PORTAL_URL + 'mobile/verifymemberid', () => HttpResponse.json({ success: 0, message: text })),
    async () => {
      // Registered before the controller opens, so that a request for this list during opening
      // already has a reply.
      msw.server.use(http.post(cfg.BOOKING_URL + 'external/getsmesonline', () => HttpResponse.json([])));
      const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
      const ctrl = await openController(SubmitMemberIdCtrl, ctx);
      return { run: () => ctrl.submitMemberID('LAG01'), events: () => ctx.ui.events };
    },
    'alertTitle',
  ),
  ...(['success', 'refusal'] as const).map((outcome) =>
    replyPlace(
      `interest form ${outcome} message`,
      (text) =>
        http.post(cfg.PORTAL_URL + 'mobile/submitinterest', () =>
          HttpResponse.json({ success: outcome === 'success', message: text }),
        ),
      async () => {
        const ctx = await makeTestCtx();
        const ctrl = await openController(InterestFormCtrl, ctx);
        return {
          run: async () => {
            ctrl.form.state = 'Lagos';
            await ctrl.submitInterest();
          },
          events: () => ctx.ui.events,
        };
      },
      'alertTitle',
    ),
  ),
];

/**
 * Findings are read before clearing, and clearing keeps one place's leftovers from being reported
 * under the next.
 */
const inspectPage = async () => {
  const found = await page.evaluate(() => (window as unknown as InPage).harness.inspect());
  await page.evaluate(() => (window as unknown as InPage).harness.clear());
  return found;
};

describe('hostile service text in the dialogs, toasts and sanitised HTML', () => {
  it('no vector becomes active markup or runs, in any place', { timeout: 180_000 }, async () => {
    // Armed before the first text is shown, so that a vector running at any point of the sweep is
    // counted.
    await page.evaluate(() => (window as unknown as InPage).harness.arm());
    expect(await sweepPlaces([...UI_PLACES, ...REPLY_PLACES], { page }, inspectPage)).toEqual([]);
  });

  // One text gives two findings: the onerror attribute seen in the markup, and the single run it
  // caused. Using only the first text keeps that count exact.
  it('the check fails on a place that binds the text as markup: the vector runs and is found', async () => {
    await page.evaluate(() => (window as unknown as InPage).harness.arm());
    const unsafe: HostilePlace<BrowserEnv, void> = {
      name: 'fixture bound with innerHTML',
      render: (texts) => page.evaluate((t) => (window as unknown as InPage).harness.unsafe(t), texts),
    };
    expect(await sweepPlaces([unsafe], { page }, inspectPage, [HOSTILE_TEXTS[0]])).toEqual([
      'fixture bound with innerHTML: onerror on <img>',
      'fixture bound with innerHTML: a vector ran 1 times',
    ]);
  });
});
