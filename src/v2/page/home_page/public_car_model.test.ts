/*
 * Pins the pure rules of the company-car screens with fixed inputs, without rendering or a
 * backend. The query tests follow the list's query from its start through a confirmed or refused
 * filter to a reset. The badge tables fix which exact value, type included, leads to which text
 * and colour, and the last table covers reading coordinates.
 */
import { applyStatusBadge, carStatusBadge, confirmedQuery, freeBadge, initialQuery, resetQuery, returnPoint } from './public_car_model';

test('the query at a fixed clock: the first page, both bounds at the current minute', () => {
  // Month 2 is March, and the 59 seconds are cut off, not rounded up to 08:31.
  expect(initialQuery(new Date(2021, 2, 5, 8, 30, 59))).toEqual({ page: 1, limit: 10, start_time: '2021-03-05 08:30', end_time: '2021-03-05 08:30' });
});

describe('confirming the filter', () => {
  // Page 3 differs from the starting page on purpose: the expected results spread this query, so
  // they also show that confirming leaves page and limit alone.
  const query = { page: 3, limit: 10, start_time: '2021-03-05 08:30', end_time: '2021-03-05 08:30' };
  test.each([
    ['a range', { minDate: '2021-03-05 08:00', maxDate: '2021-03-05 09:30' }, { ...query, start_time: '2021-03-05 08:00', end_time: '2021-03-05 09:30' }],
    ['equal times', { minDate: '2021-03-05 08:00', maxDate: '2021-03-05 08:00' }, { ...query, start_time: '2021-03-05 08:00', end_time: '2021-03-05 08:00' }],
    ['no dates ("显示全部", or "确定" with none chosen)', { minDate: '', maxDate: '' }, { ...query, start_time: '', end_time: '' }],
    ['an empty filter', {}, { ...query, start_time: '', end_time: '' }],
    ['only a start', { minDate: '2021-03-05 08:00' }, { ...query, start_time: '2021-03-05 08:00', end_time: '' }],
  ])('%s is applied', (_what, filter, expected) => {
    expect(confirmedQuery(query, filter)).toEqual({ query: expected });
  });

  test('a reversed range is refused and the query keeps its range', () => {
    // Start and end are one minute apart, the smallest reversal the texts can express; the next
    // case does the same across a year's end.
    expect(confirmedQuery(query, { minDate: '2021-03-05 10:00', maxDate: '2021-03-05 09:59' })).toEqual({ refused: '时间选择有误' });
    expect(confirmedQuery(query, { minDate: '2022-01-01 00:00', maxDate: '2021-12-31 23:59' })).toEqual({ refused: '时间选择有误' });
    // The refusal carries no query, so the caller goes on with its old one, which must not have
    // been altered.
    expect(query.start_time).toBe('2021-03-05 08:30');
  });
});

test('"重置" keeps only the first page and the page size', () => {
  // The bounds must be gone, not empty: start_time: '' would fail here, unlike after a confirmed
  // empty filter.
  expect(resetQuery({ page: 4, limit: 10, start_time: 'a', end_time: 'b' })).toEqual({ page: 1, limit: 10 });
});

describe('badges', () => {
  // Here the text "1" counts and the number 1 does not; car_status below is the reverse, with
  // numbers recognised and their texts falling through to "已还车".
  test.each([
    ['1', '可用', 0xff4caf50],
    [1, '不可用', 0xfff44336],
    ['0', '不可用', 0xfff44336],
    [undefined, '不可用', 0xfff44336],
  ])('use_status %j: %s', (value, text, color) => {
    expect(freeBadge(value)).toEqual({ text, color });
  });

  test.each([
    [0, '未使用', 0xff4cd17a],
    [1, '使用中', 0xffff9900],
    [2, '已还车', 0xfff44336],
    ['0', '已还车', 0xfff44336],
    ['1', '已还车', 0xfff44336],
    [null, '已还车', 0xfff44336],
  ])('car_status %j: %s', (value, text, color) => {
    expect(carStatusBadge(value)).toEqual({ text, color });
  });

  // Recognised states keep their wording, while anything else, "已拒绝" included, is shown as "已结束".
  test.each([
    ['待审核', '待审核', 0xffff9900],
    ['进行中', '进行中', 0xff4cd17a],
    ['已通过', '已通过', 0xff4cd17a],
    ['已拒绝', '已结束', 0xfff44336],
    ['', '已结束', 0xfff44336],
  ])('status_text %j: %s', (value, text, color) => {
    expect(applyStatusBadge(value)).toEqual({ text, color });
  });
});

// ",120" guards the blank check: Number('') is 0, so without it the point would come out at
// latitude 0.
test.each([
  ['30.27885,120.1332', { latitude: 30.27885, longitude: 120.1332 }],
  ['30.27885', undefined],
  ['a,b', undefined],
  [',120', undefined],
  ['', undefined],
  [undefined, undefined],
])('the return point of %j', (text, point) => {
  expect(returnPoint(text)).toEqual(point);
});
