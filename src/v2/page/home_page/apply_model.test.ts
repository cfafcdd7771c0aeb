/*
 * Pins down the rules that the own-car, company-car and older application forms take from the
 * apply model: how picked texts become the times sent, which slots and approver are offered, and
 * which message stops a submit. The functions are called directly with fixed days and clock times,
 * so no case depends on when the tests run. Expected values are written out by hand, mostly in
 * tables with one row per edge case. Car replies go through the app's own JSON decoder first,
 * because the order of their keys is part of what is tested.
 */
import { decodeJson } from '../../../http/http';
import {
  addApplyCheck,
  afterPickUp,
  afterStartDay,
  approverNamed,
  approverOnDraw,
  carApprover,
  CHOOSE_TIME,
  formatTime,
  NO_PROJECT_NAME,
  ownCarCheck,
  parseMinute,
  pickedMinute,
  projectChosen,
  publicCarCheck,
  rangeSeconds,
  rangeTimes,
  slotsFor,
  slotTimes,
  usableCars,
} from './apply_model';

/**
 * A slot entry is an object whose key is the start label and whose value is the list of end
 * labels, so its first key is the start.
 */
const firstLabel = (entry: unknown) => Object.keys(entry as object)[0];

describe('the times an own-car application sends', () => {
  // The end sent is midnight after the last day, so that day counts in full: 5 to 7 March ends on
  // 2021-3-8. The other rows carry that extra day over the end of a month, a year and a leap
  // February. Months and days go out without leading zeros.
  test.each([
    ['5 to 7 March', '2021-03-05', '2021-03-07', '2021-3-5 00:00:00', '2021-3-8 00:00:00'],
    ['one day', '2021-03-05', '2021-03-05', '2021-3-5 00:00:00', '2021-3-6 00:00:00'],
    ['ending on the last of a month', '2021-01-30', '2021-01-31', '2021-1-30 00:00:00', '2021-2-1 00:00:00'],
    ['ending on the last of a year', '2021-12-31', '2021-12-31', '2021-12-31 00:00:00', '2022-1-1 00:00:00'],
    ['ending on a leap day', '2024-02-28', '2024-02-29', '2024-2-28 00:00:00', '2024-3-1 00:00:00'],
  ])('date mode, %s', (_what, date, datefinish, start, end) => {
    expect(rangeTimes(date, datefinish)).toEqual({ start_time: start, end_time: end });
  });

  // The hour text is copied, not reformatted, so "8点" gives 8:00:00 and "08点" gives 08:00:00. The
  // "次日" mark is taken off the hour and moves the date on by one day, also across a month or a
  // year.
  test.each([
    ['padded hours as they stand', '2021-03-05', '08点 至 09点', '2021-3-5 08:00:00', '2021-3-5 09:00:00'],
    ['unpadded hours as they stand', '2021-03-05', '8点 至 20点', '2021-3-5 8:00:00', '2021-3-5 20:00:00'],
    ['"次日" on the next day', '2021-03-05', '20点 至 次日08点', '2021-3-5 20:00:00', '2021-3-6 08:00:00'],
    ['"次日" at the end of January', '2021-01-31', '20点 至 次日8点', '2021-1-31 20:00:00', '2021-2-1 8:00:00'],
    ['"次日" at the end of a year', '2021-12-31', '23点 至 次日00点', '2021-12-31 23:00:00', '2022-1-1 00:00:00'],
  ])('slot mode, %s', (_what, date, time, start, end) => {
    expect(slotTimes(date, time)).toEqual({ start_time: start, end_time: end });
  });

  // Guards the data that the other slot code builds on: an entry's position equals its hour, and
  // reading the digits of a label gives that hour.
  test('the slot asset: one entry per hour from 0, the hour its only digits, next-day ends marked', () => {
    expect(CHOOSE_TIME).toHaveLength(24);
    CHOOSE_TIME.forEach((entry, hour) => {
      const label = firstLabel(entry);
      expect(Number(label.replace(/\D/g, ''))).toBe(hour);
      const ends = (entry as Record<string, string[]>)[label];
      for (const end of ends) {
        const endHour = Number(end.replace(/\D/g, ''));
        // An end on the next day may have a smaller hour than its start, as with 20 to 08, so the
        // comparison is made just for ends on the same day.
        if (!end.includes('次日')) expect(endHour).toBeGreaterThan(hour);
      }
    });
    // Every slot composes to an end after its start.
    const sent = slotTimes('2021-03-05', `${firstLabel(CHOOSE_TIME[23])} 至 ${(CHOOSE_TIME[23] as Record<string, string[]>)['23点'][0]}`);
    // The last slot starts at 23, so its first end has to fall on the next day. Just the date is
    // compared, which leaves the hour in the asset free to change.
    expect(sent?.end_time.startsWith('2021-3-6')).toBe(true);
  });
});

