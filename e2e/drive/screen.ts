// Finding things on the screen in front, the requests it sends, and the dates and sums it shows.
import type { Page, Request } from '@playwright/test';
import { expect, expectTitle, openMenu } from '../fixtures';

/** The page in front: Ionic keeps the pages behind it in the DOM, hidden. */
export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
export const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
export const field = (page: Page, id: string) => byTestId(page, id).locator('input');
/** A field anywhere on the page, in front or not. */
export const pageField = (page: Page, id: string) => page.getByTestId(id).locator('input');
export const detail = (page: Page, label: string) => front(page).locator(`[data-detail="${label}"]`);

/**
 * The screen's title without its checks: a fault step's failure arrives while the screen settles, and the
 * matrix checks the screen once the failure has shown and been closed.
 */
export const titleShown = (page: Page, title: string) =>
  expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title:visible').last()).toHaveText(title);

/** The app's live region that screen readers hear: polite news, or errors with `alert`. */
export const liveRegion = (page: Page, urgency: 'status' | 'alert' = 'status') =>
  page.getByRole(urgency).and(page.getByTestId(urgency === 'status' ? 'live-status' : 'live-alert'));

/** The next request to a path; `post` keeps to POSTs, for a path also read by GET. */
export const sent = (page: Page, path: string, { post = false } = {}) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === path && (!post || r.method() === 'POST'));
export const replied = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path);
export const formPairs = (req: Request) => [...new URLSearchParams(req.postData() ?? '')];
export const pairValue = (pairs: [string, string][], name: string) => pairs.find(([k]) => k === name)?.[1];

/** The day `days` from today in Lagos, as the date pickers take it. */
export function lagosDay(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export const MONTHS = 'January February March April May June July August September October November December'.split(
  ' ',
);

export const naira = (n: number) =>
  `₦${n.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Chooses a day in a date button's calendar and confirms it with Done. */
export async function pickDate(page: Page, id: string, day: string) {
  await byTestId(page, id).locator('ion-button').first().click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
  await expect(calendar).toBeVisible();
  await calendar.evaluate((el, value) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })), day);
  await page.locator('ion-modal.show-modal .date-button-done').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** Picks a time ("HH:mm") on a time button's wheels, as a finger would, and closes it with Done. */
export async function pickTime(page: Page, id: string, time: string) {
  await byTestId(page, id).locator('ion-button').first().click();
  const wheel = page.locator('ion-modal.show-modal ion-datetime');
  await expect(wheel).toBeVisible();
  // The wheels show two-digit hours and minutes, as the time is written.
  const [hour, minute] = time.split(':');
  for (const [column, text] of [
    ['Select an hour', hour],
    ['Select a minute', minute],
  ] as const)
    await wheel
      .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, {
        hasText: new RegExp(`^${text}$`),
      })
      .click();
  await page.locator('ion-modal.show-modal .time-button-done').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** Through the side menu to a screen, by its route name or, with `byLabel`, by the item's text. */
export async function menuTo(page: Page, screen: string, title: string, { byLabel = false } = {}) {
  await openMenu(page);
  const item = byLabel
    ? page.locator('ion-menu ion-item', { hasText: screen })
    : page.locator(`ion-menu ion-item[data-screen="${screen}"]`);
  await item.click();
  await expectTitle(page, title);
}

/** The reference lists start-up asks for once a launch: the next launch has them. */
export const LAUNCH_LISTS = [
  '/booking/external/getsmesonline',
  '/booking/bus/getoperators',
  '/booking/bus/getterminals',
  '/schedules/external/getterminals',
  '/schedules/external/getoperators',
  '/schedules/external/getstates',
];

/** The app launched afresh, on the home screen. */
export async function goHome(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
}

/** The wallet home has no menu entry yet: the app's router is asked for it, as the pay point's tile would. */
export async function openWalletHome(page: Page) {
  await page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
    };
    // Not awaited in the page: the navigation can outlive the evaluation's promise; the title below waits.
    void host.__vue_app__.config.globalProperties.$router.push('/app/wallethome');
  });
  await expectTitle(page, 'My Wallet');
}

export async function homeTile(page: Page, target: string, title: string) {
  await front(page).locator(`.home-tile[data-target="${target}"]`).click();
  await expectTitle(page, title);
}

/** From home through the pay point's tile to its screen. */
export async function openPayPoint(page: Page, tile: string, title: string) {
  await goHome(page);
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: tile }).click();
  await expectTitle(page, title);
}

/**
 * The phone's back key, as Ionic passes it on: `ionBackButton` on the document, whose listeners register
 * handlers; the highest priority runs (the latest of equals) and may hand on to the next.
 */
export const hardwareBack = (page: Page) =>
  page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; id: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => handlers.push({ priority, id: handlers.length, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority || b.id - a.id);
    let i = 0;
    const next = () => void handlers[i++]?.handler(next);
    next();
    return handlers.length;
  });
