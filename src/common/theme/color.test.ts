/*
 * Pins the exact text argb returns, with alpha rounded to three decimals: 0x0d is 13/255, so
 * 0.051.
 */
import { argb } from './color';

test.each([
  [0xff737ee6, 'rgba(115, 126, 230, 1)'],
  [0x0d000000, 'rgba(0, 0, 0, 0.051)'],
  [0xaa333333, 'rgba(51, 51, 51, 0.667)'],
  [0x00ffffff, 'rgba(255, 255, 255, 0)'],
])('argb(%p) is %p', (value, expected) => {
  expect(argb(value)).toBe(expected);
});
