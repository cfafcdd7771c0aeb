/** What the notice bubbles show and how high their list stands, at the 750-wide design size. */
import { applicationButton, bubbleLayout, hasProject, orderRuleLine, orderTap, UseCarType } from './bubble_model';

/**
 * Builds an own-car row that is waiting for approval. "extra" is spread last, so a case can
 * override any default: own(1, { status: 3 }) is the same row, but approved.
 */
const own = (id: number, extra: Record<string, unknown> = {}) => ({ id, is_use_pubcar: 0, status: 0, status_text: '待审核', ...extra });
const pub = (id: number, extra: Record<string, unknown> = {}) => ({ id, is_use_pubcar: 1, status: 0, status_text: '待审核', ...extra });
/**
 * 176 for the bubble plus a gap of 20. The numbers are written out rather than taken from the
 * model, so a change of height there fails these cases.
 */
const STANDARD = 196;
/**
 * 290 plus the gap of 20.
 */
const TALL = 310;

describe('the list height', () => {
  // The waiting number adds one bubble whatever its value: two rows and a waiting number of 4 make
  // 3 * 196 = 588. Four bubbles, 784, already scroll because the limit itself counts as reached,
  // and five, 980, are cut to 784. An order without "is_use_pubcar" falls to the own-car tab,
  // while an application without it is dropped from both.
  test.each([
    ['nothing', UseCarType.privateCar, [], undefined, undefined, 0, false],
    ['three bubbles', UseCarType.privateCar, [own(1), own(2)], 4, undefined, 3 * STANDARD, false],
    ['exactly four', UseCarType.privateCar, [own(1), own(2), own(3)], undefined, { id: 9, status: 0 }, 4 * STANDARD, true],
    ['five', UseCarType.privateCar, [own(1), own(2), own(3)], 1, { id: 9, status: 0 }, 4 * STANDARD, true],
    ['an approved company-car application counts tall', UseCarType.publicCar, [pub(1, { status: 3 }), pub(2)], undefined, undefined, TALL + STANDARD, false],
    ['approved own-car rows stay standard', UseCarType.privateCar, [own(1, { status: 3 })], undefined, undefined, STANDARD, false],
    ['a private order on the company tab counts nothing', UseCarType.publicCar, [], undefined, { id: 9, status: 0, is_use_pubcar: 0 }, 0, false],
    ['a row without its kind shows on neither tab', UseCarType.privateCar, [{ id: 1, status: 0 }], undefined, undefined, 0, false],
  ])('%s', (_name, type, list, waiting, order, height, scrolls) => {
    const layout = bubbleLayout(type, list, waiting, order);
    expect([layout.boxHeight, layout.scrolls]).toEqual([height, scrolls]);
  });

  test('the height limit is four standard bubbles, the list beyond it scrolls', () => {
    // Five rows sum to 980: listHeight keeps that full sum and only boxHeight stops at 784.
    const layout = bubbleLayout(UseCarType.privateCar, [own(1), own(2), own(3), own(4), own(5)], undefined, undefined);
    expect([layout.listHeight, layout.boxHeight, layout.scrolls]).toEqual([5 * STANDARD, 4 * STANDARD, true]);
  });
});

describe('bubble texts and taps', () => {
  // Approval is tested before urgency, so an urgent row with status 3 gets the approved button.
  // The missing status text must come out as an empty string, not as "null".
  test.each([
    ['approved', own(1, { status: 3 }), { text: '立即用车', color: 0xff4cd17a, button: 'use', left: 'use', card: 'use' }],
    ['urgent and waiting', own(1, { is_urgency_usecar: 1 }), { text: '紧急用车', color: 0xfff44336, button: 'use', left: 'detail', card: 'none' }],
    ['urgent and approved', own(1, { is_urgency_usecar: 1, status: 3 }), { text: '立即用车', color: 0xff4cd17a, button: 'use', left: 'use', card: 'use' }],
    ['refused', own(1, { status: 1, status_text: '已拒绝' }), { text: '已拒绝', color: 0xffff9900, button: 'detail', left: 'detail', card: 'detail' }],
    ['without a status text', own(1, { status: 5, status_text: null }), { text: '', color: 0xffff9900, button: 'detail', left: 'detail', card: 'detail' }],
  ])('%s', (_name, row, expected) => {
    expect(applicationButton(row)).toEqual(expected);
  });

  // Only status 0 reads the live metres, so the 99 passed to the other rows must not appear in
  // their line.
  test.each([
    ['a running trip shows the live metres', { status: 0, price_function: '1.20', distance: 0 }, 1234, '规则：1.20元/km     当前里程：1234m', 'continue'],
    ['before any metres', { status: 0, price_function: '1.20' }, undefined, '规则：1.20元/km     当前里程：0m', 'continue'],
    ['a trip to settle shows its own distance', { status: 3, price_function: '2.00', distance: 5230 }, 99, '规则：2.00元/km     订单路程：5230m', 'settle'],
    ['another status does nothing on a tap', { status: 1, price_function: '1.20', distance: 10 }, 99, '规则：1.20元/km     订单路程：10m', 'none'],
  ])('%s', (_name, order, live, line, tap) => {
    expect(orderRuleLine(order, live)).toBe(line);
    expect(orderTap(order)).toBe(tap);
  });

  // Empty containers count as no project, just like an absent value; one key is enough to show the
  // line.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    [{}, false],
    [[], false],
    [{ name: '城西项目' }, true],
  ])('project %j shows a line: %s', (value, shown) => {
    expect(hasProject(value)).toBe(shown);
  });
});
