// Every tap of the cross-road journeys (e2e/crossroad.spec.ts), replayed by Playwright with the CPU four times
// slower and each interaction timed by the Event Timing API (e2e/taps.ts): per screen the number of
// interactions, the worst and the 75th percentile, and each journey's INP, against the targets.
// Alone: `node --import tsx scripts/benchTaps.ts` (after a build; E2E_DIST names it, dist by default).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CPU_SLOWDOWN, type TapEntry, type TapReport } from '../e2e/taps';

const TARGETS = { worstMs: 200, p75Ms: 100 };
const SPEC = 'e2e/crossroad.spec.ts';

/** One interaction as INP counts it: its longest entry, from the input to the next paint. */
export interface Interaction {
  journey: string;
  duration: number;
  /** Its parts: waiting for the main thread, all its handlers (pointerdown to click), the rest until the paint. */
  inputDelay: number;
  processing: number;
  presentation: number;
  name: string;
  target: string;
  path: string;
  title: string;
  fetched: string[];
}

export function interactionsOf(report: TapReport): Interaction[] {
  const byId = new Map<string, TapEntry[]>();
  for (const e of report.entries) {
    const key = `${e.doc}:${e.interactionId}`;
    byId.set(key, [...(byId.get(key) ?? []), e]);
  }
  return [...byId.values()].map((entries) => {
    const longest = entries.reduce((a, b) => (b.duration > a.duration ? b : a));
    // The input's own entry (pointerdown, keydown) says where it happened and on what.
    const first = entries.reduce((a, b) => (b.startTime < a.startTime ? b : a));
    const inputDelay = first.processingStart - first.startTime;
    const processing = entries.reduce((sum, e) => sum + e.processingEnd - e.processingStart, 0);
    return {
      journey: report.journey,
      duration: longest.duration,
      inputDelay,
      processing,
      presentation: Math.max(0, longest.duration - inputDelay - processing),
      name: longest.name,
      target: first.target,
      path: first.path,
      title: first.title,
      fetched: [...new Set(entries.flatMap((e) => e.fetched))],
    };
  });
}

/** As web-vitals: the worst, or with 50 interactions and more, one worse than 98% of them (one left out a 50). */
export function inp(durations: number[]): number {
  if (!durations.length) return 0;
  const sorted = [...durations].sort((a, b) => b - a);
  return sorted[Math.min(sorted.length - 1, Math.floor(durations.length / 50))];
}

