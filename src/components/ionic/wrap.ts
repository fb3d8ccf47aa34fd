/* eslint-disable vue/one-component-per-file -- factories of thin element wrappers */
import { defineComponent, getCurrentInstance, h, onMounted, ref } from 'vue';

export type Define = () => void;

function pascal(tag: string): string {
  return tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
}

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/**
 * What a wrapper hands to its element. Listeners (`@ion-change`, `@did-dismiss`) reach Vue as
 * `onIonChange`, which Vue would attach as "ion-change"; Ionic dispatches "ionChange". The `on:` form
 * keeps the exact name. A kebab-case binding of one of the element's properties (`:interface-options`,
 * `:is-open`) is set as that property: as an attribute an object or a list would arrive as text.
 */
export function elementProps(tag: string, attrs: Record<string, unknown>): Record<string, unknown> {
  const proto = (customElements.get(tag)?.prototype ?? {}) as object;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (/^on[A-Z]/.test(key)) out[`on:${key[2].toLowerCase()}${key.slice(3)}`] = value;
    else if (key.includes('-') && !/^(aria|data)-/.test(key) && camel(key) in proto) out[camel(key)] = value;
    else out[key] = value;
  }
  return out;
}

/** An element with no model: attributes, properties, listeners and slots pass straight through. */
export function plain(tag: string, define: Define) {
  return defineComponent({
    name: pascal(tag),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => h(tag, elementProps(tag, attrs), slots.default?.());
    },
  });
}

/** An element with v-model: `modelProp` follows `modelValue`; `event` reports the user's change. */
export function withModel(
  tag: string,
  define: Define,
  modelProp: 'value' | 'checked',
  event: 'ionInput' | 'ionChange',
  /** Attributes the element gets unless the screen gives its own. */
  defaults: (attrs: Record<string, unknown>) => Record<string, unknown> = () => ({}),
) {
  return defineComponent({
    name: pascal(tag),
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define();
      const self = getCurrentInstance();
      // Bound with v-model (even to nothing): the element follows the model, also when it is emptied.
      const modelBound = () => Object.prototype.hasOwnProperty.call(self?.vnode.props ?? {}, 'modelValue');
      const el = ref<HTMLElement>();
      onMounted(() => {
        el.value?.addEventListener(event, (e) => {
          // Only the element's own event: a nested control may emit the same one.
          if (e.target === el.value)
            emit('update:modelValue', (e.target as unknown as Record<string, unknown>)[modelProp]);
        });
      });
      return () =>
        h(
          tag,
          {
            ...elementProps(tag, { ...defaults(attrs), ...attrs }),
            ref: el,
            ...(modelBound() ? { [modelProp]: props.modelValue ?? (modelProp === 'checked' ? false : '') } : {}),
          },
          slots.default?.(),
        );
    },
  });
}

/**
 * A text field's label stays in view while the user types: Ionic's default puts it at the start of the
 * line, where a long one squeezes the value, so a labelled field floats it unless told otherwise.
 */
export const floatingLabel = (attrs: Record<string, unknown>): Record<string, unknown> =>
  attrs.label && !('label-placement' in attrs) && !('labelPlacement' in attrs) ? { 'label-placement': 'floating' } : {};
