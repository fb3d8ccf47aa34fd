import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';
import { buildController, type ControllerClass } from '../../core/view/controller';
import { useRun } from '../../core/view/screen';
import { handSubject } from '../../payments/handedSubject';
import type { PaymentSubject } from '../../payments/types';

/**
 * A payment block's controller, made afresh whenever its host screen is entered again: Ionic keeps
 * the host page alive in its stack, so the block listens for the page's own entering event. The
 * controller pays what the host hands it (read through `subject` whenever it is needed).
 */
export function useBlock<T extends object>(
  Ctrl: ControllerClass<T>,
  subject: () => PaymentSubject | undefined,
): {
  ctrl: ShallowRef<T>;
  root: ShallowRef<HTMLElement | null>;
} {
  const run = useRun();
  const make = () => buildController(Ctrl, handSubject({ ...run.ctx, params: Object.freeze({}) }, subject)).ctrl;
  const ctrl = shallowRef(make()) as ShallowRef<T>;
  const root = shallowRef<HTMLElement | null>(null);
  let page: Element | null = null;
  let first = true;
  const entered = () => {
    if (first) {
      first = false;
      return;
    }
    ctrl.value = make();
  };
  onMounted(() => {
    page = root.value?.closest('.ion-page') ?? null;
    // The page's first entry comes after its contents are mounted: that entry is this controller's.
    page?.addEventListener('ionViewWillEnter', entered);
  });
  onBeforeUnmount(() => page?.removeEventListener('ionViewWillEnter', entered));
  return { ctrl, root };
}
