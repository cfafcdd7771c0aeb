/*
 * Checks the rules behind the export pages with plain values, without drawing a screen or sending
 * a request. Trips are gathered in a choice that keeps the order of taps, then summed in whole
 * cents and metres and turned into display text. Filter values become the query for either list,
 * or are refused with a FilterError. The last groups cover the receiving address and the reading
 * of explode_time. Most cases are tables, so a new rule usually needs just one more row.
 */
import {
  centsOf,
  Choice,
  exportQuery,
  FilterError,
  filterCount,
  historyQuery,
  isEmailAddress,
  kmFixed,
  kmShort,
  reviewToggle,
  scaleDecimal,
  toggleAll,
  totalsOf,
  totalsParts,
  tripCents,
  yuanFixed,
  yuanShort,
  explodeTime,
} from './output_model';

/**
 * Builds a trip with its distance in metres and its prices as decimal texts. The second price
 * defaults to '0.00', so a case names it only when it matters.
 */
const row = (id: unknown, distance: number, path_price: string, other_price = '0.00') => ({ id, distance, path_price, other_price });

describe('the choice', () => {
  const a = row(1, 1500, '10.5');
  const b = row(2, 2500, '3.333', '1');
  const c = row(3, 12345, '30');

  // Each case is a chain of steps from an empty choice and the ids it must leave. In the third, 1,
  // 2, 3 becomes 1, 3 when b is unticked, and b then returns at the end.
  test.each<[string, (ch: Choice) => Choice, unknown[]]>([
    ['keeps the order of the taps', (ch) => ch.toggle(c).toggle(a).toggle(b), [3, 1, 2]],
    ['a second tap unchooses', (ch) => ch.toggle(a).toggle(b).toggle(a), [2]],
    ['a trip unticked and ticked again moves to the end', (ch) => ch.toggle(a).toggle(b).toggle(c).toggle(b).toggle(b), [1, 3, 2]],
    ['adding all keeps the chosen ones in place', (ch) => ch.toggle(c).addAll([a, b, c]), [3, 1, 2]],
  ])('%s', (_name, steps, ids) => {
    expect(steps(Choice.empty()).ids()).toEqual(ids);
  });

  test('the submission gets the ids ascending', () => {
    // The taps alone would give [3, 1]; only the submission sorts.
    expect(Choice.empty().toggle(c).toggle(a).sortedIds()).toEqual([1, 3]);
  });

  test('select-all chooses every loaded row, keeps trips no longer listed, and its untick empties everything', () => {
    const outside = Choice.empty().toggle(c);
    // The first argument is the state of the box before the tap. Trip 3 was chosen earlier and is
    // not among the loaded rows, yet it stays first, with 1 and 2 added behind it.
    const on = toggleAll(false, outside, [a, b]);
    expect([on.ticked, on.choice.ids()]).toEqual([true, [3, 1, 2]]);
    // Unticking one card leaves the box ticked; its next tap empties the whole choice.
    const off = toggleAll(on.ticked, on.choice.toggle(a), [a, b]);
    // The choice held 3 and 2 at this point, so the untick also drops trip 3, which is not in the
    // loaded list.
    expect([off.ticked, off.choice.size]).toEqual([false, 0]);
    // With nothing loaded (a filter matched nothing), unticking still empties the choice.
    expect(toggleAll(true, outside, []).choice.size).toBe(0);
  });

  test('a locked review ignores taps; an open one toggles, keyed by the row id as the reply gives it', () => {
    const start = Choice.empty().addAll([row('7', 1, '1'), row(8, 1, '1')]);
    // The ids keep their types, the text '7' beside the number 8, so a lookup must use the id just
    // as the row carries it.
    expect(reviewToggle(start, row('7', 1, '1'), true).ids()).toEqual(['7', 8]);
    expect(reviewToggle(start, row('7', 1, '1'), false).ids()).toEqual([8]);
  });
});

