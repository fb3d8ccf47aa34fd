import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';
import { buildController, type ControllerClass } from '../../core/view/controller';
import { useRun } from '../../core/view/screen';

/**
 * A payment block's controller, made afresh whenever its host screen is entered again: Ionic keeps
 * the host page alive in its stack, so the block listens for the page's own entering event.
 */
export function useBlock<T extends object>(
  Ctrl: ControllerClass<T>,
): {
  ctrl: ShallowRef<T>;
  root: ShallowRef<HTMLElement | null>;
} {
  const run = useRun();
  const make = () => buildController(Ctrl, { ...run.ctx, params: Object.freeze({}) }).ctrl;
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
