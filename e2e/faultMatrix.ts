// Runs one step of a journey against every fault the sandbox can inject for an endpoint.
import type { Page } from '@playwright/test';
import { FAULT_KINDS, type FaultKind } from '../sandbox/faults';
import { expect, expectGates, REQUEST_TIMEOUT_MS, type SandboxControl, type test as journeyTest } from './fixtures';

/** Longer than the app's request time limit in journeys. */
export const DELAY_PAST_LIMIT_MS = REQUEST_TIMEOUT_MS + 2000;

export interface FaultStep {
  page: Page;
  sandbox: SandboxControl;
  store: (items: Record<string, string>) => Promise<void>;
  kind: FaultKind;
  /** Resolves once the endpoint has answered successfully since the fault was armed. */
  arrived(): Promise<void>;
}

export interface FaultCase {
  /** The endpoint's URL path as the sandbox sees it. */
  endpoint: string;
  /** What the step is, for the test's name. */
  title: string;
  /** Brings the journey to just before the step. */
  open(s: FaultStep): Promise<void>;
  /** Sends the request. */
  step(s: FaultStep): Promise<void>;
  /** The text the user is shown (alert title or toast); a silent load has none. */
  message?: string;
  /** What else shows the failure, when it is not a text. */
  shown?(s: FaultStep): Promise<void>;
  /** Requests the fault spans: a load that repeats asks more than once. */
  count?: number;
  /** Once the fault has passed, the user carries on and succeeds. */
  goOn(s: FaultStep): Promise<void>;
  kinds?: readonly FaultKind[];
}

export interface FaultRunOptions {
  /** How long the message may take: a delay fault needs the time limit to pass first. */
  messageTimeoutMs?: number;
}

/** Nothing holds the screen: no loading indicator, no tap shield, no backdrop of a closed overlay. */
export async function expectNothingHolding(page: Page, where: string) {
  await expect(page.locator('ion-loading'), `${where}: a loading indicator is left`).toHaveCount(0);
  await expect(page.locator('.loading-shield'), `${where}: the tap shield is left`).toHaveCount(0);
  const backdrops = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll('ion-backdrop')).filter((b) =>
          b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ).length,
    );
  await expect.poll(backdrops, { message: `${where}: a backdrop is left` }).toBe(0);
}

/** One fault kind against one endpoint: the message, nothing left holding the screen, no page error, and on. */
export async function runFault(
  s: Omit<FaultStep, 'arrived' | 'kind'>,
  spec: FaultCase,
  kind: FaultKind,
  options: FaultRunOptions = {},
) {
  const { page, sandbox } = s;
  let armed = false;
  let answered = 0;
  page.on('response', (r) => {
    if (armed && new URL(r.url()).pathname === spec.endpoint && r.ok()) answered++;
  });
  const step: FaultStep = {
    ...s,
    kind,
    arrived: () =>
      expect
        .poll(() => answered, { message: `${spec.endpoint} never answered after the fault`, timeout: 20_000 })
        .toBeGreaterThan(0),
  };
  const where = `${spec.endpoint} answered ${kind}`;

  await spec.open(step);
  const count = spec.count ?? 1;
  // Chromium sends a request again when a kept-alive connection is reset under it, on each idle
  // connection it holds: a failure the user sees takes several resets. What is left over is dropped
  // once the failure has shown.
  const resetOften = kind === 'reset' && (spec.message !== undefined || spec.shown !== undefined);
  await sandbox.fault(
    spec.endpoint,
    resetOften ? count * 10 : count,
    kind,
    kind === 'delay' ? DELAY_PAST_LIMIT_MS : undefined,
  );
  armed = true;
  await spec.step(step);

  const timeout = options.messageTimeoutMs ?? (kind === 'delay' ? DELAY_PAST_LIMIT_MS + 10_000 : 10_000);
  if (spec.message) {
    const message = page.getByText(spec.message, { exact: true }).filter({ visible: true }).first();
    await expect(message, `${where}: "${spec.message}" is not shown`).toBeVisible({ timeout });
  }
  if (spec.shown) await spec.shown(step);
  if (resetOften) await sandbox.clearFaults();
  await expect
    .poll(
      async () => ((await sandbox.get('/sandbox/faults')) as { path: string }[]).some((f) => f.path === spec.endpoint),
      {
        message: `${where}: the fault was never reached`,
        timeout,
      },
    )
    .toBe(false);
  // The user closes the alert that tells them.
  const alert = page.locator('ion-alert').filter({ hasText: spec.message ?? '\u0000' });
  if (spec.message && (await alert.count())) {
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  if (!spec.message) {
    // Loads are silent: the fault is never put to the user.
    await expect(page.locator('ion-alert'), `${where}: a silent load raised an alert`).toHaveCount(0);
    await expect(page.locator('ion-toast'), `${where}: a silent load raised a toast`).toHaveCount(0);
  }
  await expectNothingHolding(page, where);
  await expectGates(page, where);
  await spec.goOn(step);
}

/** One test per fault kind for the endpoint. */
export function faultMatrix(test: typeof journeyTest, spec: FaultCase) {
  test.describe(`${spec.endpoint} failing`, () => {
    for (const kind of spec.kinds ?? FAULT_KINDS) {
      test(`${kind}: ${spec.title}`, async ({ page, sandbox, store }) => {
        if (kind === 'delay') test.slow();
        await runFault({ page, sandbox, store }, spec, kind);
      });
    }
  });
}
