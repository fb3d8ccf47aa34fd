import { IonicVue } from '@ionic/vue';
import { createApp, inject, reactive } from 'vue';
import App from '../App.vue';
import { AppCtrl } from './AppCtrl';
import { createAppState } from './appState';
import { CacheItem, isSignedIn } from './cacheItem';
import { checkConfig } from './config';
import type { Clock, Ctx } from './ctx';
import { ServiceClient } from './http';
import { createNav, type StackNavigator } from './nav';
import { createInAppBrowser } from './platform/browser';
import { createDeviceServices } from './platform/device';
import { fetchHttp } from './platform/http';
import { createIonicUi, preloadOverlays } from './platform/ionicUi';
import { createLiveUpdate } from './platform/liveUpdate';
import { createPreferencesKeyValue } from './platform/preferences';
import { createAppRouter, launchAddress } from './router';
import { keptController, RUN, type Run } from './screen';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '../theme.css';

const realClock: Clock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after: (ms, fn) => {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/** A launch that cannot go on says why, naming each bad setting. */
function showLaunchProblem(root: HTMLElement, title: string, problems: string[]): void {
  root.replaceChildren();
  const box = document.createElement('main');
  box.className = 'launch-problem';
  const h = document.createElement('h1');
  h.textContent = title;
  const list = document.createElement('ul');
  for (const p of problems) {
    const li = document.createElement('li');
    li.textContent = p;
    list.append(li);
  }
  box.append(h, list);
  root.append(box);
}

// index.html preloads the settings; only a request with the same address, mode and credentials
// (and the default cache mode) is handed that response instead of going out again.
async function readConfig(): Promise<unknown> {
  const res = await fetch(`${import.meta.env.BASE_URL}config.json`, { mode: 'cors', credentials: 'same-origin' });
  if (!res.ok) throw new Error(`config.json answered ${res.status}`);
  return res.json();
}

/** A launch never ends on a blank page: whatever stops it is said on screen. */
export async function launch(root: HTMLElement): Promise<void> {
  try {
    await launchApp(root);
  } catch (err) {
    console.error('launch failed', err);
    showLaunchProblem(root, 'Orvanta cannot start', [String(err)]);
  }
}

/** Settings and the store are read together; start-up and the first screen need both. */
async function launchApp(root: HTMLElement): Promise<void> {
  const settings = readConfig().then(
    (raw) => ({ read: true as const, raw }),
    (err: unknown) => ({ read: false as const, err }),
  );
  const loaded = CacheItem.load(createPreferencesKeyValue());
  loaded.catch(() => undefined); // awaited below, once the settings are known to be good

  const config = await settings;
  if (!config.read) {
    showLaunchProblem(root, 'Orvanta cannot start', [`config.json could not be read: ${String(config.err)}`]);
    return;
  }
  const checked = checkConfig(config.raw, import.meta.env.PROD);
  if (!checked.ok) {
    showLaunchProblem(root, 'Orvanta cannot start: check config.json', checked.problems);
    return;
  }

  const store = await loaded;
  const router = createAppRouter();
  const browser = createInAppBrowser();
  const stack: { current?: StackNavigator } = {};
  const ui = createIonicUi();
  const ctx: Ctx = {
    state: reactive(createAppState()),
    store,
    config: checked.config,
    http: new ServiceClient(fetchHttp, { clock: realClock, timeoutMs: checked.config.requestTimeoutMs }),
    ui,
    nav: createNav(router, browser, () => stack.current, { ui, signedIn: () => isSignedIn(store) }),
    browser,
    clock: realClock,
    liveUpdate: createLiveUpdate(),
    device: createDeviceServices(),
    params: Object.freeze({}),
  };
  const run: Run = { ctx, kept: new Map() };

  // The first screen painted is the one start-up's sign-in check settles on: login on a first launch.
  await router.replace(launchAddress(store));
  const app = createApp(App)
    .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true })
    .use(router)
    .provide(RUN, run);
  stack.current = app.runWithContext(() => inject<StackNavigator>('navManager'));
  await router.isReady();
  // Start-up is the menu frame's Kept controller: built here it runs once per run, also when the frame
  // is never shown, and its sign-in check finds the user already on the screen it would choose.
  keptController(run, 'app', AppCtrl);
  app.mount(root);
  // Dialog code is not needed to show the first screen (start-up may move on to sign-in first):
  // fetch it a little later, when the app is idle.
  const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 0));
  window.setTimeout(() => whenIdle(() => void preloadOverlays(), { timeout: 2000 }), 3000);
}
