import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { defineComponent, h } from 'vue';
import { withModel } from './wrap';

const Select = /*#__PURE__*/ withModel('ion-select', defineCustomElement, 'value', 'ionChange');

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/**
 * The overlay a select opens is a dialog with no name of its own, and Ionic's popover carries
 * `aria-modal` without a role: both take the select's label. Options given by the screen win.
 * The popover moves the name out of the attributes it is handed, so each opening gets its own copy.
 */
export function namedInterfaceOptions(attrs: Record<string, unknown>): Record<string, unknown> | undefined {
  const given = (attrs.interfaceOptions ?? attrs['interface-options']) as Record<string, unknown> | undefined;
  const name = text(attrs['aria-label']) ?? text(attrs.label);
  if (!name) return given;
  const role = attrs.interface === 'popover' ? { role: 'dialog' } : {};
  const screens = given?.htmlAttributes as object | undefined;
  return {
    ...given,
    get htmlAttributes() {
      return { ...role, 'aria-label': name, ...screens };
    },
  };
}

export const IonSelect = /*#__PURE__*/ defineComponent({
  name: 'IonSelect',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () => {
      const rest = { ...attrs };
      delete rest['interface-options'];
      return h(Select, { ...rest, interfaceOptions: namedInterfaceOptions(attrs) }, slots);
    };
  },
});
