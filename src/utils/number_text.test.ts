/*
 * Checks that real numbers keep a fraction or an exponent in their text, both from `realText`
 * alone and inside `encodeJson`.
 */
import { encodeJson, real, realText } from './number_text';

test.each([
  [5, '5.0'],
  [4000, '4000.0'],
  [0, '0.0'],
  [-3, '-3.0'],
  [0.1, '0.1'],
  [116.397128, '116.397128'],
  [1 / 3, '0.3333333333333333'],
  [1e21, '1e+21'],
])('realText(%p) is %p', (value, expected) => {
  expect(realText(value)).toBe(expected);
  expect(Number(realText(value))).toBe(value);
});

test('encodeJson keeps reals as reals and integers plain', () => {
  expect(encodeJson({ id: 7, price: real(5), list: [real(1), 2], name: 'a' })).toBe('{"id":7,"price":5.0,"list":[1.0,2],"name":"a"}');
  // The key set marks these reals: 30 prints as 30.0, while `n` is outside the set and stays 3.
  expect(encodeJson({ lat: 30, lng: 120.5, n: 3 }, new Set(['lat', 'lng']))).toBe('{"lat":30.0,"lng":120.5,"n":3}');
  expect(encodeJson({ a: undefined, b: null })).toBe('{"b":null}');
});
