// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as StatusBarModule from '@capacitor/status-bar';
import { createDeviceServices } from './device';

vi.mock('@capacitor/keyboard', () => ({ Keyboard: { setAccessoryBarVisible: vi.fn() } }));
// The rest of the module stays real because the service reads Style.Default from it; only the
// plugin object is replaced.
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof StatusBarModule>()),
  StatusBar: { setStyle: vi.fn() },
}));

describe('device services', () => {
  beforeEach(() => {
    vi.mocked(Keyboard.setAccessoryBarVisible).mockReset().mockResolvedValue(undefined);
    vi.mocked(StatusBar.setStyle).mockReset().mockResolvedValue(undefined);
  });

  it('on a phone hides the accessory bar and gives the status bar its default style', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await createDeviceServices().prepare();
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });

  // Both calls reject on purpose. With one shared try block the first rejection would skip
  // setStyle, so its single call proves the steps are independent, and the second rejection shows
  // that prepare still resolves.
  it('a missing keyboard service does not stop the status bar', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.mocked(Keyboard.setAccessoryBarVisible).mockRejectedValue(new Error('UNIMPLEMENTED'));
    vi.mocked(StatusBar.setStyle).mockRejectedValue(new Error('UNIMPLEMENTED'));
    await expect(createDeviceServices().prepare()).resolves.toBeUndefined();
    expect(StatusBar.setStyle).toHaveBeenCalledTimes(1);
  });

  it('in a browser calls neither plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    await createDeviceServices().prepare();
    expect(Keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
  });
});

describe('calling a number', () => {
  // In the second number the spaces, angle brackets, slash and letters are dropped, so '+234 800
  // <b>1</b>' becomes '+2348001'.
  it('follows a tel: link of the number, with only digits, + and - kept', () => {
    const followed: string[] = [];
    // The link is in the document only while dial runs, so its address has to be read during the
    // click itself. Preventing the default keeps the test environment from following it.
    const note = (e: Event) => {
      followed.push((e.target as HTMLAnchorElement).getAttribute('href') ?? '');
      e.preventDefault();
    };
    document.addEventListener('click', note, true);
    try {
      createDeviceServices().dial('0800-6782682');
      createDeviceServices().dial('+234 800 <b>1</b>');
    } finally {
      document.removeEventListener('click', note, true);
    }
    expect(followed).toEqual(['tel:0800-6782682', 'tel:+2348001']);
    // dial takes its link out again after the click, so repeated calls leave nothing behind in the
    // page.
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
