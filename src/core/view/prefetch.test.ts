/*
 * Drives prefetchNextScreens by hand: a stub router replays moves to the registered hooks, timers
 * run when told to, and each load stays pending until finishLoads settles it. A fetch therefore
 * takes a move, one runTimers for the delay and another for the idle moment. Later screens in a
 * queue also need the previous load finished.
 */
import { describe, expect, it } from 'vitest';
import type { Router } from 'vue-router';
import { findScreen } from '../screens';
import { NEXT_SCREENS, prefetchNextScreens } from './prefetch';

type Hook = Parameters<Router['afterEach']>[0];

/** A router that only moves, and timers run by hand: `idle` and `after` callbacks wait in one list. */
function setUp() {
  const hooks: Hook[] = [];
  const router = { afterEach: (h: Hook) => hooks.push(h) } as unknown as Router;
  const waiting: (() => void)[] = [];
  const loads: string[] = [];
  const pending: (() => void)[] = [];
  prefetchNextScreens(
    router,
    (screen) => {
      loads.push(screen);
      return new Promise<void>((done) => pending.push(done));
    },
    { idle: (fn) => waiting.push(fn), after: (_ms, fn) => waiting.push(fn) },
  );
  const move = (name: string) => hooks.forEach((h) => h({ name } as never, {} as never, undefined));
  // Taking the whole list out first means callbacks queued during the run wait for the next
  // runTimers, which keeps the delay and the idle moment apart.
  const runTimers = () => waiting.splice(0).forEach((fn) => fn());
  const finishLoads = async () => {
    pending.splice(0).forEach((done) => done());
    // Lets the promise reactions run, so the next screen's idle callback is already waiting on
    // return.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { move, runTimers, finishLoads, loads };
}

describe('prefetchNextScreens', () => {
  it('names only screens of the table', () => {
    const names = Object.entries(NEXT_SCREENS).flatMap(([from, to]) => [from, ...to]);
    expect(names.filter((n) => !findScreen(n))).toEqual([]);
  });

  it('fetches the next screens one at a time, each in an idle moment, and never twice', async () => {
    const t = setUp();
    t.move('app.scheduleviewoptions');
    expect(t.loads).toEqual([]);
    t.runTimers(); // the delay after the move
    t.runTimers(); // the idle moment
    expect(t.loads).toEqual(['app.byroute']);
    await t.finishLoads();
    t.runTimers();
    expect(t.loads).toEqual(['app.byroute', 'app.bycompany']);
    await t.finishLoads();

    t.move('app.byroute');
    t.runTimers();
    t.runTimers();
    // Its one next screen was asked for after 'app.byroute', so the queue is empty and nothing is
    // loaded, even though that load is still pending.
    t.move('app.bycompany'); // scheduleresults is already asked for
    t.runTimers();
    t.runTimers();
    expect(t.loads).toEqual(['app.byroute', 'app.bycompany', 'app.scheduleresults']);
  });

  it('drops what the screen left behind had still to fetch', async () => {
    const t = setUp();
    t.move('app.home');
    t.runTimers();
    t.runTimers();
    expect(t.loads).toEqual(['app.scheduleviewoptions']);
    // This move outdates the home queue: when the first load finishes, its continuation sees a
    // newer move and stops before 'app.whoisbookinghotel'.
    t.move('app.searchbus');
    await t.finishLoads();
    t.runTimers();
    t.runTimers();
    expect(t.loads).toEqual(['app.scheduleviewoptions', 'app.searchbusresults']);
  });
});
