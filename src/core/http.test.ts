/*
 * Checks how ServiceClient writes requests and reads replies, from the pure encoding, judging and
 * decoding functions up to calls answered by msw. The call tests compare the returned result and,
 * where the body matters, the request as sent. Failures come back as values with a status, 0
 * meaning that no reply arrived, and not as exceptions. The time limit tests run on a FakeClock,
 * so the limits pass without real waiting.
 */
import { delay, http, HttpResponse } from 'msw';
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import { decodeReply, encodeForm, formPairs, isSuccess, ServiceClient, type FormRecord } from './http';
import { fetchHttp } from './platform/http';
import { FakeClock } from './testing/fakes';
import { useMsw } from './testing/msw';

const URL_ = 'https://booking.test/external/thing';
const msw = useMsw();
const client = new ServiceClient(fetchHttp);

describe('form encoding', () => {
  // Expected pairs are a list, not an object, because order and repeated names count: [1, 2] gives
  // `selectedseats[]` twice. Plain values need no index, but records and inner lists carry their
  // position, as in `rooms[0][id]` and `rooms[0][qty]`, so that the fields of one record stay
  // together.
  it.each<[string, FormRecord, [string, string][]]>([
    [
      'nested record then plain list, in the order set',
      { guest: { fname: 'Ada' }, selectedseats: [1, 2] },
      [
        ['guest[fname]', 'Ada'],
        ['selectedseats[]', '1'],
        ['selectedseats[]', '2'],
      ],
    ],
    [
      'null as an empty value, undefined not sent',
      { name: null, gone: undefined, after: 'x' },
      [
        ['name', ''],
        ['after', 'x'],
      ],
    ],
    ['deeper nesting', { a: { b: { c: 'd' } } }, [['a[b][c]', 'd']]],
    [
      'list of records by position',
      { rooms: [{ id: 7, qty: 1 }, { id: 9 }] },
      [
        ['rooms[0][id]', '7'],
        ['rooms[0][qty]', '1'],
        ['rooms[1][id]', '9'],
      ],
    ],
    [
      'list of lists by position',
      { grid: [[1, 2]] },
      [
        ['grid[0][]', '1'],
        ['grid[0][]', '2'],
      ],
    ],
    ['empty record and empty list send nothing', { a: {}, b: [], c: 'kept' }, [['c', 'kept']]],
    [
      'numbers in shortest form, booleans as words',
      { price: 2500, rate: 0.5, neg: -3, yes: true, no: false },
      [
        ['price', '2500'],
        ['rate', '0.5'],
        ['neg', '-3'],
        ['yes', 'true'],
        ['no', 'false'],
      ],
    ],
  ])('%s', (_name, record, pairs) => {
    expect(formPairs(record)).toEqual(pairs);
  });

  it('writes a space as "+" and escapes brackets and reserved characters', () => {
    // The "&" inside the value becomes %26 and the "=" becomes %3D; unescaped, they would start a
    // new pair or split the value.
    expect(encodeForm({ 'guest name': 'Ada Obi & Co', list: ['a=b'] })).toBe(
      'guest+name=Ada+Obi+%26+Co&list%5B%5D=a%3Db',
    );
  });

  it('reads back, through a PHP-style parser, as the record sent (as texts)', () => {
    const record: FormRecord = {
      guest: { fname: 'Ada', lname: 'Obi', address: { city: 'Port Harcourt' } },
      selectedseats: Array.from({ length: 25 }, (_, i) => i + 1),
      rooms: [{ id: 7, extras: ['tv', 'wifi'] }, { id: 9 }],
      amount: 2500.5,
      paid: false,
      note: null,
    };
    // qs limits lists to 20 entries by default, and the 25 seats would not be sure to come back as
    // a list without the higher limit. Null returns as an empty text, so the form cannot tell the
    // two apart.
    expect(qs.parse(encodeForm(record), { arrayLimit: 1000 })).toEqual({
      guest: { fname: 'Ada', lname: 'Obi', address: { city: 'Port Harcourt' } },
      selectedseats: Array.from({ length: 25 }, (_, i) => String(i + 1)),
      rooms: [{ id: '7', extras: ['tv', 'wifi'] }, { id: '9' }],
      amount: '2500.5',
      paid: 'false',
      note: '',
    });
  });

  it('sends a form post as that exact body with the form content type', async () => {
    msw.server.use(http.post(URL_, () => HttpResponse.json({ success: 1 })));
    await client.formPost(URL_, { guest: { fname: 'Ada Obi' }, selectedseats: [1, 2], note: null });
    const [req] = await msw.sentTo(URL_);
    expect(req.method).toBe('POST');
    // The word boundary lets a charset parameter follow the type.
    expect(req.contentType).toMatch(/^application\/x-www-form-urlencoded\b/);
    expect(req.text).toBe('guest%5Bfname%5D=Ada+Obi&selectedseats%5B%5D=1&selectedseats%5B%5D=2&note=');
  });
});

