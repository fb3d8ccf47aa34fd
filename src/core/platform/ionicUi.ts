import type { IonicSafeString } from '@ionic/core/components';
import type { ToastAction, ToastPosition, Ui } from '../ctx';

import type * as OverlaysModule from './overlays';

type Overlays = typeof OverlaysModule;
let loaded: Overlays | undefined;
let loading$: Promise<Overlays> | undefined;

/** The overlay code arrives with the first dialog, not with the app. */
async function overlays(): Promise<Overlays> {
  if (loaded) return loaded;
  // A failed fetch is forgotten, so the next dialog tries again instead of failing for the whole run.
  loading$ ??= import('./overlays').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading$ = undefined;
      throw err;
    },
  );
  return loading$;
}

/** Starts fetching the overlay code once the first screen is up, so the first dialog does not wait. */
export function preloadOverlays(): Promise<void> {
  return overlays().then(
    () => undefined,
    () => undefined,
  );
}

const CONFIRM_ROLE = 'confirm';

/** Class of an alert whose title carries markup and therefore sits in the message area. */
export const MARKUP_TITLE_CLASS = 'alert-markup-title';

// Ionic renders `message` as text unless the app enabled HTML content; passing markup
// (or an IonicSafeString) to a text-only alert would show tags or "[object Object]".
function htmlEnabled(): boolean {
  const ionic = (window as { Ionic?: { config?: { get?: (key: string, fallback: unknown) => unknown } } }).Ionic;
  return ionic?.config?.get?.('innerHTMLTemplatesEnabled', false) === true;
}

function textOf(sanitised: string): string {
  // A template's content is inert: nothing in it loads or runs.
  const box = document.createElement('template');
  box.innerHTML = sanitised;
  for (const br of Array.from(box.content.querySelectorAll('br'))) br.replaceWith('\n');
  return box.content.textContent ?? '';
}

const hasMarkup = (sanitised: string) => /<(?:b|strong|br)\b/i.test(sanitised);

/** A plain text for an Ionic `message`, inert whichever way Ionic renders it. */
function plainMessage(o: Overlays, text: string): string | IonicSafeString {
  return htmlEnabled() ? new o.IonicSafeString(o.escapeHtml(text)) : text;
}

interface AlertTexts {
  header?: string;
  message?: string | IonicSafeString;
  cssClass?: string;
}

/** Header and message for an alert: a title with bold moves into the message area, where Ionic renders markup. */
function alertTexts(o: Overlays, title: string, message: string | undefined): AlertTexts {
  const { IonicSafeString } = o;
  const t = o.sanitizeAlertText(title);
  const m = message === undefined ? undefined : o.sanitizeAlertText(message);
  if (!htmlEnabled()) {
    return m === undefined ? { header: textOf(t) } : { header: textOf(t), message: textOf(m) };
  }
  if (!hasMarkup(t)) {
    return m === undefined ? { header: textOf(t) } : { header: textOf(t), message: new IonicSafeString(m) };
  }
  const body = m === undefined ? '' : `<div class="alert-markup-message">${m}</div>`;
  return {
    cssClass: MARKUP_TITLE_CLASS,
    message: new IonicSafeString(
      `<div class="alert-markup-title-text" role="heading" aria-level="2">${t}</div>${body}`,
    ),
  };
}

const reportError = (what: string) => (err: unknown) => console.error(`${what} failed`, err);

/** The single loading indicator: at most one exists, later calls only change its text. */
class LoadingIndicator {
  private wanted: string | null = null;
  private el: HTMLIonLoadingElement | null = null;
  private creating = false;
  private shield: HTMLElement | null = null;

  show(text: string) {
    this.wanted = text;
    this.raiseShield();
    if (this.el && loaded) {
      this.el.message = plainMessage(loaded, text);
      return;
    }
    if (this.creating) return;
    this.creating = true;
    void this.bringUp();
  }

