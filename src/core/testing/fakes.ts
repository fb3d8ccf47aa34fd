import type {
  BrowserOutcome,
  Clock,
  DialogChoice,
  ToastAction,
  DeviceServices,
  InAppBrowser,
  LiveUpdate,
  Nav,
  ToastPosition,
  Ui,
} from '../ctx';
import type { ClipboardPort } from '../platform/clipboard';
import { MemoryKeyValue } from '../platform/keyValue';

export type UiEvent =
  | { kind: 'alert'; title: string; message?: string }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'choice'; title: string; message: string; choices: string[] }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'toast'; text: string; position: ToastPosition; durationMs: number }
  | { kind: 'stickyToast'; text: string; position: ToastPosition; action?: string }
  | { kind: 'scrollToBottom' };

/** Records what the user would see. Confirms are answered by `confirmAnswer`. */
export class RecordingUi implements Ui {
  events: UiEvent[] = [];
  loadingText: string | null = null;
  confirmAnswer: 'confirm' | 'cancel' | 'none' = 'confirm';

  /** Alerts that offered buttons beside "OK", newest last; the event records only their texts. */
  alertButtons: { title: string; message?: string; more: readonly DialogChoice[] }[] = [];
  showAlert(title: string, message?: string, more?: readonly DialogChoice[]) {
    this.events.push(message === undefined ? { kind: 'alert', title } : { kind: 'alert', title, message });
    if (more?.length) this.alertButtons.push({ title, message, more });
  }
  /** Presses the button `text` beside "OK" of the newest alert offering it. */
  pressAlertButton(text: string) {
    const choice = [...this.alertButtons]
      .reverse()
      .flatMap((a) => a.more)
      .find((c) => c.text === text);
    if (!choice) throw new Error(`no alert offers "${text}"`);
    choice.handler();
  }
  showConfirm(title: string, message: string, onConfirm: () => void, onCancel: () => void) {
    this.events.push({ kind: 'confirm', title, message });
    if (this.confirmAnswer === 'confirm') onConfirm();
    else if (this.confirmAnswer === 'cancel') onCancel();
  }
  /** Choice dialogs still open, newest last. `choiceAnswers` answers the next ones, in order, as they open. */
  openChoices: { title: string; choices: DialogChoice[] }[] = [];
  choiceAnswers: string[] = [];
  showChoice(title: string, message: string, choices: DialogChoice[]) {
    this.events.push({ kind: 'choice', title, message, choices: choices.map((c) => c.text) });
    const entry = { title, choices };
    this.openChoices.push(entry);
    const answer = this.choiceAnswers.shift();
    if (answer !== undefined) this.choose(answer);
  }
  /** Presses the button `text` of the newest open choice dialog. */
  choose(text: string) {
    const entry = this.openChoices.at(-1);
    const choice = entry?.choices.find((c) => c.text === text);
    if (!entry || !choice) throw new Error(`no open dialog offers "${text}"`);
    if (!choice.keepOpen) this.openChoices.pop();
    choice.handler();
  }
  showLoading(text: string) {
    this.loadingText = text;
    this.events.push({ kind: 'loading', text });
  }
  hideLoading() {
    this.loadingText = null;
    this.events.push({ kind: 'hideLoading' });
  }
  toast(text: string, position: ToastPosition, durationMs: number) {
    this.events.push({ kind: 'toast', text, position, durationMs });
  }
  /** Sticky toasts still shown, with their action; closing one removes it. */
  shownToasts: { text: string; action?: ToastAction; actions: readonly ToastAction[] }[] = [];
  /** The event names the first action; `shownToasts` holds them all. */
  stickyToast(text: string, position: ToastPosition, given?: ToastAction | readonly ToastAction[]) {
    const actions: readonly ToastAction[] = given === undefined ? [] : 'text' in given ? [given] : given;
    const action = actions[0];
    this.events.push(
      action ? { kind: 'stickyToast', text, position, action: action.text } : { kind: 'stickyToast', text, position },
    );
    const entry = { text, action, actions };
    this.shownToasts.push(entry);
    return () => {
      this.shownToasts = this.shownToasts.filter((t) => t !== entry);
    };
  }
  /** Presses the action of the newest sticky toast offering `text`; the toast closes as Ionic's does. */
  pressToastAction(text: string) {
    const entry = [...this.shownToasts].reverse().find((t) => t.actions.some((a) => a.text === text));
    const action = entry?.actions.find((a) => a.text === text);
    if (!entry || !action) throw new Error(`no toast offers "${text}"`);
    if (!action.keepOpen) this.shownToasts = this.shownToasts.filter((t) => t !== entry);
    action.handler();
  }
  scrollToBottom() {
    this.events.push({ kind: 'scrollToBottom' });
  }