/** The value at or below which p of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Why an interaction took long, from its parts and the code it waited for. */
export function explain(i: Interaction): string {
  const parts = [
    ['the main thread was busy before its handlers ran', i.inputDelay],
    ['its handlers ran', i.processing],
    [
      'other tasks and rendering until the next paint (style, layout, paint of what the handlers changed)',
      i.presentation,
    ],
  ] as const;
  const [why, ms] = parts.reduce((a, b) => (b[1] > a[1] ? b : a));
  const code = i.fetched.length ? `; code still arriving: ${i.fetched.slice(0, 4).join(', ')}` : '';
  return `mostly ${why} (${ms.toFixed(0)} ms; delay ${i.inputDelay.toFixed(0)}, handlers ${i.processing.toFixed(0)}, frame ${i.presentation.toFixed(0)})${code}`;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

export function printTaps(reports: TapReport[]): void {
  const all = reports.flatMap(interactionsOf);
  const screens = new Map<string, Interaction[]>();
  for (const i of all) screens.set(i.path, [...(screens.get(i.path) ?? []), i]);
  const titleOf = (list: Interaction[]) => {
    const titles = [...new Set(list.map((i) => i.title).filter(Boolean))];
    return titles.length > 2 ? `${titles.slice(0, 2).join(' / ')} …` : titles.join(' / ');
  };
  const rows = [...screens].sort(
    ([, a], [, b]) => Math.max(...b.map((i) => i.duration)) - Math.max(...a.map((i) => i.duration)),
  );
  console.log(
    `  ${'screen'.padEnd(34)} ${'title'.padEnd(36)} ${'taps'.padStart(4)} ${'worst'.padStart(7)} ${'p75'.padStart(7)}`,
  );
  const shortfalls: string[] = [];
  for (const [path, list] of rows) {
    const d = list.map((i) => i.duration);
    const worst = Math.max(...d);
    const p75 = percentile(d, 75);
    const miss = worst > TARGETS.worstMs || p75 > TARGETS.p75Ms ? '  MISSES' : '';
    console.log(
      `  ${path.padEnd(34)} ${titleOf(list).slice(0, 36).padEnd(36)} ${String(list.length).padStart(4)} ${ms(worst).padStart(7)} ${ms(p75).padStart(7)}${miss}`,
    );
    if (p75 > TARGETS.p75Ms) shortfalls.push(`${path}: 75th percentile ${ms(p75)} over ${list.length} interactions`);
  }
  for (const i of all.filter((x) => x.duration > TARGETS.worstMs).sort((a, b) => b.duration - a.duration))
    shortfalls.push(`${i.path} (${i.title}) ${i.name} on ${i.target}: ${ms(i.duration)}, ${explain(i)}`);
  console.log('  journeys:');
  for (const r of reports) {
    const d = interactionsOf(r).map((i) => i.duration);
    const rule = d.length >= 50 ? '98th percentile' : 'the worst, fewer than 50';
    console.log(
      `    INP ${ms(inp(d)).padStart(7)} (${rule}) over ${String(d.length).padStart(3)} interactions${r.status === 'passed' ? '' : ` [journey ${r.status}]`}: ${r.journey}`,
    );
  }
  const d = all.map((i) => i.duration);
  console.log(
    `  all journeys: ${d.length} interactions, worst ${ms(Math.max(0, ...d))}, 75th percentile ${ms(percentile(d, 75))}` +
      ` (targets: every interaction at most ${TARGETS.worstMs} ms, 75th percentile at most ${TARGETS.p75Ms} ms)`,
  );
  if (!shortfalls.length) console.log('  every screen within the targets');
  else {
    console.log(`  shortfalls (${shortfalls.length}):`);
    for (const s of shortfalls) console.log(`    ${s}`);
  }
  // The slowest few within target too: where the next fix would go.
  const slowest = [...all].sort((a, b) => b.duration - a.duration).slice(0, 5);
  console.log('  slowest interactions:');
  for (const i of slowest)
    console.log(`    ${ms(i.duration).padStart(7)} ${i.path} ${i.name} on ${i.target}: ${explain(i)}`);
}

/** Replays the journeys through Playwright with the measuring fixture on, and gives their reports. */
export async function runTaps(dist: string, workers: string): Promise<{ reports: TapReport[]; code: number | null }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-taps-'));
  try {
    const code = await new Promise<number | null>((resolve) => {
      const run = spawn(
        'npx',
        ['playwright', 'test', SPEC, '--reporter=dot', `--workers=${workers}`, `--output=${join(dir, 'results')}`],
        {
          env: { E2E_DIST: dist, ...process.env, E2E_TAPS: join(dir, 'taps') },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      run.on('close', resolve);
    });
    const tapsDir = join(dir, 'taps');
    let files: string[] = [];
    try {
      files = readdirSync(tapsDir).filter((f) => f.endsWith('.json'));
    } catch {
      // no journey got as far as writing
    }
    const reports = files
      .map((f) => JSON.parse(readFileSync(join(tapsDir, f), 'utf8')) as TapReport)
      .sort((a, b) => a.journey.localeCompare(b.journey));
    return { reports, code };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchTaps(dist: string): Promise<void> {
  const workers = process.env.BENCH_TAP_WORKERS ?? '2';
  const started = Date.now();
  const load = loadavg()[0].toFixed(1);
  const { reports, code } = await runTaps(dist, workers);
  console.log(
    `Every tap of the cross-road journeys (${SPEC}, CPU ${CPU_SLOWDOWN}x slower, Event Timing entries of 16 ms and over` +
      ` grouped by interaction; ${workers} workers, ${((Date.now() - started) / 1000).toFixed(0)} s; machine load ${load} on ${availableParallelism()} processors):`,
  );
  if (!reports.length) {
    console.log(`  the journeys gave no report (exit ${code})`);
    return;
  }
  printTaps(reports);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await benchTaps(process.env.E2E_DIST ?? 'dist');
