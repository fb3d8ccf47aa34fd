// Save Pass: each screen that shows a booking or a receipt draws it as a PNG with a QR code of its number and
// hands it to the share sheet, or downloads it where the browser cannot share files. The pass's text is read
// back from the PNG's own text chunks and compared with what the screen shows; its QR code is read back with
// jsQR from the picture's pixels.
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync, writeFileSync } from 'node:fs';
import { textOf } from '../src/core/testing/pngText';
import {
  AGENT,
  bookBusSeat,
  bookRoom,
  byTestId,
  cardListLoaded,
  closeToasts,
  expectToast,
  front,
  goHome,
  homeTile,
  lookUp,
  payByWallet,
  postBill,
  postTransfer,
  signIn,
} from './drive';
import { expect, expectTitle, readStore, screenshot, test, walletUser } from './fixtures';

const STORE_KEYS = ['AppID', 'member_id', 'wallet_user'];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MADE_AT = /^Pass made: [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/;
const CONTACT_LINES = ['Tel', 'Email', 'Phone:'];

interface ScreenLine {
  label: string;
  value: string;
  heading?: boolean;
}

declare global {
  interface Window {
    passShares?: ShareData[];
  }
}

/** A browser that shares files: its share sheet records what it was given and closes at once. */
async function withShareSheet(page: Page) {
  await page.addInitScript(() => {
    window.passShares = [];
    const files = (d?: ShareData) => d?.files ?? [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (d?: ShareData) => files(d).length > 0 && files(d).every((f) => f instanceof File),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => void window.passShares!.push(d),
    });
  });
}

/** What the pass should say of a screen: its lines but the contact ones and the empty ones, as text lines. */
function passLinesOf(lines: ScreenLine[]): string[] {
  return lines
    .filter((l) => !CONTACT_LINES.includes(l.label) && (l.heading || l.value.trim() !== ''))
    .map(({ label, value, heading }) => {
      if (heading || !value) return label;
      if (!label) return value;
      return label.endsWith(':') ? `${label} ${value}` : `${label}: ${value}`;
    });
}

const finishedLines = (page: Page): Promise<ScreenLine[]> =>
  byTestId(page, 'finished-details')
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => {
        const heading = item.querySelector('b');
        return heading
          ? { label: heading.textContent!.trim(), value: '', heading: true }
          : {
              label: item.querySelector('.detail-label')!.textContent!.trim(),
              value: item.querySelector('[data-detail]')!.textContent!.trim(),
            };
      }),
    );

const hubLines = (page: Page): Promise<ScreenLine[]> =>
  byTestId(page, 'manage-details')
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => ({
        label: item.querySelector('.detail-label')!.textContent!.trim(),
        value: item.querySelector('.detail-value')!.textContent!.trim(),
      })),
    );

const archiveLines = async (block: Locator): Promise<ScreenLine[]> => [
  { label: '', value: (await block.locator('.archive-block__date').innerText()).trim() },
  ...(await block.getByTestId('archive-line').evaluateAll((rows) =>
    rows.map((row) => ({
      label: row.querySelector('dt')!.textContent!.trim(),
      value: row.querySelector('dd')!.textContent!.trim(),
    })),
  )),
];

/** What the pass of a picture says, and the QR code in it, read from the PNG (its pixels through the page). */
async function readPass(page: Page, png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  const { width, height, pixels } = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    // Half size is plenty for the reader, and half the bytes to carry back.
    const canvas = new OffscreenCanvas(bitmap.width / 2, bitmap.height / 2);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const data = new Uint8Array(g.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, pixels: btoa(text) };
  }, png.toString('base64'));
  const rgba = new Uint8ClampedArray(Buffer.from(pixels, 'base64'));
  const text = textOf(new Uint8Array(png));
  return {
    size: [width, height],
    qr: jsQR(rgba, width / 2, height / 2)?.data,
    title: text.Title,
    lines: (text.Description ?? '').split('\n'),
  };
}

/** The share sheet was given one PNG more; gives it with what was shared alongside. */
async function sharedPass(page: Page, count: number) {
  await expect.poll(() => page.evaluate(() => window.passShares!.length)).toBe(count);
  const shared = await page.evaluate(async (i) => {
    const data = window.passShares![i];
    const files = data.files ?? [];
    const bytes = new Uint8Array(await files[0].arrayBuffer());
    let text = '';
    for (let j = 0; j < bytes.length; j += 0x8000) text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
    return {
      title: data.title,
      files: files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
      png: btoa(text),
    };
  }, count - 1);
  return { ...shared, png: Buffer.from(shared.png, 'base64') };
}

async function supportText(page: Page): Promise<string> {
  const config = (await (await page.request.get('/config.json')).json()) as {
    supportLine: { letters: string; digits: string };
  };
  return `Support: ${config.supportLine.letters} (${config.supportLine.digits})`;
}

