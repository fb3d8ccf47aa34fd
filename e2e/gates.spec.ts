// Each gate, shown to fail on a small page that breaks its rule, and to pass on one that keeps it.
import { expect, test, type Page } from '@playwright/test';
import { runFault, type FaultCase } from './faultMatrix';
import type { SandboxControl } from './fixtures';
import {
  axeProblems,
  cspProblems,
  fieldProblems,
  hiddenAppProblems,
  installGates,
  overlayProblems,
  storageProblems,
  targetProblems,
  watchPageErrors,
} from './gates';

/**
 * No server stands behind this host: openFixture answers each request to it. A real origin is
 * needed all the same, because localStorage, IndexedDB and cookies belong to one.
 */
const ORIGIN = 'http://fixture.orvanta.test';

/** Serves one page (with its headers) at the fixture origin and opens it with the gates installed. */
async function openFixture(page: Page, body: string, headers: Record<string, string> = {}) {
  // The gates go in before goto, so that they are present when the fixture document loads.
  await installGates(page.context());
  // Fulfilling a route lets a test set response headers, which the policy test depends on. A test
  // may call openFixture twice on one page: Playwright tries the route added last first, so the
  // newer body and headers are served.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers,
      body: `<!doctype html><html lang="en"><head><title>Fixture</title></head><body>${body}</body></html>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
}

test.describe('axe', () => {
  test('reports an unnamed dialog as serious, and passes a named one', async ({ page }) => {
    await openFixture(page, '<main><div role="dialog" aria-modal="true"><p>Saved</p></div></main>');
    // Pins the rule and its impact at the start of the text and leaves the wording between them
    // and the element's markup open.
    expect(await axeProblems(page)).toEqual([
      expect.stringMatching(/^axe aria-dialog-name \(serious\): .*role="dialog"/),
    ]);

    // The same dialog with just an aria-label added, so the name alone accounts for the changed
    // result.
    await openFixture(page, '<main><div role="dialog" aria-modal="true" aria-label="Saved"><p>Saved</p></div></main>');
    expect(await axeProblems(page)).toEqual([]);
  });

  test('checks the open overlay on its own, not the screen it hides', async ({ page }) => {
    await openFixture(
      page,
      `<ion-app><ion-router-outlet aria-hidden="true"><main><button>Pay</button></main></ion-router-outlet></ion-app>
       <ion-alert role="dialog" aria-modal="true"><button></button></ion-alert>`,
    );
    // The screen's button under aria-hidden is the overlay's business; the alert's empty button is not.
    const found = await axeProblems(page);
    // Cutting at the first colon keeps the rule and its impact and drops the details; sorting
    // makes the order of the findings irrelevant. Both come from the alert, which has neither a
    // name nor text in its button.
    expect(found.map((p) => p.split(':')[0]).sort()).toEqual([
      'axe aria-dialog-name (serious)',
      'axe button-name (critical)',
    ]);
  });
});

// The link is wide enough at 120 px but only 30 px high, so one short side is enough to be
// reported. The button of exactly 44x44 passes, which makes the limit inclusive, and the one with
// display:none is not measured. The link needs inline-block because width and height have no
// effect on an inline element.
test('target size: reports a 20-px button and a short link, and passes 44-px ones', async ({ page }) => {
  await openFixture(
    page,
    `<button style="width:20px;height:20px">x</button>
     <a href="#" style="display:inline-block;width:120px;height:30px">Terms</a>
     <button style="width:44px;height:44px">ok</button>
     <div role="button" style="width:60px;height:48px">Go</div>
     <button style="display:none">hidden</button>`,
  );
  expect(await targetProblems(page)).toEqual([
    'target size: button "x" is 20x20 px (at least 44x44)',
    'target size: a "Terms" is 120x30 px (at least 44x44)',
  ]);
});

test.describe('hidden app', () => {
  // Puts the given attributes on the outlet's tag, so the cases differ in nothing else. The "Home"
  // in the expected findings is the button's text.
  const screen = (attrs: string) =>
    `<ion-app><ion-router-outlet ${attrs}><div class="ion-page"><button>Home</button></div></ion-router-outlet></ion-app>`;

  // Each case is a name, a page body and the core of the findings. A page hidden from assistive
  // technology is accepted when it is kept behind with ion-page-hidden or when an alert is open
  // over it.
  const cases: [string, string, string[]][] = [
    [
      'aria-hidden left on the outlet',
      screen('aria-hidden="true"'),
      ['ion-router-outlet "Home" carries aria-hidden="true"'],
    ],
    ['an inert outlet', screen('inert'), ['ion-router-outlet "Home" is inert']],
    [
      'a shown page hidden',
      '<ion-app><div class="ion-page" aria-hidden="true"><button>Home</button></div></ion-app>',
      ['div "Home" carries aria-hidden="true"'],
    ],
    ['nothing hidden', screen(''), []],
    [
      'a page kept behind in the stack',
      '<ion-app><div class="ion-page ion-page-hidden" aria-hidden="true">Old</div></ion-app>',
      [],
    ],
    ['an open alert over it', `${screen('aria-hidden="true"')}<ion-alert></ion-alert>`, []],
  ];
  for (const [name, body, expected] of cases) {
    test(name, async ({ page }) => {
      await openFixture(page, body);
      // Adds the text the findings share: 'ion-router-outlet "Home" is inert' becomes 'hidden app:
      // ion-router-outlet "Home" is inert with no overlay open'. An empty list stays empty and so
      // demands no finding.
      expect(await hiddenAppProblems(page)).toEqual(expected.map((p) => `hidden app: ${p} with no overlay open`));
    });
  }

  test('is checked when an overlay closes', async ({ page }) => {
    // The overlay-hidden class marks the alert as closed, so the aria-hidden still on the outlet
    // no longer has an excuse.
    await openFixture(page, screen('aria-hidden="true"') + '<ion-alert class="overlay-hidden"></ion-alert>');
    // The fixture loads no Ionic, so the test sends the dismiss event itself. A CustomEvent does
    // not bubble by default; without the flag, a listener higher up in the document would not hear
    // it.
    await page.evaluate(() =>
      document.querySelector('ion-alert')!.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true })),
    );
    await expect
      .poll(() => overlayProblems(page))
      .toEqual([
        'after ion-alert closed on "Fixture": hidden app: ion-router-outlet "Home" carries aria-hidden="true" with no overlay open',
      ]);
  });
});

test('Content Security Policy: an inline script under a strict policy is reported', async ({ page }) => {
  await openFixture(page, `<script>document.title = 'ran'</script><p>Hello</p>`, {
    'content-security-policy': "default-src 'self'; script-src 'self'",
  });
  // The title would be "ran" had the script run. This shows the browser really enforced the policy
  // before the report about it is checked.
  expect(await page.title()).toBe('Fixture');
  // The policy names script-src, but browsers report the more specific script-src-elem for a
  // script element. The position ends in :1 because openFixture writes the whole document on one
  // line.
  expect(await cspProblems(page)).toEqual([
    expect.stringMatching(
      /^Content Security Policy: script-src-elem refused inline \(http:\/\/fixture\.orvanta\.test\/:1\)$/,
    ),
  ]);

  // A policy is still in force here and just the inline script is gone, so the empty result does
  // not come from a missing policy.
  await openFixture(page, '<p>Hello</p>', { 'content-security-policy': "default-src 'self'" });
  expect(await cspProblems(page)).toEqual([]);
});

test.describe('storage', () => {
  // The baseline that must pass. The cases below spread it and add or replace one item, so each
  // finding can be traced to that item.
  const clean = {
    'CapacitorStorage.AppID': 'Ab12Cd34Ef56Gh78',
    'CapacitorStorage.member_id': 'ORV-LA-101',
    'CapacitorStorage.wallet_user': JSON.stringify({ user: { id: 7, username: 'Ada', email: 'ada@example.ng' } }),
  };
  // Each case is a name, the stored items, the secrets the user typed and the findings. Keys
  // without the CapacitorStorage prefix, such as draft and note, do not count as extra device
  // store items, yet their contents are searched. Field paths go through objects and arrays, as in
  // "[0].resetOTP", and a typed secret is found inside longer text too.
  const cases: [string, Record<string, string>, string[], string[]][] = [
    ['the three items, nothing secret', clean, [], []],
    [
      'a fourth item in the device store',
      { ...clean, 'CapacitorStorage.session': '{}' },
      [],
      ['storage: the device store holds "session"'],
    ],
    [
      'a token kept deep in the wallet user',
      { ...clean, 'CapacitorStorage.wallet_user': JSON.stringify({ user: { id: 7, auth: { accessToken: 'x' } } }) },
      [],
      ['storage: localStorage "CapacitorStorage.wallet_user" holds a credential field "user.auth.accessToken"'],
    ],
    [
      'a one-time code field',
      { ...clean, draft: JSON.stringify([{ resetOTP: 123456 }]) },
      [],
      ['storage: localStorage "draft" holds a credential field "[0].resetOTP"'],
    ],
    [
      'a typed password under an innocent name',
      { ...clean, note: 'remember kano-rain-42' },
      ['kano-rain-42'],
      ['storage: localStorage "note" holds a password or code the user typed'],
    ],
  ];
  for (const [name, items, secrets, expected] of cases) {
    test(name, async ({ page }) => {
      await openFixture(page, '<p>Store</p>');
      // The items are passed as an argument because the callback runs in the browser and cannot
      // see the test's variables.
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, items);
      expect(await storageProblems(page, secrets)).toEqual(expected);
    });
  }

  test('searches sessionStorage, IndexedDB and cookies too, and the passwords typed into the page', async ({
    page,
  }) => {
    await openFixture(page, '<input type="password" id="pw">');
    // No secrets are passed to storageProblems in this test, so the sessionStorage finding depends
    // on the gates having picked the password up from this field.
    await page.locator('#pw').fill('lagos-sun-7');
    await page.locator('#pw').blur();
    await page.evaluate(async () => {
      sessionStorage.setItem('cache', 'lagos-sun-7');
      document.cookie = 'pin=4321';
      await new Promise<void>((resolve) => {
        const req = indexedDB.open('offline', 1);
        // An object store can be created only during an upgrade, which opening a new database at
        // version 1 triggers. It has no key path, so put needs the explicit key "me", the last
        // part of the reported offline/users/me.
        req.onupgradeneeded = () => req.result.createObjectStore('users');
        req.onsuccess = () => {
          const tx = req.result.transaction('users', 'readwrite');
          tx.objectStore('users').put({ id: 7, refresh_token: 'r' }, 'me');
          // Resolves on the transaction's completion rather than on the put, so the record is
          // committed before the search begins.
          tx.oncomplete = () => (req.result.close(), resolve());
        };
      });
    });
    // A harmless cookie as a counterexample: sid must stay out of the findings while pin is
    // reported by its name.
    await page.context().addCookies([{ name: 'sid', value: 'ok', url: ORIGIN }]);
    expect((await storageProblems(page)).sort()).toEqual(
      [
        'storage: sessionStorage "cache" holds a password or code the user typed',
        'storage: IndexedDB offline/users/me holds a credential field "refresh_token"',
        'storage: a cookie is named "pin"',
      ].sort(),
    );
  });
});

test('page errors: an uncaught exception and an error the app reports are caught; a refused request is not', async ({
  page,
}) => {
  const problems: string[] = [];
  // Listens before the fixture opens, so errors during loading would be collected as well.
  watchPageErrors(page, (p) => problems.push(p));
  await openFixture(page, '<p>Errors</p>');
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // page.evaluate and fail the test instead.
    setTimeout(() => {
      throw new Error('boom');
    });
    console.error('operation failed');
  });
  // Both errors reach the test as events, possibly after evaluate has returned and in either
  // order, hence the poll and the sort.
  await expect.poll(() => problems.length).toBe(2);
  expect(problems.sort()).toEqual(['console error: operation failed', 'page error: boom']);
});

test.describe('fault matrix', () => {
  // Stands in for the sandbox so that runFault can be tested alone. Arming does nothing, and get
  // answers an empty list, which runFault reads as the fault having been spent.
  const sandbox = {
    url: ORIGIN,
    fault: async () => undefined,
    clearFaults: async () => undefined,
    post: async () => undefined,
    get: async () => [],
  } satisfies SandboxControl;
  // Builds a case whose step writes the given markup into an empty screen, so what runFault sees
  // after the step is entirely up to the test.
  const showsOnStep = (markup: string): FaultCase => ({
    endpoint: '/portal/mobile/submitinterest',
    title: 'fixture',
    message: 'Something went wrong. Pls try again.',
    open: ({ page }) => openFixture(page, '<main id="screen"></main>'),
    step: async ({ page }) => {
      // void discards the value of the assignment, so evaluate returns nothing.
      await page.evaluate((html) => void (document.getElementById('screen')!.innerHTML = html), markup);
    },
    goOn: async () => undefined,
  });
  // Kind 500 avoids the special handling of delay and reset, and the 500 ms limit replaces the
  // usual 10 000 ms, so the test without a message fails quickly.
  const run = (page: Page, markup: string) =>
    runFault({ page, sandbox, store: async () => undefined }, showsOnStep(markup), '500', { messageTimeoutMs: 500 });

  test('fails when the message is not shown', async ({ page }) => {
    // A string given to toThrow has to occur within the error's message, so this also checks that
    // the endpoint and the fault kind are named.
    await expect(run(page, '<p>Something else</p>')).rejects.toThrow(
      '/portal/mobile/submitinterest answered 500: "Something went wrong. Pls try again." is not shown',
    );
  });

  test('fails when a loading indicator is left', async ({ page }) => {
    // The message is present, so runFault gets past that check and it is the leftover indicator
    // that makes it reject.
    await expect(run(page, '<p>Something went wrong. Pls try again.</p><ion-loading></ion-loading>')).rejects.toThrow(
      'a loading indicator is left',
    );
  });

  test('passes when the message shows and nothing holds the screen', async ({ page }) => {
    // The counterpart to the two failures: run must get through the remaining checks and goOn,
    // since a rejection would fail the test.
    await run(page, '<p>Something went wrong. Pls try again.</p>');
  });
});

test('fields: reports a field named only by its placeholder or an unseen name, and a phone, amount or e-mail field without its keyboard', async ({
  page,
}) => {
  // Several fields here must stay unreported: those with a visible label and a fitting keyboard,
  // the textarea named through aria-labelledby, the labelled checkbox, and the hidden ones. The
  // Route input has type tel but no inputmode and still passes, because its data-field-kind of
  // text outweighs its type.
  await openFixture(
    page,
    `<label>Your Name <input name="n" autocomplete="name"></label>
     <input placeholder="Bus Booking Number">
     <label><span style="visibility:hidden">Ghost</span><input placeholder="Ghost"></label>
     <label>Phone <input aria-label="Mobile" type="tel" inputmode="tel"></label>
     <label for="e">Email</label><input id="e" type="email" autocomplete="email">
     <div data-field-kind="amount"><label>Amount <input inputmode="numeric"></label></div>
     <div data-field-kind="tel"><label>Contact Phone <input type="tel" inputmode="tel"></label></div>
     <div data-field-kind="text"><label>Route <input type="tel"></label></div>
     <span id="why">Explain your issue</span><textarea aria-labelledby="why"></textarea>
     <textarea placeholder="Explain your issue here..."></textarea>
     <select><option>Mr.</option></select>
     <input type="hidden"><input type="checkbox" aria-label="Agree"><input style="display:none" placeholder="gone">`,
  );
  // Findings follow document order. Ghost has a label that takes up space but cannot be seen, so
  // it counts as none. Mobile has a visible label, but its aria-label overrides it with a
  // different name. The email input is reported although its type is email, because inputmode
  // itself is required, and the amount field because numeric is not decimal.
  expect(await fieldProblems(page)).toEqual([
    'field label: input "Bus Booking Number" has no visible label',
    'field label: input "Ghost" has no visible label',
    'field label: input "Mobile" is named "Mobile", which its visible label "Phone" does not show',
    'keyboard: input calls for inputmode="email" but has none',
    'keyboard: input calls for inputmode="decimal" but has "numeric"',
    'field label: textarea "Explain your issue here..." has no visible label',
    'field label: select has no visible label',
  ]);
});
