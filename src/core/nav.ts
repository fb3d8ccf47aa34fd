import type { Router } from 'vue-router';
import type { InAppBrowser, Nav } from './ctx';
import { findScreen } from './screens';

/** Navigation by screen name over the router; unknown names are refused silently. */
export function createNav(router: Router, browser: InAppBrowser): Nav {
  const show = (name: string, params?: Record<string, string | number>) => {
    const def = findScreen(name);
    if (!def || def.name === 'app') return;
    const stringParams = params
      ? Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : undefined;
    router.push(stringParams ? { name, params: stringParams } : { name }).catch((err) => {
      console.error(`navigation to ${name} failed`, err);
    });
  };
  return {
    goToPage: (name) => show(name),
    goToPageWithData: (name, params) => show(name, params),
    goToWebPage: (url) => {
      void browser.open(url);
    },
  };
}
