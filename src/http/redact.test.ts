import { mask, redact, redactedText } from './redact';

describe('mask', () => {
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
    expect(value.password).toBe('p1');
  });

  test('"code" is left out only when asked, as for the sign-in requests', () => {
    expect(redact({ phone: '1', code: '123456' }, { drop: ['code'] })).toEqual({ phone: '1' });
    expect(redact({ status: 0, code: 401 })).toEqual({ status: 0, code: 401 });
  });

  test('text that holds JSON is redacted as JSON; other text stays as it is', () => {
    expect(redact('{"password":"x","a":[{"jwt":"y","b":1}]}')).toBe('{"a":[{"b":1}]}');
    expect(redact('not {json')).toBe('not {json');
    expect(redactedText({ form: '{"new_password":"z"}' })).toBe('{"form":"{}"}');
    expect(redactedText(undefined)).toBe('null');
  });
});
