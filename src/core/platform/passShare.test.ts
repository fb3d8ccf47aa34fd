// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { passFileName } from './pass';
import { offerOnPhone, offerOnWeb, type WebShareEnv } from './passShare';

const phone = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  // Looked up at each call of the mocked Share.share, so a test changes the plugin's answer by
  // assigning a new function here.
  share: (): Promise<unknown> => Promise.resolve({}),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    // The uri is built from the path it was given, which lets the phone test prove that the file
    // offered to the sheet is the one just written.
    writeFile: async (options: { path: string }) => {
      phone.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
// The comma expression records the options first and then answers, so a rejected share is still
// recorded.
vi.mock('@capacitor/share', () => ({
  Share: { share: (options: unknown) => (phone.shared.push(options), phone.share()) },
}));

/**
 * Six bytes, the first four being the start of the PNG signature; the size of 6 expected of the
 * shared file comes from here.
 */
const file = {
  name: passFileName('HB-2041'),
  title: 'Hotel booking HB-2041',
  png: new Uint8Array([137, 80, 78, 71, 1, 2]),
};

/**
 * Builds an environment for offerOnWeb along with the lists of what it did. With no `share` given,
 * navigator.share stays undefined, which is how a browser without sharing looks to the code.
 */
function browser(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  const shared: ShareData[] = [];
  const clicked: { href: string; download: string }[] = [];
  const later: (() => void)[] = [];
  const revoked: string[] = [];
  const env: WebShareEnv = {
    navigator: {
      share: share && ((data) => (shared.push(data), share(data))),
      canShare,
    },
    document,
    url: { createObjectURL: () => 'blob:pass-1', revokeObjectURL: (u) => void revoked.push(u) },
    // Keeps the callback instead of starting a timer, so a test decides when the delay is over.
    later: (fn) => void later.push(fn),
  };
  // The link is in the body while it is clicked, so the click bubbles up to this listener. It
  // notes the link's address and file name, and preventDefault stops the environment from
  // following it.
  document.addEventListener('click', (e) => {
    const a = e.target as HTMLAnchorElement;
    clicked.push({ href: a.getAttribute('href')!, download: a.download });
    e.preventDefault();
  });
  return { env, shared, clicked, later, revoked };
}

/**
 * The name serves as message too: offerOnWeb chooses by `name`, while toThrow compares the
 * message.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

// The hoisted state outlives a single test, so the records are emptied and the succeeding share is
// put back.
afterEach(() => {
  document.body.innerHTML = '';
  phone.written.length = 0;
  phone.shared.length = 0;
  phone.share = () => Promise.resolve({});
});

describe('offering a pass on the web', () => {
  it('gives the share sheet the PNG with its name and title where the browser shares files', async () => {
    const b = browser(
      () => Promise.resolve(),
      (d) => !!d.files?.length,
    );
    expect(await offerOnWeb(file, b.env)).toBe('shared');
    const [data] = b.shared;
    expect(data.title).toBe('Hotel booking HB-2041');
    expect(data.files!.map((f) => [f.name, f.type, f.size])).toEqual([['orvanta-pass-HB-2041.png', 'image/png', 6]]);
    expect(new Uint8Array(await data.files![0].arrayBuffer())).toEqual(file.png);
    expect(b.clicked).toEqual([]);
  });

  it('a share sheet closed without a choice is no failure and downloads nothing', async () => {
    const b = browser(failing('AbortError'), () => true);
    expect(await offerOnWeb(file, b.env)).toBe('cancelled');
    expect(b.clicked).toEqual([]);
  });

  // Three ways to the same download: navigator.share is missing, canShare answers false, or share
  // is called and rejects with NotAllowedError. The object URL must still be live after the click,
  // so `revoked` is empty until the kept callback runs.
  it.each([
    ['there is no share', undefined, undefined],
    ['the browser cannot share files', () => Promise.resolve(), () => false],
    ['the tap no longer allows sharing', failing('NotAllowedError'), () => true],
  ])('downloads the PNG when %s, and gives its address back later', async (_why, share, canShare) => {
    const b = browser(share, canShare);
    expect(await offerOnWeb(file, b.env)).toBe('downloaded');
    expect(b.clicked).toEqual([{ href: 'blob:pass-1', download: 'orvanta-pass-HB-2041.png' }]);
    expect(document.querySelector('a')).toBeNull();
    expect(b.revoked).toEqual([]);
    b.later.forEach((fn) => fn());
    expect(b.revoked).toEqual(['blob:pass-1']);
  });

  // DataError is neither AbortError nor NotAllowedError, so it is thrown on and the download is
  // never reached.
  it('any other share failure is a failure', async () => {
    const b = browser(failing('DataError'), () => true);
    await expect(offerOnWeb(file, b.env)).rejects.toThrow('DataError');
    expect(b.clicked).toEqual([]);
  });
});

describe('offering a pass on a phone', () => {
  it('writes the PNG to the cache folder and offers that file to the share sheet', async () => {
    expect(await offerOnPhone(file)).toBe('shared');
    expect(phone.written).toEqual([
      { path: 'orvanta-pass-HB-2041.png', data: btoa(String.fromCharCode(...file.png)), directory: 'CACHE' },
    ]);
    expect(phone.shared).toEqual([
      {
        title: 'Hotel booking HB-2041',
        files: ['file:///cache/orvanta-pass-HB-2041.png'],
        dialogTitle: 'Hotel booking HB-2041',
      },
    ]);
  });

  // The plugin's error is judged by its message: "Share canceled" matches /cancel/i, "Sharing
  // failed" does not and is rethrown. Here 'rejects' is a marker for the test body, not an outcome
  // of offerOnPhone.
  it.each([
    ['Share canceled', 'cancelled'],
    ['Sharing failed', 'rejects'],
  ])('the plugin answering "%s" %s', async (message, outcome) => {
    phone.share = () => Promise.reject(new Error(message));
    if (outcome === 'rejects') await expect(offerOnPhone(file)).rejects.toThrow(message);
    else expect(await offerOnPhone(file)).toBe(outcome);
  });
});

// The space and the slash in 'TR 12/34' each become a hyphen, so a number cannot add a folder to
// the path; '../..' leaves nothing usable and the name falls back to "booking".
it.each([
  ['HB-2041', 'orvanta-pass-HB-2041.png'],
  ['TR 12/34', 'orvanta-pass-TR-12-34.png'],
  ['../..', 'orvanta-pass-booking.png'],
])('the pass of %s is saved as %s', (number, name) => {
  expect(passFileName(number)).toBe(name);
});
