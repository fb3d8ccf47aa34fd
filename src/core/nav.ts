import type { Router } from 'vue-router';
import type { AppPopUps, BrowserOutcome, InAppBrowser, Nav } from './ctx';
import { findScreen } from './screens';

/** Ionic's navigation manager: it knows the direction of a navigation, which the router does not. */
export interface StackNavigator {
  handleNavigate(
    path: string,
    action: 'push' | 'pop' | 'replace',
    direction: 'forward' | 'back' | 'root' | 'none',
  ): void;
}

export const WINDOW_BLOCKED_TITLE = 'Allow the page to open';
export const WINDOW_BLOCKED_MESSAGE =
  'Your browser stopped the page from opening in a new window. Allow pop-up windows for this app, then press OK to try again.';

/**
 * Opens a web page in the in-app browser. When the browser blocks the window, asks the user to
 * allow it, and opens again on OK (a fresh tap, which browsers accept). Resolves once the window is
 * closed, or with 'blocked' when the user gave up.
 */
export function openWebPage(deps: { browser: InAppBrowser; ui: AppPopUps }, url: string): Promise<BrowserOutcome> {
  return deps.browser.open(url).then((outcome) => {
    if (outcome !== 'blocked') return outcome;
    return new Promise<BrowserOutcome>((resolve) =>
      deps.ui.showConfirm(
        WINDOW_BLOCKED_TITLE,
        WINDOW_BLOCKED_MESSAGE,
        () => resolve(openWebPage(deps, url)),
        () => resolve('blocked'),
      ),
    );
  });
}

/**
 * While nobody is signed in, a screen of the menu frame reached by history (the browser's or the
 * phone's back action after logout) leads to sign-in instead, in place of the entry.
 */
export function guardMenuFrame(router: Router, signedIn: () => boolean): () => void {
  return router.beforeEach((to) => {
    const def = findScreen(String(to.name ?? ''));
    const inMenuFrame = def ? def.frame === 'menu' : to.matched.some((r) => r.path === '/app');
    if (inMenuFrame && !signedIn()) return { name: 'loginwallet', replace: true };
    return true;
  });
}

export interface NavOptions {
  /** Dialogs, to ask for a blocked window to be allowed. */
  ui?: AppPopUps;
  /** Installs the menu-frame guard with this test of a signed-in user. */
  signedIn?: () => boolean;
}

/**
 * Navigation by screen name over the router; unknown names are refused silently. Moving between
 * the menu frame and a top-level screen starts a new history in place of the current entry, so
 * the back button never leads from the app back into sign-in or, after logout, into the app.
 */
export function createNav(
  router: Router,
  browser: InAppBrowser,
  stack: () => StackNavigator | undefined = () => undefined,
  options: NavOptions = {},
): Nav {
  if (options.signedIn) guardMenuFrame(router, options.signedIn);
  const show = (name: string, params?: Record<string, string | number>) => {
    const def = findScreen(name);
    if (!def || def.name === 'app') return;
    const stringParams = params
      ? Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : undefined;
    const target = stringParams ? { name, params: stringParams } : { name };
    const from = findScreen(String(router.currentRoute.value.name ?? ''));
    if (from && from.frame !== def.frame) {
      let path: string;
      try {
        path = router.resolve(target).fullPath;
      } catch (err) {
        console.error(`navigation to ${name} failed`, err);
        return;
      }
      const navigator = stack();
      if (navigator) navigator.handleNavigate(path, 'replace', 'root');
      else router.replace(path).catch((err) => console.error(`navigation to ${name} failed`, err));
      return;
    }
    router.push(target).catch((err) => console.error(`navigation to ${name} failed`, err));
  };
  const { ui } = options;
  return {
    goToPage: (name) => show(name),
    goToPageWithData: (name, params) => show(name, params),
    goToWebPage: (url) => {
      if (ui) {
        void openWebPage({ browser, ui }, url);
        return;
      }
      void browser.open(url).then((outcome) => {
        if (outcome === 'blocked') console.error('the browser blocked the in-app window');
      });
    },
  };
}
