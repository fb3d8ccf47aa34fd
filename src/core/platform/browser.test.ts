// @vitest-environment happy-dom
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInAppBrowser } from './browser';

// Runs the in-app browser down its web and its phone path, choosing the path by faking what
// `Capacitor.isNativePlatform` answers. The web tests hand over a fake popup and move fake time
// forward, so the poll for a closed window runs on demand. The phone tests keep the callback given
// to the mocked plugin and fire it by hand. Both read the result through `watch`, so they can also
// check that the promise is still pending.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(), addListener: vi.fn() } }));

const PAGE = 'https://pay.example.ng/card?ref=OV123';

/**
 * Awaiting an open browser would hang the test, so the outcome is copied into an object that can
 * be read at any moment.
 */
const watch = (p: Promise<'closed' | 'blocked'>) => {
  const state: { settled: boolean; outcome?: string } = { settled: false };
  void p.then((outcome) => Object.assign(state, { settled: true, outcome }));
  return state;
};

describe('on the web', () => {
  let popup: { closed: boolean; opener: unknown; location: { href: string }; close: () => void };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    popup = { closed: false, opener: window, location: { href: 'about:blank' }, close: vi.fn() };
  });
  // The phone tests wait on a real `setTimeout`, which would never fire if fake timers stayed on.
  afterEach(() => vi.useRealTimers());

  it('opens the page cut from the app, and resolves once the window is closed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const state = watch(createInAppBrowser().open(PAGE));

    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe(PAGE);
    // At one poll per 100 ms this gives ten looks at a window that is still open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.settled).toBe(false);

    popup.closed = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toEqual({ settled: true, outcome: 'closed' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says at once that the window was blocked, rather than closed', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const state = watch(createInAppBrowser().open(PAGE));
    // Moving time by zero fires no poll but lets pending promise callbacks run, so `state` is
    // filled in.
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ settled: true, outcome: 'blocked' });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first two parse but have another protocol; the third makes `new URL` throw. All three end
  // as a null address.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://[bad'])(
    'never opens %s',
    async (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const open = vi.spyOn(window, 'open');
      const state = watch(createInAppBrowser().open(url));
      await vi.advanceTimersByTimeAsync(0);
      expect(open).not.toHaveBeenCalled();
      // Allowing windows would not open it either: nothing to ask the user.
      expect(state).toEqual({ settled: true, outcome: 'closed' });
    },
  );
});

describe('on a phone', () => {
  let finished: (() => void) | undefined;
  const remove = vi.fn(async () => undefined);

  beforeEach(() => {
    finished = undefined;
    remove.mockClear();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.mocked(Browser.addListener).mockImplementation(async (_event, fn) => {
      finished = fn;
      return { remove };
    });
    vi.mocked(Browser.open).mockResolvedValue(undefined);
  });

  // A timer task runs after the queued promise steps, so by then the listener is registered and
  // the plugin's `open` has been called.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('opens the plugin browser and resolves once, on browserFinished, then stops listening', async () => {
    const state = watch(createInAppBrowser({ toolbarColor: '#0b6e4f' }).open(PAGE));
    await flush();
    expect(Browser.addListener).toHaveBeenCalledWith('browserFinished', expect.any(Function));
    expect(Browser.open).toHaveBeenCalledWith({ url: PAGE, toolbarColor: '#0b6e4f' });
    expect(state.settled).toBe(false);

    finished!();
    // The second event finds `done` already set, so the listener is not removed again.
    finished!();
    await flush();
    expect(state).toEqual({ settled: true, outcome: 'closed' });
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('sends no toolbar colour when none is set', async () => {
    void createInAppBrowser().open(PAGE);
    await flush();
    expect(Browser.open).toHaveBeenCalledWith({ url: PAGE });
  });

  it('resolves when the browser cannot open', async () => {
    vi.mocked(Browser.open).mockRejectedValue(new Error('no activity'));
    const state = watch(createInAppBrowser().open(PAGE));
    await flush();
    expect(state.settled).toBe(true);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
