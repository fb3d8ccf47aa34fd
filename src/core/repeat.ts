import type { Clock } from './clock';
import { randomFraction } from './random';
import type { Result } from './result';

export interface RepeatPolicy {
  /** Attempts in all, the first included. */
  attempts: number;
  /** Pause ceiling before the second attempt, doubled each time. */
  baseMs: number;
  /** No single pause is longer. */
  capMs: number;
  /** Time after which no further attempt starts. */
  totalMs: number;
}

/** Start-up loads keep trying for about ten minutes, quietly. */
export const STARTUP_REPEAT: RepeatPolicy = { attempts: 40, baseMs: 500, capMs: 30_000, totalMs: 10 * 60_000 };
/** A screen's own load: a handful of tries before the user is offered a retry. */
export const SCREEN_REPEAT: RepeatPolicy = { attempts: 4, baseMs: 500, capMs: 4_000, totalMs: 20_000 };

/**
 * Repeats a call until it succeeds, with exponential backoff and full jitter, a bounded
 * number of attempts and a bounded total time. Gives the last outcome.
 */
export async function repeatUntilOk<R, F>(
  clock: Clock,
  policy: RepeatPolicy,
  call: () => Promise<Result<R, F>>,
  random: () => number = randomFraction,
): Promise<Result<R, F>> {
  const started = clock.now().getTime();
  let outcome = await call();
  for (let attempt = 1; !outcome.ok && attempt < policy.attempts; attempt++) {
    const ceiling = Math.min(policy.capMs, policy.baseMs * 2 ** (attempt - 1));
    const pause = Math.floor(random() * ceiling);
    if (clock.now().getTime() - started + pause > policy.totalMs) break;
    await clock.sleep(pause);
    outcome = await call();
  }
  return outcome;
}

/** Runs `fn` once, `ms` from now on the given clock, unless the returned function calls it off first. */
export function callLater(clock: Clock, ms: number, fn: () => void): () => void {
  if (clock.after) return clock.after(ms, fn);
  let live = true;
  void clock.sleep(ms).then(() => {
    if (live) fn();
  });
  return () => {
    live = false;
  };
}
