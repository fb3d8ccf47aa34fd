// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScreenChanges } from './screenFocus';

// Pages as Ionic's outlet leaves them: the one left behind hidden, the one in front with its title bar.
function page(title: string, { hidden = false, field = false } = {}) {
  // The hidden class is what titleOf and the follower go by to tell a page left behind from the
  // one in front.
  const el = document.createElement('div');
  el.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  el.innerHTML = `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>
    <ion-content>${field ? '<input data-testid="field">' : ''}<ion-button>Go</ion-button></ion-content>`;
  const t = el.querySelector<HTMLElement>('ion-title')!;
  // happy-dom does no layout and would report a height of 0, which titleOf takes as not shown. The
  // height is fixed at creation, so a page hidden later is excluded by its class alone.
  t.getBoundingClientRect = () => ({ height: hidden ? 0 : 56 }) as DOMRect;
  document.body.appendChild(el);
  return { el, title: t };
}

/** A transition as Ionic runs it: will-enter on the page coming in, then did-enter once it has. */
const transition = (el: Element) => {
  // These events do not bubble; the follower still gets them because it listens on the document in
  // the capture phase.
  el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
};

let stop: () => void;
beforeEach(() => {
  // Fake timers come first, since the follower moves focus from a setTimeout and each test decides
  // when that runs.
  vi.useFakeTimers();
  stop = followScreenChanges(document);
});
afterEach(() => {
  // All tests share one document, so a follower left running would react to the next test's events
  // as well.
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('focus follows the screens', () => {
  it('moves to the title of the screen that came in, without scrolling, once the transition is over', () => {
    const left = page('Find a Hotel');
    // Ionic's button is not registered here and is a plain element, which needs a tabindex to take
    // focus.
    left.el.querySelector<HTMLElement>('ion-button')!.tabIndex = 0;
    left.el.querySelector<HTMLElement>('ion-button')!.focus();
    const entering = page('Select a Hotel');
    const focus = vi.spyOn(entering.title, 'focus');
    transition(entering.el);
    // The old page is hidden only after did-enter, as in a real transition; the zero-delay timer
    // lets that happen before focus moves.
    left.el.classList.add('ion-page-hidden');
    expect(focus).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect([document.activeElement, entering.title.getAttribute('tabindex')]).toEqual([entering.title, '-1']);
  });

  it('waits for a dialog over the new screen to close, then focuses its title', () => {
    const entering = page('Payment Options');
    const alert = document.createElement('ion-alert');
    document.body.appendChild(alert);
    transition(entering.el);
    // The open alert makes the attempt return with the title still owed, and no retry is
    // scheduled: only a closing event starts it again.
    vi.runOnlyPendingTimers();
    expect(document.activeElement).not.toBe(entering.title);
    // The class has to be set before the timers run, because the follower looks for overlays
    // without it to decide whether one is still up.
    alert.classList.add('overlay-hidden');
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(entering.title);
  });

  it('leaves focus on a field of the new screen that took it itself', () => {
    const entering = page('Login', { field: true });
    const field = entering.el.querySelector<HTMLInputElement>('input')!;
    entering.el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Taking focus between will-enter and did-enter marks the page as having focused something
    // itself, so the title's claim is dropped.
    field.focus();
    entering.el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(field);
  });

  it('does nothing for a screen shown without a transition (the launch) and gives focus back from a screen left', () => {
    const first = page('Rovetta');
    // No lifecycle event was sent, so no page is owed focus and there is nothing to run.
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(document.body);

    // Ionic gives focus back to the button that opened a dialog, on a screen left since.
    const left = page('Search Bus', { hidden: true });
    const button = left.el.querySelector<HTMLElement>('ion-button')!;
    button.tabIndex = 0;
    button.focus();
    // With no title owed, the follower checks where focus stands: it is inside a hidden page, so
    // it goes to the title of the page that is shown.
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(first.title);
  });
});
