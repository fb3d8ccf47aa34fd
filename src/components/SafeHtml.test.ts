// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import * as sanitizer from '../core/view/sanitize';
import SafeHtml from './SafeHtml.vue';

// With the spy option the module keeps its real exports, wrapped so that each test can replace
// sanitize().
vi.mock('../core/view/sanitize', { spy: true });

describe('SafeHtml', () => {
  // The rule itself is checked in a real browser (DOMPurify is unreliable under happy-dom);
  // here it stands in with the output it gives there.
  const raw = '<p>Sea view, <b>bold</b> rooms<script>alert(1)</script><img src=x onerror="alert(2)"></p>';
  const cleaned = '<p>Sea view, <b>bold</b> rooms</p>';

  it('renders only what the sanitiser returns, as formatting', async () => {
    // Any input other than the exact raw text yields an empty string, so a component that altered
    // the text first would fail the checks below.
    vi.mocked(sanitizer.sanitize).mockImplementation((h) => (h === raw ? cleaned : ''));
    const wrapper = mount(SafeHtml, { props: { html: raw } });

    expect(sanitizer.sanitize).toHaveBeenCalledWith(raw);
    expect(wrapper.find('.safe-html').element.innerHTML).toBe(cleaned);
    expect(wrapper.find('b').text()).toBe('bold');
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('follows a changed text', async () => {
    // Upper-casing leaves a visible mark: SECOND can appear only if the changed text went through
    // the sanitiser again, not straight to the page.
    vi.mocked(sanitizer.sanitize).mockImplementation((h) => h.toUpperCase());
    const wrapper = mount(SafeHtml, { props: { html: 'first' } });
    await wrapper.setProps({ html: 'second' });
    expect(wrapper.find('.safe-html').text()).toBe('SECOND');
  });
});
