// The gzip size of each hotel screen's own chunks: the files that screen alone needs (its chunk, its styles,
// and what it imports that no other screen and no launch fetches), and beside it what opening the screen
// downloads in all after a launch to home (shared element chunks included).
// Reads dist/.vite/manifest.json when the build wrote one; otherwise follows the imports of the built files.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { SCREENS } from '../src/core/screens';

export interface ScreenChunks {
  screen: string;
  /** The template's source path, as the manifest names it. */
  source: string;
  /** Files only this screen needs, relative to the output folder. */
  own: string[];
  ownGzipBytes: number;
  /** Everything the screen fetches that a launch to home has not: its own files and shared ones. */
  download: string[];
  downloadGzipBytes: number;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const templateSource = (template: string) => `src/templates/${template}.vue`;

/** The hotel flow's screens: those under templates/hotels and the room deal list. */
export const HOTEL_SCREENS = SCREENS.filter(
  (s) => s.template.startsWith('hotels/') || s.template === 'reseller/hoteldiscountdeals',
);

/** What a launch to home has fetched before any hotel screen opens. */
export const FIRST_SCREEN_SOURCES = ['index.html', templateSource('menu'), templateSource('home')];

const gzipSize = (dist: string, files: Iterable<string>) =>
  [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);

/** Files of a manifest chunk and of every chunk it imports statically, with their styles. */
function manifestClosure(manifest: Manifest, key: string, out = new Set<string>(), seen = new Set<string>()) {
  if (seen.has(key)) return out;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the manifest has no chunk for ${key}`);
  out.add(chunk.file);
  for (const css of chunk.css ?? []) out.add(css);
  for (const imported of chunk.imports ?? []) manifestClosure(manifest, imported, out, seen);
  return out;
}

/** Splits each screen's files into its own and the shared, given every screen's closure. */
function split(
  dist: string,
  screens: typeof HOTEL_SCREENS,
  closures: Map<string, Set<string>>,
  loaded: Set<string>,
): ScreenChunks[] {
  return screens.map((s) => {
    const source = templateSource(s.template);
    const download = [...closures.get(source)!].filter((f) => !loaded.has(f));
    const others = [...closures].filter(([key]) => key !== source).map(([, files]) => files);
    const own = download.filter((f) => !others.some((files) => files.has(f)));
    return {
      screen: s.name,
      source,
      own,
      ownGzipBytes: gzipSize(dist, own),
      download,
      downloadGzipBytes: gzipSize(dist, download),
    };
  });
}

function fromManifest(dist: string, manifest: Manifest, screens: typeof HOTEL_SCREENS): ScreenChunks[] {
  const loaded = new Set<string>();
  for (const key of FIRST_SCREEN_SOURCES) manifestClosure(manifest, key, loaded);
  const closures = new Map<string, Set<string>>();
  // Every screen and every module loaded on demand (the dialogs, for one) counts as another user.
  for (const [key, chunk] of Object.entries(manifest))
    if (chunk.isEntry || chunk.isDynamicEntry) closures.set(key, manifestClosure(manifest, key));
  for (const s of screens)
    closures.set(templateSource(s.template), manifestClosure(manifest, templateSource(s.template)));
  return split(dist, screens, closures, loaded);
}

const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
const STATIC_IMPORT = /(?:\bimport\s*|\bfrom\s*)["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;

/** Without a manifest: chunks are found by name ("bookroom-<hash>.js") and imports read from the code. */
function fromBuiltFiles(dist: string, screens: typeof HOTEL_SCREENS): ScreenChunks[] {
  const assets = readdirSync(join(dist, 'assets'));
  const named = (name: string, ext: 'js' | 'css') => {
    const pattern = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-[\\w-]{8}\\.${ext}$`);
    return assets.filter((f) => pattern.test(f)).map((f) => `assets/${f}`);
  };
  const chunkNamed = (name: string) => {
    const found = named(name, 'js');
    if (found.length !== 1)
      throw new Error(
        `${found.length ? 'several chunks' : 'no chunk'} named ${name} in ${dist}: build into an empty folder, or with build.manifest`,
      );
    return found[0];
  };
  const closure = (file: string, out = new Set<string>()) => {
    if (out.has(file)) return out;
    out.add(file);
    const base = file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '');
    // Vite names a chunk's own styles after it.
    for (const css of named(base, 'css')) out.add(css);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) closure(`assets/${m[1].replace(/^\.\//, '')}`, out);
    return out;
  };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g))
    if (m[1].endsWith('.css')) loaded.add(m[1]);
    else closure(m[1], loaded);
  for (const name of ['menu', 'home']) closure(chunkNamed(name), loaded);
  const closures = new Map<string, Set<string>>();
  for (const s of SCREENS) {
    const name = s.template.split('/').pop()!;
    // Another screen's chunk is only looked for; a hotel screen's must be found.
    const files = screens.includes(s) ? [chunkNamed(name)] : named(name, 'js');
    if (files.length) {
      const all = new Set<string>();
      for (const f of files) closure(f, all);
      closures.set(templateSource(s.template), all);
    }
  }
  // Modules loaded on demand (the dialogs, for one) count as other users too.
  const screenChunks = new Set([...closures.values()].flatMap((files) => [...files].slice(0, 1)));
  for (const file of assets.filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(dist, 'assets', file), 'utf8');
    for (const m of code.matchAll(DYNAMIC_IMPORT)) {
      const target = `assets/${m[1]}`;
      if (!screenChunks.has(target) && existsSync(join(dist, target)))
        closures.set(`dynamic:${target}`, closure(target));
    }
  }
  return split(dist, screens, closures, loaded);
}

