/*
 * Pins down the rules for vehicle records as tables of input and expected output: status colours
 * and screens, presence of values, insurance texts, row patches, reply shapes and failure texts.
 * The functions are called directly, with no mocks or rendering. Many rows are near misses, such
 * as a number given as text or a list in place of a map, because the backend's JSON arrives
 * untyped. The row patch tests also compare object identity, not just content.
 */
import { ApiFailure } from '../../http/http';
import {
  businessInsuranceText,
  carRows,
  carStatusPath,
  forceInsuranceText,
  getColor,
  handleCar,
  insuranceAddress,
  insuranceText,
  isOk,
  loadFailure,
  type CarRecord,
} from './car_record';

// Waiting and unknown codes share the same blue, so only the path tells them apart. The text '1'
// counts as unknown in both functions: the colour lookup requires a number and the switch compares
// strictly.
describe('review status codes', () => {
  test.each([
    [-1, 0xffffb74d, '/car/form'],
    [0, 0xff64b5f6, '/car/step'],
    [1, 0xff81c784, '/car/detail'],
    [2, 0xffe57373, '/car/step'],
    [3, 0xff64b5f6, undefined],
    ['1', 0xff64b5f6, undefined],
    [null, 0xff64b5f6, undefined],
    [undefined, 0xff64b5f6, undefined],
  ])('status %p: tag %s, a tap opens %p', (status, color, path) => {
    expect(getColor(status)).toBe(color);
    expect(carStatusPath(status)).toBe(path);
  });
});

// The comparison is strict, so '0' and ' ' are present as non-empty texts, and an empty list or
// map is present too.
describe('isOk: a document value is present unless absent, "", 0 or false', () => {
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['0', true],
    [' ', true],
    [1, true],
    [-1, true],
    [true, true],
    ['http://host/a.png', true],
    [[], true],
    [{}, true],
  ])('%p → %p', (value, expected) => expect(isOk(value)).toBe(expected));
});

// The order of the checks decides: a missing status wins over a given date, and -1 wins over it as
// well. An empty date is not a missing one, so status 1 with '' gives '' and not "保险有效期中".
describe('insurance text', () => {
  test.each([
    [undefined, '2027-06-30', '保险未查询'],
    [null, null, '保险未查询'],
    [-1, '2027-06-30', '保险过期'],
    [-1, undefined, '保险过期'],
    [1, '2027-06-30', '2027-06-30'],
    [0, '2027-06-30', '2027-06-30'],
    [1, undefined, '保险有效期中'],
    [1, '', ''],
  ])('status %p with date %p → %p', (status, date, text) => expect(insuranceText(status, date)).toBe(text));

  // The two insurances have different states here, so reading a key of the wrong one would change
  // the result.
  test('each insurance reads its own keys of the record', () => {
    const car = { force_status: -1, force_expire_date: '2026-01-01', business_status: 1, business_expire_date: '2027-02-02' };
    expect([forceInsuranceText(car), businessInsuranceText(car)]).toEqual(['保险过期', '2027-02-02']);
    expect([forceInsuranceText({}), businessInsuranceText({})]).toEqual(['保险未查询', '保险未查询']);
  });

  // The numeric id 12 becomes the text "12" after the slash. An empty, undefined or null base
  // gives undefined, which callers can use to leave out the link.
  test('the insurance page address carries no token and needs a base address', () => {
    expect(insuranceAddress('http://host/rental_app/reg_car/insurance', 12)).toBe('http://host/rental_app/reg_car/insurance/12');
    expect(insuranceAddress('', 12)).toBeUndefined();
    expect(insuranceAddress(undefined, 12)).toBeUndefined();
    expect(insuranceAddress(null, 12)).toBeUndefined();
  });
});

// The rows are shared by the tests in this block, so a patch that changed them in place would
// spoil the cases after it.
describe('handleCar: the row patch from a popped value', () => {
  const rows: CarRecord[] = [
    { id: 1, status: 0, status_text: '未审核', carid: '京A1' },
    { id: 2, status: -1, status_text: '未完善', carid: '京A2' },
    { id: 3, status: 1, status_text: '审核通过', carid: '京A3' },
  ];
  // The plate is part of the summary to show that a patch keeps the fields it doesn't name:
  // withdrawing row 1 turns "1:0:未审核:京A1" into "1:-1:未完善:京A1".
  const summary = (list: readonly CarRecord[]) => list.map((r) => `${r.id}:${r.status}:${r.status_text}:${r.carid}`);

  test.each([
    ['withdraw', { id: 1, type: 'withdraw' }, ['1:-1:未完善:京A1', '2:-1:未完善:京A2', '3:1:审核通过:京A3']],
    ['submit', { id: 2, type: 'submit' }, ['1:0:未审核:京A1', '2:0:未审核:京A2', '3:1:审核通过:京A3']],
    ['delete', { id: 3, type: 'delete' }, ['1:0:未审核:京A1', '2:-1:未完善:京A2']],
    ['delete of the first row', { id: 1, type: 'delete' }, ['2:-1:未完善:京A2', '3:1:审核通过:京A3']],
  ])('%s changes only that row', (_name, value, expected) => {
    const out = handleCar(rows, value);
    expect(summary(out)).toEqual(expected);
    // The other rows are the very rows of the list, untouched; the given list stays as it was.
    expect(out.filter((r) => r.id !== value.id)).toEqual(rows.filter((r) => r.id !== value.id));
    out.filter((r) => r.id !== value.id).forEach((r) => expect(r).toBe(rows.find((row) => row.id === r.id)));
    expect(summary(rows)).toEqual(['1:0:未审核:京A1', '2:-1:未完善:京A2', '3:1:审核通过:京A3']);
  });

  // Here toBe requires the very same array, so an equal copy would fail. The id is matched
  // strictly, so '1' does not find row 1. The unknown type does find its row and is turned away
  // only by the default branch of the switch.
  test.each([
    ['nothing (back key)', undefined],
    ['null', null],
    ['true (the photo form closing the detail)', true],
    ['a text', 'withdraw'],
    ['a list', [{ id: 1, type: 'delete' }]],
    ['an unknown type', { id: 1, type: 'archive' }],
    ['an id no row has', { id: 9, type: 'delete' }],
    ['the id as text', { id: '1', type: 'delete' }],
  ])('%s leaves the same list', (_name, value) => {
    expect(handleCar(rows, value)).toBe(rows);
  });
});

describe('reply shapes', () => {
  // An empty list is a valid reply with no rows. One element that is not a map, such as 1, null or
  // a nested list, fails the whole reply instead of being dropped.
  test('list rows are "data"."data" objects; anything else fails the load', () => {
    expect(carRows({ status: 1, data: { data: [{ id: 1 }] } })).toEqual([{ id: 1 }]);
    expect(carRows({ status: 1, data: { data: [] } })).toEqual([]);
    for (const data of [null, [], { data: null }, { data: {} }, { data: [1] }, { data: [null] }, { data: [[]] }]) {
      expect(() => carRows({ status: 1, data })).toThrow(TypeError);
    }
  });

  // Only an ApiFailure is reduced to its message. Other values come back unchanged, so the
  // TypeError is still an error object and not a text.
  test('a failed load shows the client\'s text; other failures fall back to the default', () => {
    expect(loadFailure(new ApiFailure('车辆不存在或无权查看', { status: 0 }))).toBe('车辆不存在或无权查看');
    expect(loadFailure('断网')).toBe('断网');
    expect(loadFailure(new TypeError('x'))).toBeInstanceOf(TypeError);
  });
});
