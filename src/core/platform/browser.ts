import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { BrowserOutcome, InAppBrowser } from '../ctx';

const POLL_MS = 100;

export interface InAppBrowserOptions {
  /** Colour of the phone browser's toolbar, `#rrggbb`. */
  toolbarColor?: string;
}

/** Only web pages: a `javascript:` or `data:` address would run with the app's own rights. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function openNative(url: string, options: InAppBrowserOptions): Promise<BrowserOutcome> {
  return new Promise((resolve) => {
    let done = false;
    let handle: PluginListenerHandle | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      void handle?.remove();
      resolve('closed');
    };
    // Listen before opening, so a window closed at once is still seen.
    void Browser.addListener('browserFinished', finish)
      .then((h) => {
        handle = h;
        if (done) void h.remove();
        return Browser.open({ url, ...(options.toolbarColor ? { toolbarColor: options.toolbarColor } : {}) });
      })
      .catch(finish);
  });
}

function openWeb(url: string): Promise<BrowserOutcome> {
  // Opened blank first so the page can be cut from `window.opener` before it loads.
  const win = window.open('', '_blank');
  // No window: the browser's pop-up blocker stopped it, and the caller can ask the user to allow it.
  if (!win) return Promise.resolve('blocked');
  try {
    win.opener = null;
    win.location.href = url;
  } catch {
    win.close();
    return Promise.resolve('closed');
  }
  return new Promise((resolve) => {
    const timer = window.setInterval(() => {
      if (win.closed) {
        window.clearInterval(timer);
        resolve('closed');
      }
    }, POLL_MS);
  });
}

export function createInAppBrowser(options: InAppBrowserOptions = {}): InAppBrowser {
  return {
    open(url) {
      const address = webAddress(url);
      if (!address) {
        // Allowing windows would not help here: nothing to try again.
        console.error('In-app browser refused a non-web address');
        return Promise.resolve('closed');
      }
      return Capacitor.isNativePlatform() ? openNative(address, options) : openWeb(address);
    },
  };
}
