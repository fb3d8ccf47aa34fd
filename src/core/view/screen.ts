import { onIonViewWillEnter } from '@ionic/vue';
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute, type RouteParamsGeneric } from 'vue-router';
import { buildController, type ControllerClass } from './controller';
import type { Ctx } from '../ctx';
import { findScreen, type ScreenDef } from '../screens';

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

type Params = Ctx['params'];

/** A copy of the route's parameters that later navigation cannot change under a controller. */
function paramsOf(params: RouteParamsGeneric): Params {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) out[key] = Array.isArray(value) ? value.join('/') : value;
  return Object.freeze(out);
}

/** Each controller gets the run's context with its own screen's parameters; the run's stays as it is. */
function screenCtx(run: Run, params: Params): Ctx {
  return { ...run.ctx, params };
}

/** A Kept screen's controller is made once per run; `app` runs start-up once this way. */
export function keptController<T extends object>(
  run: Run,
  name: string,
  Ctrl: ControllerClass<T>,
  params: Params = Object.freeze({}),
): T {
  let ctrl = run.kept.get(name) as T | undefined;
  if (!ctrl) {
    ctrl = buildController(Ctrl, screenCtx(run, params)).ctrl;
    run.kept.set(name, ctrl);
  }
  return ctrl;
}

/**
 * The table row of the screen being set up, taken once: the route moves on when the user leaves,
 * while Ionic keeps this page alive in its stack.
 */
export function useScreenDef(screenName?: string): ScreenDef {
  const name = screenName ?? String(useRoute().name ?? '');
  const def = findScreen(name);
  if (!def) throw new Error(`screen ${name || '(unnamed)'} is not in the screen table`);
  return def;
}

/**
 * The controller of the screen being set up. A Kept screen gets the run's one controller (with the
 * parameters of its first entry); any other screen gets a new one on every entry, also when the user
 * comes back to it (Ionic keeps pages alive in its stack, so entries are counted by ionViewWillEnter),
 * with the address parameters of that entry in `ctx.params`.
 */
export function useScreen<T extends object>(Ctrl: ControllerClass<T>, screenName?: string): ShallowRef<T> {
  const run = useRun();
  const route = useRoute();
  const name = screenName ?? String(route.name ?? '');
  const params = () => paramsOf(route.params);
  if (findScreen(name)?.kept) return shallowRef(keptController(run, name, Ctrl, params())) as ShallowRef<T>;

  const ctrl = shallowRef(buildController(Ctrl, screenCtx(run, params())).ctrl) as ShallowRef<T>;
  let first = true;
  onIonViewWillEnter(() => {
    if (first) {
      first = false;
      return;
    }
    ctrl.value = buildController(Ctrl, screenCtx(run, params())).ctrl;
  });
  return ctrl;
}
