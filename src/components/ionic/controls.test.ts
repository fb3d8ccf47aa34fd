// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components for the wrappers under test */
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { IonInput, IonSelect } from './controls';

describe('lazy Ionic control wrappers', () => {
  it('v-model follows the element, and the element follows the model when it is emptied', async () => {
    const text = ref<string | undefined>('Ada');
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(IonInput, {
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            'data-testid': 'name',
          }),
      }),
      { attachTo: document.body, global: { plugins: [IonicVue] } },
    );
    const el = wrapper.find('ion-input').element as unknown as HTMLElement & { value?: string };
    expect(el.getAttribute('data-testid')).toBe('name');
    expect(el.value).toBe('Ada');

    el.value = 'Ada Obi';
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(text.value).toBe('Ada Obi');

    text.value = undefined;
    await nextTick();
    expect(el.value).toBe('');
    wrapper.unmount();
  });

  it('forwards Ionic event listeners under their exact names', async () => {
    const onChange = vi.fn();
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(IonSelect, { value: 'Lagos', onIonChange: (e: CustomEvent) => onChange(e.detail.value) }),
      }),
      { attachTo: document.body, global: { plugins: [IonicVue] } },
    );
    const el = wrapper.find('ion-select').element;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Abia' } }));
    expect(onChange).toHaveBeenCalledWith('Abia');
    expect((el as unknown as { value?: string }).value).toBe('Lagos');
    wrapper.unmount();
  });
});