  hide() {
    this.wanted = null;
    this.shield?.remove();
    this.shield = null;
    const el = this.el;
    this.el = null;
    // Ionic's dismiss waits for a present in progress, so an indicator being presented still goes.
    if (el) void el.dismiss().catch(() => el.remove());
  }

  /**
   * The indicator's element is made asynchronously (and its code may still be loading); until it is
   * up, a transparent layer over the page takes the taps, so a request cannot be sent twice.
   */
  private raiseShield() {
    if (this.shield) return;
    const layer = document.createElement('div');
    layer.className = 'loading-shield';
    layer.setAttribute('aria-hidden', 'true');
    // Below Ionic's overlays (from 20000 up), above every page.
    layer.style.cssText = 'position:fixed;inset:0;z-index:19999;';
    document.body.append(layer);
    this.shield = layer;
  }

  private async bringUp() {
    let el: HTMLIonLoadingElement;
    let o: Overlays;
    try {
      // Once loaded, create at once: a hide that follows must find the indicator being made.
      o = loaded ?? (await overlays());
      if (this.wanted === null) {
        this.creating = false;
        return;
      }
      el = await o.loadingController.create({ message: plainMessage(o, this.wanted ?? ''), backdropDismiss: false });
    } catch (err) {
      this.creating = false;
      reportError('Loading indicator')(err);
      return;
    }
    this.creating = false;
    // Hidden while it was being made: it must never show.
    if (this.wanted === null) {
      el.remove();
      return;
    }
    el.message = plainMessage(o, this.wanted);
    this.el = el;
    void el.onDidDismiss().then(() => {
      if (this.el === el) this.el = null;
    });
    try {
      await el.present();
    } catch (err) {
      if (this.el === el) this.el = null;
      el.remove();
      reportError('Loading indicator')(err);
    }
  }
}

/**
 * The title bar of the screen in front. A toast at the top sits just below it, so that the back and menu
 * buttons stay reachable while a notice that stays until closed is up.
 */
function frontTitleBar(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) > ion-header'))
    .filter((bar) => !bar.closest('ion-menu, .ion-page-hidden') && bar.getBoundingClientRect().height > 0)
    .at(-1);
}

async function presentToast(
  text: string,
  position: ToastPosition,
  durationMs: number,
  sticky: boolean,
  actions: readonly ToastAction[] = [],
): Promise<HTMLIonToastElement> {
  const o = await overlays();
  const buttons = [
    // Ionic keeps the toast up when a handler answers false.
    ...actions.map((a) => ({ text: a.text, handler: () => (a.handler(), !a.keepOpen) })),
    { text: 'Close', role: 'cancel' },
  ];
  const toast = await o.toastController.create({
    message: plainMessage(o, text),
    position,
    positionAnchor: position === 'top' ? frontTitleBar() : undefined,
    duration: sticky ? 0 : durationMs,
    buttons: sticky ? buttons : undefined,
    // More than one action does not fit beside the text of a phone-wide toast.
    layout: sticky && actions.length > 1 ? 'stacked' : 'baseline',
  });
  await toast.present();
  return toast;
}

/** The overlays during which Ionic hides the app from assistive technology. */
const APP_HIDING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'];

type OverlayState = HTMLElement & {
  presented?: boolean;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

function hidesApp(el: OverlayState): boolean {
  const up = typeof el.presented === 'boolean' ? el.presented : !el.classList.contains('overlay-hidden');
  return up && el.focusTrap !== false && el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0);
}

/**
 * Ionic shows the app again when the last overlay starts to close, counting as open every overlay
 * still on its way out. An alert closed while a loading indicator is still leaving therefore
 * leaves the app hidden for good. Once an overlay has closed and none is presented, show it again.
 */