describe('success judgement', () => {
  // Falsy values fail, and so do the texts "0" and "false" once trimmed and lower-cased: " False "
  // becomes "false". The comparison is by text, not by number, so "00" counts as success. Without
  // a `success` field a reply is unsuccessful, whatever its message says.
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true }, true],
    ['success 1', { success: 1 }, true],
    ['success "1"', { success: '1' }, true],
    ['success "yes"', { success: 'yes' }, true],
    ['success 2', { success: 2 }, true],
    ['success false', { success: false, message: 'm' }, false],
    ['success 0', { success: 0, message: 'm' }, false],
    ['success ""', { success: '', message: 'm' }, false],
    ['success null', { success: null, message: 'm' }, false],
    ['success missing', { message: 'Booked' }, false],
    ['success "0"', { success: '0', message: 'm' }, false],
    ['success "false"', { success: 'false', message: 'm' }, false],
    ['success " False " (any case, blanks around)', { success: ' False ', message: 'm' }, false],
    ['success "\t0\n"', { success: '\t0\n', message: 'm' }, false],
    ['success "true"', { success: 'true' }, true],
    ['success "00"', { success: '00' }, true],
    ['a list', [{ success: true }], false],
    ['a text', 'success', false],
  ])('%s: successful is %s', (_name, reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe('reply decoding', () => {
  // A JSON content type means the text is parsed, so '"plain"' loses its quotes. Without it, the
  // text is parsed only if it begins and ends with matching braces or brackets, blanks around it
  // ignored.
  it.each<[string, string, string, unknown]>([
    ['JSON content type', 'application/json; charset=utf-8', '"plain"', 'plain'],
    ['braced text without a JSON type', 'text/html', '  {"a":1}\n', { a: 1 }],
    ['bracketed text without a JSON type', 'text/plain', '\t[1,2] ', [1, 2]],
    ['anything else as text', 'text/plain', 'OK done', 'OK done'],
    ['text that only starts with a brace', 'text/plain', '{ not closed', '{ not closed'],
  ])('%s', (_name, contentType, text, value) => {
    expect(decodeReply(text, contentType)).toEqual({ ok: true, value });
  });

  // Text that promises JSON, by header or by shape, must parse. '{oops}' has both braces and
  // fails, while '{ not closed' above lacks the closing one and stays plain text.
  it.each([
    ['declared JSON that does not parse', 'application/json', '<html>oops</html>'],
    ['braced text that does not parse', 'text/html', '{oops}'],
  ])('%s is a failure', (_name, contentType, text) => {
    expect(decodeReply(text, contentType)).toEqual({ ok: false });
  });

  // A JSON get can therefore succeed with a string, so callers have to check the shape of the
  // reply before using it.
  it('a JSON get answered with plain text gives the text', async () => {
    msw.server.use(http.get(URL_, () => HttpResponse.text('Lagos, Abuja')));
    expect(await client.jsonGet(URL_)).toEqual({ ok: true, reply: 'Lagos, Abuja' });
  });

  it('a JSON get answered with JSON gives the decoded list', async () => {
    msw.server.use(http.get(URL_, () => HttpResponse.json([{ id: 1 }])));
    expect(await client.jsonGet(URL_)).toEqual({ ok: true, reply: [{ id: 1 }] });
  });

  it('a JSON get whose declared JSON does not parse fails', async () => {
    msw.server.use(
      http.get(URL_, () => new HttpResponse('{"a":', { headers: { 'Content-Type': 'application/json' } })),
    );
    // The status stays 200 although the call failed, so callers must go by `ok` and not by the
    // status.
    expect(await client.jsonGet(URL_)).toEqual({ ok: false, failure: { status: 200 } });
  });

  it('postToPHP sends the form body and decodes the reply', async () => {
    msw.server.use(http.post(URL_, () => HttpResponse.text(' {"success":true} ')));
    expect(await client.postToPHP(URL_, { ref: 'BK 12' })).toEqual({ ok: true, reply: { success: true } });
    const [req] = await msw.sentTo(URL_);
    expect(req.text).toBe('ref=BK+12');
  });

  it.each([
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 500],
    ['no connection', () => HttpResponse.error(), 0],
  ])('postToPHP and JSON get report %s as a failure', async (_name, reply, status) => {
    // One answer serves both methods. The 500 case carries success true in its body, which shows
    // that the status decides before the body counts.
    msw.server.use(http.post(URL_, reply), http.get(URL_, reply));
    expect(await client.postToPHP(URL_, {})).toEqual({ ok: false, failure: { status } });
    expect(await client.jsonGet(URL_)).toEqual({ ok: false, failure: { status } });
  });
});

describe('form post replies', () => {
  // Form posts are stricter than the other calls, as only an object on a 2xx status will do. The
  // first case is `ok` even with success 0: `ok` covers the transport, and a refusal is judged
  // afterwards by isSuccess.
  it.each([
    ['an object on 2xx', () => HttpResponse.json({ success: 0, message: 'No' }, { status: 201 }), true],
    ['an HTML page', () => HttpResponse.html('<html>502</html>'), false],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), false],
    ['a JSON list', () => HttpResponse.json([{ success: true }]), false],
    ['status 500 with a JSON object', () => HttpResponse.json({ success: true }, { status: 500 }), false],
  ])('%s: ok is %s', async (_name, reply, expected) => {
    msw.server.use(http.post(URL_, reply));
    expect((await client.formPost(URL_, {})).ok).toBe(expected);
  });
});

