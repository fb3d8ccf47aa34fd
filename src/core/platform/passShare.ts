// Hands a drawn pass to the traveller: the phone's share sheet (gallery, files, chats), or a download where
// the browser cannot share files. Nothing is kept by the app: the phone's copy sits in its cache folder,
// which the system may clear.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { PassOutcome } from './pass';

export interface PassFile {
  name: string;
  title: string;
  png: Uint8Array;
}

/** What the web offer needs of the browser; tests give their own. */
export interface WebShareEnv {
  navigator: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };
  document: Document;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** Gives the object URL back once the download has had time to start. */
  later(fn: () => void): void;
}

const browserEnv = (): WebShareEnv => ({
  navigator,
  document,
  url: URL,
  later: (fn) => window.setTimeout(fn, 60_000),
});

const named = (e: unknown, name: string) => e instanceof Error && e.name === name;

/** Through `navigator.share` where the browser takes files; a download otherwise. */
export async function offerOnWeb(file: PassFile, env: WebShareEnv = browserEnv()): Promise<PassOutcome> {
  const blob = new Blob([file.png as BlobPart], { type: 'image/png' });
  const shared = new File([blob], file.name, { type: 'image/png' });
  const data: ShareData = { files: [shared], title: file.title };
  if (env.navigator.share && env.navigator.canShare?.(data)) {
    try {
      await env.navigator.share(data);
      return 'shared';
    } catch (e) {
      if (named(e, 'AbortError')) return 'cancelled';
      // The tap's permission to share ran out while the pass was drawn (a slow first load): download it instead.
      if (!named(e, 'NotAllowedError')) throw e;
    }
  }
  download(blob, file.name, env);
  return 'downloaded';
}

function download(blob: Blob, name: string, env: WebShareEnv) {
  const href = env.url.createObjectURL(blob);
  const a = env.document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.hidden = true;
  env.document.body.append(a);
  a.click();
  a.remove();
  env.later(() => env.url.revokeObjectURL(href));
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The plugins' words for a sheet closed without choosing, on Android and iOS. */
const CANCELLED = /cancel/i;

/** Written to the app's cache folder, then offered through the system share sheet. */
export async function offerOnPhone(file: PassFile): Promise<PassOutcome> {
  const { uri } = await Filesystem.writeFile({ path: file.name, data: base64(file.png), directory: Directory.Cache });
  try {
    await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
    return 'shared';
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return 'cancelled';
    throw e;
  }
}
