import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceServices } from '../ctx';

/** Keyboard and status bar set-up on phones. In a browser both plugins reject every call, so it is skipped. */
export function createDeviceServices(): DeviceServices {
  return {
    async prepare() {
      if (!Capacitor.isNativePlatform()) return;
      // Each on its own: the accessory bar exists only on iOS, and Android rejects the call.
      try {
        await Keyboard.setAccessoryBarVisible({ isVisible: false });
      } catch {
        // no accessory bar on this device
      }
      try {
        await StatusBar.setStyle({ style: Style.Default });
      } catch {
        // no status bar service on this device
      }
    },
  };
}