describe('the slots offered', () => {
  // Months count from 0 in Date, so the 2 is March and the day matches the "2021-03-05" of the
  // rows.
  const at = (hour: number, minute = 0) => new Date(2021, 2, 5, hour, minute);
  // The slot of the running hour is still offered, and earlier ones are dropped just when the
  // chosen day is today. The last column is the hour of the first slot left.
  test.each([
    ['today at 14:35 starts with the slot of 14', '2021-03-05', at(14, 35), 14],
    ['today just after midnight offers all', '2021-03-05', at(0, 1), 0],
    ['today at 23:59 offers the last', '2021-03-05', at(23, 59), 23],
    ['tomorrow offers all', '2021-03-06', at(14, 35), 0],
    ['no day yet offers all', '', at(14, 35), 0],
  ])('%s', (_what, date, now, first) => {
    const slots = slotsFor(CHOOSE_TIME, date, now);
    // At 14:35 this is 24 - 14 = 10 slots. The label check after it makes sure they were dropped
    // from the front.
    expect(slots).toHaveLength(24 - first);
    expect(firstLabel(slots[0])).toBe(firstLabel(CHOOSE_TIME[first]));
  });
});

// Parts that are zero are left out: 86700 is 86400 + 300, so a day and 5 minutes without hours.
// Leftover seconds are dropped, so 59 leaves just the opening word and 90061 loses its last
// second. Exactly 0 is the exception and does name its 0 minutes.
test.each([
  [0, '共 0 分钟'],
  [5400, '共 1 小时 30 分钟'],
  [172800, '共 2 天'],
  [86700, '共 1 天 5 分钟'],
  [59, '共'],
  [90061, '共 1 天 1 小时 1 分钟'],
])('formatTime(%d) is %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

test('the range length and the moments of the pickers, read by hand in local time', () => {
  expect(rangeSeconds('2021-03-05 08:00', '2021-03-05 09:30')).toBe(5400);
  // A range with a blank side has length 0 instead of NaN.
  expect(rangeSeconds('', '2021-03-05 09:30')).toBe(0);
  // The picker's seconds are cut off, and in the next case single digits are padded, so both
  // spellings end in the same form.
  expect(pickedMinute('2021-03-05 08:07:00.000')).toBe('2021-03-05 08:07');
  expect(pickedMinute('2021-3-5 8:07')).toBe('2021-03-05 08:07');
  expect(parseMinute('2021-03-05 08:00')?.getTime()).toBe(new Date(2021, 2, 5, 8, 0).getTime());
  // Date itself would roll 30 February over into March and 24:00 into the next day; the parser
  // must refuse these, as well as a "T" between day and time, words and the empty text.
  for (const bad of ['2021-03-05T08:00', '2021-02-30 08:00', '2021-03-05 24:00', '明天 08:00', '']) expect(parseMinute(bad)).toBeUndefined();
  // A later pick-up pulls the return along; an earlier one leaves it.
  expect(afterPickUp('2021-03-05 10:00', '2021-03-05 09:00')).toBe('2021-03-05 10:00');
  expect(afterPickUp('2021-03-05 08:00', '2021-03-05 09:00')).toBe('2021-03-05 09:00');
  // A return that is not yet chosen stays empty and is not filled from the pick-up.
  expect(afterPickUp('2021-03-05 08:00', '')).toBe('');
  expect(afterStartDay('2021-03-08', '2021-03-07')).toBe('2021-03-08');
  expect(afterStartDay('2021-03-06', '2021-03-07')).toBe('2021-03-07');
});

describe('the approver', () => {
  const one = [{ id: 2, name: '李四' }];
  // Two entries share a name on purpose, for the test of picking by name.
  const several = [
    { id: 2, name: '李四' },
    { id: 8, name: '王芳' },
    { id: 9, name: '王芳' },
  ];
  // The project goes first: in the second row its missing manager gives an empty approver,
  // although the list holds exactly one person who could be filled in. Undefined tells the caller
  // to leave its form alone.
  test.each([
    ['a project gives its manager', { project_id: 1, to_user_id: 5, to_user_name: '赵经理' }, several, { to_user_name: '赵经理', to_user_id: 5 }],
    ['a project without manager gives none', { project_id: '3', to_user_id: '', to_user_name: '' }, one, { to_user_name: '', to_user_id: '' }],
    ['one approver is filled in', { project_id: '' }, one, { to_user_name: '李四', to_user_id: 2 }],
    ['several leave the form as it is', { project_id: '' }, several, undefined],
    ['none leave the form as it is', { project_id: '' }, [], undefined],
  ])('%s', (_what, view, approvers, expected) => {
    expect(approverOnDraw(view, approvers)).toEqual(expected);
  });

  test('a picked name is the first approver of that name', () => {
    // Both 8 and 9 carry this name, and the earlier one in the list wins. An unknown name gives
    // undefined, so the caller can skip the change.
    expect(approverNamed(several, '王芳')).toEqual({ to_user_name: '王芳', to_user_id: 8 });
    expect(approverNamed(several, '无此人')).toBeUndefined();
  });

  test('the company car’s approver follows the car, empty without one', () => {
    expect(carApprover({ system_info: { to_user_id: 2, to_user_name: '李四' } })).toEqual({ name: '李四', id: 2 });
    // The field can hold an empty text in place of an object; that gives the same empty approver
    // as having no car.
    expect(carApprover({ system_info: '' })).toEqual({ name: '', id: '' });
    expect(carApprover(undefined)).toEqual({ name: '', id: '' });
  });

  test('the project choice: a project with its manager, the no-project choice keeps the approver, no value changes nothing', () => {
    const view = { project_id: 1, project_name: '城西客户拓展', to_user_id: 2, to_user_name: '李四' };
    expect(projectChosen({ project_id: '', project_name: '' }, { project_id: 1, project_name: '城西客户拓展', to_user_id: 2, to_user_name: '李四' })).toEqual(view);
    // The name from the selection page is replaced by the panel's own wording, and the approver of
    // the former project remains.
    expect(projectChosen(view, { project_id: '', project_name: '不选择项目' })).toEqual({ ...view, project_id: '', project_name: NO_PROJECT_NAME });
    // Compared by identity: without a result the very same object comes back, not a copy.
    expect(projectChosen(view, undefined)).toBe(view);
  });
});

describe('the checks, in each form’s order', () => {
  // A complete entry; the rows each blank some of it. Where two fields are blank, as with the day
  // and the reason, the row shows which message comes first.
  const own = { dateMode: false, date: '2021-03-05', datefinish: '', time: '08点 至 09点', note: '业务洽谈-客户', description: '客户' };
  test.each([
    ['slot mode without a slot', { ...own, time: '' }, '用车日期或用车时段不能为空'],
    ['slot mode without a day', { ...own, date: '', note: '' }, '用车日期或用车时段不能为空'],
    ['date mode without an end', { ...own, dateMode: true }, '开始日期或结束日期不能为空'],
    ['no reason', { ...own, note: '' }, '申请原因不能为空'],
    ['no description', { ...own, description: '' }, '请填写行程描述'],
    ['all given', own, undefined],
    ['date mode, all given', { ...own, dateMode: true, datefinish: '2021-03-06', time: '' }, undefined],
  ])('own car: %s', (_what, entries, message) => {
    expect(ownCarCheck(entries)).toBe(message);
  });

  // The approver is typed as unknown so that a row can put the empty text in place of the number.
  const pub = { date: '2021-03-05 08:00', datefinish: '2021-03-05 09:30', note: '接送客户-机场', description: '机场', toUserId: 2 as unknown };
  test.each([
    ['no return', { ...pub, datefinish: '', note: '' }, '取车时间或还车时间不能为空'],
    ['no pick-up', { ...pub, date: '' }, '取车时间或还车时间不能为空'],
    ['no reason', { ...pub, note: '' }, '申请原因不能为空'],
    ['no description', { ...pub, description: '' }, '请填写行程描述'],
    ['no approver (no car)', { ...pub, toUserId: '' }, '审核人不能为空'],
    ['all given', pub, undefined],
  ])('company car: %s', (_what, entries, message) => {
    expect(publicCarCheck(entries)).toBe(message);
  });

  // Day and slot are all this check looks at, and its message differs from the own-car one in its
  // last words.
  test.each([
    [{ date: '', time: '08点 至 09点' }, '用车日期或用车时间不能为空'],
    [{ date: '2021-03-05', time: '' }, '用车日期或用车时间不能为空'],
    [{ date: '2021-03-05', time: '08点 至 09点' }, undefined],
  ])('older form: %j', (entries, message) => {
    expect(addApplyCheck(entries)).toBe(message);
  });
});

describe('the usable cars of a reply', () => {
  const ids = (cars: Record<string, unknown>[]) => cars.map((c) => c.id);
  test('a list, in its order', () => {
    expect(ids(usableCars(decodeJson('[{"id":3},{"id":1}]')))).toEqual([3, 1]);
  });
  // A plain JavaScript object lists integer-like keys in rising order, which would give 2, 7, 10.
  // The expected 7, 2, 10 holds only if decoder and reader together keep the order of the text, so
  // the input has to be JSON text and not an object literal.
  test('a map with integer-like keys, in the order the server wrote them', () => {
    expect(ids(usableCars(decodeJson('{"7":{"id":7},"2":{"id":2},"10":{"id":10}}')))).toEqual([7, 2, 10]);
  });
  // Each of these replies must give an empty list and not throw, including null and bare values.
  test.each([['[]'], ['{}'], ['null'], ['"车"'], ['5']])('anything else: %s gives none', (text) => {
    expect(usableCars(decodeJson(text))).toEqual([]);
  });
  // The array [2] is the subtle case: typeof calls it an object too, so it has to be excluded
  // separately.
  test('entries that are no car records are left out', () => {
    expect(ids(usableCars(decodeJson('[{"id":1},"x",null,[2]]')))).toEqual([1]);
  });
});
