/*
 * Pins the texts and sums that the trip screens print. Kilometres, cents and totals are checked on
 * their own first, then inside the two formula lines, which are built from the same helpers.
 */
import { centsText, detailFormula, kmText, priceCents, settlementFormula, totalText } from './path_text';

describe('trip figures', () => {
  test.each([
    [5000, '5.0'],
    [12345, '12.345'],
    [1000, '1.0'],
    [0, '0.0'],
    [undefined, '0.0'],
    [1, '0.001'],
  ])('%p metres print as %s km', (metres, km) => {
    expect(kmText(metres)).toBe(km);
  });

  // "1.005" rounds up by its third digit to 101 cents; multiplying the number by 100 would fall
  // just below 100.5 and give 1.00. A text that is no number counts as 0, and -150 plus 50 cents
  // gives "-1.00".
  test.each([
    ['10.1', '0.2', '10.30'],
    ['12.50', '3', '15.50'],
    ['12.50', undefined, '12.50'],
    [undefined, undefined, '0.00'],
    ['0.1', '0.2', '0.30'],
    ['1.005', '0', '1.01'],
    ['abc', '2', '2.00'],
    [20.5, 3, '23.50'],
    ['-1.50', '0.5', '-1.00'],
  ])('%p + %p = %s', (a, b, sum) => {
    expect(totalText(a, b)).toBe(sum);
  });

  test('cents keep two digits', () => {
    expect([priceCents('  7.5 '), centsText(5), centsText(-5), centsText(123456)]).toEqual([750, '0.05', '-0.05', '1234.56']);
  });

  // The last case has no otherPrice: the line prints "0" for it and the sum ignores it.
  test.each([
    [{ priceFunction: '1.20', distance: 12345, otherPrice: '3', pathPrice: '20.5' }, '1.20(元/km) * 12.345km + 3(其他费用) = 23.50元'],
    [{ priceFunction: '1.20', distance: 1000, otherPrice: '0.2', pathPrice: '10.1' }, '1.20(元/km) * 1.0km + 0.2(其他费用) = 10.30元'],
    [{ priceFunction: '2.00', distance: 0, pathPrice: '0.00' }, '2.00(元/km) * 0.0km + 0(其他费用) = 0.00元'],
  ])('the settlement formula of %j', (trip, line) => {
    expect(settlementFormula(trip)).toBe(line);
  });

  test('the detail formula names the rule and the mileage', () => {
    expect(detailFormula({ distance: 12345, pathPrice: '20.5', otherPrice: '3', priceFunction: '1.2' })).toBe(
      '1.2(规则：元/km) * 12.345km(里程数) + 3(其他费用) = 23.50元',
    );
  });
});
