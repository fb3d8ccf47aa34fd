// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import { describe, expect, it } from 'vitest';
import { createIonicUi } from './ionicUi';

const host = document.createElement('div');
document.body.appendChild(host);
createApp({ template: '<div/>' }).use(IonicVue, { animated: false, innerHTMLTemplatesEnabled: true }).mount(host);

describe('spike', () => {
  it('alert', async () => {
    const ui = createIonicUi();
    ui.showAlert('Something <b>went</b> wrong');
    await new Promise((r) => setTimeout(r, 200));
    console.log(document.body.innerHTML.slice(0, 3000));
    expect(1).toBe(1);
  });
});
