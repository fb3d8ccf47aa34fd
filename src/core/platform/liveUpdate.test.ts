// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLiveUpdate } from './liveUpdate';

/**
 * createLiveUpdate keeps its registration promise to itself, so a test cannot await it. A
 * zero-delay timer fires after the pending promise callbacks, which gives the mocked registration
 * time to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('live update', () => {
  const update = vi.fn<() => Promise<void>>();
  const register = vi.fn<(url: string, options: RegistrationOptions) => Promise<ServiceWorkerRegistration>>();

  beforeEach(() => {
    update.mockReset().mockResolvedValue(undefined);
    register.mockReset().mockResolvedValue({ update } as unknown as ServiceWorkerRegistration);
    // Without configurable, the second run of this hook would throw, since a locked property
    // cannot be given a new value.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });

  it('on the web registers the build worker at launch and asks it for a newer version on each check', async () => {
    // Set before createLiveUpdate, which reads the platform once, when it is called.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const live = createLiveUpdate();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // Until the registration has landed, checkForUpdate finds none and skips update, so the count
    // below would fall short.
    await flush();

    await live.checkForUpdate();
    await live.checkForUpdate();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('a check before the registration lands returns without waiting', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    // A promise that never settles keeps the registration pending for the whole test.
    register.mockReturnValue(new Promise(() => undefined));
    await expect(createLiveUpdate().checkForUpdate()).resolves.toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });

  it('has no visible failure: a failed check or registration resolves quietly', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    update.mockRejectedValue(new TypeError('Failed to fetch'));
    const live = createLiveUpdate();
    await flush();
    await expect(live.checkForUpdate()).resolves.toBeUndefined();
    // Proves the rejection was met and swallowed, not avoided by skipping the call.
    expect(update).toHaveBeenCalledTimes(1);

    register.mockRejectedValue(new DOMException('blocked', 'SecurityError'));
    const blocked = createLiveUpdate();
    await flush();
    await expect(blocked.checkForUpdate()).resolves.toBeUndefined();
  });

  it('on a phone registers nothing and checks nothing', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await createLiveUpdate().checkForUpdate();
    // Lets pending work run first, so a registration begun late would be counted too.
    await flush();
    expect(register).not.toHaveBeenCalled();
  });
});
