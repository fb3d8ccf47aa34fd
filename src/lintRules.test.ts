// The layer rules of eslint.config.js, shown on planted code at paths in each layer.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The working folder is the one above src, found from this module's own address, so the result
 * does not depend on where the tests are started. ESLint looks up its configuration from there,
 * and the relative paths in the tables resolve against it. One instance serves all the rows.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * The TypeScript form of the import rule can treat a type import apart from a value import. The
 * tables rely on that: a shared piece may import the type BusCard from a subsystem but not the
 * function busCard. The router is stricter, and its types are refused in a core service too.
 */
const IMPORTS = '@typescript-eslint/no-restricted-imports';
/**
 * Reports each use of a global, not each statement, so a row that lists window, document, top and
 * open expects this id four times.
 */
const GLOBALS = 'no-restricted-globals';
/**
 * A general rule that matches syntax patterns. In these tables it stands for import() expressions,
 * which the import rules above do not cover.
 */
const SYNTAX = 'no-restricted-syntax';
/**
 * Works on the file an import resolves to, not on its text, so the modules named in these rows
 * have to exist. It also covers a controller whose file name lacks the Ctrl ending, such as
 * RegisterWallet, and type imports between controllers.
 */
const CONTROLLERS = 'import-x/no-restricted-paths';
/**
 * Finds a cycle by following imports through the real modules on disk. That is why these rows use
 * the paths of real core modules, such as src/core/result.ts, and not a planted name: the chain
 * has to lead back to the path being linted.
 */
const CYCLE = 'import-x/no-cycle';
/**
 * Applies to a property however it is taken: read with a dot, as in ctx.config.BOOKING_URL, or
 * pulled out of a parameter by destructuring, as with SCHEDULES_URL.
 */
const ADDRESSES = 'no-restricted-properties';

/**
 * Wraps a script in a minimal single-file component, so the Vue parser accepts it and the script
 * is linted as it would be in a real view. The template holds one empty element and should add no
 * problem of its own.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

/** The rule of each problem found, in order. */
async function rulesHit(filePath: string, code: string): Promise<(string | null)[]> {
  // Lints the text as if it were stored at the path, without writing a file, so the path alone
  // decides which layer's rules apply. One text gives one result, hence the destructuring of the
  // first entry.
  const [result] = await eslint.lintText(code, { filePath });
  // Warnings are listed as well as errors. A syntax error has no rule and appears as null, so a
  // slip in the planted code fails its row instead of passing for a clean file.
  return result.messages.map((m) => m.ruleId);
}

