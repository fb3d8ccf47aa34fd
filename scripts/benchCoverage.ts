// Counts what the fault matrix and the hostile-text sweeps try, from the tests themselves: the fault tests
// as Playwright lists them, the sweeps by running them with a recorder in place of the drawing. Also names
// the service endpoints the sandbox answers that no fault test reaches.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SERVICE_PREFIXES } from '../sandbox/common/deployment';

interface ListedSuite {
  title: string;
  suites?: ListedSuite[];
  specs?: { title: string }[];
}

interface FaultTest {
  endpoint: string;
  kind: string;
}

/**
 * Each fault test's endpoint and fault kind: the fault matrix's from the titles "<path> failing" ›
 * "<kind>: <step>", the payment reconciliation's from "reconciliation" (or "settlement reconciliation") ›
 * "<means>, <path>: <fault>".
 */
export function faultTests(): { matrix: FaultTest[]; reconciliation: FaultTest[] } {
  const json = execFileSync('npx', ['playwright', 'test', '--list', '--reporter=json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const matrix: FaultTest[] = [];
  const reconciliation: FaultTest[] = [];
  const walk = (suite: ListedSuite, endpoint?: string, reconciling = false) => {
    const own = /^(\/\S+) failing$/.exec(suite.title)?.[1] ?? endpoint;
    const inReconciliation = reconciling || /^(settlement )?reconciliation$/.test(suite.title);
    for (const test of suite.specs ?? []) {
      if (own) matrix.push({ endpoint: own, kind: test.title.split(':')[0] });
      const paid = inReconciliation ? /, (\/\S+): (.+)$/.exec(test.title) : null;
      if (paid) reconciliation.push({ endpoint: paid[1], kind: paid[2] });
    }
    for (const child of suite.suites ?? []) walk(child, own, inReconciliation);
  };
  walk(JSON.parse(json) as ListedSuite);
  return { matrix, reconciliation };
}

/** "E endpoints × K faults = N cases tried", and the endpoints tried with fewer of the faults. */
function matrixLines(name: string, tests: FaultTest[]): string[] {
  const endpoints = new Set(tests.map((t) => t.endpoint));
  const kinds = new Set(tests.map((t) => t.kind));
  const pairs = new Set(tests.map((t) => `${t.endpoint} ${t.kind}`)).size;
  const lines = [
    `  ${name}: ${endpoints.size} endpoints × ${kinds.size} faults (${[...kinds].join(', ')}) = ${tests.length} cases tried` +
      (pairs < endpoints.size * kinds.size ? ` (${endpoints.size * kinds.size - pairs} pairs not tried)` : ''),
  ];
  for (const e of endpoints) {
    const tried = new Set(tests.filter((t) => t.endpoint === e).map((t) => t.kind));
    if (tried.size < kinds.size) lines.push(`    ${e}: ${[...tried].join(', ')} only`);
  }
  return lines;
}

/** The service paths the sandbox answers, as route patterns (":file" for a part that varies). */
export function serviceRoutes(app: FastifyInstance): string[] {
  const prefixes = Object.values(SERVICE_PREFIXES);
  return app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => /(\/\S*) \(/.exec(line)?.[1])
    .filter((path): path is string => !!path && prefixes.some((p) => path.startsWith(p)))
    .filter((path) => !/\/sandbox\//.test(path));
}

const routeMatcher = (route: string) =>
  new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (entry.name.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

interface SweepRecord {
  file: string;
  places: string[];
  vectors: number;
  corpus: number;
}

/** Runs every sweep of the hostile-text tests with the recorder, which notes places and vectors and draws nothing. */
export async function hostileSweeps(): Promise<SweepRecord[]> {
  const files = sourceFiles('src').filter((f) => /\bsweepPlaces\(/.test(readFileSync(f, 'utf8')));
  const dir = mkdtempSync(join(tmpdir(), 'bench-hostile-'));
  const out = join(dir, 'sweeps.jsonl');
  try {
    process.env.BENCH_HOSTILE_OUT = out;
    const { startVitest } = await import('vitest/node');
    const vitest = await startVitest(
      'test',
      files,
      {
        run: true,
        watch: false,
        // The detector's own checks, which feed it an unsafe fixture on purpose, are left out.
        testNamePattern: 'no vector',
        setupFiles: ['src/core/testing/setup.ts', 'scripts/benchCoverageSetup.ts'],
        silent: true,
        // Nothing of the run itself is printed: only the counts matter here.
        reporters: [{}],
      },
      { logLevel: 'silent' },
    );
    await vitest?.close();
    return readFileSync(out, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as SweepRecord);
  } finally {
    delete process.env.BENCH_HOSTILE_OUT;
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchCoverage(app: FastifyInstance): Promise<void> {
  const { matrix, reconciliation } = faultTests();
  console.log('Coverage:');
  for (const line of [...matrixLines('fault matrix', matrix), ...matrixLines('payment reconciliation', reconciliation)])
    console.log(line);
  const endpoints = new Set([...matrix, ...reconciliation].map((t) => t.endpoint));
  const routes = serviceRoutes(app);
  const uncovered = routes.filter((r) => ![...endpoints].some((e) => routeMatcher(r).test(e)));
  console.log(
    `  service endpoints the sandbox answers: ${routes.length}; in neither the fault matrix nor the reconciliation: ${uncovered.length}`,
  );
  for (const r of uncovered) console.log(`    ${r}`);
  const notServed = [...endpoints].filter((e) => !routes.some((r) => routeMatcher(r).test(e)));
  if (notServed.length) console.log(`  fault tests on paths outside the services: ${notServed.join(', ')}`);

  const sweeps = await hostileSweeps();
  const places = new Map<string, number>();
  for (const s of sweeps)
    for (const p of s.places) {
      const key = `${s.file.replace(/^.*?\/src\//, 'src/')}: ${p}`;
      places.set(key, (places.get(key) ?? 0) + s.vectors);
    }
  const corpus = sweeps[0]?.corpus ?? 0;
  const tries = [...places.values()].reduce((a, b) => a + b, 0);
  const files = new Set(sweeps.map((s) => s.file)).size;
  console.log(
    `  hostile text: ${places.size} places × ${corpus} vectors = ${places.size * corpus}; ${tries} tries made (in ${files} test files)`,
  );
  const fewer = [...places].filter(([, n]) => n < corpus);
  if (fewer.length) {
    const byCount = new Map<number, string[]>();
    for (const [place, n] of fewer) byCount.set(n, [...(byCount.get(n) ?? []), place]);
    for (const [n, names] of byCount)
      console.log(`    ${names.length} places are given the first ${n} vectors only: ${names.join('; ')}`);
  }
}
