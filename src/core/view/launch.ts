import { IonicVue } from '@ionic/vue';
import {
  createApp,
  Fragment,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  type FunctionalComponent,
  type InjectionKey,
  type VNode,
} from 'vue';
import App from '../../App.vue';
import { AppCtrl } from '../AppCtrl';
import { createAppState } from '../appState';
import { CacheItem, isSignedIn } from '../cacheItem';
import { checkConfig } from '../config';
import type { Clock, Ctx } from '../ctx';
import { ServiceClient } from '../http';
import { createNav, type StackNavigator } from '../nav';
import { createInAppBrowser } from '../platform/browser';
import { createClipboard } from '../platform/clipboard';
import { createDeviceServices } from '../platform/device';
import { fetchHttp } from '../platform/http';
import { runLaunchTasks } from '../platform/launchTasks';
import { createLocks } from '../platform/locks';
import { deviceNetwork, watchingNetwork } from '../platform/network';
import { createIonicUi, preloadOverlays } from '../platform/ionicUi';
import { createLiveUpdate } from '../platform/liveUpdate';
import { createPreferencesKeyValue } from '../platform/preferences';
import { prefetchNextScreens } from './prefetch';
import { createAppRouter, launchAddress, loadScreen } from './router';
import { announcingUi } from './announce';
import { keptController, RUN, type Run } from './screen';
import { followScreenChanges } from './screenFocus';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '../../theme.css';

