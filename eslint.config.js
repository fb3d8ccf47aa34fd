import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const platformOnly = [{ group: ['@capacitor/*'], message: 'Only src/core/platform reaches Capacitor.' }];
const noViewLibs = [
  {
    group: ['vue', '@ionic/*', '@capacitor/*', 'dompurify'],
    message: 'Controllers and services reach the world only through their context.',
  },
];
const noBrowserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator'].map((name) => ({
  name,
  message: 'Controllers and services reach the world only through their context.',
}));
const subsystems = ['accounts', 'hotels', 'bus', 'payments', 'managebooking', 'portfolio', 'bills'];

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
    },
  },
  // Everything outside the platform folder: no Capacitor.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnly }] },
  },
  // Screens take their form controls from components/ionic so the first download stays small.
  {
    files: ['src/templates/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: platformOnly,
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
                'IonInput',
                'IonTextarea',
                'IonSearchbar',
                'IonSelect',
                'IonCheckbox',
                'IonToggle',
                'IonSelectOption',
                'IonSpinner',
                'IonText',
                'IonNote',
                'IonCard',
                'IonCardHeader',
                'IonCardTitle',
                'IonCardSubtitle',
                'IonCardContent',
              ],
              message: 'Import it from components/ionic/controls: @ionic/vue would put it in the entry chunk.',
            },
          ],
        },
      ],
    },
  },
  // Controllers and services of every subsystem: no view libraries, no browser globals.
  {
    files: subsystems.map((s) => `src/${s}/**/*.ts`).concat(['src/core/*.ts']),
    ignores: [
      'src/core/controller.ts',
      'src/core/screen.ts',
      'src/core/router.ts',
      'src/core/main.ts',
      'src/core/launch.ts',
      'src/core/sanitize.ts',
      '**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: noViewLibs }],
      'no-restricted-globals': ['error', ...noBrowserGlobals],
    },
  },
  // A subsystem reaches another only through core and the shared payment pieces.
  ...subsystems.map((s) => ({
    files: [`src/${s}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noViewLibs,
            {
              group: subsystems.filter((o) => o !== s && o !== 'payments').map((o) => `**/${o}/*`),
              message: 'Subsystems meet through the app state and core services.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts', 'scripts/**/*.ts', 'src/core/testing/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
);
