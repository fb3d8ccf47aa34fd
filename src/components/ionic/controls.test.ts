// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components for the wrappers under test */
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { IonDatetime, IonInput, IonModal, IonSelect, IonTextarea } from './controls';

// Each test mounts a small host component into document.body with the IonicVue plugin, and
// unmounts it at the end so that no element is left behind for a later lookup.
describe('lazy Ionic control wrappers', () => {
  it('v-model follows the element, and the element follows the model when it is emptied', async () => {
    const text = ref<string | undefined>('Ada');
    const wrapper = mount(
      defineComponent({
        // The render function reads text.value, so each change of the ref draws the host again and
        // hands the wrapper a new modelValue.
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

    // Typing is imitated in two steps: the element's value first, then a bare ionInput. The event
    // carries no detail, because the wrapper reads the new value from the event's target.
    el.value = 'Ada Obi';
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(text.value).toBe('Ada Obi');

    // Undefined still counts as bound: the wrapper checks that modelValue was passed, not that it
    // holds something. Without that check the field would go on showing "Ada Obi" after the model
    // was cleared.
    text.value = undefined;
    await nextTick();
    expect(el.value).toBe('');
    wrapper.unmount();
  });

  // The wrapper adds a placement only when there is a label and neither spelling of
  // label-placement is given. In the last row it adds nothing, so "start" is Ionic's own default.
  it.each([
    ['an input', IonInput, { label: 'Email' }, 'floating'],
    ['a text area', IonTextarea, { label: 'Explain your issue here...' }, 'floating'],
    ['a placement given', IonInput, { label: 'Ext', 'label-placement': 'stacked' }, 'stacked'],
    ['no label', IonInput, { 'aria-label': 'Filter' }, 'start'],
  ] as const)('a labelled field floats its label unless told otherwise: %s', (_name, control, attrs, placement) => {
    const wrapper = mount(defineComponent({ setup: () => () => h(control, { ...attrs }) }), {
      attachTo: document.body,
      global: { plugins: [IonicVue] },
    });
    const el = wrapper.find('ion-input, ion-textarea').element as unknown as { labelPlacement?: string };
    expect(el.labelPlacement).toBe(placement);
    wrapper.unmount();
  });

  it('forwards Ionic event listeners under their exact names', async () => {
    const onChange = vi.fn();
    const wrapper = mount(
      defineComponent({
        // The listener passes through two layers: IonSelect copies its attributes to the inner
        // model wrapper, and only there does elementProps rename it to `on:ionChange`.
        setup: () => () => h(IonSelect, { value: 'Lagos', onIonChange: (e: CustomEvent) => onChange(e.detail.value) }),
      }),
      { attachTo: document.body, global: { plugins: [IonicVue] } },
    );
    const el = wrapper.find('ion-select').element;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Abia' } }));
    expect(onChange).toHaveBeenCalledWith('Abia');
    // No modelValue is bound here, so the wrapper leaves `value` as the host gave it, and an event
    // dispatched by hand does not alter it.
    expect((el as unknown as { value?: string }).value).toBe('Lagos');
    wrapper.unmount();
  });

  // The name is converted only if its camel-case form exists on the registered element's
  // prototype, so the element must be defined before the first render. Names starting with aria-
  // or data- are exempt and stay attributes, as the last check shows.
  it('sets a kebab-case binding of an element property as that property, so lists arrive whole', () => {
    const highlighted = [{ date: '2026-12-25', textColor: '#0b6e4f' }];
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(IonDatetime, { 'highlighted-dates': highlighted, 'aria-label': 'Travel date', 'data-testid': 'day' }),
      }),
      { attachTo: document.body, global: { plugins: [IonicVue] } },
    );
    const el = wrapper.find('ion-datetime').element as unknown as HTMLIonDatetimeElement;
    expect(el.highlightedDates).toEqual(highlighted);
    expect(el.hasAttribute('highlighted-dates')).toBe(false);
    expect([el.getAttribute('aria-label'), el.getAttribute('data-testid')]).toEqual(['Travel date', 'day']);
    wrapper.unmount();
  });

  // The contents follow the element's own events rather than `is-open`: ionMount or willPresent
  // brings them in, didDismiss takes them out. Presenting and dismissing are asynchronous, hence
  // the waits; animations are off to keep these short.
  it('an inline modal holds its contents only while shown, and reports its dismissal', async () => {
    const open = ref(false);
    const dismissed = vi.fn();
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(IonModal, { 'is-open': open.value, onDidDismiss: dismissed }, () => h('p', { class: 'inside' }, 'Hi')),
      }),
      { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } },
    );
    expect(document.querySelector('.inside')).toBeNull();

    open.value = true;
    await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal .inside')?.textContent).toBe('Hi'));

    open.value = false;
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1));
    // A wait of its own: didDismiss only flips the wrapper's flag, and the contents leave with
    // Vue's next render.
    await vi.waitFor(() => expect(document.querySelector('.inside')).toBeNull());
    wrapper.unmount();
  });

  it("names each opening of a select's popover, though Ionic moves the name out of what it is handed", () => {
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(IonSelect, { label: 'SME Online', interface: 'popover', 'interface-options': { header: 'Agents' } }),
      }),
      { attachTo: document.body, global: { plugins: [IonicVue] } },
    );
    type Options = { header?: string; htmlAttributes?: Record<string, string> };
    const el = wrapper.find('ion-select').element as unknown as { interfaceOptions: Options };
    // What ion-select and ion-popover do on each opening: spread the options, then take role and name.
    const open = () => {
      const attributes = { ...el.interfaceOptions }.htmlAttributes ?? {};
      const taken = { ...attributes };
      delete attributes.role;
      delete attributes['aria-label'];
      return taken;
    };
    expect(open()).toEqual({ role: 'dialog', 'aria-label': 'SME Online' });
    // The second opening is the point of the test. htmlAttributes is a getter that builds a new
    // object on each read; a plain object would have lost both entries in the first opening and
    // would give {} here.
    expect(open()).toEqual({ role: 'dialog', 'aria-label': 'SME Online' });
    expect(el.interfaceOptions.header).toBe('Agents');
    wrapper.unmount();
  });
});
