import { markRaw, reactive } from 'vue';
import type { Ctx } from '../ctx';

/** A screen controller: a plain class built with the run's context. */
export interface Controller {
  /** The screen's opening steps; runs once per controller. Never rejects. */
  open?(): void | Promise<void>;
}

export type ControllerClass<T extends object> = new (ctx: Ctx) => T;

/**
 * Builds a controller as the app does: wrapped in reactive() so templates follow its fields,
 * with the context kept raw. The opening steps run on the reactive proxy.
 */
export function buildController<T extends object>(
  Ctrl: ControllerClass<T>,
  ctx: Ctx,
): { ctrl: T; opened: Promise<void> } {
  const ctrl = reactive(new Ctrl(markRaw(ctx))) as T;
  const open = (ctrl as Controller).open;
  const opened = open
    ? Promise.resolve()
        .then(() => open.call(ctrl))
        .catch((err: unknown) => console.error('screen opening failed', err))
    : Promise.resolve();
  return { ctrl, opened };
}

/** Builds a controller and waits for its opening steps. */
export async function openController<T extends object>(Ctrl: ControllerClass<T>, ctx: Ctx): Promise<T> {
  const { ctrl, opened } = buildController(Ctrl, ctx);
  await opened;
  return ctrl;
}
