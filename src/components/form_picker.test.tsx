/*
 * Checks the wheel models for dates, trees and lists directly, then both form rows through a
 * mocked wheel dialog. No wheel is drawn: a tap makes the row call the mock, which records the
 * wheel description and its look, and the tests drive `columns` and `select` by hand. An answer
 * has to be queued with `confirmWith` before the tap, and `lastDialog` is useful only after it.
 * The clock stands still at `NOW`, so bounds and starting rows counted from today stay fixed.
 */
import React from 'react';
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { FormPicker } from './form_picker';
import { FormPicker as V2FormPicker } from './v2_form_picker';
import { clampDate, dateColumns, listColumns, selectDate, selectTree, treeColumns, type Column, type TreeEntry } from './picker_model';
import type { WheelLook, WheelSpec } from './wheel_picker';

// Jest hoists this call above the imports, so the rows receive the mock when they load. The
// factory replaces the whole module; the types imported from it vanish at compile time and are not
// affected.
jest.mock('./wheel_picker', () => ({ openWheelDialog: jest.fn() }));
const { openWheelDialog } = jest.requireMock('./wheel_picker') as { openWheelDialog: jest.Mock };

/** The dialog the last tap opened, and a way to confirm it after turning some wheels. */
function lastDialog() {
  // Takes the latest call, so earlier taps do not matter. Without a call the destructuring throws,
  // which fails a test whose tap opened no dialog.
  const [spec, look] = openWheelDialog.mock.calls.at(-1) as [WheelSpec<unknown>, WheelLook];
  return { spec, look, columns: () => spec.columns(spec.initial) };
}

/** The row of `text` on a wheel. */
const rowOf = (column: Column, text: string) => column.items.indexOf(text);
/** The texts a wheel can choose. */
const choosable = (column: Column) => column.items.slice(column.first ?? 0, (column.last ?? column.items.length - 1) + 1);

/** Confirms the dialog with the state reached by `turns` (wheel, and row or its text) from the start. */
function confirmWith(turns: [number, number | string][]) {
  // Answers the next dialog only; later ones fall back to the cancel default. Each turn starts
  // from the state left by the one before, and a row text is looked up on wheels rebuilt from that
  // state, since an earlier turn can change the later wheels. A number is a row index, not the
  // value shown.
  openWheelDialog.mockImplementationOnce(async (spec: WheelSpec<unknown>) =>
    turns.reduce((s, [c, i]) => spec.select(s, c, typeof i === 'number' ? i : rowOf(spec.columns(s)[c], i)), spec.initial),
  );
}

/**
 * Months count from zero, so this is 20 May 2024, 10:30:45.
 */
const NOW = new Date(2024, 4, 20, 10, 30, 45);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The reset drops recorded calls, leftover queued answers and the default answer, so the default
  // has to be set again after it. Resolving to undefined stands for a cancelled dialog.
  openWheelDialog.mockReset();
  openWheelDialog.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const tap = async (testID = 'form-picker') => {
  fireEvent.press(screen.getByTestId(testID));
  // The press starts an async handler whose promise is not returned. The async `act` lets the code
  // after the awaited dialog run, so callbacks have fired before the test looks at them.
  await act(async () => undefined);
};

