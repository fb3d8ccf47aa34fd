import { onIonViewWillEnter } from '@ionic/vue';
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { buildController, type ControllerClass } from './controller';
import type { Ctx } from './ctx';
import { findScreen } from './screens';

/** What a run shares with its screens: the context and the controllers of Kept screens. */
export interface Run {
  ctx: Ctx;
  kept: Map<string, object>;
}

export const RUN: InjectionKey<Run> = Symbol('run');

export function useRun(): Run {
  const run = inject(RUN);
  if (!run) throw new Error('useRun called outside the app');
  return run;
}

/** A Kept screen's controller is made once per run; `app` runs start-up once this way. */
export function keptController<T extends object>(run: Run, name: string, Ctrl: ControllerClass<T>): T {
  let ctrl = run.kept.get(name) as T | undefined;
  if (!ctrl) {
    ctrl = buildController(Ctrl, run.ctx).ctrl;
    run.kept.set(name, ctrl);
  }
  return ctrl;
}

/**
 * The controller of the screen being set up. A Kept screen gets the run's one controller;
 * any other screen gets a new one on every entry, also when the user comes back to it
 * (Ionic keeps pages alive in its stack, so entries are counted by ionViewWillEnter).
 */
export function useScreen<T extends object>(Ctrl: ControllerClass<T>, screenName?: string): ShallowRef<T> {
  const run = useRun();
  const name = screenName ?? String(useRoute().name ?? '');
  if (findScreen(name)?.kept) return shallowRef(keptController(run, name, Ctrl)) as ShallowRef<T>;

  const ctrl = shallowRef(buildController(Ctrl, run.ctx).ctrl) as ShallowRef<T>;
  let first = true;
  onIonViewWillEnter(() => {
    if (first) {
      first = false;
      return;
    }
    ctrl.value = buildController(Ctrl, run.ctx).ctrl;
  });
  return ctrl;
}
