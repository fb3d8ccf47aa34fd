import type { Router } from 'vue-router';

/**
 * The screens most often opened next from each screen. Their code is fetched (and run, which defines
 * their components) while the screen in front is idle, so that the tap that opens one waits for no download.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  loginwallet: ['submitmemberid', 'app', 'app.home'],
  submitmemberid: ['app', 'app.home'],
  'app.home': [
    'app.scheduleviewoptions',
    'app.whoisbookinghotel',
    'app.searchbus',
    'app.qtpaypoint',
    'app.retrievebooking',
    'app.portfolio',
  ],
  'app.scheduleviewoptions': ['app.byroute', 'app.bycompany'],
  'app.byroute': ['app.scheduleresults'],
  'app.bycompany': ['app.scheduleresults'],
  'app.whoisbookinghotel': ['app.hotelsearchoptions', 'app.thirdpartydetailshotel'],
  'app.hotelsearchoptions': ['app.searchhotels', 'app.hotelfullsearch'],
  'app.searchhotels': ['app.selecthotel'],
  'app.hotelfullsearch': ['app.selecthotel'],
  'app.selecthotel': ['app.hotelrooms'],
  'app.hotelrooms': ['app.bookroom'],
  'app.bookroom': ['app.payoptions'],
  'app.searchbus': ['app.searchbusresults'],
  'app.searchbusresults': ['app.bookbus'],
  'app.bookbus': ['app.payoptionsbus'],
  'app.qtpaypoint': ['app.billspay', 'app.transferfund'],
  'app.retrievebooking': ['app.managebooking'],
};

export interface PrefetchTiming {
  /** Waits for a quiet moment of the main thread. */
  idle(fn: () => void): void;
  after(ms: number, fn: () => void): void;
}

const browserTiming: PrefetchTiming = {
  idle: (fn) => (window.requestIdleCallback ? window.requestIdleCallback(fn) : window.setTimeout(fn, 0)),
  after: (ms, fn) => window.setTimeout(fn, ms),
};

/** After the launch's own work (its first screen, the dialog code it fetches a moment later). */
const FIRST_DELAY_MS = 4000;
/** After a move: the page transition ends first. */
const DELAY_MS = 600;

/**
 * After each move, fetches the next screens' code one at a time, each in an idle moment of the screen
 * now in front; a screen already fetched (or failing to) is not asked for again, and a move away drops
 * what the screen left behind had still to fetch.
 */
export function prefetchNextScreens(
  router: Router,
  load: (screen: string) => Promise<unknown> | undefined,
  timing: PrefetchTiming = browserTiming,
): void {
  const asked = new Set<string>();
  let moves = 0;
  let first = true;
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const move = ++moves;
    const queue = (NEXT_SCREENS[String(to.name)] ?? []).filter((s) => !asked.has(s));
    const next = () => {
      const screen = queue.shift();
      if (!screen || move !== moves) return;
      timing.idle(() => {
        if (move !== moves) return;
        asked.add(screen);
        const loading = load(screen);
        if (!loading) return next();
        loading.then(next, next);
      });
    };
    timing.after(first ? FIRST_DELAY_MS : DELAY_MS, next);
    first = false;
  });
}
