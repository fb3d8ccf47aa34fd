// @vitest-environment happy-dom
import { alertController, IonicVue, loadingController, toastController } from '@ionic/vue';
import { createApp } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as sanitizer from '../view/sanitize';
import { createIonicUi, MARKUP_TITLE_CLASS, preloadOverlays } from './ionicUi';

// With spy the module keeps its real functions but wraps them, so a test can swap the sanitiser's
// result and also check what it was given.
vi.mock('../view/sanitize', { spy: true });

/**
 * Ionic keeps its settings in one object on window, which exists once the plugin is installed in
 * beforeAll. Changing it here alters the setting for overlays made afterwards without mounting the
 * app again.
 */
const ionicConfig = () =>
  (window as unknown as { Ionic: { config: { set(k: string, v: unknown): void } } }).Ionic.config;

// Installing IonicVue is what configures Ionic, so it happens once, before any overlay is made.
// Animations are off so that opening and closing do not wait on them. The host's id matters: the
// clean-up after each test spares the element called app and removes the rest of the body.
beforeAll(async () => {
  await preloadOverlays();
  const host = document.createElement('div');
  host.id = 'app';
  document.body.appendChild(host);
  createApp({ render: () => null })
    .use(IonicVue, { animated: false, innerHTMLTemplatesEnabled: true })
    .mount(host);
});

// The config object is shared by the whole run, and one test turns HTML content off, so it is
// turned on again before each test.
beforeEach(() => {
  ionicConfig().set('innerHTMLTemplatesEnabled', true);
  // DOMPurify mangles text under happy-dom; its rule is checked in Chromium, and these inputs are already clean.
  vi.mocked(sanitizer.sanitizeAlertText).mockImplementation((t) => t);
});

afterEach(() => {
  // The children collection is live: removing elements while walking it would skip some, hence the
  // copy.
  for (const el of Array.from(document.body.children)) if (el.id !== 'app') el.remove();
});

/**
 * An overlay element can be in the document before it is visible, so finding it is not enough;
 * Ionic's overlay-hidden class must be gone as well. Throwing is what makes waitFor try again. The
 * first match is returned, so a selector should fit only one overlay at a time.
 */
const shown = <T extends Element>(selector: string) =>
  vi.waitFor(() => {
    const el = document.querySelector<T>(selector);
    if (!el || el.classList.contains('overlay-hidden')) throw new Error(`${selector} not shown`);
    return el;
  });

