/*
 * Pins the exact output of both sanitising rules in a real Chromium page, and the fallback used
 * where there is no window. The set-up bundles sanitize.ts in memory, launches the browser and
 * injects the bundle into a blank page. The cases for the two rules share that page and reach them
 * through inBrowser, while the last group calls the imported functions directly in the test
 * process.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../../../e2e/chromium';
import { sanitize, sanitizeAlertText } from './sanitize';

// DOMPurify is not reliable under happy-dom (it lets scripts through there), so the rules run in Chromium.
let browser: Browser;
/**
 * One page serves all browser cases; the rules return strings and leave nothing in its document,
 * so the cases do not depend on their order.
 */
let page: Page;

beforeAll(async () => {
  // The iife format with a name puts the module's exports on a global called sanitizer, which
  // inBrowser looks up. Nothing is written to disk, and the project's own Vite config is left out
  // of the build.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'sanitizer' },
    },
  })) as Rolldown.RolldownOutput[];
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // With a single format there is one build result, and its first output is the whole script,
  // DOMPurify included.
  await page.addScriptTag({ content: out[0].output[0].code });
}, 60_000);

afterAll(async () => {
  // If the build or launch fails, browser is still undefined; the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

type Rule = 'sanitize' | 'sanitizeAlertText';
/**
 * Playwright serialises the function and runs it in the page, where it cannot see this scope, so
 * the rule name and the input travel as an argument.
 */
const inBrowser = (rule: Rule, input: string) =>
  page.evaluate(
    ([r, i]) => (window as unknown as { sanitizer: Record<string, (s: string) => string> }).sanitizer[r](i),
    [rule, input] as const,
  );

describe('hotel description rule', () => {
  it('removes scripts, frames, objects, images with handlers and javascript links, keeping the bold', async () => {
    const description =
      '<p>Rooms with a <b>bold</b> view.<script>alert(1)</script></p>' +
      '<img src=x onerror="alert(2)">' +
      '<iframe src="https://evil.example/"></iframe>' +
      '<object data="x.swf"></object><embed src="x.swf">' +
      '<style>body{display:none}</style>' +
      '<a href="javascript:alert(3)">Book now</a>' +
      '<a href="JaVaScRiPt:alert(4)">Again</a>' +
      '<form action="https://evil.example/"><input name="pin"></form>' +
      '<svg><script>alert(5)</script></svg>';
    // The link texts survive in bare anchors: neither spelling of the scheme matches the allowed
    // web, mail and phone schemes, so href goes, and the hook adds target and rel only where an
    // href is left. Script and style contents vanish with their elements, unlike the text of
    // merely unknown tags.
    expect(await inBrowser('sanitize', description)).toBe(
      '<p>Rooms with a <b>bold</b> view.</p><a>Book now</a><a>Again</a>',
    );
  });

  it.each([
    ['event attributes', '<b onclick="steal()" onmouseover="steal()">Pool</b>', '<b>Pool</b>'],
    ['style and class', '<span style="position:fixed" class="x" id="y">Spa</span>', '<span>Spa</span>'],
    [
      'formatting and lists',
      '<h3>Amenities</h3><p>Line one<br>line two</p><ul><li><i>Wi-Fi</i></li><li><em>Gym</em></li></ul><ol><li><u>Bar</u></li></ol><div><strong>Note</strong></div>',
      '<h3>Amenities</h3><p>Line one<br>line two</p><ul><li><i>Wi-Fi</i></li><li><em>Gym</em></li></ul><ol><li><u>Bar</u></li></ol><div><strong>Note</strong></div>',
    ],
    [
      'web links open outside with no opener',
      '<a href="https://hotel.example.ng/rooms" target="_self" rel="opener">Rooms</a>',
      '<a href="https://hotel.example.ng/rooms" target="_blank" rel="noopener noreferrer">Rooms</a>',
    ],
    [
      'mail and phone links',
      '<a href="mailto:desk@hotel.ng">Mail</a> <a href="tel:+2348030000000">Call</a>',
      '<a href="mailto:desk@hotel.ng" target="_blank" rel="noopener noreferrer">Mail</a> <a href="tel:+2348030000000" target="_blank" rel="noopener noreferrer">Call</a>',
    ],
    ['data and relative links', '<a href="data:text/html,x">D</a><a href="/admin">R</a>', '<a>D</a><a>R</a>'],
    [
      'unknown tags keep their text',
      '<table><tr><td>Breakfast <blink>free</blink></td></tr></table>',
      'Breakfast free',
    ],
    ['plain text is kept, escaped', 'Tom & Jerry <3', 'Tom &amp; Jerry &lt;3'],
  ])('%s', async (_name, input, expected) => {
    // The comparison is on exact serialised text, so attribute order counts. Only href is allowed
    // through; an incoming target of _self or rel of opener is dropped first, then the hook writes
    // its own values after href. A relative link such as /admin has no scheme and loses its href.
    expect(await inBrowser('sanitize', input)).toBe(expected);
  });
});

describe('alert text rule', () => {
  // The alert list has no anchor, so a link is reduced to its text here, where the description
  // rule would keep the element. Script text is still dropped.
  it.each([
    [
      'bold and breaks stay',
      '<b>Booking</b> confirmed<br>Ref <strong>OV123</strong>',
      '<b>Booking</b> confirmed<br>Ref <strong>OV123</strong>',
    ],
    [
      'everything else goes, text kept',
      '<i>Paid</i> <a href="https://x.ng">here</a> <p>now</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      'Paid here now',
    ],
    ['attributes on bold go', '<b onclick="alert(1)" style="color:red">Hi</b>', '<b>Hi</b>'],
    ['plain text unchanged', 'Something went wrong. Pls try again.', 'Something went wrong. Pls try again.'],
  ])('%s', async (_name, input, expected) => {
    expect(await inBrowser('sanitizeAlertText', input)).toBe(expected);
  });
});

describe('without a DOM', () => {
  it('shows markup as inert text instead of passing it through', () => {
    // With no window, purifier gives null and the whole input is escaped. Even the bold, which
    // both rules allow in a browser, comes out as visible text, because the fallback has no list
    // of allowed tags.
    expect(sanitize('<img src=x onerror="alert(1)"><b>x</b>')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b&gt;x&lt;/b&gt;',
    );
    expect(sanitizeAlertText("<b>it's</b>")).toBe('&lt;b&gt;it&#39;s&lt;/b&gt;');
  });
});
