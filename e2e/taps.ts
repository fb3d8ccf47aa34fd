// Measured journeys: with E2E_TAPS=<folder>, every page of a journey runs with its CPU four times slower and
// reports each interaction the Event Timing API sees (16 ms and over), with the screen in front when the input
// happened; a JSON file per journey goes to the folder, and scripts/benchTaps.ts makes the table from them.
// Off unless the variable is set, so `npm test` runs journeys as they are.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CPU_SLOWDOWN = 4;

/** One Event Timing entry of an interaction, as the page reported it. */
export interface TapEntry {
  /** The document it happened in, and the interaction's id there. */
  doc: string;
  interactionId: number;
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  /** The element tapped or typed in: its test id, else its tag and text. */
  target: string;
  /** The screen in front when the input happened. */
  path: string;
  title: string;
  /** Code files whose download ran during the interaction. */
  fetched: string[];
}

export interface TapReport {
  journey: string;
  file: string;
  status: string;
  entries: TapEntry[];
}

/** Runs in every document of the journey before its own scripts. */
function watchInteractions() {
  const w = window as unknown as { __tapReport?: (entries: unknown[]) => void };
  const doc = Math.random().toString(36).slice(2, 10);
  // Where each input happened, by its time stamp; read at input time, from the DOM only (no layout).
  const screens: { at: number; path: string; title: string }[] = [];
  const where = (at: number) => {
    const titles = document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header ion-title');
    const title = titles.length ? (titles[titles.length - 1].textContent ?? '').trim() : '';
    screens.push({ at, path: location.pathname, title });
    if (screens.length > 200) screens.splice(0, 100);
  };
  for (const type of ['pointerdown', 'mousedown', 'keydown', 'click'])
    addEventListener(type, (e) => where(e.timeStamp), { capture: true });
  const screenAt = (t: number) => {
    let best = screens[0];
    for (const s of screens) if (s.at <= t + 1 && (!best || s.at >= best.at)) best = s;
    return best ?? { path: location.pathname, title: '' };
  };
  const describe = (node: Node | null) => {
    const el = node instanceof Element ? node : node?.parentElement;
    if (!el) return '(gone)';
    const withId = el.closest('[data-testid]');
    if (withId) return withId.getAttribute('data-testid')!;
    const named = el.closest('[data-screen], [data-target], ion-button, ion-item, button, a, ion-back-button');
    const pick = named ?? el;
    const text = (pick.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    const key = pick.getAttribute('data-screen') ?? pick.getAttribute('data-target');
    return `${pick.tagName.toLowerCase()}${key ? `[${key}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  new PerformanceObserver((list) => {
    const code = performance
      .getEntriesByType('resource')
      .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname)) as PerformanceResourceTiming[];
    const out = [];
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      const end = e.startTime + e.duration;
      const s = screenAt(e.startTime);
      out.push({
        doc,
        interactionId: e.interactionId,
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        target: describe(e.target),
        path: s.path,
        title: s.title,
        fetched: code
          .filter((r) => r.startTime < end && r.responseEnd > e.startTime)
          .map((r) => new URL(r.name).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1')),
      });
    }
    if (out.length) w.__tapReport?.(out);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** Whether this run measures its interactions. */
export const measuringTaps = () => !!process.env.E2E_TAPS;

/** Slows every page of the context and collects its interactions; gives what writes them once the journey ends. */
export async function watchTaps(context: BrowserContext, testInfo: TestInfo): Promise<() => Promise<void>> {
  const entries: TapEntry[] = [];
  await context.exposeBinding('__tapReport', (_source, list: TapEntry[]) => void entries.push(...list));
  await context.addInitScript(watchInteractions);
  const slow = async (page: Page) => {
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    } catch {
      // a page that closed at once
    }
  };
  context.on('page', (page) => void slow(page));
  await Promise.all(context.pages().map(slow));
  return async () => {
    // The last paint's entries reach the observer a moment after it.
    for (const page of context.pages())
      await page.evaluate(() => new Promise((done) => setTimeout(done, 300))).catch(() => undefined);
    const dir = process.env.E2E_TAPS!;
    mkdirSync(dir, { recursive: true });
    const report: TapReport = {
      journey: testInfo.titlePath.slice(1).join(' › '),
      file: testInfo.file,
      status: testInfo.status ?? 'unknown',
      entries,
    };
    writeFileSync(join(dir, `${testInfo.testId}.json`), JSON.stringify(report));
  };
}
