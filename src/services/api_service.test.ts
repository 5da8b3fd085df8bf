/*
 * Checks which text ApiService.errorMessage picks for a given failure, and how the session headers
 * on the shared client change. The table builds failures by hand, so no request is sent, and its
 * rows follow the order of preference: the body's message, then "errors", then error.code, then
 * the failure's own description, then the fallback sentence. The client is static state that
 * outlives a single case, so the header test clears both headers before it takes its baseline.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatException, StateError } from '../lib/format_exception';
import { ApiService } from './api_service';
import { ClientFailure, type ClientFailureKind } from './http_client';

/**
 * The status goes into the description as well as the response, so the expected text of a row
 * shows whether the body or the description was used.
 */
function badResponse(data: unknown, status = 422): ClientFailure {
  return new ClientFailure('badResponse', `Server menjawab dengan status ${status}.`, { status, headers: {}, data });
}

/**
 * No response is attached, so the body lookup finds nothing and the answer can only be the
 * description or, when that is left out, the fallback.
 */
function noAnswer(kind: ClientFailureKind, description?: string): ClientFailure {
  return new ClientFailure(kind, description);
}

describe('ApiService.errorMessage', () => {
  // A row is title, thrown value, expected text. For { a: null, b: ' ', c: false } the walk passes
  // a and b but answers 'false': null and blank text are skipped, other falsy values are not.
  it.each<[string, unknown, string]>([
    ['the message, untrimmed', badResponse({ message: '  Akun sudah ada ' }), '  Akun sudah ada '],
    ['a numeric message as its digits', badResponse({ message: 42 }), '42'],
    [
      'blank message, first message of the first "errors" list',
      badResponse({ message: '   ', errors: { name: ['Nama wajib diisi.', 'Nama terlalu pendek.'] } }),
      'Nama wajib diisi.',
    ],
    [
      'an empty list is skipped for the next value',
      badResponse({ errors: { a: [], b: 'Kode sudah dipakai.' } }),
      'Kode sudah dipakai.',
    ],
    ['null and blank values are skipped', badResponse({ errors: { a: null, b: ' ', c: false } }), 'false'],
    [
      'only empty errors fall through to error.code',
      badResponse({ errors: { a: [], b: null, c: '' }, error: { code: 'DUES_LOCKED' } }),
      'DUES_LOCKED',
    ],
    [
      'a blank error.code falls through to the description',
      badResponse({ error: { code: ' ' } }, 409),
      'Server menjawab dengan status 409.',
    ],
    ['an "error" that is a text is ignored', badResponse({ error: 'boom' }, 400), 'Server menjawab dengan status 400.'],
    ['"errors" that is a list is ignored', badResponse({ errors: ['x'] }, 400), 'Server menjawab dengan status 400.'],
    ['a text body goes to the description', badResponse('<html>502</html>', 502), 'Server menjawab dengan status 502.'],
    ['a list body goes to the description', badResponse([{ message: 'x' }], 500), 'Server menjawab dengan status 500.'],
    [
      'a time-out gives its own description',
      noAnswer('receiveTimeout', 'Waktu tunggu jawaban server habis.'),
      'Waktu tunggu jawaban server habis.',
    ],
    ['a failure without a description gives the fallback', noAnswer('unknown'), 'Permintaan ke server gagal.'],
    [
      'a format error answers its sentence alone, without its kind',
      new FormatException('Respons laporan penggunaan dana tidak valid.'),
      'Respons laporan penggunaan dana tidak valid.',
    ],
    [
      'a state error shows its bare message',
      new StateError('Public ID organisasi kosong.'),
      'Public ID organisasi kosong.',
    ],
    ['an argument error shows its bare message', new ArgumentError('ID akun kosong.'), 'ID akun kosong.'],
    ['a thrown text shows itself', 'gagal', 'gagal'],
    [
      "a 2xx that is not the answer gives the client's own sentence",
      new ClientFailure('unreadableAnswer', 'Jawaban server tidak dapat dibaca.', {
        status: 200,
        headers: { 'content-type': 'text/html' },
        data: '<html>Wi-Fi Login</html>',
      }),
      'Jawaban server tidak dapat dibaca.',
    ],
  ])('%s', (_case, error, expected) => {
    // An exact comparison, so the spaces around '  Akun sudah ada ' must survive.
    expect(ApiService.errorMessage(error)).toBe(expected);
  });

  it('never fails, whatever it is given', () => {
    const hostile = new ClientFailure('badResponse', undefined, {
      status: 500,
      headers: {},
      data: {
        // Building the object throws nothing; the error comes when the property is read, which
        // must not escape from errorMessage.
        get message() {
          throw new Error('getter');
        },
      },
    });
    expect(ApiService.errorMessage(hostile)).toBe('Permintaan ke server gagal.');
    // Neither undefined nor null is a ClientFailure, so both take the path for foreign values and
    // still have to end at the fallback.
    expect(ApiService.errorMessage(undefined)).toBe('Permintaan ke server gagal.');
    expect(ApiService.errorMessage(null)).toBe('Permintaan ke server gagal.');
  });
});

describe('ApiService session headers', () => {
  it('keeps only the last token and removes absent headers without complaint', () => {
    ApiService.clearToken();
    ApiService.clearOrganizationId();
    // Taken after both clears, so the baseline holds neither session header, whatever ran before.
    const before = ApiService.client.defaultHeaders;

    ApiService.setToken('first');
    ApiService.setToken('second');
    ApiService.setOrganizationId(' org-1 ');
    // A partial match: other default headers may exist. The second token has replaced the first,
    // and the organization id keeps its spaces.
    expect(ApiService.client.defaultHeaders).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer second',
      'X-Organization-Id': ' org-1 ',
    });

    // The second call of each pair finds its header already gone and must change nothing.
    ApiService.clearToken();
    ApiService.clearToken();
    ApiService.clearOrganizationId();
    ApiService.clearOrganizationId();
    expect(ApiService.client.defaultHeaders).toEqual(before);
  });
});