const realClock: Clock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after: (ms, fn) => {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

/** index.html's launch screen, painted before any script ran; the app is drawn over it. */
function removeSplash(): void {
  document.getElementById('launch-splash')?.remove();
}

/**
 * Ionic keeps a page transparent until its elements are ready: the launch screen behind the app goes
 * once a page has come into view with its title bar, so the screen never flashes blank.
 */
function removeSplashOnceShown(root: HTMLElement, shown: () => void): void {
  const titleBarShown = () =>
    [...root.querySelectorAll('ion-header')].some((bar) => bar.checkVisibility?.({ opacityProperty: true }) ?? true);
  const mayHaveShown = (c: MutationRecord) =>
    c.type === 'childList'
      ? [...c.addedNodes].some((n) => n.nodeName === 'ION-HEADER')
      : !!c.oldValue?.includes('ion-page-invisible') && !(c.target as Element).classList.contains('ion-page-invisible');
  const observer = new MutationObserver((changes) => {
    if (!changes.some(mayHaveShown) || !titleBarShown()) return;
    observer.disconnect();
    removeSplash();
    shown();
  });
  observer.observe(root, { subtree: true, childList: true, attributeFilter: ['class'], attributeOldValue: true });
}

/** A launch that cannot go on says why, naming each bad setting. */
function showLaunchProblem(root: HTMLElement, title: string, problems: string[]): void {
  removeSplash();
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

/** Ends the current task, so that the launch's steps never hold the page for long in one go. */
function nextTask(): Promise<void> {
  const scheduler = (window as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Set by the launch for its first screen only; tests and later screens render pages at once. */
const FIRST_SCREEN_IN_STEPS: InjectionKey<{ pending: boolean }> = Symbol('first screen in steps');

/** What of a page frame is rendered: all of it, except on the launch's first screen until its steps are done. */
export interface FrameSteps {
  /** This is the launch's first screen: the root of its stack, which never has a way back. */
  first: boolean;
  header: () => boolean;
  content: () => boolean;
  /** The content's top-level pieces, as many as are due. */
  Pieces: FunctionalComponent;
  footer: () => boolean;
}

// Vue's patch flags of the fragment a v-for renders (keyed, unkeyed).
const LIST_FRAGMENT = 128 | 256;
const isList = (node: VNode) =>
  node.type === Fragment && Array.isArray(node.children) && (node.patchFlag & LIST_FRAGMENT) > 0;

/**
 * The launch's first screen renders in steps, one task each, so that no task holds the page for long:
 * the page, its title bar, its content area, each top-level piece of the content, its footer.
 * Every other page, and every page in tests, renders whole at once.
 */
export function useFrameSteps(slot: () => VNode[] | undefined): FrameSteps {
  const launch = inject(FIRST_SCREEN_IN_STEPS, undefined);
  const whole = !launch?.pending;
  if (launch) launch.pending = false;
  const step = ref(whole ? Infinity : 0);
  let pieces = 0;
  const Pieces: FunctionalComponent = () => {
    // A list (v-for) at the top of the content gives a piece per item.
    const nodes = whole ? (slot() ?? []) : (slot() ?? []).flatMap((n) => (isList(n) ? (n.children as VNode[]) : [n]));
    pieces = nodes.length;
    return nodes.slice(0, Math.max(0, step.value - 2));
  };
  if (!whole) {
    let gone = false;
    onBeforeUnmount(() => (gone = true));
    onMounted(async () => {
      while (!gone && step.value <= pieces + 2) {
        await nextTask();
        step.value++;
        await nextTick();
      }
      step.value = Infinity;
    });
  }
  return {
    first: !whole,
    header: () => step.value >= 1,
    content: () => step.value >= 2,
    Pieces,
    footer: () => step.value > pieces + 2,
  };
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
  await nextTask();
  const router = createAppRouter();
  prefetchNextScreens(router, loadScreen);
  await nextTask();
  const browser = createInAppBrowser();
  const stack: { current?: StackNavigator } = {};
  const ui = announcingUi(createIonicUi());
  const ctx: Ctx = {
    state: reactive(createAppState()),
    store,
    config: checked.config,
    http: new ServiceClient(watchingNetwork(fetchHttp), {
      clock: realClock,
      timeoutMs: checked.config.requestTimeoutMs,
    }),
    ui,
    nav: createNav(router, browser, () => stack.current, { ui, signedIn: () => isSignedIn(store) }),
    browser,
    clock: realClock,
    liveUpdate: createLiveUpdate(),
    device: createDeviceServices(),
    locks: createLocks(),
    clipboard: createClipboard(),
    network: deviceNetwork(),
    params: Object.freeze({}),
  };
  const run: Run = { ctx, kept: new Map() };

  // The first screen painted is the one start-up's sign-in check settles on: login on a first launch.
  await router.replace(launchAddress(store));
  await nextTask();
  const app = createApp(App)
    .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true })
    .use(router)
    .provide(RUN, run)
    .provide(FIRST_SCREEN_IN_STEPS, { pending: true });
  stack.current = app.runWithContext(() => inject<StackNavigator>('navManager'));
  await router.isReady();
  await nextTask();
  // Start-up is the menu frame's Kept controller: built here it runs once per run, also when the frame
  // is never shown, and its sign-in check finds the user already on the screen it would choose.
  keptController(run, 'app', AppCtrl);
  await nextTask();
  const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 0));
  // A signed-in run on its home screen looks for money a reload or relaunch left unsettled; that code
  // is fetched once the first screen is up and the app idle, never with it.
  let tasksRun = false;
  const launchTasks = () => {
    if (tasksRun || router.currentRoute.value.name !== 'app.home' || !isSignedIn(store)) return;
    tasksRun = true;
    whenIdle(() => void runLaunchTasks(ctx), { timeout: 1000 });
  };
  router.afterEach(() => void nextTick(launchTasks));
  removeSplashOnceShown(root, launchTasks);
  followScreenChanges();
  app.mount(root);
  // Dialog code is not needed to show the first screen (start-up may move on to sign-in first):
  // fetch it a little later, when the app is idle.
  window.setTimeout(
    () =>
      whenIdle(
        () => {
          removeSplash(); // in case no page ever came into view
          void preloadOverlays();
        },
        { timeout: 2000 },
      ),
    3000,
  );
}
