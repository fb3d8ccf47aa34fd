import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** Puts a text on the device's clipboard. */
export interface ClipboardPort {
  /** False when the device refused it (no permission, no clipboard, a page not in front). Never rejects. */
  write(text: string): Promise<boolean>;
}

/** The Capacitor plugin on phones; the browser's own clipboard on the web, which may refuse without a tap. */
export function createClipboard(): ClipboardPort {
  return {
    async write(text) {
      try {
        if (Capacitor.isNativePlatform()) await Clipboard.write({ string: text });
        else await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