/** The pass says what the screen says, then the support line and when it was made; its QR code is the number. */
async function expectPassOf(page: Page, png: Buffer, title: string, number: string, screen: ScreenLine[]) {
  // Kept with the test's output, to look at.
  writeFileSync(test.info().outputPath(`${title.replace(' ', '-')}-${number}.png`), png);
  const pass = await readPass(page, png);
  expect(pass.size).toEqual([1080, 1920]);
  expect(pass.qr).toBe(number);
  expect(pass.title).toBe(`${title} ${number}`);
  expect(pass.lines.slice(0, -2)).toEqual(passLinesOf(screen));
  expect(pass.lines.at(-2)).toBe(await supportText(page));
  expect(pass.lines.at(-1)).toMatch(MADE_AT);
  return pass;
}

async function expectOnlyTheThreeKeys(page: Page) {
  expect(STORE_KEYS).toEqual(expect.arrayContaining(Object.keys(await readStore(page))));
  expect(await page.evaluate(async () => (await indexedDB.databases()).length)).toBe(0);
}

/** Taps Save Pass and waits for the button to be ready again. */
async function savePass(scope: Locator) {
  const button = scope.getByTestId('save-pass');
  await button.click();
  await expect(button).toHaveJSProperty('disabled', false);
}

async function finishedByWallet(page: Page) {
  await cardListLoaded(page, false);
  await payByWallet(page);
  await expectTitle(page, 'Finished Booking');
}

test('a hotel booking and a bus ticket paid by wallet go to the share sheet as passes of what the finished booking shows', async ({
  page,
  sandbox,
  store,
}) => {
  test.setTimeout(150_000);
  await withShareSheet(page);
  await signIn(sandbox, store);

  const hotel = await bookRoom(page);
  await finishedByWallet(page);
  const hotelScreen = await finishedLines(page);
  expect(hotelScreen.map((l) => l.label)).toEqual(
    expect.arrayContaining(['Booking Number', 'Hotel', 'Room', 'Amount Paid']),
  );
  await expect(byTestId(page, 'save-pass')).toHaveText('Save Pass');
  await byTestId(page, 'save-pass').scrollIntoViewIfNeeded();
  await screenshot(page, 'pass-finished-booking');
  await savePass(front(page));
  const first = await sharedPass(page, 1);
  expect(first.title).toBe(`Hotel booking ${hotel.id}`);
  expect(first.files).toEqual([{ name: `orvanta-pass-${hotel.id}.png`, type: 'image/png', size: first.png.length }]);
  expect(first.png.length).toBeGreaterThan(0);
  const pass = await expectPassOf(page, first.png, 'Hotel booking', hotel.id, hotelScreen);
  expect(pass.lines).toContain(`Booking Number: ${hotel.id}`);
  expect(pass.lines.some((l) => l.startsWith('Email'))).toBe(false);

  // A new launch: the share sheet's record starts again.
  const bus = await bookBusSeat(page);
  await finishedByWallet(page);
  const busScreen = await finishedLines(page);
  await savePass(front(page));
  const second = await sharedPass(page, 1);
  expect(second.files).toEqual([{ name: `orvanta-pass-${bus.id}.png`, type: 'image/png', size: second.png.length }]);
  const busPass = await expectPassOf(page, second.png, 'Bus ticket', bus.id, busScreen);
  expect(busPass.lines).toEqual(expect.arrayContaining(['Operator: Kestrel Transport', 'Payment Status: Paid']));
  await expectOnlyTheThreeKeys(page);
});

// A bill and a transfer end on the same finished screen; what each receipt must carry is what differs.
const RECEIPTS = [
  {
    name: 'a bill paid by wallet goes to the share sheet as a receipt by its transaction id',
    post: postBill,
    title: 'Bill receipt',
    screenHas: undefined,
    lines: ['Status: Successful', 'Biller: StarVision Satellite'],
  },
  {
    name: 'a transfer paid by wallet goes to the share sheet as a receipt by its transfer id',
    post: postTransfer,
    title: 'Transfer receipt',
    screenHas: { label: 'Recipient Details', value: '', heading: true },
    lines: ['Status: Successful', 'Recipient Details', 'Bank: Gidan Trust Bank'],
  },
];

