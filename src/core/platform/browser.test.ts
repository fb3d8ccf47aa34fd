// @vitest-environment happy-dom
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInAppBrowser } from './browser';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(), addListener: vi.fn() } }));

const PAGE = 'https://pay.example.ng/card?ref=OV123';

const watch = (p: Promise<void>) => {
  const state = { settled: false };
  void p.then(() => (state.settled = true));
  return state;
};

describe('on the web', () => {
  let popup: { closed: boolean; opener: unknown; location: { href: string }; close: () => void };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    popup = { closed: false, opener: window, location: { href: 'about:blank' }, close: vi.fn() };
  });
  afterEach(() => vi.useRealTimers());

  it('opens the page cut from the app, and resolves once the window is closed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const state = watch(createInAppBrowser().open(PAGE));

    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.settled).toBe(false);

    popup.closed = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(state.settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves at once when the window is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const state = watch(createInAppBrowser().open(PAGE));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.settled).toBe(true);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://[bad'])(
    'never opens %s',
    async (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const open = vi.spyOn(window, 'open');
      const state = watch(createInAppBrowser().open(url));
      await vi.advanceTimersByTimeAsync(0);
      expect(open).not.toHaveBeenCalled();
      expect(state.settled).toBe(true);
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

  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('opens the plugin browser and resolves once, on browserFinished, then stops listening', async () => {
    const state = watch(createInAppBrowser({ toolbarColor: '#0b6e4f' }).open(PAGE));
    await flush();
    expect(Browser.addListener).toHaveBeenCalledWith('browserFinished', expect.any(Function));
    expect(Browser.open).toHaveBeenCalledWith({ url: PAGE, toolbarColor: '#0b6e4f' });
    expect(state.settled).toBe(false);

    finished!();
    finished!();
    await flush();
    expect(state.settled).toBe(true);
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
