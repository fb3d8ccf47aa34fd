/*
 * Checks the random text generator and the fraction used for jitter against the real random
 * source. Exact values cannot be expected, so the cases test length, alphabet and range, and use
 * samples large enough that chance alone practically never fails them.
 */
import { describe, expect, it } from 'vitest';
import { genRandom, randomFraction } from './random';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

describe('genRandom', () => {
  it.each([1, 16, 100, 1000])('gives %i characters of the 62-character alphabet', (length) => {
    const text = genRandom(length);
    expect(text).toHaveLength(length);
    expect(text).toMatch(/^[0-9a-zA-Z]*$/);
  });

  // NaN and the values up to 0 fail the greater-than-zero test; Infinity passes it and is stopped
  // by the finite check, without which the loop would never end.
  it.each([0, -1, -16, NaN, Infinity])('a length of %s gives the empty text', (length) => {
    expect(genRandom(length)).toBe('');
  });

  it('two installation identifiers differ', () => {
    expect(genRandom(16)).not.toBe(genRandom(16));
  });

  it('every character is about equally likely, the first and last included', () => {
    const counts = new Map<string, number>();
    // 620,000 is 62 times 10,000. It also exceeds one 65,536-byte fill, so the buffer is refilled
    // several times.
    for (const ch of genRandom(620_000)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([...ALPHABET].sort());
    // 10,000 expected per character, standard deviation about 100: a 5% band is five deviations wide.
    for (const ch of ALPHABET) expect(counts.get(ch), ch).toBeGreaterThan(9_500);
    for (const ch of ALPHABET) expect(counts.get(ch), ch).toBeLessThan(10_500);
  });
});

describe('randomFraction', () => {
  it('stays in [0, 1)', () => {
    const draws = Array.from({ length: 10_000 }, randomFraction);
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...draws)).toBeLessThan(1);
    // Among 2^32 possible values, 10,000 draws hardly ever repeat.
    expect(new Set(draws).size).toBeGreaterThan(9_900);
  });
});
