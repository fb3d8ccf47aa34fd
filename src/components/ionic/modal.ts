import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineComponent, h, onMounted, ref } from 'vue';
import { elementProps } from './wrap';

/**
 * An inline modal (`:is-open`, `@did-dismiss`). Its contents exist only while it is shown, unless
 * `keep-contents-mounted` is set, so a closed one costs nothing on the screen that holds it.
 */
export const IonModal = /*#__PURE__*/ defineComponent({
  name: 'IonModal',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    defineCustomElement();
    const shown = ref(false);
    const el = ref<HTMLElement>();
    // The modal announces itself before it takes its contents and after it has let them go; an
    // overlay inside it sends the same events up through it.
    const follow = (name: string, value: boolean) =>
      el.value?.addEventListener(name, (e) => {
        if (e.target === el.value) shown.value = value;
      });
    onMounted(() => {
      follow('ionMount', true);
      follow('willPresent', true);
      follow('didDismiss', false);
    });
    return () => {
      const props = elementProps('ion-modal', attrs);
      const keep = props.keepContentsMounted === '' || !!props.keepContentsMounted;
      return h(
        'ion-modal',
        { ...props, ref: el },
        shown.value || keep ? h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.()) : undefined,
      );
    };
  },
});
