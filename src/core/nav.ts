import type { Router } from 'vue-router';
import type { InAppBrowser, Nav } from './ctx';
import { findScreen } from './screens';

/** Ionic's navigation manager: it knows the direction of a navigation, which the router does not. */
export interface StackNavigator {
  handleNavigate(path: string, action: 'push' | 'pop', direction: 'forward' | 'back' | 'root' | 'none'): void;
}

/**
 * Navigation by screen name over the router; unknown names are refused silently. Moving between
 * the menu frame and a top-level screen starts a new history, so the back button never leads
 * from the app back into sign-in or out of it.
 */
export function createNav(
  router: Router,
  browser: InAppBrowser,
  stack: () => StackNavigator | undefined = () => undefined,
): Nav {
  const show = (name: string, params?: Record<string, string | number>) => {
    const def = findScreen(name);
    if (!def || def.name === 'app') return;
    const stringParams = params
      ? Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : undefined;
    const target = stringParams ? { name, params: stringParams } : { name };
    const from = findScreen(String(router.currentRoute.value.name ?? ''));
    const navigator = stack();
    if (navigator && from && from.frame !== def.frame) {
      let path: string;
      try {
        path = router.resolve(target).fullPath;
      } catch (err) {
        console.error(`navigation to ${name} failed`, err);
        return;
      }
      navigator.handleNavigate(path, 'push', 'root');
      return;
    }
    router.push(target).catch((err) => console.error(`navigation to ${name} failed`, err));
  };
  return {
    goToPage: (name) => show(name),
    goToPageWithData: (name, params) => show(name, params),
    goToWebPage: (url) => {
      void browser.open(url);
    },
  };
}
