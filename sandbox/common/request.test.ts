/*
 * Checks the length limit on body fields through real routes, for form and JSON bodies alike.
 * Fields over the limit must be refused by name with nothing stored, and one exactly at it must be
 * stored whole.
 */
import { describe, expect, it } from 'vitest';
import { wholeSandbox } from './testing';

const { form, getJson, postJson } = wholeSandbox();

describe('over-long text fields', () => {
  // One character over the limit of 4096.
  const long = 'x'.repeat(4097);

  // The second column is the name the refusal must give. An empty bracket pair becomes a list
  // index: the short first seat passes as seats[0], so the long one is reported as seats[1].
  it.each([
    ['a form field', 'fname', () => form('/portal/mobile/submitinterest', `fname=${long}&state=Oyo&app_id=A1`)],
    [
      'a bracketed form field',
      'guest[fname]',
      () => form('/booking/external/getsmesonline', `country_code=NG&guest%5Bfname%5D=${long}`),
    ],
    ['a field in a list', 'seats[1]', () => form('/portal/mobile/verifymemberid', `seats%5B%5D=1&seats%5B%5D=${long}`)],
    [
      'a JSON field',
      'username',
      () =>
        postJson('/wallet/user/registeremail', {
          username: long,
          email: 'long@example.com',
          ext: '+234',
          phone: '08051112222',
          password: 'suya-night',
          conf_password: 'suya-night',
        }),
    ],
  ])('refuses %s with 400 naming it', async (_case, field, send) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: `The field "${field}" is too long (at most 4096 characters)` });
    expect(await getJson('/sandbox/interests')).toEqual([]);
  });

  // The limit is inclusive: 4096 characters pass and come back uncut.
  it('takes a field of exactly the limit', async () => {
    const address = 'y'.repeat(4096);
    const res = await form('/portal/mobile/submitinterest', `address=${address}&state=Oyo&app_id=A1`);
    expect(res.json()).toMatchObject({ success: true });
    expect((await getJson('/sandbox/interests'))[0].address).toBe(address);
  });
});
