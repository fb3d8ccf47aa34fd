/*
 * Drives the inbox page through the real wallet routes: registers a user, asks for two password
 * resets, then compares the codes marked on the page with those in the JSON list.
 */
import { describe, expect, it } from 'vitest';
import { wholeSandbox } from './testing';

const { sandbox, getJson, postJson } = wholeSandbox();

describe('inbox page', () => {
  it('shows messages newest first with each code marked', async () => {
    await postJson('/wallet/user/registeremail', {
      username: 'Musa Bello',
      email: 'musa@example.com',
      ext: '+234',
      phone: '08051112222',
      password: 'suya-night',
      conf_password: 'suya-night',
      app: 'QNR',
    });
    // The keys are made fresh at every start, so the test reads this one from the served config.
    const key = (await getJson('/config.json')).globalConfig.wallet_update_key;
    for (let i = 0; i < 2; i++)
      await postJson('/wallet/user/requestpasswordreset', { phone: '08051112222', updateKey: key, ext: '+234' });
    const [newest, oldest] = await getJson('/sandbox/inbox.json');
    const page = await sandbox().app.inject({ url: '/sandbox/inbox' });
    expect(page.headers['content-type']).toContain('text/html');
    // Matches in page order, so the comparison below checks the order as well as the codes.
    const codes = [...page.body.matchAll(/<span class="code">(\d{6})<\/span>/g)].map((m) => m[1]);
    expect(codes).toEqual([newest.code, oldest.code]);
    expect(page.body).toContain('+2348051112222');
  });
});