describe('date bounds', () => {
  const min = new Date(2024, 4, 20, 10, 30);
  const max = new Date(2025, 4, 15, 8, 5);

  test('each wheel shows its whole unit (years two past each bound), and only what lies between the bounds can be chosen', () => {
    const [years, months, days] = dateColumns(new Date(2024, 4, 25), min, max, 'date');
    expect(years.items).toEqual(['2022', '2023', '2024', '2025', '2026', '2027']);
    expect(choosable(years)).toEqual(['2024', '2025']);
    expect(months.items).toHaveLength(12);
    // 2024 is the minimum's year, so months open at May; the maximum lies in the next year, so
    // December stays open.
    expect(choosable(months)).toEqual(['5', '6', '7', '8', '9', '10', '11', '12']);
    expect([days.items[0], days.items.at(-1)]).toEqual(['1', '31']);
    expect([choosable(days)[0], choosable(days).at(-1)]).toEqual(['20', '31']);
    // The chosen rows: rows stand on both sides of each.
    expect([years.items[years.index], months.items[months.index], days.items[days.index]]).toEqual(['2024', '5', '25']);
    expect([years.suffix, months.suffix, days.suffix]).toEqual(['年', '月', '日']);
    // This start equals the maximum, so every unit sits on its limit: minutes end at 05 only
    // because year, month, day and hour are all the maximum's.
    const last = dateColumns(new Date(2025, 4, 15, 8, 5), min, max, 'dateTime');
    expect(choosable(last[1]).at(-1)).toBe('5');
    expect(choosable(last[2]).at(-1)).toBe('15');
    expect(choosable(last[3]).at(-1)).toBe('08');
    expect(last[4].items).toHaveLength(60);
    expect(choosable(last[4])).toEqual(['00', '01', '02', '03', '04', '05']);
  });

  // Columns and indexes are wheel and row numbers: with these bounds year row 0 is 2022 and row 5
  // is 2027, and month row 4 is May. In the last case only the year is held, at 2025; 10 February
  // survives because it already lies before the maximum.
  test.each([
    ['a year step back to the first year keeps within the minimum', new Date(2025, 2, 10), 0, 0, new Date(2024, 4, 20)],
    ['31 March to February becomes the last day of February', new Date(2025, 0, 31), 1, 1, new Date(2025, 1, 28)],
    ['a step past the maximum month is held at the maximum day', new Date(2025, 3, 30), 1, 4, new Date(2025, 4, 15)],
    ['a turn onto a greyed month before the minimum comes back to the minimum', new Date(2024, 5, 10), 1, 0, new Date(2024, 4, 20)],
    ['a turn onto a greyed year after the maximum comes back to the maximum', new Date(2025, 1, 10), 0, 5, new Date(2025, 1, 10)],
  ])('%s', (_what, from, column, index, expected) => {
    expect(selectDate(from, min, max, 'date', column, index)).toEqual(expected);
  });

  test('a start outside the bounds is moved inside; a date keeps only its day', () => {
    // The minimum's 10:30 is dropped in "date" mode, while the date-time below keeps the maximum's
    // 08:05.
    expect(clampDate(new Date(2020, 0, 1), min, max, 'date')).toEqual(new Date(2024, 4, 20));
    expect(clampDate(new Date(2030, 0, 1), min, max, 'dateTime')).toEqual(new Date(2025, 4, 15, 8, 5));
  });
});

describe('tree and list wheels', () => {
  // An object entry is a branch, its key the text and its array the children; a plain string is a
  // leaf and ends the wheels.
  const tree: TreeEntry[] = [{ 浙江: [{ 杭州: ['西湖区', '滨江区'] }, '宁波'] }, '上海'];

  test('each wheel lists the children of the row chosen before it; a move resets the later wheels', () => {
    // Without positions each level starts at row 0, which leads down through 浙江 and 杭州 to a third
    // wheel.
    const start = treeColumns(tree, []);
    expect(start.columns.map((c) => c.items)).toEqual([['浙江', '上海'], ['杭州', '宁波'], ['西湖区', '滨江区']]);
    const deeper = treeColumns(tree, [0, 0, 1]);
    expect(deeper.positions).toEqual([0, 0, 1]);
    // Row 1 of the second wheel is 宁波, a leaf, so the third wheel disappears instead of keeping
    // its old row.
    const moved = treeColumns(tree, selectTree(deeper.positions, 1, 1));
    expect(moved.columns.map((c) => c.items)).toEqual([['浙江', '上海'], ['杭州', '宁波']]);
    expect(treeColumns(tree, [1]).columns).toHaveLength(1);
  });

  test('a plain list has independent wheels; no data gives one empty wheel', () => {
    expect(listColumns([['a', 'b'], ['c']], [1, 0]).map((c) => [c.items, c.index])).toEqual([[['a', 'b'], 1], [['c'], 0]]);
    expect(listColumns(undefined, [])).toEqual([{ items: [], index: 0 }]);
  });
});