// Shows what each layer may reach. The same import can be right in one place and wrong in another:
// useRouter is refused in src/hotels/PlantedCtrl.ts but passes in src/hotels/Planted.test.ts,
// where window is allowed too. When a layer's limits change in the configuration, the matching
// rows here have to change with them.
describe('layer rules', () => {
  // A row holds a description, a path, the planted code and the rule ids expected in order. An
  // empty list means the code is allowed; those rows matter as much as the others, since they fail
  // when a rule grows too wide. The void statements and exported types make use of what is
  // imported, so a rule about unused names has nothing to add to the list.
  it.each([
    // Views: frame pieces from @ionic/vue, every other element from components/ionic, no overlay controllers.
    [
      'a form control from @ionic/vue',
      'src/templates/hotels/planted.vue',
      vue("import { IonInput } from '@ionic/vue';\nvoid IonInput;"),
      [IMPORTS],
    ],
    [
      'a button from @ionic/vue',
      'src/templates/bus/planted.vue',
      vue("import { IonButton } from '@ionic/vue';\nvoid IonButton;"),
      [IMPORTS],
    ],
    [
      'an overlay controller in a component',
      'src/components/Planted.vue',
      vue("import { alertController } from '@ionic/vue';\nvoid alertController;"),
      [IMPORTS],
    ],
    // A shared view piece takes types from a subsystem, never its code; the payment blocks run the payment path.
    [
      "a subsystem's code in a shared piece",
      'src/components/Planted.vue',
      vue("import { busCard } from '../bus/busCard';\nvoid busCard;"),
      [IMPORTS],
    ],
    [
      "a subsystem's type in a shared piece",
      'src/components/Planted.vue',
      vue("import type { BusCard } from '../bus/busCard';\nexport type B = BusCard;"),
      [],
    ],
    [
      'the payment path in a payment block',
      'src/components/payments/Planted.vue',
      vue("import { PayWithWallet } from '../../payments/PayWithWallet';\nvoid PayWithWallet;"),
      [],
    ],
    [
      'another subsystem in a payment block',
      'src/components/payments/Planted.vue',
      vue("import { applyDeal } from '../../hotels/BookRoomCtrl';\nvoid applyDeal;"),
      [IMPORTS],
    ],
    [
      'an overlay controller from @ionic/core',
      'src/components/planted.ts',
      "import { toastController } from '@ionic/core';\nvoid toastController;",
      [IMPORTS],
    ],
    [
      'frame pieces, lifecycle hooks and types from @ionic/vue',
      'src/templates/hotels/planted.vue',
      vue(
        "import type { DatetimeCustomEvent } from '@ionic/vue';\nimport { IonPage, IonContent, onIonViewWillEnter } from '@ionic/vue';\n" +
          'void [IonPage, IonContent, onIonViewWillEnter];\nexport type E = DatetimeCustomEvent;',
      ),
      [],
    ],
    [
      'Capacitor in a template',
      'src/templates/planted.vue',
      vue("import { Preferences } from '@capacitor/preferences';\nvoid Preferences;"),
      [IMPORTS],
    ],
    [
      'import() in a template',
      'src/templates/planted.vue',
      vue("const later = () => import('../components/DateButton.vue');\nvoid later;"),
      [SYNTAX],
    ],
    // The view plumbing of core may use Vue, but not overlay controllers or import().
    [
      'an overlay controller in core view code',
      'src/core/view/screen.ts',
      "import { loadingController } from '@ionic/vue';\nvoid loadingController;",
      [IMPORTS],
    ],
    [
      'import() in the launch',
      'src/core/view/launch.ts',
      "export const later = () => import('./platform/overlays');",
      [SYNTAX],
    ],
    // Controllers and services: no router, icons, platform adapters, view libraries or other subsystems.
    [
      'the router in a controller',
      'src/hotels/PlantedCtrl.ts',
      "import { useRouter } from 'vue-router';\nvoid useRouter;",
      [IMPORTS],
    ],
    [
      "the router's types in a core service",
      'src/core/planted.ts',
      "import type { Router } from 'vue-router';\nexport type R = Router;",
      [IMPORTS],
    ],
    [
      'icons in a controller',
      'src/bus/PlantedCtrl.ts',
      "import { busOutline } from 'ionicons/icons';\nvoid busOutline;",
      [IMPORTS],
    ],
    [
      'a platform adapter in a controller',
      'src/payments/PlantedCtrl.ts',
      "import { fetchHttp } from '../core/platform/http';\nvoid fetchHttp;",
      [IMPORTS],
    ],
    [
      'a platform adapter in a core service',
      'src/core/planted.ts',
      "import { createIonicUi } from './platform/ionicUi';\nvoid createIonicUi;",
      [IMPORTS],
    ],
    ['Vue in a controller', 'src/portfolio/PlantedCtrl.ts', "import { ref } from 'vue';\nvoid ref;", [IMPORTS]],
    [
      'another subsystem',
      'src/hotels/PlantedCtrl.ts',
      "import { busRule } from '../bus/rules';\nvoid busRule;",
      [IMPORTS],
    ],
    [
      "a port's type and the context's types",
      'src/managebooking/PlantedCtrl.ts',
      "import type { HttpPort } from '../core/platform/http';\nimport type { Ctx } from '../core/ctx';\nexport type P = [HttpPort, Ctx];",
      [],
    ],
    [
      "the router's types in the navigation adapter",
      'src/core/nav.ts',
      "import type { Router } from 'vue-router';\nexport type R = Router;",
      [],
    ],
    ['import() in a controller', 'src/bills/PlantedCtrl.ts', "export const load = () => import('./rules');", [SYNTAX]],
    // Browser globals, however they are reached.
    ['globalThis', 'src/accounts/PlantedCtrl.ts', "void globalThis.fetch('/x');", [GLOBALS]],
    ['self', 'src/core/planted.ts', 'export const here = () => self.location.href;', [GLOBALS]],
    [
      'window, document, top and open',
      'src/hotels/PlantedCtrl.ts',
      'export const w = () => [window, document, top, open];',
      [GLOBALS, GLOBALS, GLOBALS, GLOBALS],
    ],
    // Where the world is reached, and tests.
    [
      'Capacitor and import() in the platform folder',
      'src/core/platform/planted.ts',
      "import { Browser } from '@capacitor/browser';\nexport const later = () => import('./overlays');\nvoid Browser;",
      [],
    ],
    [
      'a test',
      'src/hotels/Planted.test.ts',
      "import { useRouter } from 'vue-router';\nvoid useRouter;\nvoid window;",
      [],
    ],
  ])('%s (%s)', async (_what, filePath, code, expected) => {
    // The whole list is compared, so a second, unexpected rule fails a row just as a missing one
    // does, and repeats count. A new rule switched on for these paths can therefore break rows
    // that have nothing to do with it.
    expect(await rulesHit(filePath, code)).toEqual(expected);
  });
});

