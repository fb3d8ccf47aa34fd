import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: () => false } } }),
    VitePWA({
      // Registered by core/platform/liveUpdate.ts; a new version installs silently and takes effect
      // at the next launch (no skipWaiting, no clientsClaim: code never changes under a running page).
      injectRegister: false,
      includeAssets: ['favicon.svg', 'logo.svg', 'icons/*.png'],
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
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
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