for (const receipt of RECEIPTS) {
  test(receipt.name, async ({ page, sandbox, store }) => {
    await withShareSheet(page);
    await signIn(sandbox, store);
    const subject = await receipt.post(page);
    await finishedByWallet(page);
    await expect(byTestId(page, 'save-pass')).toHaveText('Save Receipt');
    const screen = await finishedLines(page);
    if (receipt.screenHas) expect(screen).toContainEqual(receipt.screenHas);
    await savePass(front(page));
    const shared = await sharedPass(page, 1);
    expect(shared.files).toEqual([
      { name: `orvanta-pass-${subject.id}.png`, type: 'image/png', size: shared.png.length },
    ]);
    const pass = await expectPassOf(page, shared.png, receipt.title, subject.id, screen);
    expect(pass.lines).toEqual(expect.arrayContaining(receipt.lines));
    await expectOnlyTheThreeKeys(page);
  });
}

test('where files cannot be shared, the archive and the hub download their passes, with the bank reference to pay by', async ({
  page,
  sandbox,
  store,
}) => {
  await sandbox.post('/sandbox/seedportfolio', {});
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT, AppID: 'ORVDEMOPORTFOLIO' });
  await goHome(page);
  expect(
    await page.evaluate(() => 'canShare' in navigator && navigator.canShare({ files: [new File([], 'a.png')] })),
  ).toBe(false);
  await homeTile(page, 'app.portfolio', 'My Portfolio');
  await byTestId(page, 'portfolio-tile').filter({ hasText: 'Hotel' }).filter({ hasText: 'History' }).click();
  await expectTitle(page, 'Hotel Booking History');
  const block = byTestId(page, 'archive-block').filter({
    has: page.getByText('Booking No.: HTL50010001', { exact: true }),
  });
  const screen = await archiveLines(block);
  const downloaded = page.waitForEvent('download');
  await savePass(block);
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('orvanta-pass-HTL50010001.png');
  await expectToast(page, 'Pass saved to your downloads');
  await closeToasts(page);
  const pass = await expectPassOf(page, readFileSync(await download.path()), 'Hotel booking', 'HTL50010001', screen);
  expect(pass.lines).toEqual(
    expect.arrayContaining([
      'Interswitch Payment Reference: 512345678901',
      'Biller Code: 04251937',
      'Total Charge: ₦209837.5',
    ]),
  );

  // The hub shows no bank reference; its pass of a booking on hold carries it, with the biller code, to pay with.
  await lookUp(page, 'HTL00000105', '08120000105');
  const hubScreen = await hubLines(page);
  const fromHub = page.waitForEvent('download');
  await savePass(front(page));
  const hubDownload = await fromHub;
  expect(hubDownload.suggestedFilename()).toBe('orvanta-pass-HTL00000105.png');
  const hubPass = await readPass(page, readFileSync(await hubDownload.path()));
  expect(hubPass.qr).toBe('HTL00000105');
  expect(hubPass.lines).toEqual([
    ...passLinesOf(hubScreen),
    'Interswitch Payment Reference: 739104852105',
    'Biller Code: 04251937',
    await supportText(page),
    expect.stringMatching(MADE_AT),
  ]);
  await expectOnlyTheThreeKeys(page);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the pass maker is fetched at the first pass and kept, so a pass is made with the network off', async ({
    page,
    context,
    sandbox,
    store,
  }) => {
    test.setTimeout(150_000);
    await withShareSheet(page);
    await signIn(sandbox, store);
    await goHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expectTitle(page, 'Rovetta');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/passMaker-[\w-]+\.js$/.test(new URL(r.url()).pathname)) chunks.push(r.url());
    });
    const hotel = await bookRoom(page);
    await finishedByWallet(page);
    expect(chunks).toEqual([]);
    await savePass(front(page));
    await sharedPass(page, 1);
    expect(chunks).toHaveLength(1);
    // Not in the install-time cache: kept only once asked for.
    const cached = await page.evaluate(async (url) => {
      const names = await caches.keys();
      const holding = [];
      for (const name of names) if (await (await caches.open(name)).match(url)) holding.push(name);
      return holding;
    }, chunks[0]);
    expect(cached).toEqual(['pass']);

    // A new launch, the archive loaded, and then the network gone: the pass maker comes from the cache.
    await page.reload();
    await expectTitle(page, 'Rovetta');
    await homeTile(page, 'app.portfolio', 'My Portfolio');
    await byTestId(page, 'portfolio-tile').filter({ hasText: 'Hotel' }).filter({ hasText: 'History' }).click();
    await expectTitle(page, 'Hotel Booking History');
    const block = byTestId(page, 'archive-block').filter({
      has: page.getByText(`Booking No.: ${hotel.id.toUpperCase()}`, { exact: true }),
    });
    const screen = await archiveLines(block);
    await context.setOffline(true);
    await savePass(block);
    const offline = await sharedPass(page, 1);
    expect(chunks).toHaveLength(2);
    await context.setOffline(false);
    await expectPassOf(page, offline.png, 'Hotel booking', hotel.id.toUpperCase(), screen);
    await expectOnlyTheThreeKeys(page);
  });
});
