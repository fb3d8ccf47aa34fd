// Loaded by the bench into a test run of the hostile-text sweeps: each sweep notes which places it was
// given and how many vectors, instead of drawing them, so the coverage can be counted in seconds.
import { appendFileSync } from 'node:fs';
import { expect, vi } from 'vitest';
import type * as HostileText from '../src/core/testing/hostileText';

vi.mock('../src/core/testing/hostileText', async (importOriginal) => {
  const real = await importOriginal<typeof HostileText>();
  const sweepPlaces: typeof real.sweepPlaces = async (places, _env, _inspect, texts = real.HOSTILE_TEXTS) => {
    const out = process.env.BENCH_HOSTILE_OUT;
    if (out) {
      const file = expect.getState().testPath ?? '';
      const line = {
        file,
        places: places.map((p) => p.name),
        vectors: texts.length,
        corpus: real.HOSTILE_TEXTS.length,
      };
      appendFileSync(out, JSON.stringify(line) + '\n');
    }
    return [];
  };
  return { ...real, sweepPlaces };
});