// Shows the limits between modules, where the layer alone does not settle the matter: which file
// may import which, where base addresses may be read, and how types are imported. Several rows
// come in pairs that differ in one point, such as ref from vue inside src/core/view and beside it.
describe('module rules', () => {
  // A shared rule module is open to certain places, not to the whole app: src/portfolio may import
  // busCard from the bus subsystem but not cardSeatPrice, while a shared component in the table
  // above is refused busCard. Template folders have their own lists: the portfolio folder may use
  // both of its imports, the dispute folder just one of two, so a single id is expected there.
  // API_URL may be read in src/bills/plantedService.ts, yet the same property is refused in a
  // template.
  it.each([
    // Controllers share rules through rules modules, never through one another.
    [
      'a controller from a controller',
      'src/portfolio/PlantedCtrl.ts',
      "import { HotelHistoryCtrl } from './HistoryCtrl';\nvoid HotelHistoryCtrl;",
      [CONTROLLERS],
    ],
    [
      "a controller's type in a controller",
      'src/bills/PlantedCtrl.ts',
      "import type { PaybillsCtrl } from './PaybillsCtrl';\nexport type P = PaybillsCtrl;",
      [CONTROLLERS],
    ],
    [
      'a controller named by the screens in a controller',
      'src/accounts/PlantedCtrl.ts',
      "import { RegisterWallet } from './RegisterWallet';\nvoid RegisterWallet;",
      [CONTROLLERS],
    ],
    [
      'a rules module in a controller',
      'src/portfolio/PlantedCtrl.ts',
      "import { fetchTopChoice } from './topChoice';\nvoid fetchTopChoice;",
      [],
    ],
    // Cycles, type-only ones too.
    [
      'a type import that closes a cycle',
      'src/core/result.ts',
      "import type { ServiceClient } from './http';\nexport type C = ServiceClient;",
      [CYCLE],
    ],
    [
      'an import that closes a cycle through the context',
      'src/core/clock.ts',
      "import { guarded } from './handling';\nvoid guarded;",
      [CYCLE],
    ],
    // Base addresses are read where endpoints are named.
    [
      'a base address in a controller',
      'src/portfolio/PlantedCtrl.ts',
      "import type { Ctx } from '../core/ctx';\nexport const url = (ctx: Ctx) => ctx.config.BOOKING_URL + 'external/x';",
      [ADDRESSES],
    ],
    [
      'a base address taken apart in a rules module',
      'src/bus/planted.ts',
      "import type { Config } from '../core/config';\nexport const url = ({ SCHEDULES_URL }: Config) => SCHEDULES_URL;",
      [ADDRESSES],
    ],
    [
      'a base address in a template',
      'src/templates/isw/planted.vue',
      vue(
        "import { useScreen } from '../../core/view/screen';\nimport { PaybillsCtrl } from '../../bills/PaybillsCtrl';\nconst c = useScreen(PaybillsCtrl);\nvoid c.value.ctx.config.API_URL;",
      ),
      [ADDRESSES],
    ],
    [
      'a base address in a service module and in core',
      'src/bills/plantedService.ts',
      "import type { Config } from '../core/config';\nexport const url = (c: Config) => c.API_URL + 'services/x';",
      [],
    ],
    // Node's globals do not exist in the app; tools and tests have them.
    [
      'process, Buffer and __dirname in a controller',
      'src/bills/PlantedCtrl.ts',
      "export const e = () => [process.env.X, Buffer.from('a'), __dirname];",
      [GLOBALS, GLOBALS, GLOBALS],
    ],
    ['process in a template', 'src/templates/planted.vue', vue('const dev = process.env.DEV;\nvoid dev;'), [GLOBALS]],
    ['global in core view code', 'src/core/view/planted.ts', 'export const g = () => global;', [GLOBALS]],
    ['process in a tool', 'scripts/planted.ts', 'export const cwd = process.cwd();', []],
    // Each template folder reaches the subsystems of its row.
    [
      'another subsystem in a template folder',
      'src/templates/dispute/planted.vue',
      vue(
        "import { HotelHistoryCtrl } from '../../portfolio/HistoryCtrl';\nimport { BusResultsCtrl } from '../../bus/BusResultsCtrl';\nvoid [HotelHistoryCtrl, BusResultsCtrl];",
      ),
      [IMPORTS],
    ],
    [
      "the subsystems of a template folder's row",
      'src/templates/portfolio/planted.vue',
      vue(
        "import type { TripRow } from '../../bus/scheduleRules';\nimport { HotelHistoryCtrl } from '../../portfolio/HistoryCtrl';\nvoid HotelHistoryCtrl;\nexport type T = TripRow;",
      ),
      [],
    ],
    [
      'shared view pieces named like a subsystem',
      'src/templates/hotels/planted.vue',
      vue("import CardPaymentBlock from '../../components/payments/CardPaymentBlock.vue';\nvoid CardPaymentBlock;"),
      [],
    ],
    // A rule module another subsystem shares, and the rest of that subsystem.
    [
      "another subsystem's shared rule",
      'src/portfolio/PlantedCtrl.ts',
      "import { busCard } from '../bus/busCard';\nvoid busCard;",
      [],
    ],
    [
      "another subsystem's other rules",
      'src/portfolio/PlantedCtrl.ts',
      "import { cardSeatPrice } from '../bus/busPrice';\nvoid cardSeatPrice;",
      [IMPORTS],
    ],
    // Core's view plumbing is a folder: Vue there, not beside it.
    ['Vue in core view code', 'src/core/view/planted.ts', "import { ref } from 'vue';\nvoid ref;", []],
    ['Vue beside core view code', 'src/core/planted.ts', "import { ref } from 'vue';\nvoid ref;", [IMPORTS]],
    // A type that is imported only as a type says so, in tools as in the app.
    [
      'a type imported as a value',
      'src/core/planted.ts',
      "import { Ctx } from './ctx';\nexport type C = Ctx;",
      ['@typescript-eslint/consistent-type-imports'],
    ],
    [
      'a type imported as a value by a journey',
      'e2e/planted.ts',
      "import { Page } from '@playwright/test';\nexport type P = Page;",
      ['@typescript-eslint/consistent-type-imports'],
    ],
    ['a type imported as a type', 'src/core/planted.ts', "import type { Ctx } from './ctx';\nexport type C = Ctx;", []],
  ])('%s (%s)', async (_what, filePath, code, expected) => {
    // Rows for type imports expect one id and no more: Ctx brought in as a value but used as a
    // type breaks the style rule, not a layer rule. The e2e and scripts paths show that code
    // outside src is linted as well, with process allowed in a tool though it is refused in the
    // app.
    expect(await rulesHit(filePath, code)).toEqual(expected);
  });
});
