import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const subsystems = ['accounts', 'hotels', 'bus', 'payments', 'managebooking', 'portfolio', 'bills'];

// Rule modules that another subsystem's screens show too: a rule used by two flows lives once, with the
// subsystem that owns it, and is imported from there.
const sharedRules = { bus: ['busCard'] };

// What the templates of each folder of src/templates may import of the subsystems ('' is the folder itself).
const templateImports = {
  '': ['accounts', 'bus'],
  bus: ['bus'],
  dispute: ['portfolio'],
  hotels: ['hotels'],
  isw: ['bills', 'payments'],
  managebooking: ['managebooking'],
  mobilepay: ['payments'],
  mockups: [],
  portfolio: ['portfolio', 'bus', 'hotels'],
  reseller: ['bus', 'hotels'],
  rovetta: ['bus'],
  wallet: ['accounts', 'payments'],
};

// Controllers: the `*Ctrl.ts` files and the controllers whose names the screens' own vocabulary gives.
const controllers = [
  'src/**/*Ctrl.ts',
  'src/{accounts/RegisterWallet,payments/PayWithWallet,payments/WalletTransHistory}.ts',
];

// The web services' base addresses: read only by core and the `…Service.ts` modules that name the endpoints.
const serviceAddresses = ['API_URL', 'BOOKING_URL', 'SCHEDULES_URL', 'PORTAL_URL', 'WALLET_URL', 'RESELLER_API_URL'];

// The few frame pieces taken from @ionic/vue: what App.vue, the menu frame and the page frames use.
// @ionic/vue defines every wrapper in one module in the entry chunk, so any other element taken from
// there puts its code in the first download; screens take those from components/ionic, and so does the
// frame for what a first sign-in does without (menu, back button, icons).
const frameFromIonicVue = [
  'IonicVue',
  'IonApp',
  'IonRouterOutlet',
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
      group: subsystems
        .filter((o) => o !== subsystem && o !== 'payments')
        .flatMap((o) => [`**/${o}/*`, ...(sharedRules[o] ?? []).map((f) => `!**/${o}/${f}`)]),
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

// App code runs in the browser or the phone's web view, where Node's globals do not exist.
const nodeGlobals = ['process', 'Buffer', '__dirname', '__filename', 'require', 'module', 'global'].map((name) => ({
  name,
  message: 'Node globals do not exist in the app: settings come from config.json, tools and tests live apart.',
}));

// Core's view plumbing, which may use Vue: how controllers are built and given to templates, the router,
// the launch, the sanitiser.
const coreViewFiles = ['src/core/view/**'];
const navAdapter = 'src/core/nav.ts';
const tests = ['**/*.test.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts', 'scripts/**/*.ts', 'src/core/testing/**'];
const appCode = ['src/**/*.{ts,vue}'];

// How import-x finds and reads the files an import names.
const importSettings = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
  'import-x/extensions': ['.ts', '.vue', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
};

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
    plugins: { 'import-x': importX },
    settings: importSettings,
    // import-x reads the .vue files an import names with the options of the file being linted.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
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

  // App code everywhere: no Node globals, and the service addresses read only where endpoints are named.
  {
    files: appCode,
    rules: {
      'no-restricted-globals': ['error', ...nodeGlobals],
      'no-restricted-properties': [
        'error',
        ...serviceAddresses.map((property) => ({
          property,
          message: 'Endpoints are named in a `…Service.ts` module (or core): call its operation.',
        })),
      ],
    },
  },
  // A type-only import says so, app and tools alike: it costs nothing at run time and cannot form a cycle that runs.
  {
    files: ['**/*.{ts,vue}'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }] },
  },
  { files: ['src/core/**', 'src/**/*Service.ts'], rules: { 'no-restricted-properties': 'off' } },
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
  // A shared piece takes the types of what it draws from a subsystem, never its code; the payment blocks (and
  // the booking blocks hosting them) run the payment path's controllers.
  ...[
    { files: ['src/*.vue'], reach: [] },
    { files: ['src/components/**/*.{vue,ts}'], reach: subsystems },
    { files: ['src/components/{payments,booking}/**/*.{vue,ts}'], reach: subsystems.filter((o) => o !== 'payments') },
  ].map(({ files, reach }) => ({
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicVueFrameOnly],
          patterns: [
            noCapacitor,
            overlaysInPlatform,
            ...(reach.length
              ? [
                  {
                    regex: `^(\\.\\./)+(${reach.join('|')})/`,
                    allowTypeImports: true,
                    message: 'A shared view piece takes only types from a subsystem; its host gives it the values.',
                  },
                ]
              : []),
          ],
        },
      ],
      'no-restricted-syntax': dynamicImports('in views'),
    },
  })),
  // Templates, folder by folder: the same, and only the subsystems their folder's row names.
  ...Object.entries(templateImports).map(([folder, allowed]) => {
    const others = subsystems.filter((o) => !allowed.includes(o));
    const patterns = [noCapacitor, overlaysInPlatform];
    if (others.length)
      patterns.push({
        regex: `^(\\.\\./)+(${others.join('|')})/`,
        message: `Templates in templates/${folder || '.'} reach only ${allowed.join(', ') || 'no subsystem'} (templateImports in eslint.config.js).`,
      });
    return {
      files: [folder ? `src/templates/${folder}/**/*.{vue,ts}` : 'src/templates/*.{vue,ts}'],
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicVueFrameOnly], patterns }],
        'no-restricted-syntax': dynamicImports('in views'),
      },
    };
  }),
  // Controllers and services of core: no view libraries, no platform adapters, no browser globals.
  {
    files: ['src/core/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': logicImports(),
      'no-restricted-globals': ['error', ...browserGlobals, ...nodeGlobals],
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
      'no-restricted-globals': ['error', ...browserGlobals, ...nodeGlobals],
      'no-restricted-syntax': dynamicImports('in controllers and services'),
    },
  })),
  // A rule two screens share lives in a rules module, not in one of the controllers.
  {
    files: controllers,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: controllers,
              from: controllers,
              message: 'A controller imports no other controller: move what both use to a rules module.',
            },
          ],
        },
      ],
    },
  },
  // No import cycles, type-only ones included: a cycle hides which module stands on which.
  {
    files: appCode,
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  // The platform folder is where the world is reached; it and the router load code on demand.
  {
    files: ['src/core/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  { files: ['src/core/view/router.ts'], rules: { 'no-restricted-syntax': 'off' } },
  {
    files: tests,
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
      'import-x/no-restricted-paths': 'off',
    },
  },
);
