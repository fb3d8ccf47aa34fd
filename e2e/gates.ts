// Quality gates: accessibility, content security policy, stored secrets, target sizes, an app left hidden
// from assistive technology, and page errors. Each check takes a page and gives the problems it found.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The page-side half of the gates, as `window.__gates`. Self-contained: it is sent to the browser as text. */
function pageGates() {
  type Axe = {
    run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }>;
  };
  type AxeViolation = {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  };
  type Report = (kind: string, text: string) => void;
  const w = window as unknown as {
    __gates?: unknown;
    axe?: Axe;
    __gatesReport?: Report;
  };
  if (w.__gates) return;

  const BLOCKING = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
  const CREDENTIAL_TOKENS = ['password', 'passwd', 'pwd', 'passcode', 'token', 'otp', 'pin', 'secret'];
  const ALLOWED_STORE_KEYS = ['AppID', 'member_id', 'wallet_user'];
  const STORE_PREFIX = 'CapacitorStorage.';
  const TARGETS =
    'ion-button, button, a, ion-back-button, ion-menu-button, ion-item[button], [role=button], [role=link], input[type=button], input[type=submit]';
  const MIN_TARGET = 44;
  /** Fields whose clear button appears once they hold text. */
  const CLEARABLE = 'ion-input, ion-searchbar';
  const HOLD_ATTR = 'data-gates-hold';
  // Ionic's own shadow markup, which the app cannot reach. ion-content scrolls in an inner element of its
  // shadow root; Chromium makes such a scroller keyboard-focusable itself, which axe does not know.
  const IONIC_INTERNAL: { rule: string; node: RegExp; summary?: RegExp }[] = [
    { rule: 'scrollable-region-focusable', node: /^\.inner-scroll\.scroll-y/ },
    // ion-select copies `required` onto the button in its shadow root as aria-required, which a button
    // may not carry; the attribute is the only way to mark the choice as required.
    {
      rule: 'aria-allowed-attr',
      node: /^#ion-sel-\d+$/,
      summary: /^Fix all of the following: ARIA attribute is not allowed: aria-required="true"$/,
    },
    // ion-select-popover puts its radio group inside a list of its own making. axe names that list by its
    // tag, or by Ionic's scoped class when the page holds other lists.
    {
      rule: 'aria-required-children',
      node: /^ion-select-popover > (ion-list|\.sc-ion-select-popover-(md|ios))$/,
      summary: /\[role=radiogroup\]$/,
    },
    // ion-datetime marks the chosen day's button aria-selected, and names its month toggle by the month
    // while showing "Show year picker": both inside its shadow root.
    { rule: 'aria-allowed-attr', node: /^\.calendar-day/, summary: /aria-selected="true"$/ },
    { rule: 'label-content-name-mismatch', node: /^\.calendar-month-year-toggle$/ },
  ];
  const log = { csp: [] as string[], overlays: [] as string[], secrets: [] as string[], targets: [] as string[] };

  const send = (kind: string, text: string) => {
    try {
      w.__gatesReport?.(kind, text);
    } catch {
      // the binding is gone while the page unloads
    }
  };

  const describe = (el: Element) => {
    const id = el.id ? `#${el.id}` : '';
    const testId = el.getAttribute('data-testid');
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()}${id}${testId ? `[data-testid=${testId}]` : ''}${label ? ` "${label}"` : ''}`;
  };

  const screenTitle = () => {
    const titles = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header ion-title')).filter(
      (t) => t.getBoundingClientRect().height > 0,
    );
    return titles.at(-1)?.textContent?.trim() || document.title || location.pathname;
  };

  /** Overlays that take the whole screen and are up, or still on their way out. */
  const blockingUp = () =>
    Array.from(document.querySelectorAll(BLOCKING)).filter((o) => !o.classList.contains('overlay-hidden'));
  const menusShown = () => Array.from(document.querySelectorAll('ion-menu.show-menu'));

  function hiddenApp(): string[] {
    if (blockingUp().length) return [];
    const menuContents = new Set<Element>();
    for (const menu of Array.from(document.querySelectorAll('ion-menu'))) {
      const id = menu.getAttribute('content-id') ?? (menu as { contentId?: string }).contentId;
      const content = id ? document.getElementById(id) : null;
      if (content) menuContents.add(content);
    }
    const menuOpen = menusShown().length > 0;
    const candidates = new Set<Element>();
    const root = document.querySelector('ion-app') ?? document.body;
    for (const child of Array.from(root.children)) candidates.add(child);
    for (const outlet of Array.from(document.querySelectorAll('ion-router-outlet'))) candidates.add(outlet);
    for (const content of menuContents) candidates.add(content);
    for (const page of Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)'))) {
      if (page.closest('ion-menu')) continue;
      for (let el: Element | null = page; el && el !== document.body; el = el.parentElement) candidates.add(el);
    }
    const problems: string[] = [];
    for (const el of candidates) {
      // Overlays, the menu and the pages kept behind in the stack are hidden by design.
      if (el.matches(`${BLOCKING},ion-toast,ion-menu,.ion-page-hidden,[${HOLD_ATTR}]`)) continue;
      // An open menu hides what it covers, as it should.
      if (menuOpen && Array.from(menuContents).some((c) => c === el || c.contains(el))) continue;
      if (el.getAttribute('aria-hidden') === 'true') problems.push(`${describe(el)} carries aria-hidden="true"`);
      if (el.hasAttribute('inert')) problems.push(`${describe(el)} is inert`);
    }
    return problems.map((p) => `hidden app: ${p} with no overlay open`);
  }

  /** The elements matching in the scope and in every open shadow root below it (a toast's buttons). */
  function deepAll(scope: ParentNode, selector: string): Element[] {
    const found: Element[] = [];
    const visit = (root: ParentNode) => {
      found.push(...Array.from(root.querySelectorAll(selector)));
      for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) visit(el.shadowRoot);
    };
    if (scope instanceof Element && scope.shadowRoot) visit(scope.shadowRoot);
    visit(scope);
    return found;
  }

  /** `closest` across shadow roots, up to the document. */
  function closestComposed(el: Element, selector: string): Element | null {
    for (let at: Element | null = el; at;) {
      const hit = at.closest(selector);
      if (hit) return hit;
      const root = at.getRootNode();
      at = root instanceof ShadowRoot ? root.host : null;
    }
    return null;
  }

  /** The size problem of one target, if it is shown and smaller than a finger. */
  function targetProblem(el: Element): string | undefined {
    if (closestComposed(el, `[${HOLD_ATTR}], .ion-page-hidden`)) return undefined;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return undefined;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return undefined;
    // Drawn but never tapped: the calendar's blank days before the first of the month.
    if (getComputedStyle(el).pointerEvents === 'none') return undefined;
    // A time wheel's rows are scrolled under its highlight, the whole column (200 px high) being what the
    // finger moves; Ionic draws the rows 34 px high in its shadow root with no part to size them by.
    if (closestComposed(el, 'ion-picker-column-option')) return undefined;
    // Sub-pixel layout: 43.99 px is 44 px on the screen.
    if (box.width >= MIN_TARGET - 0.5 && box.height >= MIN_TARGET - 0.5) return undefined;
    const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
    const what = host ? `${describe(el)} in ${describe(host)}` : describe(el);
    return `target size: ${what} is ${Math.round(box.width)}x${Math.round(box.height)} px (at least ${MIN_TARGET}x${MIN_TARGET})`;
  }

  function targets(scope: ParentNode = document): string[] {
    const problems: string[] = [];
    for (const el of deepAll(scope, TARGETS)) {
      const problem = targetProblem(el);
      if (problem && !problems.includes(problem)) problems.push(problem);
    }
    return problems;
  }

  // What the journey taps is measured as it is tapped, wherever it is (a toast's button, a list row that
  // came with a search), and a field's clear button once typing has shown it. Only the user's own events
  // (a tap the gates pass on themselves is synthetic), and only in the app: the sandbox's own pages stand
  // for the services' pages, which the app does not draw.
  const reportTarget = (problem: string | undefined) => {
    if (!problem || !document.querySelector('ion-app')) return;
    const text = `on "${screenTitle()}": ${problem}`;
    if (log.targets.includes(text)) return;
    log.targets.push(text);
    send('target', text);
  };
  document.addEventListener(
    'click',
    (e) => {
      if (!e.isTrusted) return;
      const hit = e.composedPath().find((n): n is Element => n instanceof Element && n.matches(TARGETS));
      if (hit) reportTarget(targetProblem(hit));
    },
    true,
  );
  document.addEventListener(
    'input',
    (e) => {
      if (!e.isTrusted) return;
      const field = (e.composedPath()[0] as Element | undefined)?.closest?.(CLEARABLE);
      // The clear button shows once the field has a value: after this event's render.
      if (field) setTimeout(() => deepAll(field, 'button').forEach((b) => reportTarget(targetProblem(b))), 100);
    },
    true,
  );

  // Screen changes, for the focus check: a page that came in by a transition (a navigation, back included)
  // gives its title focus. Once the journey itself taps or types on the new screen, it has moved on.
  let entered: { page: Element; movedOn: boolean } | null = null;
  document.addEventListener('ionViewDidEnter', (e) => (entered = { page: e.target as Element, movedOn: false }), true);
  for (const type of ['pointerdown', 'keydown', 'input'])
    document.addEventListener(
      type,
      (e) => {
        if (e.isTrusted && entered) entered.movedOn = true;
      },
      true,
    );

  const frontTitle = (scope: ParentNode) =>
    Array.from(scope.querySelectorAll('ion-header ion-title'))
      .filter((t) => !t.closest('ion-menu, ion-modal, .ion-page-hidden') && t.getBoundingClientRect().height > 0)
      .at(-1);

  /** After a screen change, focus is on the new screen's title (or on a field of it that took focus itself). */
  function screenFocus(): string[] {
    const entry = entered;
    if (!entry || entry.movedOn || !entry.page.isConnected || entry.page.classList.contains('ion-page-hidden'))
      return [];
    // Focus is owed until a dialog or the menu above the screen closes.
    if (blockingUp().length || menusShown().length) return [];
    const title = frontTitle(entry.page);
    const active = document.activeElement;
    if (title && active === title && title.getAttribute('tabindex') === '-1') {
      entered = null;
      return [];
    }
    if (active && entry.page.contains(active) && active.closest('[autofocus]')) {
      entered = null;
      return [];
    }
    const where = active && active !== document.body ? describe(active) : 'nothing';
    return [`focus: "${screenTitle()}" came in with focus on ${where}, not on its title`];
  }

  // One axe run at a time: axe refuses to start while another run is going.
  const AXE_LIMIT_MS = 20_000;
  let axeQueue: Promise<unknown> = Promise.resolve();
  function axeCheck(context?: Element | Element[]): Promise<string[]> {
    const run = async () => {
      const axe = w.axe;
      if (!axe) return ['axe: axe-core is not loaded in this page'];
      let scope: Element | Element[] | Document = context ?? document;
      if (!context) {
        // An open overlay or menu hides the screen below it on purpose; it is checked on its own.
        const up = blockingUp();
        const menus = menusShown();
        if (up.length) scope = up;
        else if (menus.length) scope = menus;
      }
      // A toast comes and goes on its own timer; it is checked when it is presented.
      const include = Array.isArray(scope) ? { include: scope } : { include: [scope], exclude: [['ion-toast']] };
      const { violations } = await axe.run(include, { resultTypes: ['violations'] });
      return violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({
          ...v,
          nodes: v.nodes.filter((n) => {
            const last = n.target.at(-1);
            const inner = Array.isArray(last) ? String(last.at(-1)) : String(last);
            const summary = (n.failureSummary ?? '').replace(/\s+/g, ' ').trim();
            return !IONIC_INTERNAL.some(
              (x) => x.rule === v.id && x.node.test(inner) && (!x.summary || x.summary.test(summary)),
            );
          }),
        }))
        .filter((v) => v.nodes.length > 0)
        .map(
          (v) =>
            `axe ${v.id} (${v.impact}): ${v.help}; at ${v.nodes
              .slice(0, 3)
              .map(
                (n) =>
                  `${JSON.stringify(n.target)} ${n.html.slice(0, 160)} (${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)})`,
              )
              .join('; ')}`,
        );
    };
    // A run that never ends would hold every later check behind it: after a time limit the queue moves on
    // and the check reports it.
    const limited = () =>
      Promise.race([
        run(),
        new Promise<string[]>((resolve) =>
          setTimeout(() => {
            // axe refuses every later run while it believes one is going.
            if (w.axe) (w.axe as { _running?: boolean })._running = false;
            resolve([`axe: the check did not finish within ${AXE_LIMIT_MS / 1000} s`]);
          }, AXE_LIMIT_MS),
        ),
      ]);
    const result = axeQueue.then(limited, limited);
    axeQueue = result.catch(() => undefined);
    return result;
  }

  // While an overlay is checked, a transparent layer keeps the test's taps waiting, so that the overlay
  // stays as it was presented; the app itself runs on. A tap already on its way when the layer went up
  // lands on the layer: it is passed on to what lies below once the check is done.
  async function checkOverlay(el: Element, what: string) {
    const hold = document.createElement('div');
    hold.setAttribute(HOLD_ATTR, '');
    hold.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;';
    const swallowed: { x: number; y: number }[] = [];
    hold.addEventListener('click', (e) => swallowed.push({ x: e.clientX, y: e.clientY }));
    document.documentElement.append(hold);
    const release = () => {
      hold.remove();
      for (const { x, y } of swallowed) {
        const below = document.elementFromPoint(x, y);
        below?.dispatchEvent(
          new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y }),
        );
      }
    };
    const where = `${what} over "${screenTitle()}"`;
    try {
      const problems = [...(await axeCheck([el])), ...targets(el)];
      // Closed while it was checked: what was found may describe a half-removed element.
      const stillUp = el.isConnected && !el.classList.contains('overlay-hidden');
      if (stillUp)
        for (const p of problems) {
          log.overlays.push(`${where}: ${p}`);
          send('overlay', `${where}: ${p}`);
        }
    } catch (err) {
      if (el.isConnected) send('overlay', `${where}: the check failed: ${String(err)}`);
    } finally {
      release();
    }
  }

  function afterClose(what: string) {
    // The closing element leaves the document in the same task as its event; look once it has gone.
    setTimeout(() => {
      if (blockingUp().length || menusShown().length) return;
      for (const p of hiddenApp()) {
        const text = `after ${what} closed on "${screenTitle()}": ${p}`;
        log.overlays.push(text);
        send('overlay', text);
      }
    }, 0);
  }

  const overlayName = (el: Element) => {
    const header = el.querySelector('.alert-title, .action-sheet-title, .loading-content, ion-title');
    const text = (header?.textContent ?? el.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
      .trim()
      .slice(0, 50);
    return `${el.tagName.toLowerCase()}${text ? ` "${text}"` : ''}`;
  };

  const kinds = ['Alert', 'ActionSheet', 'Loading', 'Popover', 'Modal', 'Toast'];
  for (const kind of kinds) {
    document.addEventListener(
      `ion${kind}DidPresent`,
      (e) => void checkOverlay(e.target as Element, overlayName(e.target as Element)),
    );
    document.addEventListener(`ion${kind}DidDismiss`, (e) => afterClose(overlayName(e.target as Element)));
  }
  document.addEventListener('ionDidOpen', (e) => void checkOverlay(e.target as Element, 'the side menu'));
  document.addEventListener('ionDidClose', () => afterClose('the side menu'));

  document.addEventListener(
    'securitypolicyviolation',
    (e) => {
      // The sanitiser parsing hostile markup: Chromium checks the parsed handlers against the policy,
      // which refuses them. That is the policy doing its job, not the app running inline code.
      if (e.effectiveDirective === 'script-src-attr' && /\/assets\/sanitize-[\w-]+\.js$/.test(e.sourceFile)) return;
      const text = `Content Security Policy: ${e.effectiveDirective} refused ${e.blockedURI || 'an inline source'} (${e.sourceFile || location.href}:${e.lineNumber})`;
      log.csp.push(text);
      send('csp', text);
    },
    true,
  );

  // What the user types as a password or a one-time code must never be kept on the device.
  document.addEventListener(
    'change',
    (e) => {
      const input = e.target as HTMLInputElement;
      if (!(input instanceof HTMLInputElement) || !input.value) return;
      if (input.type === 'password' || input.autocomplete === 'one-time-code') {
        log.secrets.push(input.value);
        send('secret', input.value);
      }
    },
    true,
  );

  const isCredentialName = (name: string) =>
    name
      .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .some((t) => CREDENTIAL_TOKENS.includes(t) || /(password|token|secret)$/.test(t));

  function credentialFields(value: unknown, path: string, out: string[], depth = 0) {
    if (depth > 20 || typeof value !== 'object' || value === null) return;
    for (const [k, v] of Object.entries(value)) {
      const at = Array.isArray(value) ? `${path}[${k}]` : path ? `${path}.${k}` : k;
      if (!Array.isArray(value) && isCredentialName(k)) out.push(at);
      credentialFields(v, at, out, depth + 1);
    }
  }

  const parsed = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };

  async function indexedDbEntries(): Promise<[string, unknown][]> {
    const out: [string, unknown][] = [];
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase | null>((resolve) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
      });
      if (!db) continue;
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>(
                (resolve) => (
                  (req.onsuccess = () => resolve(req.result as unknown[])),
                  (req.onerror = () => resolve([]))
                ),
              ),
          ),
        );
        values.forEach((v, i) => out.push([`IndexedDB ${info.name}/${storeName}/${String(keys[i])}`, v]));
      }
      db.close();
    }
    return out;
  }

  async function storage(secrets: string[], cookies: { name: string; value: string }[]): Promise<string[]> {
    const problems: string[] = [];
    const entries: [string, string, unknown][] = [];
    for (const [area, where] of [
      [localStorage, 'localStorage'],
      [sessionStorage, 'sessionStorage'],
    ] as const) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!;
        const value = area.getItem(key) ?? '';
        if (where === 'localStorage' && key.startsWith(STORE_PREFIX)) {
          const name = key.slice(STORE_PREFIX.length);
          if (!ALLOWED_STORE_KEYS.includes(name)) problems.push(`the device store holds "${name}"`);
        }
        if (isCredentialName(key)) problems.push(`${where} has an item named "${key}"`);
        entries.push([`${where} "${key}"`, value, parsed(value)]);
      }
    }
    for (const [where, value] of await indexedDbEntries()) {
      let text = '';
      try {
        text = typeof value === 'string' ? value : JSON.stringify(value);
      } catch {
        text = String(value);
      }
      entries.push([where, text, typeof value === 'string' ? parsed(value) : value]);
    }
    for (const c of cookies) {
      if (isCredentialName(c.name)) problems.push(`a cookie is named "${c.name}"`);
      entries.push([`cookie "${c.name}"`, c.value, parsed(c.value)]);
    }
    const typed = [...new Set([...secrets, ...log.secrets])].filter((s) => s.length >= 3);
    for (const [where, text, value] of entries) {
      const fields: string[] = [];
      credentialFields(value, '', fields);
      for (const f of fields) problems.push(`${where} holds a credential field "${f}"`);
      if (typed.some((s) => text.includes(s) || text.includes(encodeURIComponent(s))))
        problems.push(`${where} holds a password or code the user typed`);
    }
    return problems.map((p) => `storage: ${p}`);
  }

  w.__gates = {
    hiddenApp,
    targets,
    axe: axeCheck,
    storage,
    screenTitle,
    screenFocus,
    log,
    blockingUp: () => blockingUp().length,
  };
}

type PageGates = {
  hiddenApp(): string[];
  targets(): string[];
  screenFocus(): string[];
  axe(): Promise<string[]>;
  storage(secrets: string[], cookies: { name: string; value: string }[]): Promise<string[]>;
  screenTitle(): string;
  log: { csp: string[]; overlays: string[]; secrets: string[]; targets: string[] };
};
type Outcome<T> = { done: true; value: T } | { done: true; error: string } | { done: false; id: number };

// Chromium's inspector holds a promise it is asked to await only weakly: on a busy machine a long check
// (axe) was collected before it settled, failing the call. A check that returns a promise is started in
// the page and its outcome is then fetched by plain reads, so no promise is awaited across the protocol.
async function onPage<T, A = undefined>(page: Page, fn: (g: PageGates, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  const started = (await page.evaluate(
    `(() => {
      const gates = window.__gates ?? (() => { throw new Error('the quality gates are not installed in this page'); })();
      const value = (${fn.toString()})(gates, ${JSON.stringify(arg ?? null)});
      if (!(value instanceof Promise)) return { done: true, value };
      const outcomes = (window.__gatesOutcomes ??= new Map());
      const id = (window.__gatesNextId = (window.__gatesNextId ?? 0) + 1);
      outcomes.set(id, { done: false, id });
      value.then(
        (v) => outcomes.set(id, { done: true, value: v }),
        (e) => outcomes.set(id, { done: true, error: String(e && e.stack ? e.stack : e) }),
      );
      return { done: false, id };
    })()`,
  )) as Outcome<T>;
  let outcome = started;
  const id = started.done ? 0 : started.id;
  const giveUpAt = Date.now() + 60_000;
  while (!outcome.done) {
    if (Date.now() > giveUpAt) throw new Error('a page check did not finish within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
    outcome = (await page.evaluate(
      `(() => {
        const outcome = window.__gatesOutcomes && window.__gatesOutcomes.get(${id});
        if (!outcome) throw new Error('the page was replaced while it was being checked');
        if (outcome.done) window.__gatesOutcomes.delete(${id});
        return outcome;
      })()`,
    )) as Outcome<T>;
  }
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.value;
}

/** Puts the page-side checks into every page and frame of the context, before any page script runs. */
export async function installGates(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: AXE_SOURCE });
  await context.addInitScript(pageGates);
}

// ----- the checks -----

/** axe-core on what is shown: the screen, or the open overlay or menu above it. Critical and serious only. */
export const axeProblems = (page: Page) => onPage(page, (g) => g.axe());

/** Every visible button and link is at least 44 by 44 CSS pixels. */
export const targetProblems = (page: Page) => onPage(page, (g) => g.targets());

/** After a screen change, focus is on the new screen's title; nothing while no screen came in since the last look. */
export const focusProblems = (page: Page) => onPage(page, (g) => g.screenFocus());

/** With no overlay open, nothing of the app is hidden from assistive technology. */
export const hiddenAppProblems = (page: Page) => onPage(page, (g) => g.hiddenApp());

/**
 * Every visible text field, text area and choice is named by visible text (its label), not only by a
 * placeholder or an unseen aria-label; and a field whose kind calls for the phone, decimal or e-mail
 * keyboard (by `data-field-kind`, autocomplete, type or name) asks for it with `inputmode`.
 * Self-contained: it is sent to the browser as text.
 */
function fieldCheck(): string[] {
  const TEXT_TYPES = ['', 'text', 'tel', 'email', 'password', 'search', 'url', 'number'];
  const KIND_KEYBOARD: Record<string, string> = {
    tel: 'tel',
    'tel-national': 'tel',
    'other-tel': 'tel',
    email: 'email',
    amount: 'decimal',
  };
  const squash = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
  const shownEl = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0;
  /** The text of `root` a sighted user sees: text in elements that are laid out and not hidden. */
  const visibleText = (root: Node) => {
    let out = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent && parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        if (parent.getBoundingClientRect().width > 0) out += ` ${n.textContent ?? ''}`;
      }
    }
    return squash(out);
  };
  const name = (el: Element) => {
    const host = el.closest('[data-testid]');
    const testId = host?.getAttribute('data-testid');
    const hint = el.getAttribute('placeholder') ?? el.getAttribute('aria-label') ?? '';
    return `${el.tagName.toLowerCase()}${testId ? `[data-testid=${testId}]` : ''}${hint ? ` "${squash(hint).slice(0, 40)}"` : ''}`;
  };
  const out: string[] = [];
  const inScreen = (el: Element) => !el.closest('.ion-page-hidden, [aria-hidden="true"], [data-gates-hold]');

  const fields = Array.from(document.querySelectorAll('input, textarea, select')).filter(
    (el) => !(el instanceof HTMLInputElement) || TEXT_TYPES.includes(el.getAttribute('type')?.toLowerCase() ?? ''),
  ) as (HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement)[];
  for (const el of fields) {
    // Ionic hides an empty field's own box under a floating label: its host is what is shown.
    const host = el.closest('ion-input, ion-textarea, ion-searchbar') ?? el;
    if (!inScreen(el) || !shownEl(host)) continue;
    const seen: string[] = [];
    for (const label of Array.from(el.labels ?? [])) seen.push(visibleText(label));
    for (const id of (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)) {
      const by = document.getElementById(id);
      if (by) seen.push(visibleText(by));
    }
    const labelText = squash(seen.join(' '));
    const ariaLabel = squash(el.getAttribute('aria-label'));
    // An aria-label replaces the label as the name: it must be text the user can see too.
    if (!labelText) out.push(`field label: ${name(el)} has no visible label`);
    else if (ariaLabel && !labelText.toLowerCase().includes(ariaLabel.toLowerCase()))
      out.push(
        `field label: ${name(el)} is named "${ariaLabel}", which its visible label "${labelText}" does not show`,
      );

    if (!(el instanceof HTMLInputElement)) continue;
    const kind = el.closest('[data-field-kind]')?.getAttribute('data-field-kind');
    const tokens = squash(el.getAttribute('autocomplete')).toLowerCase().split(' ');
    const type = (el.getAttribute('type') ?? '').toLowerCase();
    const want =
      kind !== undefined && kind !== null
        ? KIND_KEYBOARD[kind]
        : tokens.some((t) => t.startsWith('tel')) || type === 'tel'
          ? 'tel'
          : tokens.includes('email') || type === 'email'
            ? 'email'
            : tokens.includes('transaction-amount') || /amount/i.test(el.name)
              ? 'decimal'
              : undefined;
    const mode = el.getAttribute('inputmode');
    if (want && mode !== want)
      out.push(`keyboard: ${name(el)} calls for inputmode="${want}" but has ${mode ? `"${mode}"` : 'none'}`);
  }

  // ion-select draws its label in its shadow root, or takes the host's slot="label" child.
  for (const el of Array.from(document.querySelectorAll('ion-select'))) {
    if (!inScreen(el) || !shownEl(el)) continue;
    const wrapper = el.shadowRoot?.querySelector('.label-text-wrapper');
    const own = wrapper && !wrapper.classList.contains('label-text-wrapper-hidden') ? visibleText(wrapper) : '';
    const slotted = el.querySelector('[slot="label"]');
    if (!own && !(slotted && visibleText(slotted))) out.push(`field label: ${name(el)} has no visible label`);
  }
  return out;
}

/** Labels that stay in view, and the keyboard each field's kind calls for. */
export const fieldProblems = (page: Page) => page.evaluate(fieldCheck);

/** Violations of the Content Security Policy seen by the page so far. */
export const cspProblems = (page: Page) => onPage(page, (g) => [...g.log.csp]);

/** Problems the page found in overlays as they were presented and dismissed. */
export const overlayProblems = (page: Page) => onPage(page, (g) => [...g.log.overlays]);

/** Only the three items in the device store, and no password, code or token kept anywhere. */
export async function storageProblems(page: Page, secrets: readonly string[] = []): Promise<string[]> {
  const cookies = (await page.context().cookies()).map(({ name, value }) => ({ name, value }));
  return onPage(page, (g, { s, c }) => g.storage(s, c), { s: [...secrets], c: cookies });
}

/** The checks of a screen once it has settled: axe, target sizes, nothing hidden. */
export async function screenProblems(page: Page): Promise<string[]> {
  await settle(page);
  return [
    ...(await axeProblems(page)),
    ...(await targetProblems(page)),
    ...(await hiddenAppProblems(page)),
    ...(await fieldProblems(page)),
  ];
}

/** Waits for transitions and animations to end. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      // Spinners turn for ever; only transitions have an end.
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      !document.querySelector('.ion-page-invisible'),
    undefined,
    { polling: 50 },
  );
}

const isResourceFailure = (text: string) => text.startsWith('Failed to load resource');
/** The built sanitiser's chunk, whose parsing of hostile markup the policy refuses (see the page side). */
const SANITIZER_FILE = /\/assets\/sanitize-[\w-]+\.js$/;
const isCspReport = (text: string) => /Content Security Policy/i.test(text);

/** Uncaught exceptions, and errors the app itself reports on the console. */
export function watchPageErrors(target: Page | BrowserContext, onProblem: (problem: string) => void): void {
  const onConsole = (msg: ConsoleMessage) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    // A refused request is the fault a test injected; policy reports come through their own event.
    if (isResourceFailure(text)) return;
    if (isCspReport(text) && /inline event handler/i.test(text) && SANITIZER_FILE.test(msg.location().url)) return;
    onProblem(isCspReport(text) ? `Content Security Policy: ${text}` : `console error: ${text}`);
  };
  if ('newPage' in target) {
    target.on('weberror', (e) => onProblem(`page error: ${e.error().message}`));
    target.on('console', onConsole);
  } else {
    target.on('pageerror', (e) => onProblem(`page error: ${e.message}`));
    target.on('console', onConsole);
  }
}

/** Collects what every page of a context reports while a test runs. */
export interface Gates {
  /** A password or code the journey typed, so that storage can be searched for it. */
  secret(value: string): void;
  readonly secrets: readonly string[];
  /** Problems found so far (and forgotten once taken). */
  take(): string[];
}

const byContext = new WeakMap<BrowserContext, Gates>();

export async function watchContext(context: BrowserContext): Promise<Gates> {
  const secrets = new Set<string>();
  let problems: string[] = [];
  const gates: Gates = {
    secret: (value) => void secrets.add(value),
    get secrets() {
      return [...secrets];
    },
    take() {
      const out = problems;
      problems = [];
      return out;
    },
  };
  await context.exposeBinding('__gatesReport', (_source, kind: string, text: string) => {
    if (kind === 'secret') secrets.add(text);
    else problems.push(text);
  });
  await installGates(context);
  watchPageErrors(context, (p) => problems.push(p));
  byContext.set(context, gates);
  return gates;
}

export const gatesOf = (page: Page): Gates | undefined => byContext.get(page.context());
