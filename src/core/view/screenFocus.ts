// Screen readers follow the journey: when a screen comes in by a page transition (a navigation, back
// included), focus moves to its title once the transition is over. A dialog, the loading indicator or the
// side menu holds focus while it is up: the title takes it when the last of them has closed. The launch's
// first screen comes in without a transition and is left as it is: nothing is there to follow yet, and a
// field that focuses itself there keeps its focus, as it does on any screen it focuses after coming in.

/** What holds focus above the screens while it is up. */
const HOLDS_FOCUS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';
const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
  'ionDidClose',
];
/** A screen's title bar may come a few frames after its page (the menu frame's inner page). */
const TITLE_TRIES = 20;
const TITLE_RETRY_MS = 50;

const shows = (el: Element) => el.getBoundingClientRect().height > 0;

/** The title in the title bar of a page that is shown, the innermost last; never the menu's or a dialog's. */
export function titleOf(scope: ParentNode): HTMLElement | undefined {
  return Array.from(scope.querySelectorAll<HTMLElement>('ion-header ion-title'))
    .filter((t) => !t.closest('ion-menu, ion-modal, .ion-page-hidden') && shows(t))
    .at(-1);
}

function holdsFocus(doc: Document): boolean {
  const up = Array.from(doc.querySelectorAll(HOLDS_FOCUS)).some((o) => !o.classList.contains('overlay-hidden'));
  return up || !!doc.querySelector('ion-menu.show-menu');
}

/** Moves focus to the title without scrolling; the title is made focusable (not a tab stop). */
export function focusTitle(title: HTMLElement): void {
  if (title.getAttribute('tabindex') !== '-1') title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

/** Follows the screens of the document from now on; gives the function that stops. */
export function followScreenChanges(doc: Document = document): () => void {
  /** The page that came in and whose title is owed focus. */
  let owed: Element | null = null;
  /** The page coming in, or last come in. */
  let entering: Element | null = null;
  /** Something of the page coming in took focus after it started to: it is left there. */
  let focusedSince = false;
  let tries = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const attempt = () => {
    clearTimeout(retry);
    const page = owed;
    if (!page) return;
    if (!page.isConnected || page.classList.contains('ion-page-hidden')) {
      owed = null;
      return;
    }
    if (holdsFocus(doc)) return; // again once it closes
    const active = doc.activeElement;
    if (focusedSince && active && active !== doc.body && page.contains(active)) {
      owed = null;
      return;
    }
    const title = titleOf(page);
    if (!title) {
      if (++tries < TITLE_TRIES) retry = setTimeout(attempt, TITLE_RETRY_MS);
      else owed = null;
      return;
    }
    owed = null;
    focusTitle(title);
  };

  const willEnter = (e: Event) => {
    owed = null;
    focusedSince = false;
    entering = e.target as Element;
  };
  const focusIn = (e: Event) => {
    if (entering?.contains(e.target as Node) && !(e.target as Element).matches?.('ion-title')) focusedSince = true;
  };
  const didEnter = (e: Event) => {
    owed = e.target as Element;
    if (entering !== owed) focusedSince = false;
    entering = owed;
    tries = 0;
    // After the transition's own steps: the page left behind is hidden, the one in front shown.
    setTimeout(attempt, 0);
  };
  const closed = () =>
    setTimeout(() => {
      if (owed) return attempt();
      // Ionic gives focus back to what had it before a dialog opened: on a screen left since, the title takes it.
      const active = doc.activeElement;
      if (active?.closest('.ion-page-hidden') && !holdsFocus(doc)) {
        const title = titleOf(doc);
        if (title) focusTitle(title);
      }
    }, 0);

  // Page lifecycle events do not bubble: they are caught on their way down.
  doc.addEventListener('ionViewWillEnter', willEnter, true);
  doc.addEventListener('ionViewDidEnter', didEnter, true);
  doc.addEventListener('focusin', focusIn, true);
  for (const name of CLOSED) doc.addEventListener(name, closed);
  return () => {
    clearTimeout(retry);
    doc.removeEventListener('ionViewWillEnter', willEnter, true);
    doc.removeEventListener('ionViewDidEnter', didEnter, true);
    doc.removeEventListener('focusin', focusIn, true);
    for (const name of CLOSED) doc.removeEventListener(name, closed);
  };
}
