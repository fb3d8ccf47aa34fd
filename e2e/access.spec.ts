// Screen readers and fingers: focus follows the screens, the live regions say what the screens show, and
// the target gate measures what lives in shadow roots and what appears as the user types.
import type { Page } from '@playwright/test';
import {
  byTestId,
  choose,
  field,
  findBusesToAbuja,
  front,
  goHome,
  hardwareBack,
  HOTEL,
  liveRegion,
  openQuickSearch,
  SIGNED_IN,
} from './drive';
import { expect, expectTitle, test } from './fixtures';
import { targetProblems } from './gates';

/** What has focus, as the accessibility tree names it: its role and name, or its tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    return `${el.tagName.toLowerCase()} "${el.textContent?.trim()}" tabindex=${el.getAttribute('tabindex')}`;
  });

const title = (text: string) => `ion-title "${text}" tabindex=-1`;

test('a hotel search says it is searching, then how many hotels and rooms came; focus follows, back included', async ({
  page,
  store,
  sandbox,
}) => {
  await store(SIGNED_IN);
  await goHome(page);
  // The launch screen keeps focus where the browser put it: nothing is there to follow yet.
  expect(await focused(page)).toBe('nothing');
  await openQuickSearch(page);
  expect(await focused(page)).toBe(title('Quick Search'));

  await sandbox.fault('/booking/hotels/findhotels', 1, 'delay', 1500);
  await field(page, 'quick-keyword').fill(HOTEL.keyword);
  await byTestId(page, 'quick-submit').click();
  await expect(liveRegion(page)).toHaveText('Searching Hotels...');
  await expectTitle(page, 'Select a Hotel');
  // The seed has one hotel in Ikeja.
  await expect(front(page).locator('ion-select-option')).toHaveCount(1);
  await expect(liveRegion(page)).toHaveText('1 hotel');
  expect(await focused(page)).toBe(title('Select a Hotel'));

  await choose(page, 'hotel-choice', HOTEL.hotel);
  await byTestId(page, 'find-rooms').click();
  await expectTitle(page, HOTEL.hotel);
  const rooms = await front(page).getByTestId('room-card').count();
  await expect(liveRegion(page)).toHaveText(`${rooms} ${rooms === 1 ? 'room' : 'rooms'}`);
  expect(await focused(page)).toBe(title(HOTEL.hotel));

  // Back by the title bar's button, then by the phone's back key.
  await front(page).locator('ion-back-button').click();
  await expectTitle(page, 'Select a Hotel');
  expect(await focused(page)).toBe(title('Select a Hotel'));
  await hardwareBack(page);
  await expectTitle(page, 'Quick Search');
  expect(await focused(page)).toBe(title('Quick Search'));
});

test('a bus search says how many buses run', async ({ page, store }) => {
  await store(SIGNED_IN);
  await goHome(page);
  await findBusesToAbuja(page);
  const buses = await front(page).getByTestId('bus-card').count();
  expect(buses).toBeGreaterThan(1);
  await expect(liveRegion(page)).toHaveText(`${buses} buses`);
  expect(await focused(page)).toBe(title('Select Bus'));
});

// The planted cases: a page of its own, with the gates installed as in every journey, drawn as the app is.
async function plantedPage(page: Page, html: string) {
  await page.route('**/planted', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>planted</title><body><ion-app>${html}</ion-app></body>`,
    }),
  );
  await page.goto('/planted');
}

/** Everything the page reported, gathered across polls (taking forgets). */
function reported(gates: { take(): string[] }) {
  const seen: string[] = [];
  return () => (seen.push(...gates.take()), seen);
}

test('the target gate finds a 30 x 30 button in a toast-like shadow root, as it shows and as it is tapped', async ({
  page,
  gates,
}) => {
  await plantedPage(page, '');
  await page.evaluate(() => {
    const toast = document.createElement('planted-toast');
    toast.attachShadow({ mode: 'open' }).innerHTML = `<div class="toast-wrapper">
      <button part="button" style="width:30px;height:30px;padding:0">x</button>
      <button part="button" style="width:64px;height:44px">Close</button></div>`;
    document.body.append(toast);
  });
  const problem = 'target size: button "x" in planted-toast is 30x30 px (at least 44x44)';
  expect(await targetProblems(page)).toEqual([problem]);

  await page.locator('planted-toast button', { hasText: 'x' }).click();
  await expect.poll(reported(gates)).toEqual([`on "planted": ${problem}`]);
});

test("the target gate measures a field's clear button once typing shows it", async ({ page, gates }) => {
  // As Ionic draws a clearable field: the button hidden until the field has a value.
  await plantedPage(
    page,
    `<ion-input><input aria-label="Filter"><button class="input-clear-icon" aria-label="reset"
      style="width:30px;height:30px;visibility:hidden"></button></ion-input>
    <script>
      document.querySelector('input').addEventListener('input', (e) => {
        document.querySelector('button').style.visibility = e.target.value ? 'visible' : 'hidden';
      });
    </script>`,
  );
  expect(await targetProblems(page)).toEqual([]);
  await page.locator('input').pressSequentially('xy');
  await expect
    .poll(reported(gates))
    .toEqual(['on "planted": target size: button "reset" is 30x30 px (at least 44x44)']);
});