describe('totals in cents and metres', () => {
  // In the second case 10.5 is 1050 cents and 3.333 + 1 is 433, together 1483 or '14.83'. Adding
  // 1010 and 20 cents gives exactly 1030, which sums of floating-point yuan would not guarantee.
  test.each<[string, ReturnType<typeof row>[], { count: string; km: string; price: string }]>([
    ['nothing chosen', [], { count: '0', km: '0.0', price: '0.00' }],
    ['1500 m at 10.5 and 2500 m at 3.333 + 1', [row(1, 1500, '10.5'), row(2, 2500, '3.333', '1')], { count: '2', km: '4.0', price: '14.83' }],
    ['10.1 + 0.2 adds up exactly', [row(1, 100, '10.1'), row(2, 200, '0.2')], { count: '2', km: '0.3', price: '10.30' }],
    ['three trips of 12.5 km costing 45.6', [row(1, 5000, '20'), row(2, 5000, '20.6'), row(3, 2500, '4', '1')], { count: '3', km: '12.5', price: '45.60' }],
  ])('%s', (_name, rows, expected) => {
    expect(totalsParts(totalsOf(rows))).toEqual(expected);
  });

  // The value is shifted by two places and then rounded: 3.335 is 333.5 and becomes 334, 3.3349 is
  // 333.49 and becomes 333. Unreadable text gives null, not 0, so a caller can tell it from a real
  // zero.
  test.each<[string, unknown, number | null]>([
    ['two decimals', '10.50', 1050],
    ['a third decimal rounds half away', '3.335', 334],
    ['below a half', '3.3349', 333],
    ['a whole number', '30', 3000],
    ['a number value', 12.5, 1250],
    ['a leading dot', '.5', 50],
    ['negative', '-0.05', -5],
    ['not a number', 'abc', null],
    ['empty', '', null],
    ['two dots', '1.2.3', null],
  ])('a decimal text to cents: %s', (_name, text, cents) => {
    expect(scaleDecimal(text, 2)).toBe(cents);
  });

  test('a card total keeps ".0" when whole and is never rounded; a bad price counts 0', () => {
    // The amounts arrive as whole cents: 3000 prints '30.0', 1030 prints '10.3' and 433 prints
    // '4.33'.
    expect(yuanShort(tripCents(row(1, 0, '30', '0.00')))).toBe('30.0');
    expect(yuanShort(tripCents(row(1, 0, '10.1', '0.2')))).toBe('10.3');
    expect(yuanShort(tripCents(row(1, 0, '3.333', '1')))).toBe('4.33');
    expect(centsOf(null)).toBe(0);
  });

  // The card form drops trailing zeros but keeps at least one decimal; the submission form always
  // has three.
  test.each<[number, string, string]>([
    [12345, '12.345', '12.345'],
    [5000, '5.0', '5.000'],
    [0, '0.0', '0.000'],
    [4000, '4.0', '4.000'],
  ])('%i metres read %s km on cards and %s km on the submission', (metres, short, fixed) => {
    expect([kmShort(metres), kmFixed(metres)]).toEqual([short, fixed]);
  });

  test('the submission prints cents with two decimals', () => {
    // Amounts under one yuan are padded, so 5 cents is '0.05'.
    expect([yuanFixed(1500), yuanFixed(5), yuanFixed(0)]).toEqual(['15.00', '0.05', '0.00']);
  });
});

