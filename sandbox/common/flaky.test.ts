/*
 * Tests the seeded random failures over real HTTP against a running sandbox. Each test posts an
 * order to the control path, sends requests one after another and compares the outcomes a client
 * would see. Outcomes are a status number or "reset", so whole runs can be compared as lists.
 * Posting an order again restarts its random streams, which the repeatability tests rely on.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { sandboxServing } from './testing';

let sandbox: Sandbox;
sandboxServing('flaky', {}, (started) => (sandbox = started));

/**
 * A string body is sent as it stands, so tests can post broken JSON or form data; other values are
 * serialized.
 */
const flaky = (body: unknown, contentType = 'application/json') =>
  fetch(`${sandbox.url}/sandbox/flaky`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** What a client sees of one request: its status, or "reset" when the connection was dropped. */
async function outcome(p: string): Promise<number | 'reset'> {
  try {
    const res = await fetch(sandbox.url + p);
    // Reading the body to its end makes a connection dropped halfway count as a reset too.
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 'reset';
  }
}

const SETTINGS = '/booking/external/appsettings';
const BANKS = '/portal/autopay/getbankcodes';

async function fates(paths: string[]): Promise<(number | 'reset')[]> {
  const out: (number | 'reset')[] = [];
  // Strictly one at a time: an endpoint's fates are dealt in arrival order, so parallel requests
  // could swap them.
  for (const p of paths) out.push(await outcome(p));
  return out;
}

describe('the flaky network', () => {
  it('fails about the share asked, with the kinds asked, the same way for the same seed', async () => {
    const calls = Array.from({ length: 120 }, (_, i) => (i % 2 ? SETTINGS : BANKS));
    expect((await flaky({ rate: 0.3, seed: 42 })).status).toBe(200);
    const first = await fates(calls);
    const failed = first.filter((f) => f !== 200);
    // With a rate of 0.3, about 36 of the 120 calls should fail; the bounds accept 19 to 53.
    expect(failed.length / calls.length).toBeGreaterThan(0.15);
    expect(failed.length / calls.length).toBeLessThan(0.45);
    expect(new Set(failed)).toEqual(new Set([500, 504, 'reset']));

    const state = (await (await fetch(`${sandbox.url}/sandbox/flaky`)).json()) as {
      requests: number;
      failed: { method: string; path: string; kind: string }[];
    };
    // Reading the state adds nothing to the count, because the hook answers the control path
    // before it draws a fate.
    expect(state.requests).toBe(calls.length);
    expect(state.failed).toHaveLength(failed.length);
    expect(state.failed[0]).toMatchObject({ method: 'GET', path: calls[first.findIndex((f) => f !== 200)] });

    // A new order drops the old streams, so the same seed starts again from its first draw.
    await flaky({ rate: 0.3, seed: 42 });
    expect(await fates(calls)).toEqual(first);
    await flaky({ rate: 0.3, seed: 43 });
    expect(await fates(calls)).not.toEqual(first);
  });

  it("gives an endpoint's n-th call the same fate whatever other calls come between", async () => {
    await flaky({ rate: 0.5, seed: 7, kinds: ['500'] });
    const alone = await fates(Array(30).fill(SETTINGS));
    await flaky({ rate: 0.5, seed: 7, kinds: ['500'] });
    const mixed = await fates(Array.from({ length: 60 }, (_, i) => (i % 2 ? SETTINGS : BANKS)));
    // Odd positions hold the 30 SETTINGS calls. Each method and path has its own stream, so the
    // BANKS calls in between use up none of its draws.
    expect(mixed.filter((_, i) => i % 2)).toEqual(alone);
    // Both outcomes must occur, or the comparison above would also hold for a stream that never
    // varies.
    expect(alone).toContain(500);
    expect(alone).toContain(200);
  });

  it("spares the app's files, settings, pages, pictures and the sandbox tools", async () => {
    // Draws are always below 1, so a rate of 1 fails each request under a covered prefix.
    await flaky({ rate: 1, seed: 1, kinds: ['500'] });
    for (const p of ['/', '/assets/index-B4x9Qk2a.js', '/config.json', '/sandbox/inbox.json', '/sandbox/faults'])
      expect(await outcome(p), p).toBe(200);
    // Only the injected 500 is ruled out here; the page's own status is left open.
    expect(await outcome('/images/hotels/1.svg')).not.toBe(500);
    expect(await outcome('/pages/alldepartures')).not.toBe(500);
    // The hook runs before routing, so even a path chosen to match nothing gets the fault.
    for (const p of [SETTINGS, '/geo/json', '/wallet/user/nothing']) expect(await outcome(p), p).toBe(500);
  });

  it('ends when the faults are cleared or the sandbox is reset', async () => {
    for (const clear of [
      () => fetch(`${sandbox.url}/sandbox/faults`, { method: 'DELETE' }),
      () => fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' }),
    ]) {
      await flaky({ rate: 1, seed: 1, kinds: ['reset'] });
      expect(await outcome(SETTINGS)).toBe('reset');
      await clear();
      expect(await outcome(SETTINGS)).toBe(200);
      // With no order active the GET falls back to this empty report, which shows the run itself
      // is gone and not merely its failures.
      expect(await (await fetch(`${sandbox.url}/sandbox/flaky`)).json()).toEqual({ rate: 0, requests: 0, failed: [] });
    }
  });

  it('lets an armed fault go first', async () => {
    await flaky({ rate: 1, seed: 1, kinds: ['500'] });
    await fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: SETTINGS, count: 1, kind: '504' }),
    });
    // The armed 504 has a count of 1 and is spent by the first call, so the second falls through
    // to the flaky network's 500.
    expect(await fates([SETTINGS, SETTINGS])).toEqual([504, 500]);
  });

  // The commit500 case is refused although armed faults accept that kind: flaky orders take only
  // the kinds that act before the service works. The last body is cut off and fails in parsing,
  // before any field is checked.
  it.each([
    [{ rate: 1.5, seed: 1 }, 400, 'rate must be a number from 0 to 1'],
    [{ rate: 0.3 }, 400, 'seed must be a whole number from 0 to 4294967295'],
    [{ rate: 0.3, seed: 1.5 }, 400, 'seed must be a whole number from 0 to 4294967295'],
    [
      { rate: 0.3, seed: 1, kinds: [] },
      400,
      'kinds must be a list of one or more of 500, 504, reset, html, badjson, delay',
    ],
    [
      { rate: 0.3, seed: 1, kinds: ['commit500'] },
      400,
      'kinds must be a list of one or more of 500, 504, reset, html, badjson, delay',
    ],
    ['{"rate": 0.3, "seed"', 400, 'Send a JSON object { rate, seed, kinds?, delayMs? }'],
  ])('refuses %j with %i', async (body, status, message) => {
    const res = await flaky(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message });
    // A refused order must not take effect, not even in part.
    expect(await outcome(SETTINGS)).toBe(200);
  });

  it('takes JSON bodies only, as the other tools', async () => {
    const res = await flaky('rate=1&seed=1', 'application/x-www-form-urlencoded');
    expect(res.status).toBe(415);
    expect(await outcome(SETTINGS)).toBe(200);
  });
});
