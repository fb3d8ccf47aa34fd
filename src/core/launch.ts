import { IonicVue } from '@ionic/vue';
import { createApp, inject, reactive } from 'vue';
import App from '../App.vue';
import { createAppState } from './appState';
import { CacheItem } from './cacheItem';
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
import { createAppRouter } from './router';
import { RUN, type Run } from './screen';
import { HOME_ADDRESS } from './screens';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '../theme.css';

const realClock: Clock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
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

async function readConfig(): Promise<unknown> {
  const res = await fetch(`${import.meta.env.BASE_URL}config.json`, { cache: 'no-store' });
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

/** Settings first, then the store, then the app: start-up needs both before it runs. */
async function launchApp(root: HTMLElement): Promise<void> {
  let raw: unknown;
  try {
    raw = await readConfig();
  } catch (err) {
    showLaunchProblem(root, 'Orvanta cannot start', [`config.json could not be read: ${String(err)}`]);
    return;
  }
  const checked = checkConfig(raw, import.meta.env.PROD);
  if (!checked.ok) {
    showLaunchProblem(root, 'Orvanta cannot start: check config.json', checked.problems);
    return;
  }

  const store = await CacheItem.load(createPreferencesKeyValue());
  const router = createAppRouter();
  const browser = createInAppBrowser();
  const stack: { current?: StackNavigator } = {};
  const ctx: Ctx = {
    state: reactive(createAppState()),
    store,
    config: checked.config,
    http: new ServiceClient(fetchHttp),
    ui: createIonicUi(),
    nav: createNav(router, browser, () => stack.current),
    browser,
    clock: realClock,
    liveUpdate: createLiveUpdate(),
    device: createDeviceServices(),
  };
  const run: Run = { ctx, kept: new Map() };

  // Every launch opens the fallback address, so the menu frame and start-up always come first.
  await router.replace(HOME_ADDRESS);
  const app = createApp(App)
    .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true })
    .use(router)
    .provide(RUN, run);
  stack.current = app.runWithContext(() => inject<StackNavigator>('navManager'));
  await router.isReady();
  app.mount(root);
  // Dialog code is not needed to show the first screen (start-up may move on to sign-in first):
  // fetch it a little later, when the app is idle.
  const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 0));
  window.setTimeout(() => whenIdle(() => void preloadOverlays(), { timeout: 2000 }), 3000);
}
