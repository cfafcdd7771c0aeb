/*
 * Checks the two pure helpers behind the old trip list: the tag colour of each status, with grey
 * for unknown ones, and the total in its shortest form.
 */
import { pathStatusColor } from './path_page';
import { shortTotalText } from './path_text';

// path_page imports these cells; the stubs keep the real view module from loading.
jest.mock('../../v2/page/path_page/path_item', () => ({ pathItemCell: jest.fn(), pathItemLeftAddress: jest.fn() }));

test.each<[number | undefined, number]>([
  [-1, 0xffef5350],
  [0, 0xffffb74d],
  [1, 0xff31b191],
  [2, 0xffef5350],
  [3, 0xffcccccc],
  [4, 0xffcccccc],
  [7, 0xffcccccc],
  [undefined, 0xffcccccc],
])('a trip in status %p gets the tag colour %s', (status, colour) => {
  expect(pathStatusColor(status)).toBe(colour);
});

test.each<[unknown, unknown, string]>([
  ['12.5', '3', '15.5'],
  ['0.1', '0.2', '0.3'],
  ['3', '0', '3.0'],
  ['6.28', '0.00', '6.28'],
  [undefined, '2.5', '2.5'],
  ['abc', null, '0.0'],
])('总费用 of %p and %p prints %p', (path, other, text) => {
  expect(shortTotalText(path, other)).toBe(text);
});
