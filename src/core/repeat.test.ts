/*
 * Checks the retry loop on a fake clock, so minutes of backoff pass without real waiting. Scripted
 * calls supply the outcomes, a fixed draw replaces the random source, and the clock's list of
 * sleeps shows the pauses chosen.
 */
import { describe, expect, it } from 'vitest';
import { repeatUntilOk, type RepeatPolicy } from './repeat';
import { fail, ok, type Result } from './result';
import { FakeClock } from './testing/fakes';

/** A call that answers from a script, one outcome per attempt, and repeats the last one after that. */
function scripted(...outcomes: Result<string, number>[]) {
  let calls = 0;
  const call = async () => outcomes[Math.min(calls++, outcomes.length - 1)];
  return { call, calls: () => calls };
}

/**
 * Even at the cap, nine pauses add up to at most 6,500 ms, so with this policy the attempts run
 * out long before the total time.
 */
const policy: RepeatPolicy = { attempts: 10, baseMs: 100, capMs: 1_000, totalMs: 60_000 };

describe('repeatUntilOk', () => {
  it('stops at the first success and gives that reply', async () => {
    const clock = new FakeClock();
    const s = scripted(fail(1), fail(2), ok('third'), ok('fourth'));
    expect(await repeatUntilOk(clock, policy, s.call, () => 0.5)).toEqual(ok('third'));
    expect(s.calls()).toBe(3);
    expect(clock.sleeps).toHaveLength(2);
  });

  it('a first success makes one call and no pause', async () => {
    const clock = new FakeClock();
    const s = scripted(ok('at once'));
    expect(await repeatUntilOk(clock, policy, s.call)).toEqual(ok('at once'));
    expect(s.calls()).toBe(1);
    expect(clock.sleeps).toEqual([]);
  });

  it('gives up after the number of attempts with the last failure', async () => {
    const clock = new FakeClock();
    // The fifth outcome is there to show up if one attempt too many were made.
    const s = scripted(fail(1), fail(2), fail(3), fail(4), fail(5));
    expect(await repeatUntilOk(clock, { ...policy, attempts: 4 }, s.call, () => 0.5)).toEqual(fail(4));
    expect(s.calls()).toBe(4);
  });

  it('pauses with full jitter under a doubling ceiling, capped', async () => {
    const clock = new FakeClock();
    await repeatUntilOk(clock, policy, scripted(fail(0)).call, () => 0.999);
    // Ceilings are 100, 200, 400 and 800, then 1,600 cut to 1,000; each is multiplied by 0.999 and
    // rounded down. Ten attempts have nine pauses between them.
    expect(clock.sleeps).toEqual([99, 199, 399, 799, 999, 999, 999, 999, 999]);
    expect(Math.max(...clock.sleeps)).toBeLessThanOrEqual(policy.capMs);
  });

  it('a draw of 0 repeats at once; the draw scales the ceiling', async () => {
    const clock = new FakeClock();
    const draws = [0, 0.5, 0.25];
    await repeatUntilOk(clock, { ...policy, attempts: 4 }, scripted(fail(0)).call, () => draws.shift() ?? 0);
    // 0 of 100, half of 200 and a quarter of 400.
    expect(clock.sleeps).toEqual([0, 100, 100]);
  });

  it('starts no attempt that the pause would push past the total time', async () => {
    const clock = new FakeClock();
    const s = scripted(fail(0));
    // Pauses of 999 ms against a 2.5 s budget: two fit, the third would end at 2997 ms.
    await repeatUntilOk(clock, { attempts: 10, baseMs: 1_000, capMs: 1_000, totalMs: 2_500 }, s.call, () => 0.999);
    expect(clock.sleeps).toEqual([999, 999]);
    expect(s.calls()).toBe(3);
  });

  it('counts time spent inside the calls against the total', async () => {
    const clock = new FakeClock();
    let calls = 0;
    const slow = async () => {
      calls++;
      // Each pause is 50 ms. The calls end at 10,000, 20,050 and 30,100 ms; after the third the
      // total of 25,000 is passed, so no fourth starts.
      clock.advance(10_000);
      return fail(0);
    };
    await repeatUntilOk(clock, { attempts: 10, baseMs: 100, capMs: 100, totalMs: 25_000 }, slow, () => 0.5);
    expect(calls).toBe(3);
  });
});