  get alerts() {
    return this.events.filter((e) => e.kind === 'alert');
  }
  get toasts() {
    return this.events.filter((e) => e.kind === 'toast');
  }
  get loadingShown(): boolean {
    return this.loadingText !== null;
  }
}

/** Records navigation; `current` is the last screen shown. */
export class RecordingNav implements Nav {
  pages: { name: string; params?: Record<string, string | number> }[] = [];
  webPages: string[] = [];
  constructor(private readonly known: (name: string) => boolean = () => true) {}

  goToPage(name: string) {
    if (this.known(name)) this.pages.push({ name });
  }
  goToPageWithData(name: string, params: Record<string, string | number>) {
    if (this.known(name)) this.pages.push({ name, params });
  }
  goToWebPage(url: string) {
    this.webPages.push(url);
  }
  get current(): string | undefined {
    return this.pages.at(-1)?.name;
  }
}

/**
 * Opens resolve when the test calls `closeAll`, or at once when `closeAtOnce`. Each entry of
 * `blockNext` makes one more open blocked, as a browser that stops new windows would.
 */
export class RecordingBrowser implements InAppBrowser {
  opened: string[] = [];
  closeAtOnce = true;
  blockNext = 0;
  private waiting: (() => void)[] = [];
  open(url: string): Promise<BrowserOutcome> {
    this.opened.push(url);
    if (this.blockNext > 0) {
      this.blockNext--;
      return Promise.resolve('blocked');
    }
    if (this.closeAtOnce) return Promise.resolve('closed');
    return new Promise((resolve) => this.waiting.push(() => resolve('closed')));
  }
  closeAll() {
    this.waiting.splice(0).forEach((r) => r());
  }
}

/**
 * Time moves only when the test or the code says so. Sleeping returns at once and moves the time
 * (so repeats run through quickly) but fires no timer; timers (request time limits and the like)
 * fire only when the test calls `advance`, so they never go off behind a test's back.
 */
export class FakeClock implements Clock {
  sleeps: number[] = [];
  private timers: { due: number; fn: () => void }[] = [];
  constructor(private time = new Date('2026-12-23T09:00:00+01:00').getTime()) {}
  now() {
    return new Date(this.time);
  }
  async sleep(ms: number) {
    this.sleeps.push(ms);
    this.time += ms;
  }
  after(ms: number, fn: () => void) {
    const timer = { due: this.time + ms, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** Moves the time on and fires, in order, every timer that has fallen due. */
  advance(ms: number) {
    this.time += ms;
    const due = this.timers.filter((t) => t.due <= this.time).sort((a, b) => a.due - b.due);
    this.timers = this.timers.filter((t) => t.due > this.time);
    for (const t of due) t.fn();
  }
  /** Timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.length;
  }
}

export class RecordingLiveUpdate implements LiveUpdate {
  checks = 0;
  async checkForUpdate() {
    this.checks++;
  }
}

export class RecordingDevice implements DeviceServices {
  prepared = 0;
  dialled: string[] = [];
  async prepare() {
    this.prepared++;
  }
  dial(number: string) {
    this.dialled.push(number);
  }
}

/** Records what was copied; while `refuse`, every write is refused as a browser without permission would. */
export class RecordingClipboard implements ClipboardPort {
  written: string[] = [];
  refuse = false;
  async write(text: string) {
    if (this.refuse) return false;
    this.written.push(text);
    return true;
  }
}

/** A device store that is full: while `full`, every write is refused as a phone out of space would. */
export class FullKeyValue extends MemoryKeyValue {
  full = true;
  override async set(key: string, value: string) {
    if (this.full) throw new Error('QuotaExceededError: the store is full');
    await super.set(key, value);
  }
}

/** The device's network, switched by the test; listeners hear each change. */
export class FakeNetwork {
  online = true;
  /** The browser's flag; `set` moves both, as the device losing its network would. */
  interfaceUp = true;
  private listeners = new Set<(online: boolean) => void>();
  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A request got an answer. */
  answered() {
    this.reach(true);
  }
  /** A request met no answer: the network looks gone, though the device's interface is up. */
  unanswered() {
    this.reach(false);
  }
  /** The device's network switched off or on. */
  set(online: boolean) {
    this.interfaceUp = online;
    this.reach(online);
  }
  private reach(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}