describe('alerts', () => {
  it('with one text shows it as the title, with no body and one OK button that closes it', async () => {
    const create = vi.spyOn(alertController, 'create');
    createIonicUi().showAlert('Something went wrong. Pls try again.');
    const alert = await shown<HTMLIonAlertElement>('ion-alert');

    expect(create.mock.calls[0][0]).not.toHaveProperty('message');
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Something went wrong. Pls try again.');
    // Ionic always renders an empty message box (collapsed by its CSS); nothing may be in it.
    expect(alert.querySelector('.alert-message')?.childNodes.length ?? 0).toBe(0);
    // With no message, the dialog must not point assistive technology at an empty description.
    expect(alert.querySelector('.alert-wrapper')?.hasAttribute('aria-describedby')).toBe(false);
    const buttons = Array.from(alert.querySelectorAll('button.alert-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['OK']);

    (buttons[0] as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('shows a message below the title, bold rendered as bold', async () => {
    createIonicUi().showAlert('Booking failed', 'Seat <b>12</b> is taken');
    const alert = await shown<HTMLIonAlertElement>('ion-alert');

    expect(alert.querySelector('.alert-title')?.textContent).toBe('Booking failed');
    const message = alert.querySelector('.alert-message')!;
    expect(message.textContent).toBe('Seat 12 is taken');
    expect(message.querySelector('b')?.textContent).toBe('12');
  });

  // A title with markup is moved out of Ionic's header, which shows text only, into the message
  // box, where HTML renders. That is why no alert-title element is expected and why the title and
  // the message are looked up as two parts of the same box.
  it('puts a bold title where markup renders, and only what the sanitiser returned reaches the page', async () => {
    const raw = '<b>Booking</b> confirmed<img src=x onerror="alert(1)"><script>alert(2)</script>';
    // The sanitiser itself is checked in a real browser; here it stands in with the output it gives there.
    vi.mocked(sanitizer.sanitizeAlertText).mockImplementation((t) => (t === raw ? '<b>Booking</b> confirmed' : t));
    createIonicUi().showAlert(raw, 'Ref OV123');
    const alert = await shown<HTMLIonAlertElement>('ion-alert');

    // The mock cleans only this exact string and passes others through. Had the raw title reached
    // the page by another way, the img or script looked for at the end would be there.
    expect(sanitizer.sanitizeAlertText).toHaveBeenCalledWith(raw);
    expect(alert.classList.contains(MARKUP_TITLE_CLASS)).toBe(true);
    expect(alert.querySelector('.alert-title')).toBeNull();
    const title = alert.querySelector('.alert-message .alert-markup-title-text')!;
    expect(title.querySelector('b')?.textContent).toBe('Booking');
    expect(title.textContent).toBe('Booking confirmed');
    expect(alert.querySelector('.alert-message .alert-markup-message')?.textContent).toBe('Ref OV123');
    expect(alert.querySelector('img, script')).toBeNull();
  });

  // With HTML content off, markup would show up as literal tags. The expected result is the bare
  // text, 'Booking confirmed' and 'Seat 12', and the title goes back to the ordinary header since
  // it no longer needs the message box.
  it('falls back to plain text when the app has HTML content turned off', async () => {
    ionicConfig().set('innerHTMLTemplatesEnabled', false);
    createIonicUi().showAlert('<b>Booking</b> confirmed', 'Seat <b>12</b>');
    const alert = await shown<HTMLIonAlertElement>('ion-alert');

    expect(alert.querySelector('.alert-title')?.textContent).toBe('Booking confirmed');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Seat 12');
    expect(alert.querySelector('.alert-message b')).toBeNull();
  });
});

describe('confirm', () => {
  // Opens the dialog and hands back both callbacks as mocks, so a test can check the one that
  // should run as well as the one that should not.
  const open = async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    createIonicUi().showConfirm('Cancel booking?', 'Booking <b>OV123</b> will be cancelled', onConfirm, onCancel);
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    return { alert, onConfirm, onCancel };
  };
  // Ionic takes the element out of the document once dismissal has finished, so its absence marks
  // the end of closing.
  const closed = () => vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

  it('shows the title, message and Cancel then OK', async () => {
    const { alert } = await open();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Cancel booking?');
    expect(alert.querySelector('.alert-message b')?.textContent).toBe('OV123');
    expect(Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent)).toEqual([
      'Cancel',
      'OK',
    ]);
  });

  it.each([
    ['OK', 'confirm'],
    ['Cancel', 'cancel'],
  ])('pressing %s runs only the %s action, once', async (label, expected) => {
    const { alert, onConfirm, onCancel } = await open();
    const button = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
      (b) => b.textContent === label,
    )!;
    button.click();
    await closed();
    // Waiting for the sum to be 1 and then finding the expected callback called once also proves
    // that the other was not called: 1 + 0.
    await vi.waitFor(() => expect(onConfirm.mock.calls.length + onCancel.mock.calls.length).toBe(1));
    expect(expected === 'confirm' ? onConfirm : onCancel).toHaveBeenCalledTimes(1);
  });

  // None of these closings presses a button, so the answer has to come from the dismissal itself.
  // The undefined role stands for a dismissal by code that gives no reason.
  it.each(['backdrop', 'escape', undefined])(
    'closing it another way (%s) runs cancel once and never confirm',
    async (role) => {
      const { alert, onConfirm, onCancel } = await open();
      await alert.dismiss(undefined, role);
      await closed();
      await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      expect(onConfirm).not.toHaveBeenCalled();
    },
  );

  // When creating the alert fails there is no button to press and no dismissal to listen for.
  // Cancel must still run, or a caller waiting for an answer, such as the promise in openWebPage,
  // would never settle.
  it('runs cancel when the dialog cannot be shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(alertController, 'create').mockRejectedValueOnce(new Error('no overlay'));
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    createIonicUi().showConfirm('Transfer?', 'Move the money', onConfirm, onCancel);
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('choice', () => {
  const open = async () => {
    const picked = vi.fn();
    // The three handlers report to one mock, each with its own label, so a single call count
    // covers all the buttons and the argument tells which one was pressed.
    const choices = ['Finish payment', 'Give it back', 'Later'].map((text) => ({ text, handler: () => picked(text) }));
    createIonicUi().showChoice('Unfinished payment', '<b>Hotel Booking : HB-7</b><br>₦45,000.00', choices);
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    return { alert, picked };
  };
  const closed = () => vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());

  it('shows one button per choice, in order, and runs only the one pressed, once', async () => {
    const { alert, picked } = await open();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Unfinished payment');
    expect(alert.querySelector('.alert-message b')?.textContent).toBe('Hotel Booking : HB-7');
    const buttons = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Finish payment', 'Give it back', 'Later']);
    buttons[1].click();
    await closed();
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked).toHaveBeenCalledWith('Give it back');
  });

  // A button normally closes the dialog with its press. Here the second click on Call proves that
  // the dialog stayed usable after the first, and the final count of 2 proves that closing through
  // Later does not run the Call handler again.
  it('a choice that keeps the dialog up runs at each press and leaves it up; the others still close it', async () => {
    const call = vi.fn();
    const later = vi.fn();
    createIonicUi().showChoice('Unfinished payment', 'Call support', [
      { text: 'Call', keepOpen: true, handler: call },
      { text: 'Later', handler: later },
    ]);
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    const [callButton, laterButton] = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
    callButton.click();
    callButton.click();
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    expect(document.querySelector('ion-alert')).not.toBeNull();
    laterButton.click();
    await closed();
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(call).toHaveBeenCalledTimes(2);
  });

  // The last choice takes the part that Cancel has in a confirm: leaving without pressing a button
  // counts as choosing it. The order of the array therefore matters to callers, and the harmless
  // choice belongs at the end.
  it.each(['backdrop', 'escape', undefined])('closing it another way (%s) runs the last choice', async (role) => {
    const { alert, picked } = await open();
    await alert.dismiss(undefined, role);
    await closed();
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked).toHaveBeenCalledWith('Later');
  });
});

describe('loading indicator', () => {
  const loadings = () => document.querySelectorAll('ion-loading');
  const textOf = (el: Element) => el.querySelector('.loading-content')?.textContent;

  // The first two calls come in the same tick, before the element exists, so the second must only
  // change the text that the pending indicator will show. The third call changes the text of an
  // indicator already up. In both cases create runs once in total.
  it('shown twice then hidden: one indicator, its text replaced, none left', async () => {
    const create = vi.spyOn(loadingController, 'create');
    const ui = createIonicUi();
    ui.showLoading('Processing...');
    ui.showLoading('Searching Hotels...');
    const el = await shown<HTMLIonLoadingElement>('ion-loading');
    await vi.waitFor(() => expect(textOf(el)).toBe('Searching Hotels...'));

    ui.showLoading('Booking <b>room</b>');
    // Loading text is shown as written: the tags appear as characters, and no b element is made
    // from them.
    await vi.waitFor(() => expect(textOf(el)).toBe('Booking <b>room</b>'));
    expect(el.querySelector('.loading-content b')).toBeNull();
    expect(loadings()).toHaveLength(1);
    expect(create).toHaveBeenCalledTimes(1);

    ui.hideLoading();
    await vi.waitFor(() => expect(loadings()).toHaveLength(0));
  });

  // Nothing is awaited in this test, so it sees the page as it is right after each call, while
  // Ionic is still creating its element. The shield has to be there by then to stop a second tap
  // on the same button. Showing twice must not add a second shield, because one hide has to clear
  // the way.
  it('takes taps at once, before its element is up, and lets them through once hidden', async () => {
    const ui = createIonicUi();
    ui.showLoading('Submitting...');
    ui.showLoading('Submitting...');
    const shields = document.querySelectorAll<HTMLElement>('.loading-shield');
    expect(shields).toHaveLength(1);
    expect(shields[0].style.position).toBe('fixed');
    ui.hideLoading();
    expect(document.querySelector('.loading-shield')).toBeNull();
  });

  // The hide comes while create is still pending, so there is no element yet to dismiss. The wish
  // to hide must be remembered until creation ends.
  it('hidden while it is still being made never stays up', async () => {
    const create = vi.spyOn(loadingController, 'create');
    const ui = createIonicUi();
    ui.showLoading('Processing...');
    ui.hideLoading();
    // The recorded result is the promise that create returned; awaiting it gives the very element
    // that must not stay in the document.
    const el = await create.mock.results[0].value;
    await vi.waitFor(() => expect(el.isConnected).toBe(false));
    expect(loadings()).toHaveLength(0);
  });

  // This covers the gap between the element existing and being fully up. The wrapped present
  // starts the real presentation and calls hideLoading before that has resolved, so the hide
  // cannot be lost in between.
  it('hidden while it is being presented goes away', async () => {
    const ui = createIonicUi();
    // The real function is bound before the spy replaces it; looked up inside the mock, it would
    // be the mock itself and call itself without end.
    const realCreate = loadingController.create.bind(loadingController);
    let present: (() => Promise<void>) | undefined;
    vi.spyOn(loadingController, 'create').mockImplementation(async (opts) => {
      const el = await realCreate(opts);
      const realPresent = el.present.bind(el);
      present = vi.spyOn(el, 'present').mockImplementation(() => {
        const presenting = realPresent();
        ui.hideLoading();
        return presenting;
      });
      return el;
    });
    ui.showLoading('Processing...');
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    await vi.waitFor(() => expect(loadings()).toHaveLength(0));
  });

  // Show, hide and show again all happen while the first creation is pending. Only the last wish
  // counts, and the element being made is used for it: one create call, one indicator, with the
  // text 'Second' and never a leftover 'First'.
  it('shown again after a hide during creation comes up once with the latest text', async () => {
    const create = vi.spyOn(loadingController, 'create');
    const ui = createIonicUi();
    ui.showLoading('First');
    ui.hideLoading();
    ui.showLoading('Second');
    const el = await shown<HTMLIonLoadingElement>('ion-loading');
    await vi.waitFor(() => expect(textOf(el)).toBe('Second'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(loadings()).toHaveLength(1);
  });

  it('hiding with none shown does nothing', () => {
    const create = vi.spyOn(loadingController, 'create');
    createIonicUi().hideLoading();
    expect(create).not.toHaveBeenCalled();
    expect(loadings()).toHaveLength(0);
  });
});

describe('the app behind overlays', () => {
  let outlet: HTMLElement;
  // While an overlay is presented, the router outlet is given aria-hidden so that assistive
  // technology stays out of the app behind it. A bare outlet element is enough to watch that
  // attribute being set and taken away.
  beforeEach(() => {
    outlet = document.createElement('ion-router-outlet');
    document.body.appendChild(outlet);
  });
  const hidden = () => outlet.getAttribute('aria-hidden') === 'true';

  /** Loading indicators whose leave animation ends only when the test says so. */
  function slowLeavingLoading() {
    const leaving: (() => void)[] = [];
    const realCreate = loadingController.create.bind(loadingController);
    vi.spyOn(loadingController, 'create').mockImplementation((opts) =>
      realCreate({
        ...opts,
        // Stands in for an Ionic animation. The set-up methods return the object itself so that
        // calls can be chained, and play returns a promise that stays pending until its resolve
        // function, kept in leaving, is called.
        leaveAnimation: () => {
          const animation = {
            duration: () => animation,
            beforeAddWrite: () => animation,
            destroy: () => undefined,
            play: () => new Promise<void>((resolve) => leaving.push(resolve)),
          };
          return animation as never;
        },
      }),
    );
    // splice(0) empties the list while handing over its contents, so each pending animation is
    // ended once, however often this is called.
    return { finishLeaving: () => leaving.splice(0).forEach((end) => end()) };
  }

  const alertOk = async () => {
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  };

  // The order is the point: the indicator starts to leave, the alert opens over it, and the alert
  // closes first. An indicator still in the document but on its way out must not count as open, or
  // the app would stay hidden after the last dialog has gone.
  it('an alert closed while the loading indicator before it is still leaving leaves nothing hidden', async () => {
    const { finishLeaving } = slowLeavingLoading();
    const ui = createIonicUi();
    ui.showLoading('Submitting...');
    await shown('ion-loading');
    ui.hideLoading();
    ui.showAlert('Something went wrong. Pls try again.');
    await shown('ion-alert');
    expect(hidden()).toBe(true);

    await alertOk();
    // The indicator is still on its way out, but no longer presented.
    expect(document.querySelector('ion-loading')).not.toBeNull();
    expect(hidden()).toBe(false);
    finishLeaving();
    // The late end of the indicator must not hide the app again or leave the body's scroll lock
    // behind.
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(hidden()).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  // The opposite case: the alert goes while the indicator is fully up, so the outlet must stay
  // hidden. Only when the second overlay has gone as well is it shown again.
  it('stays hidden while another overlay is still presented', async () => {
    const ui = createIonicUi();
    ui.showAlert('Booking failed');
    const first = await shown<HTMLIonAlertElement>('ion-alert');
    ui.showLoading('Searching Hotels...');
    await shown('ion-loading');
    await first.dismiss();
    await vi.waitFor(() => expect(first.isConnected).toBe(false));
    expect(hidden()).toBe(true);

    ui.hideLoading();
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(hidden()).toBe(false);
  });
});

describe('toasts', () => {
  // A toast draws its message inside its shadow root, which a query from the document does not
  // reach, so the text is read through the element.
  const messageOf = (el: HTMLIonToastElement) => el.shadowRoot?.querySelector('.toast-message')?.textContent;

  it('shows the text at the position for the duration, markup inert', async () => {
    createIonicUi().toast('Card <b>saved</b>', 'top', 3000);
    const el = await shown<HTMLIonToastElement>('ion-toast');
    expect([el.position, el.duration, el.buttons]).toEqual(['top', 3000, undefined]);
    await vi.waitFor(() => expect(messageOf(el)).toBe('Card <b>saved</b>'));
  });

  // To Ionic a duration of 0 means no automatic closing, so the Close button has to be there for
  // the user to dismiss the toast.
  it('sticky: stays until the Close button', async () => {
    const create = vi.spyOn(toastController, 'create');
    createIonicUi().stickyToast('Payment pending', 'middle');
    const el = await shown<HTMLIonToastElement>('ion-toast');
    expect([el.position, el.duration]).toEqual(['middle', 0]);
    expect(create.mock.calls[0][0].buttons).toEqual([{ text: 'Close', role: 'cancel' }]);
    await vi.waitFor(() => expect(messageOf(el)).toBe('Payment pending'));
  });

  it('at the top sits below the title bar of the screen in front, so its back button stays reachable', async () => {
    const create = vi.spyOn(toastController, 'create');
    // The test DOM does no layout, so each header is given a height by hand: 0 for the page in the
    // background, 56 for the one in front.
    const bar = (hidden: boolean) => {
      const page = document.createElement('div');
      page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      const header = document.createElement('ion-header');
      header.getBoundingClientRect = () => ({ height: hidden ? 0 : 56 }) as DOMRect;
      page.appendChild(header);
      document.body.appendChild(page);
      return header;
    };
    // The hidden page is added first, so code that simply took the first header in the document
    // would anchor the toast to the wrong one.
    bar(true);
    const front = bar(false);
    const ui = createIonicUi();
    ui.stickyToast('A code was sent to 080****4567', 'top');
    ui.stickyToast('Payment pending', 'middle');
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    // Only the toast at the top is anchored to the header; one in the middle does not cover the
    // title bar and gets no anchor.
    expect(create.mock.calls.map(([o]) => [o?.position, o?.positionAnchor])).toEqual([
      ['top', front],
      ['middle', undefined],
    ]);
  });
});

describe('buttons beside the text', () => {
  // OK stays the first button and the extra one follows it. Pressing Call runs its handler with
  // the alert still in the document, and OK remains the way to close it.
  it('an alert puts them after OK; one that keeps it up leaves it up, OK closes it', async () => {
    const call = vi.fn();
    createIonicUi().showAlert('Error', 'Payment Unsuccessfull', [{ text: 'Call', keepOpen: true, handler: call }]);
    const alert = await shown<HTMLIonAlertElement>('ion-alert');
    const buttons = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['OK', 'Call']);
    buttons[1].click();
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(document.querySelector('ion-alert')).not.toBeNull();
    buttons[0].click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  // Ionic leaves an overlay open when a button's handler returns false. The handlers are called
  // directly here to read that answer: true for 'Check again', which lets the toast close, and
  // false for the button marked keepOpen.
  it('a sticky toast stacks several actions before Close; those that keep it up answer Ionic false', async () => {
    const create = vi.spyOn(toastController, 'create');
    const check = vi.fn();
    const copy = vi.fn();
    createIonicUi().stickyToast('Payment pending', 'middle', [
      { text: 'Check again', handler: check },
      { text: 'Copy booking number', keepOpen: true, handler: copy },
    ]);
    await shown<HTMLIonToastElement>('ion-toast');
    const options = create.mock.calls[0][0]!;
    const buttons = options.buttons as { text: string; role?: string; handler?: () => boolean }[];
    expect([options.layout, buttons.map((b) => b.text)]).toEqual([
      'stacked',
      ['Check again', 'Copy booking number', 'Close'],
    ]);
    expect([buttons[0].handler?.(), buttons[1].handler?.()]).toEqual([true, false]);
    expect([check, copy].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('scrollToBottom', () => {
  const content = (parent: Element) => {
    const el = document.createElement('ion-content') as HTMLIonContentElement;
    // Replacing the method on each element records which content area was asked to scroll, with no
    // real scrolling needed.
    el.scrollToBottom = vi.fn(async () => undefined);
    parent.appendChild(el);
    return el;
  };
  const page = (hidden: boolean) => {
    const el = document.createElement('div');
    el.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    document.body.appendChild(el);
    return el;
  };

  // The menu's page has the ion-page class, is not marked hidden, and comes before the shown page
  // in the document. Picking the first visible page by class alone would therefore scroll the
  // menu, so being inside ion-menu has to rule it out.
  it('scrolls the shown page, not a hidden one or the menu', () => {
    // A bare menu complains that it has no main content to watch; irrelevant here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const menu = document.createElement('ion-menu');
    const menuPage = document.createElement('div');
    menuPage.className = 'ion-page';
    menu.appendChild(menuPage);
    // The frame around the menu is a visible page too, but its only content area belongs to the
    // menu, so finding a page is not enough without looking at whose content it holds.
    const frame = page(false);
    frame.appendChild(menu);
    const menuContent = content(menuPage);
    const hidden = content(page(true));
    const shownContent = content(page(false));
    createIonicUi().scrollToBottom();
    // The argument is the length of the scroll in milliseconds.
    expect(shownContent.scrollToBottom).toHaveBeenCalledWith(300);
    expect(hidden.scrollToBottom).not.toHaveBeenCalled();
    expect(menuContent.scrollToBottom).not.toHaveBeenCalled();
  });

  it('does nothing without a page', () => {
    expect(() => createIonicUi().scrollToBottom()).not.toThrow();
  });
});
