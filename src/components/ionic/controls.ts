/* eslint-disable vue/one-component-per-file -- one family of thin element wrappers */
// Wrappers for the Ionic elements that only screens (never the first screen) use.
// @ionic/vue defines all its wrappers in one module, which sits in the entry chunk; a component
// taken from there drags its element code into the first download even when only a lazy screen
// uses it. Wrappers made here live in the screens' own chunks instead.
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineComponent, getCurrentInstance, h, onMounted, ref } from 'vue';

type Define = () => void;

function pascal(tag: string): string {
  return tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
}

/**
 * Listeners on Ionic events (`@ion-change`, `@ionInput`) reach Vue as `onIonChange`, which Vue would
 * attach as "ion-change"; Ionic dispatches "ionChange". The `on:` form keeps the exact name.
 */
function withIonicListeners(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (/^onIon[A-Z]/.test(key)) out[`on:ion${key.slice(5)}`] = value;
    else out[key] = value;
  }
  return out;
}

/** An element with no model: attributes, properties, listeners and slots pass straight through. */
function plain(tag: string, define: Define) {
  return defineComponent({
    name: pascal(tag),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => h(tag, withIonicListeners(attrs), slots.default?.());
    },
  });
}

/** An element with v-model: `modelProp` follows `modelValue`; `event` reports the user's change. */
function withModel(tag: string, define: Define, modelProp: 'value' | 'checked', event: 'ionInput' | 'ionChange') {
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
            ...withIonicListeners(attrs),
            ref: el,
            ...(modelBound() ? { [modelProp]: props.modelValue ?? (modelProp === 'checked' ? false : '') } : {}),
          },
          slots.default?.(),
        );
    },
  });
}

export const IonInput = withModel('ion-input', defineInput, 'value', 'ionInput');
export const IonTextarea = withModel('ion-textarea', defineTextarea, 'value', 'ionInput');
export const IonSearchbar = withModel('ion-searchbar', defineSearchbar, 'value', 'ionInput');
export const IonSelect = withModel('ion-select', defineSelect, 'value', 'ionChange');
export const IonCheckbox = withModel('ion-checkbox', defineCheckbox, 'checked', 'ionChange');
export const IonToggle = withModel('ion-toggle', defineToggle, 'checked', 'ionChange');
export const IonSelectOption = plain('ion-select-option', defineSelectOption);
export const IonSpinner = plain('ion-spinner', defineSpinner);
export const IonText = plain('ion-text', defineText);
export const IonNote = plain('ion-note', defineNote);
export const IonCard = plain('ion-card', defineCard);
export const IonCardHeader = plain('ion-card-header', defineCardHeader);
export const IonCardTitle = plain('ion-card-title', defineCardTitle);
export const IonCardSubtitle = plain('ion-card-subtitle', defineCardSubtitle);
export const IonCardContent = plain('ion-card-content', defineCardContent);