describe('first row', () => {
  test.each([null, '', undefined])('value %p shows the grey prompt', (value) => {
    render(<FormPicker title="用车日期" type="date" value={value} />);
    expect(screen.getByTestId('form-picker-value')).toHaveTextContent('请选择用车日期');
  });

  test('a date starts today, cannot go before the tap or past 360 days, and reports date-time text', async () => {
    const onConfirm = jest.fn();
    render(<FormPicker title="开始日期" type="date" value="2024-05-01" onConfirm={onConfirm} />);
    expect(screen.getByTestId('form-picker-value')).toHaveTextContent('2024-05-01');
    // Turning 20 May 2024 to 2025 gives 20 May 2025, past the limit, so the report below is held
    // at 15 May 2025.
    confirmWith([[0, '2025']]);
    await tap();
    const { spec, look } = lastDialog();
    // The start comes from the clock, not from `value`, and its time of day is cut to midnight.
    expect(spec.initial).toEqual(new Date(2024, 4, 20));
    const [years, months, days] = spec.columns(spec.initial);
    expect(choosable(years)).toEqual(['2024', '2025']);
    expect(choosable(months)[0]).toBe('5');
    expect(choosable(days)[0]).toBe('20');
    // 360 days after 20 May 2024 is 15 May 2025.
    const latest = spec.columns(spec.select(spec.select(spec.initial, 0, rowOf(years, '2025')), 1, 99));
    // Month row 99 is past the end of the wheel and has to land on May, or the day limit of 15
    // would not show.
    expect([choosable(latest[1]).at(-1), choosable(latest[2]).at(-1)]).toEqual(['5', '15']);
    expect(look).toMatchObject({ title: '请选择开始日期', align: 'right', highlight: 0xff737ee6, buttonColor: 0xff2196f3 });
    expect(onConfirm).toHaveBeenCalledWith('2025-05-15 00:00:00.000');
    // The row keeps showing what its screen gives it.
    expect(screen.getByTestId('form-picker-value')).toHaveTextContent('2024-05-01');
  });

  test('a date-time starts at initValue and keeps to minValue, with hour and minute wheels', async () => {
    const onConfirm = jest.fn();
    render(<FormPicker title="取车时间" type="dateTime" initValue={new Date(2024, 5, 1, 9, 15)} minValue={new Date(2024, 4, 21, 8, 0)} onConfirm={onConfirm} />);
    // Wheel 4 is the minutes, so 09:15 becomes 09:05; the day is well after the minimum and
    // nothing is clamped.
    confirmWith([[4, 5]]);
    await tap();
    const { spec } = lastDialog();
    expect(spec.initial).toEqual(new Date(2024, 5, 1, 9, 15));
    expect(spec.columns(spec.initial)).toHaveLength(5);
    expect(onConfirm).toHaveBeenCalledWith('2024-06-01 09:05:00.000');
  });

  test('cancel reports nothing', async () => {
    const onConfirm = jest.fn();
    render(<FormPicker title="开始日期" type="date" onConfirm={onConfirm} />);
    await tap();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a tree reports the positions first, then the texts; JSON text is decoded', async () => {
    // Both callbacks write to one array, so their order is checked along with their values.
    const calls: unknown[] = [];
    render(
      <FormPicker
        title="时间段"
        type="tree"
        data={JSON.stringify([{ 上午: ['08:00', '09:00'] }, { 下午: ['14:00'] }])}
        onConfirm={(v) => calls.push(['confirm', v])}
        onSelectValues={(v) => calls.push(['texts', v])}
      />,
    );
    confirmWith([[0, 0], [1, 1]]);
    await tap();
    expect(calls).toEqual([['confirm', [0, 1]], ['texts', ['上午', '09:00']]]);
    expect(lastDialog().look).toMatchObject({ align: 'left', highlight: 0xff737ee6 });
  });

  test.each([
    ['an unknown kind', 'list'],
    ['a kind that matches only without letter case', 'Date'],
  ])('%s opens the plain list without highlight', async (_what, type) => {
    const onSelectValues = jest.fn();
    render(<FormPicker title="原因" type={type} data={[['出差', '会议']]} onSelectValues={onSelectValues} />);
    confirmWith([[0, 1]]);
    await tap();
    expect(lastDialog().look.highlight).toBeUndefined();
    expect(onSelectValues).toHaveBeenCalledWith(['会议']);
  });

  test('a time reports hour and minute, starting at the current time', async () => {
    const onConfirm = jest.fn();
    render(<FormPicker title="时间" type="time" onConfirm={onConfirm} />);
    // Only the minute wheel turns; hour 10 comes from the frozen clock.
    confirmWith([[1, 0]]);
    await tap();
    expect(onConfirm).toHaveBeenCalledWith({ hour: 10, minute: 0 });
  });
});

describe('second row', () => {
  test('a date is bounded by minValue and maxValue alone and reports only the positions for lists', async () => {
    const onConfirm = jest.fn();
    render(<V2FormPicker title="注册日期" type="date" minValue={new Date(2000, 0, 1)} maxValue={NOW} onConfirm={onConfirm} />);
    // Turning year, month and day to row 0 in this order has to end exactly on the minimum.
    confirmWith([[0, 0], [1, 0], [2, 0]]);
    await tap('v2-form-picker');
    const { spec, look } = lastDialog();
    expect(choosable(spec.columns(spec.initial)[0])[0]).toBe('2000');
    // The first row's 360-day limit would reach 2025 here; this row stops at the year of
    // `maxValue`.
    expect(choosable(spec.columns(spec.initial)[0]).at(-1)).toBe('2024');
    expect(look).toMatchObject({ titleBold: true, delimiterAfter: 2, align: 'right' });
    expect(onConfirm).toHaveBeenCalledWith('2000-01-01 00:00:00.000');
  });

  test('"dateTime" is no kind of the second row: it opens the plain list', async () => {
    const onConfirm = jest.fn();
    render(<V2FormPicker title="x" type="dateTime" data={[['a', 'b']]} onConfirm={onConfirm} />);
    confirmWith([[0, 1]]);
    await tap('v2-form-picker');
    expect(onConfirm).toHaveBeenCalledWith([1]);
  });
});
