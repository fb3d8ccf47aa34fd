/*
 * Checks how the bank list is fetched and searched, using a real service client whose requests msw
 * answers. The fetch cases cover a good list, one with junk, two replies of the wrong shape and
 * two transport failures. The look-up cases send no request and read the shared `banks` directly.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AutoPay, type Bank } from './autoPay';
import { ServiceClient } from './http';
import { fetchHttp } from './platform/http';
import { useMsw } from './testing/msw';
import { testConfig } from './testing/testCtx';

const BANK_CODES = 'https://portal.test/autopay/getbankcodes';
const msw = useMsw();
const autoPay = new AutoPay({ http: new ServiceClient(fetchHttp), config: testConfig() });

/**
 * Code 058 appears twice, so the look-up cases can show that the first entry wins.
 */
const banks: Bank[] = [
  { code: '044', bank: 'Kolanut Trust Bank' },
  { code: '058', bank: 'Gidan Trust Bank' },
  { code: '058', bank: 'GTBank (old entry)' },
];

describe('AutoPay.getBankCodes', () => {
  it.each([
    ['the list of banks', () => HttpResponse.json(banks), { ok: true, reply: banks }],
    [
      'a list with junk entries, which are dropped',
      () => HttpResponse.json([null, banks[0], 'x', [1]]),
      { ok: true, reply: [banks[0]] },
    ],
    [
      'a reply that is not a list',
      () => HttpResponse.json({ success: 0, message: 'No banks' }),
      { ok: false, failure: { kind: 'not-a-list' } },
    ],
    ['a plain-text reply', () => HttpResponse.text('maintenance'), { ok: false, failure: { kind: 'not-a-list' } }],
    [
      'status 500',
      () => HttpResponse.json(banks, { status: 500 }),
      { ok: false, failure: { kind: 'transport', status: 500 } },
    ],
    ['no connection', () => HttpResponse.error(), { ok: false, failure: { kind: 'transport', status: 0 } }],
  ])('%s', async (_name, answer, expected) => {
    msw.server.use(http.get(BANK_CODES, answer));
    expect(await autoPay.getBankCodes()).toEqual(expected);
    const sent = await msw.sentTo(BANK_CODES);
    // One GET in each case: a failed or malformed reply is not asked for again.
    expect(sent.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('AutoPay.extractBankName', () => {
  it.each<[string, Bank | undefined]>([
    ['044', banks[0]],
    ['058', banks[1]],
    ['999', undefined],
    ['44', undefined],
  ])('code %s gives %j', (code, bank) => {
    // `toBe` demands the very object from the list, not an equal copy. 44 finds nothing because
    // codes are compared as whole strings, leading zero included.
    expect(autoPay.extractBankName(banks, code)).toBe(bank);
  });
});
