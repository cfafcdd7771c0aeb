/*
 * Tries isPhone on strings and a number: wrong second digit, wrong length, leading space and null
 * must fail.
 */
import { isPhone } from './validate';

test.each([
  ['13800138000', true],
  [13800138000, true],
  ['19912345678', true],
  ['12800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  [' 13800138000', false],
  [null, false],
])('isPhone(%p) is %p', (value, expected) => {
  expect(isPhone(value)).toBe(expected);
});
