import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, RouterHistory } from 'vue-router';
import { isEmptyRecord, type CacheItem } from '../cacheItem';
import { findScreen, fullAddress, HOME_ADDRESS, SCREENS, type ScreenDef } from '../screens';
import { storedWalletUser } from '../session';

type Loader = () => Promise<RouteComponent>;

// Every template is its own chunk: a screen's code is fetched when first shown.
const templates = import.meta.glob<RouteComponent>('../../templates/**/*.vue', { import: 'default' });

function loader(def: ScreenDef): Loader {
  const load = templates[`../../templates/${def.template}.vue`];
  if (!load) throw new Error(`No template ${def.template} for screen ${def.name}`);
  return load as Loader;
}

/** Fetches a screen's code ahead of its first showing; nothing for a name that is no screen. */
export function loadScreen(name: string): Promise<unknown> | undefined {
  const def = findScreen(name);
  return def ? loader(def)() : undefined;
}

/** Routes generated from the screen table; any address that matches no screen leads home. */
export function buildRoutes(): RouteRecordRaw[] {
  const frame = SCREENS.find((d) => d.name === 'app');
  if (!frame) throw new Error('screen table has no menu frame');
  const children: RouteRecordRaw[] = SCREENS.filter((d) => d.frame === 'menu').map((d) => ({
    name: d.name,
    path: d.address.slice(1),
    component: loader(d),
  }));
  const topLevel: RouteRecordRaw[] = SCREENS.filter((d) => d.frame === 'top' && d.name !== 'app').map((d) => ({
    name: d.name,
    path: d.address,
    component: loader(d),
  }));
  return [
    { path: '/', redirect: HOME_ADDRESS },
    { path: frame.address, component: loader(frame), children: [{ path: '', redirect: HOME_ADDRESS }, ...children] },
    ...topLevel,
    { path: '/:unknown(.*)*', redirect: HOME_ADDRESS },
  ];
}

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)) {
  return createRouter({ history, routes: buildRoutes() });
}

/**
 * The address a launch opens: the screen start-up's sign-in check will settle on, so that it is the
 * first one painted (home is never shown for a moment before login). A stored wallet user that
 * cannot be read signs nobody in.
 */
export function launchAddress(store: CacheItem): string {
  const walletUser = storedWalletUser(store);
  const screen = isEmptyRecord(walletUser) ? 'loginwallet' : store.getCacheItem('member_id') ? null : 'submitmemberid';
  return screen ? fullAddress(findScreen(screen)!) : HOME_ADDRESS;
}
