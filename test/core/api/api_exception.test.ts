/*
 * Pins down how a failed call becomes an ApiException: a detail text, a status, an optional code
 * and optional messages per field. The first table feeds plain failure objects and compares the
 * whole result, so an unexpected code or field fails the case as well. Axios errors go through the
 * same conversion, and their transport cause or their own content decides the result. The last
 * tests cover the text form and the two flags a caller can read afterwards, isNetwork and
 * outcomeUnknown.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';

import { ApiException, type HttpFailure } from '@/core/api/api_exception';
import { TransportError } from '@/platform/http/types';

/**
 * The message ends up as the detail when the body yields no text: { detail: 5 } with status 400
 * gives "Request failed with status code 400". With an empty or absent message the detail is
 * "error".
 */
const answer = (status: number, data: unknown): HttpFailure => ({
  kind: 'badResponse',
  message: `Request failed with status code ${status}`,
  response: { status, data },
});

/**
 * A case that leaves out code or fields expects them to be absent, because toEqual treats a
 * missing key and an undefined one as equal.
 */
type Expected = { detail: string; statusCode: number | null; code?: string; fields?: Record<string, string[]> };

describe('ApiException.from', () => {
  // A text detail wins outright; otherwise the keys are walked and lists or texts become field
  // messages. Nested objects join their names, so { address: { geo: { lat: 'Bad.' } } } records
  // "address.geo.lat" with ["Bad."]. The detail is then the first message found, past any empty
  // list: { a: [], b: ['Message.'] } gives "Message." while a stays in the fields with no
  // messages.
  const cases: [string, HttpFailure, Expected][] = [
    ['text detail', answer(404, { detail: 'Not found.' }), { detail: 'Not found.', statusCode: 404 }],
    ['text detail and text code', answer(403, { detail: 'No.', code: 'vip_only' }), { detail: 'No.', statusCode: 403, code: 'vip_only' }],
    ['a number code is no code', answer(403, { detail: 'No.', code: 7 }), { detail: 'No.', statusCode: 403 }],
    ['text detail wins over field-like keys', answer(400, { detail: 'Bad.', email: ['x'] }), { detail: 'Bad.', statusCode: 400 }],
    [
      'two lists in the answer order',
      answer(400, { password: ['Too short.', 'Too common.'], email: ['Taken.'] }),
      { detail: 'Too short.', statusCode: 400, fields: { password: ['Too short.', 'Too common.'], email: ['Taken.'] } },
    ],
    ['a text is a list of one', answer(400, { email: 'Taken.' }), { detail: 'Taken.', statusCode: 400, fields: { email: ['Taken.'] } }],
    [
      'list members in their text form',
      answer(400, { n: [5, true, null, 'x'] }),
      { detail: '5', statusCode: 400, fields: { n: ['5', 'true', 'null', 'x'] } },
    ],
    [
      'nested objects join names with "."',
      answer(400, { address: { city: ['Required.'], geo: { lat: 'Bad.' } } }),
      { detail: 'Required.', statusCode: 400, fields: { 'address.city': ['Required.'], 'address.geo.lat': ['Bad.'] } },
    ],
    ['under an empty key the inner keys stand alone', answer(400, { '': { name: ['Required.'] } }), { detail: 'Required.', statusCode: 400, fields: { name: ['Required.'] } }],
    ['a list of objects collects nothing', answer(400, { items: [{ name: ['x'] }] }), { detail: 'Request failed with status code 400', statusCode: 400 }],
    [
      'a list of objects beside a real field',
      answer(400, { items: [{ a: 1 }], title: ['Required.'] }),
      { detail: 'Required.', statusCode: 400, fields: { title: ['Required.'] } },
    ],
    [
      'a number detail is read as field errors and records nothing itself',
      answer(400, { detail: 5, email: ['Taken.'] }),
      { detail: 'Taken.', statusCode: 400, fields: { email: ['Taken.'] } },
    ],
    ['only a number detail', answer(400, { detail: 5 }), { detail: 'Request failed with status code 400', statusCode: 400 }],
    ['numbers, booleans and null record nothing', answer(400, { a: 1, b: false, c: null }), { detail: 'Request failed with status code 400', statusCode: 400 }],
    [
      'a name recorded twice keeps the later list',
      answer(400, { 'a.b': ['first'], a: { b: ['later'] } }),
      { detail: 'later', statusCode: 400, fields: { 'a.b': ['later'] } },
    ],
    [
      'an empty first list is kept, the detail comes from the first message',
      answer(400, { a: [], b: ['Message.'] }),
      { detail: 'Message.', statusCode: 400, fields: { a: [], b: ['Message.'] } },
    ],
    ['a body that is a list', answer(400, ['Bad.']), { detail: 'Request failed with status code 400', statusCode: 400 }],
    ['a body that is text', answer(502, '<html>Bad gateway</html>'), { detail: 'Request failed with status code 502', statusCode: 502 }],
    ['connection refused', { kind: 'connection', message: 'connect ECONNREFUSED 127.0.0.1:9' }, { detail: 'network', statusCode: null }],
    ['connect time-out', { kind: 'connectTimeout', message: 'no answer within 15000 ms' }, { detail: 'network', statusCode: null }],
    ['receive time-out', { kind: 'receiveTimeout', message: 'stalled' }, { detail: 'network', statusCode: null }],
    ['send time-out keeps its message', { kind: 'sendTimeout', message: 'send timed out' }, { detail: 'send timed out', statusCode: null }],
    ['bad certificate keeps its message', { kind: 'badCertificate', message: 'CERT_HAS_EXPIRED' }, { detail: 'CERT_HAS_EXPIRED', statusCode: null }],
    ['cancel without a message', { kind: 'cancel', message: '' }, { detail: 'error', statusCode: null }],
    ['an error status without a body or message', { kind: 'badResponse', response: { status: 500, data: null } }, { detail: 'error', statusCode: 500 }],
  ];

  it.each(cases)('%s', (_name, failure, expected) => {
    const e = ApiException.from(failure);
    // A null code is turned into undefined, and the fields are rebuilt from their name and list
    // pairs as a plain object, so that both can be compared with the expected literal.
    expect({
      detail: e.detail,
      statusCode: e.statusCode,
      code: e.code ?? undefined,
      fields: e.fields ? Object.fromEntries(e.fields) : undefined,
    }).toEqual(expected);
    // toEqual ignores the order of object keys, so the order is compared separately as arrays. It
    // matters because the detail comes from the first message: password before email gives "Too
    // short.", not "Taken.".
    if (expected.fields) expect([...e.fields!.keys()]).toEqual(Object.keys(expected.fields));
  });

  it('reads axios errors: the transport kind behind them, or the answer', () => {
    const timedOut = new AxiosError('no answer within 15000 ms', AxiosError.ETIMEDOUT);
    // A time-out reported by the transport sits behind the axios error as its cause. Neither
    // "stalled" nor the axios message may reach the detail, which has to be "network".
    (timedOut as { cause?: unknown }).cause = new TransportError('receiveTimeout', 'stalled');
    expect(`${ApiException.from(timedOut)}`).toBe('ApiException(null, network)');
    expect(`${ApiException.from(new AxiosError('Network Error', AxiosError.ERR_NETWORK))}`).toBe('ApiException(null, network)');
    // A cancel is no network failure, so its own message is kept as the detail.
    expect(`${ApiException.from(new AxiosError('canceled', AxiosError.ERR_CANCELED))}`).toBe('ApiException(null, canceled)');
  });

  it('has the text form "ApiException(status, detail)"', () => {
    expect(String(ApiException.from(answer(404, { detail: 'Not found.' })))).toBe('ApiException(404, Not found.)');
    expect(String(new ApiException('network'))).toBe('ApiException(null, network)');
  });
});

describe('ApiException.isNetwork', () => {
  it.each<[string, HttpFailure, boolean]>([
    ['dropped connection', { kind: 'connection', message: 'Network Error' }, true],
    ['answer after the time-out', { kind: 'receiveTimeout', message: 'timeout' }, true],
    ['a service error', answer(500, { detail: 'Boom.' }), false],
  ])('%s', (_name, failure, expected) => {
    const error = ApiException.from(failure);
    expect([error.isNetwork, error.outcomeUnknown]).toEqual([expected, expected]);
  });

  it('an answer whose detail reads "network" shows the generic error, but its outcome is known', () => {
    // isNetwork goes by the detail text, so a 400 whose body says "network" sets it too.
    // outcomeUnknown must stay false here, because an answer did arrive.
    const error = ApiException.from(answer(400, { detail: 'network' }));
    expect([error.isNetwork, error.outcomeUnknown]).toEqual([true, false]);
  });
});