/** Each hotel screen's own chunks and their gzip size, from a finished build in `dist`. */
export function hotelChunkSizes(dist = 'dist', screens = HOTEL_SCREENS): ScreenChunks[] {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (existsSync(manifestPath)) return fromManifest(dist, JSON.parse(readFileSync(manifestPath, 'utf8')), screens);
  return fromBuiltFiles(dist, screens);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = process.argv[2] ?? 'dist';
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KB';
  console.log(`${'screen'.padEnd(28)}   own gzip   download gzip   own files`);
  for (const row of hotelChunkSizes(dist))
    console.log(
      `${row.screen.padEnd(28)} ${kb(row.ownGzipBytes)}      ${kb(row.downloadGzipBytes)}   ${row.own.join(' ')}`,
    );
}

/** The bus booking flow's screens: search, results, bus deals, seats, payment options, confirmations, pickup. */
export const BUS_BOOKING_SCREENS = SCREENS.filter(
  (s) => s.template.startsWith('bus/') || s.template === 'reseller/busdiscountdeals' || s.template === 'freepickup',
);

export function busBookingChunkSizes(dist = 'dist', screens = BUS_BOOKING_SCREENS): ScreenChunks[] {
  return hotelChunkSizes(dist, screens);
}

/** The pay point, bill and transfer screens. */
export const BILLS_SCREENS = SCREENS.filter((s) => s.template.startsWith('isw/'));

export function billsChunkSizes(dist = 'dist', screens = BILLS_SCREENS): ScreenChunks[] {
  return hotelChunkSizes(dist, screens);
}

/** The wallet's own screens and the card transaction history. */
export const WALLET_HISTORY_SCREENS = SCREENS.filter((s) =>
  [
    'app.wallethome',
    'app.changewalletpassword',
    'app.searchwallet',
    'app.wallettransactions',
    'app.searchcardtransactions',
    'app.cardstranshistory',
  ].includes(s.name),
);

export function walletHistoryChunkSizes(dist = 'dist', screens = WALLET_HISTORY_SCREENS): ScreenChunks[] {
  return hotelChunkSizes(dist, screens);
}

/** The notification and support ticket screens. */
export const MESSAGES_SCREENS = SCREENS.filter((s) =>
  ['app.notifications', 'app.mytickets', 'app.submitticket'].includes(s.name),
);

export function messagesChunkSizes(dist = 'dist', screens = MESSAGES_SCREENS): ScreenChunks[] {
  return hotelChunkSizes(dist, screens);
}

/** The look-up, the manage-booking hub and the transfer, refund, check-in and boarding screens. */
export const MANAGEBOOKING_SCREENS = SCREENS.filter((s) => s.template.startsWith('managebooking/'));

export function managebookingChunkSizes(dist = 'dist', screens = MANAGEBOOKING_SCREENS): ScreenChunks[] {
  return hotelChunkSizes(dist, screens);
}

/** The portfolio, its archives, cancel by number and the Top Choice screens. */
export const PORTFOLIO_SCREENS = SCREENS.filter((s) =>
  [
    'app.portfolio',
    'app.hotelhistory',
    'app.bushistory',
    'app.cancelhotelbooking',
    'app.discountedhotels',
    'app.discountedbuses',
  ].includes(s.name),
);

export function portfolioChunkSizes(dist = 'dist', screens = PORTFOLIO_SCREENS): ScreenChunks[] {
  return hotelChunkSizes(dist, screens);
}

/** Every JS and CSS file of the build, the service worker's own included, and their gzip size in all. */
export function wholeAppSizes(dist = 'dist'): { files: number; gzipBytes: number; rawBytes: number } {
  const all: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(dist, dir), { withFileTypes: true })) {
      const path = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (entry.name !== '.vite') walk(path);
      } else if (/\.(js|css)$/.test(entry.name)) all.push(path);
    }
  };
  walk('');
  const rawBytes = all.reduce((sum, f) => sum + readFileSync(join(dist, f)).length, 0);
  return { files: all.length, gzipBytes: gzipSize(dist, all), rawBytes };
}