export function revealAppWithoutOverlay(doc: Document = document): void {
  const overlays = Array.from(doc.querySelectorAll<OverlayState>(APP_HIDING_OVERLAYS));
  if (overlays.some(hidesApp)) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

const watchedDocs = new WeakSet<Document>();

function watchOverlaysClosing(doc: Document = document): void {
  if (watchedDocs.has(doc)) return;
  watchedDocs.add(doc);
  for (const kind of OVERLAY_KINDS) doc.addEventListener(`ion${kind}DidDismiss`, () => revealAppWithoutOverlay(doc));
}

export function createIonicUi(): Ui {
  const loading = new LoadingIndicator();
  watchOverlaysClosing();

  return {
    showAlert(title, message, more = []) {
      void (async () => {
        const o = await overlays();
        const alert = await o.alertController.create({
          ...alertTexts(o, title, message),
          // "OK" first: it is the one that closes, and the rest may keep the alert up (Ionic: a handler answering false).
          buttons: ['OK', ...more.map((c) => ({ text: c.text, handler: () => (c.handler(), !c.keepOpen) }))],
        });
        await alert.present();
      })().catch(reportError('Alert'));
    },

    showConfirm(title, message, onConfirm, onCancel) {
      let settled = false;
      const settle = (confirmed: boolean) => {
        if (settled) return;
        settled = true;
        if (confirmed) onConfirm();
        else onCancel();
      };
      void (async () => {
        try {
          const o = await overlays();
          const alert = await o.alertController.create({
            ...alertTexts(o, title, message),
            backdropDismiss: true,
            buttons: [
              { text: 'Cancel', role: 'cancel' },
              { text: 'OK', role: CONFIRM_ROLE },
            ],
          });
          // Backdrop, escape and the hardware back button all end here with a role other than confirm.
          void alert.onDidDismiss().then(({ role }) => settle(role === CONFIRM_ROLE));
          await alert.present();
        } catch (err) {
          reportError('Confirm')(err);
          // A dialog that never showed cannot be confirmed; let the flow move on.
          settle(false);
        }
      })();
    },

    showChoice(title, message, choices) {
      let settled = false;
      const settle = (i: number) => {
        if (settled || !choices.length) return;
        settled = true;
        (choices[i] ?? choices[choices.length - 1]).handler();
      };
      void (async () => {
        try {
          const o = await overlays();
          const alert = await o.alertController.create({
            ...alertTexts(o, title, message),
            backdropDismiss: true,
            buttons: choices.map((c, i) =>
              c.keepOpen
                ? { text: textOf(o.sanitizeAlertText(c.text)), handler: () => (c.handler(), false) }
                : { text: textOf(o.sanitizeAlertText(c.text)), role: `choice-${i}` },
            ),
          });
          // Backdrop, escape and the hardware back button end with a role of their own: the last choice.
          void alert.onDidDismiss().then(({ role }) => settle(Number(/^choice-(\d+)$/.exec(role ?? '')?.[1] ?? -1)));
          await alert.present();
        } catch (err) {
          reportError('Choice')(err);
          settle(-1);
        }
      })();
    },

    showLoading(text) {
      loading.show(text);
    },

    hideLoading() {
      loading.hide();
    },

    toast(text, position, durationMs) {
      void presentToast(text, position, durationMs, false).catch(reportError('Toast'));
    },

    stickyToast(text, position, action) {
      const actions: readonly ToastAction[] = action === undefined ? [] : 'text' in action ? [action] : action;
      const shown = presentToast(text, position, 0, true, actions);
      shown.catch(reportError('Toast'));
      return () => void shown.then((t) => t.dismiss()).catch(() => undefined);
    },

    scrollToBottom() {
      // The last visible one belongs to the innermost shown page; the menu has a content of its own.
      const contents = Array.from(document.querySelectorAll<HTMLIonContentElement>('.ion-page ion-content')).filter(
        (c) => !c.closest('.ion-page-hidden, ion-menu'),
      );
      void contents
        .at(-1)
        ?.scrollToBottom(300)
        .catch(() => undefined);
    },
  };
}
