import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: () => false } } }),
    VitePWA({
      // A new version installs silently and takes effect at the next launch.
      registerType: 'autoUpdate',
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
      },
    }),
  ],
  build: {
    target: 'es2020',
    rolldownOptions: {
      // @ionic/core declares no side effects: without this every Ionic component lands in the entry chunk.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
      },
    },
  },
  server: { port: 5173 },
});
