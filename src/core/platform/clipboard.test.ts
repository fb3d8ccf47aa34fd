/*
 * Checks that the clipboard port uses the Capacitor plugin on a phone and navigator.clipboard in a
 * browser, and answers false when either fails. Both routes are set to succeed before each test; a
 * test then picks the platform by stubbing isNativePlatform and, for refusals, breaks the route
 * that platform takes.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClipboard } from './clipboard';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

describe('the clipboard', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>();
  beforeEach(() => {
    vi.mocked(Clipboard.write).mockReset().mockResolvedValue(undefined);
    writeText.mockReset().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('on a phone writes the text through the plugin, and not the browser', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(await createClipboard().write('HTL00000102')).toBe(true);
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'HTL00000102' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('on the web writes the text through the browser, and not the plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect(await createClipboard().write('HTL00000102')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('HTL00000102');
    expect(Clipboard.write).not.toHaveBeenCalled();
  });

  // Each row's last function runs after beforeEach, so it overrides the working defaults. The
  // third row makes no promise reject: reading writeText of undefined throws, and the same catch
  // has to turn that into false.
  it.each([
    [
      'a browser without permission',
      false,
      () => writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError')),
    ],
    ['a phone whose plugin fails', true, () => vi.mocked(Clipboard.write).mockRejectedValue(new Error('UNAVAILABLE'))],
    ['a browser with no clipboard at all', false, () => vi.stubGlobal('navigator', {})],
  ])('%s is reported as refused, never thrown', async (_case, native, refuse) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    refuse();
    await expect(createClipboard().write('BUS00000202')).resolves.toBe(false);
  });
});
