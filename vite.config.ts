import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The templates a launch opens with: sign-in on a first launch; the menu frame and home once signed in. */
const FIRST_SCREENS = {
  login: ['src/templates/wallet/login_wallet.vue'],
  home: ['src/templates/menu.vue', 'src/templates/home.vue'],
};

type Preload = ['modulepreload' | 'style', string];

/**
 * Asks for the first screen's chunks beside the entry instead of one round trip after it has run.
 * What both first screens use is named in index.html; the rest by a small script that reads the
 * device store as the launch will (an inline script would break the Content Security Policy), so a
 * launch fetches only its own screen.
 */
function preloadFirstScreens(screens: typeof FIRST_SCREENS): Plugin {
  let base = '/';
  let script: { fileName: string; source: string } | undefined;
  return {
    name: 'orvanta:preload-first-screens',
    apply: 'build',
    // After Vite's own HTML step, which is where the page (and so the script) is made.
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', ...script });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // Vite already names the entry, its imports and its styles.
        const named = new Set([
          entry?.fileName,
          ...(entry?.imports ?? []),
          ...(entry?.viteMetadata?.importedCss ?? []),
        ]);
        const preloadsOf = (templates: string[]): Preload[] => {
          const out = new Map<string, Preload>();
          const add = (chunk: Rollup.OutputChunk) => {
            if (out.has(chunk.fileName) || named.has(chunk.fileName)) return;
            out.set(chunk.fileName, ['modulepreload', base + chunk.fileName]);
            for (const css of chunk.viteMetadata?.importedCss ?? [])
              if (!named.has(css)) out.set(css, ['style', base + css]);
            for (const file of chunk.imports) {
              const imported = bundle[file];
              if (imported?.type === 'chunk') add(imported);
            }
          };
          for (const template of templates) {
            const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(template));
            if (!chunk) throw new Error(`no chunk for ${template}`);
            add(chunk);
          }
          return [...out.values()];
        };
        const login = preloadsOf(screens.login);
        const home = preloadsOf(screens.home);
        const inHome = new Set(home.map(([, href]) => href));
        const shared = login.filter(([, href]) => inHome.has(href));
        const only = (list: Preload[]) => list.filter(([, href]) => !shared.some(([, h]) => h === href));

        if (!entry) throw new Error('no entry chunk');
        const entryUrl = base + entry.fileName;
        const source = firstScreenScript(only(login), only(home), entryUrl);
        const fileName = `assets/first-screen-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
        script = { fileName, source };

        const tag = (tagName: string, attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: tagName,
          attrs,
          injectTo: 'head',
        });
        // The entry runs once the launch screen is painted (the script below starts it), so a phone
        // shows the launch screen first, however fast the code arrives; it is still fetched at once.
        const entryTag = new RegExp(`<script type="module" crossorigin src="${escapeRegExp(entryUrl)}"></script>\\s*`);
        if (!entryTag.test(html)) throw new Error(`no script tag for ${entryUrl} in index.html`);
        // Code and screen styles are asked for at low priority: the page and its stylesheet, which
        // paint the launch screen, come first on a slow link.
        const low = { fetchpriority: 'low' };
        return {
          html: html
            .replace(entryTag, '')
            .replaceAll(
              '<link rel="modulepreload" crossorigin',
              '<link rel="modulepreload" fetchpriority="low" crossorigin',
            ),
          tags: [
            tag('link', { rel: 'modulepreload', ...low, crossorigin: true, href: entryUrl }),
            tag('script', { type: 'module', async: true, crossorigin: true, src: base + fileName }),
            ...shared.map(([rel, href]) =>
              rel === 'style'
                ? tag('link', { rel: 'preload', as: 'style', ...low, crossorigin: true, href })
                : tag('link', { rel, ...low, crossorigin: true, href }),
            ),
          ],
        };
      },
    },
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Asks for the first screen's chunks, then starts the app once the launch screen has been painted.
 * The preloads mirror the launch's own choice (core/view/router.ts launchAddress); a wrong guess only costs time.
 */
function firstScreenScript(login: Preload[], home: Preload[], entry: string): string {
  return `const login = ${JSON.stringify(login)};
const home = ${JSON.stringify(home)};
let wanted = login;
try {
  const user = JSON.parse(localStorage.getItem('CapacitorStorage.wallet_user') || 'null');
  const signedIn = !!user && typeof user === 'object' && !Array.isArray(user) && Object.keys(user).length > 0;
  wanted = !signedIn ? login : localStorage.getItem('CapacitorStorage.member_id') ? home : [];
} catch {
  // an unreadable wallet user signs nobody in
}
for (const [rel, href] of wanted) {
  const link = document.createElement('link');
  link.rel = rel === 'style' ? 'preload' : rel;
  if (rel === 'style') link.as = 'style';
  link.fetchPriority = 'low';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}
let started = false;
const start = () => {
  if (started) return;
  started = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = ${JSON.stringify(entry)};
  document.head.append(script);
};
// A hidden page paints no frame: it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
`;
}

// The pass maker's chunk (core/platform/passMaker.ts with the QR generator), named after its module.
// The worker gets the pattern itself: a function would be copied into it without what it names.
const PASS_CHUNK_GLOB = 'assets/passMaker-*.js';
const PASS_CHUNK = /\/assets\/passMaker-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: () => false } } }),
    preloadFirstScreens(FIRST_SCREENS),
    VitePWA({
      // Registered by core/platform/liveUpdate.ts; a new version installs silently and takes effect
      // at the next launch (no skipWaiting, no clientsClaim: code never changes under a running page).
      injectRegister: false,
      // The install icons are fetched by the browser when the app is installed, not on every first visit.
      includeAssets: ['favicon.svg', 'logo.svg'],
      includeManifestIcons: false,
      manifest: {
        name: 'Orvanta',
        short_name: 'Orvanta',
        description: 'Hotel rooms, bus seats, bills and transfers across Nigeria',
        theme_color: '#0b6e4f',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell and every screen chunk are cached, so a repeat launch costs no data.
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        // ...but the pass maker: fetched on the first Save Pass tap, then kept (runtimeCaching below).
        globIgnores: [PASS_CHUNK_GLOB],
        navigateFallback: '/index.html',
        // Service calls, settings and sandbox pages always go to the network.
        navigateFallbackDenylist: [
          /^\/(api|booking|schedules|portal|wallet|reseller|geo|sandbox|pages)\//,
          /^\/config\.json$/,
        ],
        clientsClaim: false,
        skipWaiting: false,
        // The settings of the last launch let the app start offline; fresh ones win when online.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 5 },
          },
          {
            urlPattern: PASS_CHUNK,
            handler: 'CacheFirst',
            options: {
              cacheName: 'pass',
              // The two newest versions stay; workbox's own expiration would keep its records in IndexedDB.
              plugins: [
                {
                  cacheDidUpdate: async ({ cacheName }) => {
                    const cache = await caches.open(cacheName);
                    for (const old of (await cache.keys()).slice(0, -2)) await cache.delete(old);
                  },
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2020',
    rolldownOptions: {
      // @ionic/core declares no side effects: without this every Ionic component lands in the entry chunk.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
        // Ionic Vue defines some wrappers (tabs, nav, overlays) without a pure mark; unused ones may go.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: { port: 5173 },
});
