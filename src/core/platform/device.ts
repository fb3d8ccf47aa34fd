import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceServices } from '../ctx';

/** The `tel:` address of a phone number; only digits, `+` and `-` are kept, so nothing else rides along. */
export function telAddress(number: string): string {
  return 'tel:' + number.replace(/[^\d+-]/g, '');
}

/**
 * Keyboard and status bar set-up on phones. In a browser both plugins reject every call, so it is skipped.
 * A call goes as a tapped `tel:` link: the web view hands it to the dialler, and a browser to its own handler.
 */
export function createDeviceServices(): DeviceServices {
  return {
    dial(number) {
      const link = document.createElement('a');
      link.href = telAddress(number);
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
    },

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
