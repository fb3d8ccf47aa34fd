/*
 * Exercises in-place list removal and the form post to a PHP service. The post goes through the
 * real ServiceClient and fetchHttp to a mock server, so the test can check both the encoded body
 * that left and the decoded reply that came back.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ServiceClient } from './http';
import { fetchHttp } from './platform/http';
import { useMsw } from './testing/msw';
import { array_remove, Utility } from './utility';

const msw = useMsw();

describe('array_remove', () => {
  it('removes every strictly equal element in place and says how many', () => {
    // The second 5 checks repeated matches, while '5' must survive because strict equality tells a
    // number from its text. Kept items move forward: '5' lands at index 0, the length is cut to 1,
    // and 2 is returned.
    const list: unknown[] = [5, '5', 5];
    const same = list;
    expect(array_remove(list, 5)).toBe(2);
    expect(same).toEqual(['5']);
  });

  it.each<[unknown[], unknown, number, unknown[]]>([
    [[1, 2, 3], 4, 0, [1, 2, 3]],
    [[], 1, 0, []],
    [['A1', 'B2', 'A1', 'A1'], 'A1', 3, ['B2']],
    [[0, false, '', null, undefined], false, 1, [0, '', null, undefined]],
    [[3, 1, 3, 2, 3], 3, 3, [1, 2]],
  ])('from %j removing %j gives %i, leaving %j', (list, item, removed, left) => {
    expect(array_remove(list, item)).toBe(removed);
    expect(list).toEqual(left);
  });

  it('leaves Array.prototype alone', () => {
    expect('array_remove' in []).toBe(false);
  });
});

describe('Utility.postToPHP', () => {
  it('form-posts the record to the full address and hands on the decoded reply', async () => {
    const url = 'https://portal.test/iswpay/getreference';
    msw.server.use(http.post(url, () => HttpResponse.text('{"success":1,"reference":"REF 77"}')));
    const utility = new Utility({ http: new ServiceClient(fetchHttp) });
    expect(await utility.postToPHP(url, { bookingnumber: 'BK12', guest: { fname: 'Ada' } })).toEqual({
      ok: true,
      reply: { success: 1, reference: 'REF 77' },
    });
    const [req] = await msw.sentTo(url);
    // A nested record is flattened into bracketed names, so guest.fname travels as guest[fname].
    expect(req.pairs).toEqual([
      ['bookingnumber', 'BK12'],
      ['guest[fname]', 'Ada'],
    ]);
  });
});
