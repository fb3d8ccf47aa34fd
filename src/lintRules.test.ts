// The layer rules of eslint.config.js, shown on planted code at paths in each layer.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

const IMPORTS = '@typescript-eslint/no-restricted-imports';
const GLOBALS = 'no-restricted-globals';
const SYNTAX = 'no-restricted-syntax';

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`;

/** The rule of each problem found, in order. */
async function rulesHit(filePath: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId);
}

describe('layer rules', () => {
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
    expect(await rulesHit(filePath, code)).toEqual(expected);
  });
});
