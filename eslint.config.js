import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const subsystems = ['accounts', 'hotels', 'bus', 'payments', 'managebooking', 'portfolio', 'bills'];

// The few frame pieces taken from @ionic/vue: what App.vue, the menu frame and the page frames use.
// @ionic/vue defines every wrapper in one module in the entry chunk, so any other element taken from
// there puts its code in the first download; screens take those from components/ionic.
const frameFromIonicVue = [
  'IonicVue',
  'IonApp',
  'IonRouterOutlet',
  'IonMenu',
  'IonMenuToggle',
  'IonMenuButton',
  'IonBackButton',
  'IonPage',
  'IonHeader',
  'IonToolbar',
  'IonTitle',
  'IonButtons',
  'IonContent',
  'IonFooter',
  'IonList',
  'IonItem',
  'IonLabel',
  'IonIcon',
  'onIonViewWillEnter',
  'onIonViewDidEnter',
  'onIonViewWillLeave',
  'onIonViewDidLeave',
];

const overlayControllers = [
  'alertController',
  'loadingController',
  'toastController',
  'modalController',
  'popoverController',
  'actionSheetController',
  'pickerController',
];

const contextOnly = 'Controllers and services reach the world only through their context.';

const noCapacitor = { group: ['@capacitor/*'], message: 'Only src/core/platform reaches Capacitor.' };
const overlaysInPlatform = {
  group: ['@ionic/core', '@ionic/core/*'],
  importNames: overlayControllers,
  message: 'Dialogs, loading and toasts go through the context (core/platform/overlays.ts).',
};
const ionicVueFrameOnly = {
  name: '@ionic/vue',
  allowImportNames: frameFromIonicVue,
  allowTypeImports: true,
  message:
    'From @ionic/vue only the frame pieces: take the element from components/ionic/controls (add a wrapper file there if it is missing).',
};
const ionicVueNoOverlays = {
  name: '@ionic/vue',
  importNames: overlayControllers,
  message: 'Dialogs, loading and toasts go through the context (core/platform/overlays.ts).',
};

/** Import rules of controllers and services; `routerTypes` lets the navigation adapter name the router's types. */
function logicImports({ subsystem, routerTypes = false } = {}) {
  const patterns = [
    { group: ['vue', '@ionic/*', '@capacitor/*', 'dompurify', 'ionicons', 'ionicons/*'], message: contextOnly },
    { group: ['vue-router'], allowTypeImports: routerTypes, message: contextOnly },
    // The ports' types may be named; the adapters are chosen at launch and reached through the context.
    { regex: '(^|/)platform(/|$)', allowTypeImports: true, message: contextOnly },
  ];
  if (subsystem)
    patterns.push({
      group: subsystems.filter((o) => o !== subsystem && o !== 'payments').map((o) => `**/${o}/*`),
      message: 'Subsystems meet through the app state and core services.',
    });
  return ['error', { patterns }];
}

const dynamicImports = (where) => [
  'error',
  {
    selector: 'ImportExpression',
    message: `No import() ${where}: code loaded on demand lives in core/platform (overlays) and the router (screens).`,
  },
];

const browserGlobals = [
  'window',
  'self',
  'globalThis',
  'parent',
  'top',
  'frames',
  'opener',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'open',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: contextOnly }));

// Files in src/core that are views' plumbing and may use Vue: how controllers are built and given to
// templates, the router, the launch, the sanitiser. The navigation adapter names the router's types.
const coreViewFiles = [
  'src/core/controller.ts',
  'src/core/screen.ts',
  'src/core/router.ts',
  'src/core/launch.ts',
  'src/core/sanitize.ts',
];
const navAdapter = 'src/core/nav.ts';
const tests = ['**/*.test.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts', 'scripts/**/*.ts', 'src/core/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'dev-dist/**',
      'test-results/**',
      'playwright-report/**',
      '.sandbox/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/no-v-html': 'error',
      // Ionic's web components take the standard slot attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The typed variant below knows type-only imports, which cost nothing at run time.
      'no-restricted-imports': 'off',
    },
  },
  // Each block below covers its own files and states all the import rules for them: a later block's
  // options replace an earlier one's for the same rule, they do not add up.

  // Launch and the view plumbing of core.
  {
    files: ['src/*.ts', ...coreViewFiles],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [ionicVueNoOverlays], patterns: [noCapacitor, overlaysInPlatform] },
      ],
      'no-restricted-syntax': dynamicImports('outside core/platform and the router'),
    },
  },
  // Templates and shared view pieces: frame pieces from @ionic/vue, every other element from components/ionic.
  {
    files: ['src/*.vue', 'src/templates/**/*.{vue,ts}', 'src/components/**/*.{vue,ts}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [ionicVueFrameOnly], patterns: [noCapacitor, overlaysInPlatform] },
      ],
      'no-restricted-syntax': dynamicImports('in views'),
    },
  },
  // Controllers and services of core: no view libraries, no platform adapters, no browser globals.
  {
    files: ['src/core/*.ts'],
    ignores: [...coreViewFiles],
    rules: {
      '@typescript-eslint/no-restricted-imports': logicImports(),
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': dynamicImports('in controllers and services'),
    },
  },
  {
    files: [navAdapter],
    rules: { '@typescript-eslint/no-restricted-imports': logicImports({ routerTypes: true }) },
  },
  // Every subsystem: the same, and it reaches another only through core and the shared payment pieces.
  ...subsystems.map((s) => ({
    files: [`src/${s}/**/*.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': logicImports({ subsystem: s }),
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': dynamicImports('in controllers and services'),
    },
  })),
  // The platform folder is where the world is reached; it and the router load code on demand.
  {
    files: ['src/core/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  { files: ['src/core/router.ts'], rules: { 'no-restricted-syntax': 'off' } },
  {
    files: tests,
    rules: {
      'no-restricted-globals': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
    },
  },
);
