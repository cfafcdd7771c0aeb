/*
 * Checks month counting on local dates; the constructor's months count from 0.
 */
import { TimeUtil } from './TimeUtil';

// Fourth row: 11 months less 12 is -1, made 1.
test.each([
  [new Date(2021, 2, 15), new Date(2021, 0, 15), 2],
  [new Date(2021, 2, 14), new Date(2021, 0, 15), 1],
  [new Date(2021, 2, 15), new Date(2021, 2, 15), 0],
  [new Date(2021, 0, 14), new Date(2021, 0, 15), 1],
  [new Date(2022, 0, 1), new Date(2021, 11, 31), 0],
  [new Date(2026, 11, 21), new Date(2019, 10, 1), 85],
])('getMonthDiff(%p, %p) is %p', (a, b, expected) => {
  expect(TimeUtil.getMonthDiff(a, b)).toBe(expected);
});
