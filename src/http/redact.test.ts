/*
 * Pins what may reach the console from request data, replies and errors. The cases build up from
 * masking one string, through redacting nested values and JSON held in text, to the shortened
 * console line and the text of a thrown error. Expected values are written out in full, so a
 * change to a masked key, a dropped key or a length limit shows up here.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { consoleText, errorText, mask, redact, redactedText } from './redact';

describe('mask', () => {
  // All but the last four characters become one star each, so the length survives: 12 characters
  // give 8 stars and "3456". Text of four characters or fewer comes back unmasked.
  test.each([
    ['abcdef123456', '********3456'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
    ['令牌令牌abcd', '****abcd'],
  ])('%s', (text, masked) => expect(mask(text)).toBe(masked));
});

describe('redact', () => {
  test('leaves passwords and jwt out at every depth, masks tokens and ids, keeps the rest', () => {
    const value = {
      phone: '13800138000',
      password: 'p1',
      list: [{ new_password: 'p2', device_token: 'dev-0001-WXYZ', name: '张三' }],
      data: { jwt: 'j', push_token: 'push-9876', access_token: 'ocr-token-5555', code: 200 },
    };
    expect(redact(value)).toEqual({
      phone: '13800138000',
      list: [{ device_token: '*********WXYZ', name: '张三' }],
      data: { push_token: '*****9876', access_token: '**********5555', code: 200 },
    });
    // Redaction works on a copy: the request body being logged must still hold its password when
    // it is sent.
    expect(value.password).toBe('p1');
  });

  test('"code" is left out only when asked, as for the sign-in requests', () => {
    expect(redact({ phone: '1', code: '123456' }, { drop: ['code'] })).toEqual({ phone: '1' });
    expect(redact({ status: 0, code: 401 })).toEqual({ status: 0, code: 401 });
  });

  test('text that holds JSON is redacted as JSON; other text stays as it is', () => {
    expect(redact('{"password":"x","a":[{"jwt":"y","b":1}]}')).toBe('{"a":[{"b":1}]}');
    expect(redact('not {json')).toBe('not {json');
    // The form value is itself JSON text, so it is parsed, loses its one key and is written back
    // as the text "{}".
    expect(redactedText({ form: '{"new_password":"z"}' })).toBe('{"form":"{}"}');
    expect(redactedText(undefined)).toBe('null');
  });
});

describe('consoleText', () => {
  const track = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ tm: 5, nm: 1700000000 + i, x: 120.1, y: 30.2, sp: 8.5, ag: 90.0, distance: i })));

  test('long text and long lists show their start and their length; short values stay whole', () => {
    const line = JSON.parse(consoleText({ id: 7, path: track, photos: Array.from({ length: 60 }, (_, i) => i), address: '文三路' })) as Record<string, unknown>;
    expect(line.id).toBe(7);
    expect(line.address).toBe('文三路');
    expect(line.path).toBe(`${track.slice(0, 200)}…(${track.length} chars)`);
    expect(line.photos).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, '…(60 items)']);
    // 1000 characters still pass whole, although longer text such as the track is cut down to its
    // first 200.
    expect(consoleText({ v: 'x'.repeat(1000) })).toBe(JSON.stringify({ v: 'x'.repeat(1000) }));
  });

  // Cutting first would leave broken JSON that can no longer be parsed for redaction, and the
  // early token would sit inside the 200 characters kept. The upper-case key checks that names
  // match regardless of case.
  test.each([
    ['a password at the end of long JSON text', `{"path":${track},"password":"s3cret"}`],
    ['a password late in long JSON nested in JSON text', JSON.stringify({ form: `{"path":${track},"PASSWORD":"s3cret"}` })],
    ['a token early in long JSON text', `{"token":"tok-s3cret-0001","path":${track}}`],
  ])('%s is redacted before the cut', (_, text) => {
    const line = consoleText({ body: text });
    expect(line).not.toContain('s3cret');
    // Proves the text really was shortened, so the check above covers redaction and cut together.
    expect(line).toMatch(/…\(\d+ chars\)/);
  });

  test('sign-in codes are still left out', () => {
    expect(consoleText({ phone: '1', code: '123456' }, { drop: ['code'] })).toBe('{"phone":"1"}');
  });
});

describe('errorText', () => {
  // Passed as the error's config, so the secrets hang on the error object itself.
  const request = {
    headers: new AxiosHeaders({ 'rental-app-signature': 'token-abcdef-9876' }),
    data: 'phone=zhangsan&password=hunter-22',
    url: 'rental_app/login/password_login',
  };
  test.each<[string, unknown, string]>([
    ['a client error shows its name and message, not its request', new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', request as never), 'AxiosError: Request failed with status code 500'],
    ['a plain error', new TypeError('boom'), 'TypeError: boom'],
    ['a thrown object is redacted', { password: 'hunter-22', token: 'token-abcdef-9876', msg: 'x' }, '{"token":"*************9876","msg":"x"}'],
    ['a thrown text', 'failed', 'failed'],
  ])('%s', (_name, error, expected) => {
    const text = errorText(error);
    expect(text).toBe(expected);
    for (const secret of ['hunter-22', 'token-abcdef-9876']) expect(text).not.toContain(secret);
  });
});
