/*
 * Checks the portal over HTTP, from agent verification to expressions of interest. Each test posts
 * a form, compares the reply, then reads the stored rows through the `/sandbox` routes, so a
 * refusal that still saved something would fail.
 */
import { describe, expect, it } from 'vitest';
import { wholeSandbox } from '../common/testing';

const { form, getJson } = wholeSandbox();

describe('agent verification', () => {
  // The cases count on starting with no affiliations: the unknown code expects none, though the
  // cases before it verified the same installation.
  it.each([
    ['a known code in any case', 'member_id=orv-la-102&app_id=Ab12Cd34Ef56Gh78&app_user_id=7', true, 'Agent verified'],
    ['the default agent', 'member_id=ORV-HQ-001&app_id=Ab12Cd34Ef56Gh78&app_user_id=7', true, 'Agent verified'],
    ['an unknown code', 'member_id=ORV-XX-999&app_id=Ab12Cd34Ef56Gh78&app_user_id=7', false, 'Invalid SME Agent Code'],
    ['an empty code', 'member_id=&app_id=Ab12Cd34Ef56Gh78', false, 'Invalid SME Agent Code'],
  ])('answers %s', async (_case, body, success, message) => {
    const res = await form('/portal/mobile/verifymemberid', body);
    expect(res.json()).toEqual({ success, message });
    const affiliations = await getJson('/sandbox/affiliations');
    expect(affiliations).toHaveLength(success ? 1 : 0);
    if (success) expect(affiliations[0]).toMatchObject({ app_id: 'Ab12Cd34Ef56Gh78', app_user_id: '7' });
  });

  // The agent code is a valid one here, so only the missing `app_id` can cause the refusal.
  it('refuses a request that names no installation', async () => {
    const res = await form('/portal/mobile/verifymemberid', 'member_id=ORV-LA-101&app_user_id=7');
    expect(res.json().success).toBe(false);
    expect(await getJson('/sandbox/affiliations')).toEqual([]);
  });
});

describe('expressions of interest', () => {
  it('stores what was sent, leaving unsent fields empty', async () => {
    const res = await form(
      '/portal/mobile/submitinterest',
      'fname=Bola&email=bola%40example.com&state=Oyo&app_id=Ab12Cd34Ef56Gh78',
    );
    expect(res.json()).toEqual({ success: true, message: 'Thank you. Your expression of interest has been received.' });
    // The exact comparison proves that unsent fields come back as null, not as empty text; only
    // the time is left open.
    expect(await getJson('/sandbox/interests')).toEqual([
      {
        app_id: 'Ab12Cd34Ef56Gh78',
        fname: 'Bola',
        mname: null,
        sname: null,
        phone: null,
        email: 'bola@example.com',
        address: null,
        state: 'Oyo',
        received_at: expect.any(String),
      },
    ]);
  });

  it.each([
    ['no state', 'fname=Bola&app_id=Ab12Cd34Ef56Gh78'],
    ['no installation', 'state=Oyo'],
    ['a malformed e-mail', 'email=bola%40&state=Oyo&app_id=Ab12Cd34Ef56Gh78'],
  ])('refuses %s', async (_case, body) => {
    const res = await form('/portal/mobile/submitinterest', body);
    // A refusal is an ordinary 200 answer; clients have to look at `success`.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await getJson('/sandbox/interests')).toEqual([]);
  });
});
