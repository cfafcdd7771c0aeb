/*
 * Pins the edge cases of the shared helpers with tables of input and expected text or number, and
 * measures the distance approximation against a full geodesic solution from geographiclib.
 */
import geographiclib from 'geographiclib-geodesic';
import { date, distanceChange, empty, getFlatternDistance, isEmpty } from './global.sugar';

describe('date', () => {
  // The timestamp rows need a process whose local time is UTC+8, since `date` formats local time.
  // 1615110000 is below 9999999999 and is multiplied by 1000, so it gives the same text as the
  // millisecond row.
  test.each([
    [0, undefined, '1970-01-01 08:00:00'],
    [1615110000, undefined, '2021-03-07 17:40:00'],
    [1615110000000, undefined, '2021-03-07 17:40:00'],
    [new Date(2021, 2, 7, 9, 5, 3, 42), 'yy/m/d W', '21/3/7 日'],
    [new Date(2021, 2, 7, 9, 5, 3, 42), 'yyyy-mm-dd hh:ii', '2021-03-07 09:05'],
    [new Date(2021, 2, 7, 9, 5, 3, 42), 'yyyy-mm-dd', '2021-03-07'],
    [new Date(2021, 2, 8, 9, 5, 3, 42), 'y h:i:s.S w', '1 9:5:3.42 1'],
    [new Date(2021, 2, 8, 9, 5, 3, 42), 'yyy ww', '021 01'],
  ])('date(%p, %p) is %p', (time, format, expected) => {
    expect(date(time, format === undefined ? {} : { format })).toBe(expected);
  });

  test.each([['1615110000'], [1.5], [null]])('rejects %p with the documented text', (value) => {
    expect(() => date(value)).toThrow("params 'timestamp' is not int or DateTime ");
  });
});

// The two helpers disagree on purpose-built rows: `isEmpty` returns a boolean unchanged and looks
// into objects through their JSON text, so `[null]` is not empty, while `empty` accepts false and
// ignores objects.
test.each([
  [false, false, true],
  [true, true, false],
  [null, true, true],
  ['', true, true],
  [{}, true, false],
  [[], true, false],
  [[null], false, false],
  [0, false, false],
  ['0', false, false],
  ['a', false, false],
])('isEmpty / empty of %p', (value, isEmptyResult, emptyResult) => {
  expect(isEmpty(value)).toBe(isEmptyResult);
  expect(empty(value)).toBe(emptyResult);
});

// The switch to km needs a value above 1000, so 1000 stays in metres and 999.6 rounds to "1000m".
// Text that is no number counts as 0.
test.each([
  ['abc', '0m'],
  [5, '5m'],
  [999.4, '999m'],
  [999.6, '1000m'],
  [1000, '1000m'],
  [1000.1, '1.00 km'],
  [1500, '1.50 km'],
  ['2345.678', '2.35 km'],
  [-0.5, '-1m'],
  [null, '0m'],
])('distanceChange(%p) is %p', (value, expected) => {
  expect(distanceChange(value)).toBe(expected);
});

describe('getFlatternDistance', () => {
  const geod = geographiclib.Geodesic.WGS84;
  test.each([
    [39.9, 116.4, 39.901, 116.4],
    [31.2304, 121.4737, 31.2404, 121.4837],
    [22.5431, 114.0579, 23.1291, 113.2644],
    [30.0, 120.0, 30.0, 120.00001],
  ])('(%p, %p) to (%p, %p) agrees with the geodesic', (lat1, lng1, lat2, lng2) => {
    const expected = geod.Inverse(lat1, lng1, lat2, lng2).s12!;
    const actual = getFlatternDistance({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 });
    // The allowance is 0.01 % of the distance but at least 5 cm. The floor applies below 500 m, as
    // in the last row, where the points are about 1 m apart.
    expect(Math.abs(actual - expected)).toBeLessThan(Math.max(0.05, expected * 1e-4));
  });

  test('equal or missing points are 0 apart; 0.001° of latitude is about 111 m', () => {
    const p = { latitude: 39.9, longitude: 116.4 };
    expect(getFlatternDistance(p, { ...p })).toBe(0);
    expect(getFlatternDistance(null, p)).toBe(0);
    expect(getFlatternDistance(p, { latitude: 39.901, longitude: 116.4 })).toBeCloseTo(111, 0);
  });
});
