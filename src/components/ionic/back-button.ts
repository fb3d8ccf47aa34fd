import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { defineComponent, h, inject } from 'vue';
import { elementProps } from './wrap';

interface NavManager {
  handleNavigateBack(defaultHref?: unknown, routerAnimation?: unknown): void;
}

/** As @ionic/vue's: a tap goes back through Ionic's router stack (or to `default-href` when there is none). */
export const IonBackButton = /*#__PURE__*/ defineComponent({
  name: 'IonBackButton',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    defineCustomElement();
    const nav = inject<NavManager | undefined>('navManager', undefined);
    const onClick = () =>
      nav?.handleNavigateBack(
        attrs['default-href'] ?? attrs.defaultHref,
        attrs['router-animation'] ?? attrs.routerAnimation,
      );
    return () => h('ion-back-button', { ...elementProps('ion-back-button', attrs), onClick }, slots.default?.());
  },
});