describe('the filter to the list query', () => {
  // The columns are the filter values, the query without its limit, and the badge. The badge
  // counts kinds of filter, not fields: seven values in the last case make 4, for date, price,
  // distance and car. Kilometres are sent as rounded metres, so 1.0005 becomes 1000.5 and then
  // 1001. A missing bound leaves its side of ' to ' blank.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['only a minimum price of 10', { minPrice: '10' }, { chose_date: '', distance: '', price: '10 to ', car_ids: '' }, 1],
    ['reversed kilometres are sent as they are, in metres', { minDistance: '5', maxDistance: '2.5' }, { chose_date: '', distance: '5000 to 2500', price: '', car_ids: '' }, 1],
    ['a kilometre bound becomes whole metres', { minDistance: '0.1234', maxDistance: '1.0005' }, { chose_date: '', distance: '123 to 1001', price: '', car_ids: '' }, 1],
    ['only a maximum distance', { maxDistance: '12' }, { chose_date: '', distance: ' to 12000', price: '', car_ids: '' }, 1],
    ['a reversed date range', { minDate: '2024-02-01', maxDate: '2024-01-01' }, { chose_date: '2024-02-01 to 2024-01-01', distance: '', price: '', car_ids: '' }, 1],
    ['only a car', { car_id: 7 }, { chose_date: '', distance: '', price: '', car_ids: '7' }, 1],
    ['cleared inputs count nothing', { minPrice: '', maxPrice: '', minDistance: '', car_id: '' }, { chose_date: '', distance: '', price: '', car_ids: '' }, 0],
    [
      'everything',
      { minDate: '2024-01-01', maxDate: '2024-01-31', minPrice: '1', maxPrice: '99.5', minDistance: '1', car_id: 3 },
      { chose_date: '2024-01-01 to 2024-01-31', distance: '1000 to ', price: '1 to 99.5', car_ids: '3' },
      4,
    ],
  ])('%s', (_name, values, query, badge) => {
    expect(exportQuery(values)).toEqual({ limit: 20, ...query });
    expect(filterCount(values)).toBe(badge);
  });

  test('the history query carries the export day and no car', () => {
    // The same two dates go under another key than in the export query, and the car is left out.
    // filterCount looks at the values alone, so it still counts a car, as the last line shows.
    expect(historyQuery({ minDate: '2024-01-01', maxDate: '2024-01-31', car_id: 2 })).toEqual({ limit: 20, last_explode_time: '2024-01-01 to 2024-01-31', distance: '', price: '' });
    expect(historyQuery({ minDistance: '5' })).toEqual({ limit: 20, last_explode_time: '', distance: '5000 to ', price: '' });
    expect(filterCount({ car_id: 2 })).toBe(1);
  });

  // Each bound is tried as a minimum in one query and a maximum in the other, so both builders and
  // both ends must refuse it.
  test.each(['abc', '1.2.3', '-1', '5km'])('a distance bound %p is refused', (bound) => {
    expect(() => exportQuery({ minDistance: bound })).toThrow(FilterError);
    expect(() => historyQuery({ maxDistance: bound })).toThrow('请输入正确的里程');
  });

  // The backend refuses these; refused here, the filter is never shown as applied over unfiltered rows.
  test.each(['abc', '1.2.3', '-1', '5元', '.5', '5.', '1e3'])('a price bound %p is refused', (bound) => {
    // Stricter than scaleDecimal, which reads '.5' as 50 cents: a price bound is sent on as text,
    // so its form matters and not just its value.
    expect(() => exportQuery({ minPrice: bound })).toThrow('请输入正确的金额');
    expect(() => historyQuery({ maxPrice: bound })).toThrow(FilterError);
  });

  test('a price bound is sent without the blanks around it', () => {
    // Only the blanks go; '99.50' keeps its last zero because the text is not turned into a number
    // and back.
    expect(exportQuery({ minPrice: ' 10 ', maxPrice: '99.50' }).price).toBe('10 to 99.50');
  });
});

describe('the receiving address', () => {
  // The last address has blanks around it and still passes, so a caller has to trim before
  // sending.
  test.each(['zs@corp.com', 'first.last@corp.com', 'zs@corp.com.cn', 'Wang.Wu@Corp.COM', 'a_b-c+d%e@mail-1.example.org', ' zs@corp.com '])('%p is accepted', (address) => {
    expect(isEmailAddress(address)).toBe(true);
  });
  // The refused endings show that the last part needs at least two characters and cannot be all
  // digits. Null and a number must give false, not throw.
  test.each(['', 'zs', 'zs@corp', 'zs@@corp.com', 'z s@corp.com', 'zs@corp.c', 'zs@-corp.com', 'zs@corp..com', 'zs@corp.123', null, 42])('%p is refused', (address) => {
    expect(isEmailAddress(address)).toBe(false);
  });
});

// Zero, null, false and an empty text all read as null, so callers have one value to test for; a
// real number comes back unchanged.
test.each<[unknown, number | null]>([
  [0, null],
  [null, null],
  [false, null],
  ['', null],
  [1700000000, 1700000000],
])('explode_time %p reads as %p', (value, expected) => {
  expect(explodeTime({ explode_time: value })).toBe(expected);
});
