import type { AppState } from './appState';
import type { CacheItem } from './cacheItem';
import type { Clock } from './clock';
import type { Config } from './config';
import type { ServiceClient } from './http';
import type { ClipboardPort } from './platform/clipboard';
import type { Locks } from './platform/locks';
import type { NetworkStatus } from './platform/network';

// Named here too: most code takes its ports from the context module.
export type { Clock } from './clock';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastAction {
  text: string;
  handler: () => void;
  /** The toast stays up after the press (copying an id, calling support). */
  keepOpen?: boolean;
}

export interface DialogChoice {
  text: string;
  handler: () => void;
  /** The dialog stays up after the press (calling support). */
  keepOpen?: boolean;
}

/** Alert and confirm dialogs. */
export interface AppPopUps {
  /**
   * One text: it stands as the title and the dialog has no body. Returns at once. `more` are buttons
   * after "OK" (a pressed one closes the dialog unless it keeps it open).
   */
  showAlert(title: string, message?: string, more?: readonly DialogChoice[]): void;
  /** Closing the dialog any way other than confirming runs `onCancel`. */
  showConfirm(title: string, message: string, onConfirm: () => void, onCancel: () => void): void;
  /** One button per choice, in order; closing the dialog any other way runs the last choice. */
  showChoice(title: string, message: string, choices: DialogChoice[]): void;
}

/** The modal loading indicator. */
export interface AppLoading {
  /** One indicator at a time; showing it again replaces the text. */
  showLoading(text: string): void;
  hideLoading(): void;
}

/** Dialogs, loading indicator and toasts, as screens use them. */
export interface Ui extends AppPopUps, AppLoading {
  toast(text: string, position: ToastPosition, durationMs: number): void;
  /**
   * A toast that stays until the user closes it, with its action buttons before "Close" when given
   * (pressing one closes the toast too, unless it keeps it open). Gives the function that closes it from the code.
   */
  stickyToast(text: string, position: ToastPosition, action?: ToastAction | readonly ToastAction[]): () => void;
  scrollToBottom(): void;
}

export interface Nav {
  /** Shows the named screen; an unknown name does nothing. */
  goToPage(name: string): void;
  goToPageWithData(name: string, params: Record<string, string | number>): void;
  /** Opens the address in the in-app browser; the app stays where it is. */
  goToWebPage(url: string): void;
}

/** How an in-app browser window ended: closed by the user, or never shown because the browser blocked it. */
export type BrowserOutcome = 'closed' | 'blocked';

export interface InAppBrowser {
  /** Resolves once: when the window has been closed, or at once when the browser would not open it. */
  open(url: string): Promise<BrowserOutcome>;
}

/** Checks for a newer published package of the app; installs only verified ones, silently. */
export interface LiveUpdate {
  checkForUpdate(): Promise<void>;
}

export interface DeviceServices {
  /** Hides the keyboard accessory bar and gives the status bar its default style, where present. */
  prepare(): Promise<void>;
  /** Hands the number to the phone's dialler (a `tel:` address), as a tapped call link would. */
  dial(number: string): void;
}

export interface Ctx {
  state: AppState;
  store: CacheItem;
  config: Config;
  http: ServiceClient;
  ui: Ui;
  nav: Nav;
  browser: InAppBrowser;
  clock: Clock;
  liveUpdate: LiveUpdate;
  device: DeviceServices;
  /** Device-wide locks: one payment or booking change of a subject at a time, across tabs. */
  locks: Locks;
  /** The device's clipboard, for copying the ids the screens show. */
  clipboard: ClipboardPort;
  /** Whether the device can reach the network, and its changes. */
  network: NetworkStatus;
  /** The entering screen's address parameters (`bookingnumber`); empty for the run's own context. */
  params: Readonly<Record<string, string>>;
}
