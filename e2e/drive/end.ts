// Faults armed on the money endpoints, and where a payment left the user.
import type { BrowserContext, Page } from '@playwright/test';
import { AFTER_WORK_FAULT_KINDS } from '../../sandbox/faults';
import { DELAY_PAST_LIMIT_MS } from '../faultMatrix';
import { expect, expectNoLoading, expectTitle, type SandboxControl } from '../fixtures';
import { PENDING_NOTICE, type EndState } from '../ledger';
import { closeAlert } from './overlays';
import { byTestId } from './screen';

export type MoneyFault = '500' | 'html' | 'commit500' | 'commitreset' | 'commithtml' | 'delay';

const ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Arms a fault on the next `count` requests of a path. "Commit then HTML 200" lets the service do its work
 * and answers an error page: the sandbox's own when it has the kind, else the browser's route, which
 * forwards the request and replaces the answer.
 */
export async function armFault(
  context: BrowserContext,
  sandbox: SandboxControl,
  path: string,
  kind: MoneyFault,
  count = 1,
) {
  const offered: readonly string[] = AFTER_WORK_FAULT_KINDS;
  if (kind !== 'commithtml' || offered.includes(kind)) {
    await sandbox.post('/sandbox/faults', {
      path,
      count,
      kind,
      delayMs: kind === 'delay' ? DELAY_PAST_LIMIT_MS : undefined,
    });
    return;
  }
  let left = count;
  await context.route(
    (url) => url.pathname === path,
    async (route) => {
      if (left <= 0) return route.fallback();
      left--;
      await route.fetch();
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: ERROR_PAGE });
    },
  );
}

/** Every fault not yet spent is dropped. */
export async function liftFaults(context: BrowserContext, sandbox: SandboxControl) {
  await sandbox.clearFaults();
  await context.unrouteAll({ behavior: 'wait' });
}

const finishedTitle = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title', { hasText: 'Finished Booking' });
export const pendingToast = (page: Page) => page.locator('ion-toast').filter({ hasText: PENDING_NOTICE });

/** Where the payment left the user: the notice that stays, an alert (closed here), or the finished booking. */
export async function endState(page: Page, timeout = 60_000): Promise<EndState> {
  const alert = page.locator('ion-alert');
  await expect(finishedTitle(page).or(alert).or(pendingToast(page)).first()).toBeVisible({ timeout });
  await expectNoLoading(page);
  // The finished booking settles first: a notice shown on it comes with its opening.
  if (!(await pendingToast(page).count()) && !(await alert.count())) await expectTitle(page, 'Finished Booking');
  if (await pendingToast(page).count())
    return { kind: 'pending', text: (await pendingToast(page).last().locator('.toast-message').innerText()).trim() };
  if (await alert.count()) return { kind: 'alert', text: await closeAlert(page) };
  return { kind: 'finished', heading: (await byTestId(page, 'finished-heading').innerText()).trim() };
}

const FINAL_ANSWER = /Payment confirmed for booking|reverted|given back|not charged|Payment Unsuccessfull/;

/**
 * The follow-up of a pending payment once the fault is lifted: "Check again" on the notice, then the
 * answer it gives (confirmed, given back, or still unknown). Gives where the user was then left, or
 * undefined when no notice was up.
 */
export async function checkAgain(page: Page): Promise<EndState | undefined> {
  const notice = pendingToast(page);
  if (!(await notice.count())) return undefined;
  const button = notice.last().getByRole('button', { name: 'Check again' });
  // A notice with no way to check again stays as it is: what it leaves pending is the ledger's to judge.
  if (!(await button.isVisible()))
    return { kind: 'pending', text: (await notice.last().locator('.toast-message').innerText()).trim() };
  // The notice pressed goes; another may take its place at once.
  await notice.last().evaluate((t) => t.setAttribute('data-e2e-pressed', ''));
  await button.click();
  await expect(page.locator('ion-toast[data-e2e-pressed]')).toHaveCount(0);
  return finalAnswer(page);
}

/** The answer a follow-up gives: a toast or an alert (closed here) naming how the payment ended. */
export async function finalAnswer(page: Page, timeout = 60_000): Promise<EndState> {
  const answer = page.locator('ion-toast, ion-alert').filter({ hasText: FINAL_ANSWER });
  await expect(answer.or(pendingToast(page)).first()).toBeVisible({ timeout });
  await expectNoLoading(page);
  if (await pendingToast(page).count())
    return { kind: 'pending', text: (await pendingToast(page).last().locator('.toast-message').innerText()).trim() };
  if (await page.locator('ion-alert').count()) return { kind: 'alert', text: await closeAlert(page) };
  return { kind: 'told', text: (await answer.first().locator('.toast-message').innerText()).trim() };
}
