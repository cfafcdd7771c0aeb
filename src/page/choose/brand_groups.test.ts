/*
 * Checks that rows are grouped by the value under a chosen key in order of first appearance, that
 * malformed catalogue replies throw, and that resetting the shared choice clears it and notifies
 * its listeners.
 */
import { ChooseState } from '../../states/states_model/choose';
import { catalogueRows, groupRows } from './brand_groups';

describe('groupRows', () => {
  test.each([
    ['letters alternating A, B, A: two groups, A first with both', [{ n: 1, letter: 'A' }, { n: 2, letter: 'B' }, { n: 3, letter: 'A' }], 'letter', [['A', [1, 3]], ['B', [2]]]],
    ['series by type, in order of first appearance', [{ n: 1, type: 'SUV' }, { n: 2, type: '轿车' }, { n: 3, type: 'SUV' }], 'type', [['SUV', [1, 3]], ['轿车', [2]]]],
    ['nothing', [], 'letter', []],
  ])('%s', (_n, rows, key, expected) => {
    const { groups, names } = groupRows(rows, key);
    expect(groups.map((g) => [g.letter, g.list.map((r) => r.n)])).toEqual(expected);
    expect(names).toEqual(expected.map(([name]) => name));
  });

  // In the last case a valid map is followed by a string: one bad element is enough to reject the
  // entire list.
  test.each([[null], [{}], [[1]], [[{ id: 1 }, 'x']]])('a reply of %j fails the load', (data) => {
    expect(() => catalogueRows(data)).toThrow('品牌车型的回复格式错误');
  });
});

test('a new registration forgets the last choice and tells its listeners', () => {
  const choose = new ChooseState();
  choose.setBrand({ brand_id: 5, brand_name: '大众', series_id: 51, series_name: '朗逸' });
  // Added after setBrand, so the one call counted below can only come from reset.
  const heard = jest.fn();
  choose.addListener(heard);
  choose.reset();
  expect(choose.brandAndSeries.brandId).toBeUndefined();
  expect(choose.brandAndSeries.name).toBeUndefined();
  expect(heard).toHaveBeenCalledTimes(1);
});