describe('JSON post', () => {
  it('sends the record as JSON, leaving out undefined and writing null', async () => {
    msw.server.use(http.post(URL_, () => HttpResponse.json({ id: 3 })));
    const res = await client.jsonPost(URL_, { email: 'ada@example.ng', phone: undefined, ref: null, n: 2 });
    expect(res).toEqual({ ok: true, reply: { id: 3 } });
    const [req] = await msw.sentTo(URL_);
    expect(req.contentType).toMatch(/^application\/json\b/);
    // The exact text shows that `phone` was dropped while `ref` was sent as null. A form post
    // would send that null as an empty value.
    expect(req.text).toBe('{"email":"ada@example.ng","ref":null,"n":2}');
  });

  // Unlike the other calls, a failed JSON post keeps the decoded body, so a 400's message can be
  // shown. With no reply, or with JSON that does not parse, the body is undefined.
  it.each([
    [
      '400 with a body',
      () => HttpResponse.json({ message: 'Email taken' }, { status: 400 }),
      400,
      { message: 'Email taken' },
    ],
    ['504 with an HTML page', () => HttpResponse.html('<h1>Gateway</h1>', { status: 504 }), 504, '<h1>Gateway</h1>'],
    ['no connection', () => HttpResponse.error(), 0, undefined],
    [
      '200 with declared JSON that does not parse',
      () => new HttpResponse('{', { headers: { 'Content-Type': 'application/json' } }),
      200,
      undefined,
    ],
  ])('fails on %s with the status and decoded body', async (_name, reply, status, body) => {
    msw.server.use(http.post(URL_, reply));
    expect(await client.jsonPost(URL_, {})).toEqual({ ok: false, failure: { status, body } });
  });
});

describe('time limit', () => {
  // Answers any method but never finishes, as the infinite delay does not end. It notes the method
  // on arrival and again when the client aborts. The two arrays are declared below it, which works
  // because the handler first runs inside a test.
  const hanging = () =>
    http.all(URL_, async ({ request }) => {
      answering.push(request.method);
      request.signal.addEventListener('abort', () => aborted.push(request.method));
      await delay('infinite');
      return HttpResponse.json({ success: true });
    });
  const answering: string[] = [];
  const aborted: string[] = [];

  // `timedOut` is what tells these failures from a lost connection, which has status 0 as well.
  it.each<[string, (c: ServiceClient) => Promise<unknown>, unknown]>([
    ['a form post', (c) => c.formPost(URL_, {}), { status: 0, timedOut: true }],
    ['postToPHP', (c) => c.postToPHP(URL_, {}), { status: 0, timedOut: true }],
    ['a JSON get', (c) => c.jsonGet(URL_), { status: 0, timedOut: true }],
    ['a JSON post', (c) => c.jsonPost(URL_, {}), { status: 0, body: undefined, timedOut: true }],
  ])(
    '%s with no answer fails as no reply, marked timed out, once the limit passes; the fetch is aborted',
    async (_name, call, failure) => {
      // The arrays are shared by all four cases; emptying them lets the length checks count this
      // case alone.
      aborted.length = 0;
      answering.length = 0;
      msw.server.use(hanging());
      const clock = new FakeClock();
      // Not awaited yet: the call can settle only after the clock is moved further down.
      const outcome = call(new ServiceClient(fetchHttp, { clock, timeoutMs: 5000 }));
      // The request must have reached the handler before time moves. Otherwise the abort could
      // come before its listener is attached, and `aborted` would stay empty.
      await vi.waitFor(() => expect(answering).toHaveLength(1));
      clock.advance(5000);
      expect(await outcome).toEqual({ ok: false, failure });
      // The abort event may reach the handler after the result has been returned, so this waits
      // for it.
      await vi.waitFor(() => expect(aborted).toHaveLength(1));
    },
  );

  it('is 30 s when none is given, and a reply in time calls the timer off', async () => {
    msw.server.use(http.get(URL_, () => HttpResponse.json({ id: 1 })));
    const clock = new FakeClock();
    const client = new ServiceClient(fetchHttp, { clock });
    expect(await client.jsonGet(URL_)).toEqual({ ok: true, reply: { id: 1 } });
    // A timer left behind would still be pending here and would spoil the count of one expected
    // for the next call.
    expect(clock.pendingTimers).toBe(0);

    msw.server.use(hanging());
    const outcome = client.jsonGet(URL_);
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    // Tests the exact limit: after 29,999 ms the timer is still pending, and one more millisecond
    // makes 30,000 and ends the call.
    clock.advance(29_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(await outcome).toEqual({ ok: false, failure: { status: 0, timedOut: true } });
  });
});
