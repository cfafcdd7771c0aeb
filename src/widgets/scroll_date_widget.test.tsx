/*
 * Checks the strip's month arithmetic on its own, then drives the rendered strip with made-up
 * scroll and layout events. Every test runs on a 411-wide screen against a 750-unit design, so a
 * slot of px(100) is 54.8 wide. The widget tests fake the clock, which fixes the current month and
 * lets the end-of-scroll timer run on demand. The dialog opener is mocked, so the grid test
 * captures what the strip would open and renders it separately.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { px, ScreenUtil } from '../common/global/screen_units';
import {
  buildsLastSlot,
  canShowEarlier,
  canShowLater,
  currentYearMonths,
  indexOfMonth,
  missingYears,
  monthOpen,
  slotIndex,
  yearMonths,
} from './month_strip_model';
import { ScrollDateWidget } from './scroll_date_widget';

// Jest hoists this call above the imports, so the widget already receives the mock when it loads.
// The function is created inside the factory because a hoisted factory cannot use variables
// declared below it.
jest.mock('../common/global/navigation', () => ({ openDialog: jest.fn() }));
const { openDialog } = jest.requireMock('../common/global/navigation') as { openDialog: jest.Mock };

/**
 * Uses the local date parts and adds 1 to the zero-based month, so expectations read as calendar
 * dates in any time zone.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

beforeEach(() => {
  // Drops the calls and the implementation that the grid test installs, so neither reaches the
  // next test.
  openDialog.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One design unit becomes 411 / 750 = 0.548, the scale behind the 54.8 used in the cases below.
  ScreenUtil.setup({ width: 411, height: 731, textScale: 1, statusBar: 0 }, { designWidth: 750, designHeight: 1334 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('months', () => {
  // The list has getMonth() + 1 entries: one for January, five for May.
  test.each([
    [new Date(2024, 0, 15), ['2024-1-1']],
    [new Date(2024, 4, 20), ['2024-5-1', '2024-4-1', '2024-3-1', '2024-2-1', '2024-1-1']],
  ])('the current year from %s back to January, as first days', (now, expected) => {
    expect(currentYearMonths(now).map(ymd)).toEqual(expected);
  });

  test.each([2024, 2023, 2000, 2100])('the twelve months of %i as first days, December first', (year) => {
    expect(yearMonths(year).map(ymd)).toEqual(Array.from({ length: 12 }, (_, i) => `${year}-${12 - i}-1`));
  });

  test('years missing down to a chosen one, and the index of a chosen month', () => {
    // 2022, 2021 and 2020 join at twelve months each, so entry 0 is December 2022 and entry 35 is
    // January 2020.
    const added = missingYears(2023, 2020);
    expect(added).toHaveLength(36);
    expect(ymd(added[0])).toBe('2022-12-1');
    expect(ymd(added[35])).toBe('2020-1-1');
    expect(missingYears(2023, 2023)).toEqual([]);
    // Counting back from May 2024 at index 0, January is 4, December 2023 is 5 and November is 6.
    expect(indexOfMonth(new Date(2024, 4, 20), new Date(2023, 10, 1))).toBe(6);
    expect(indexOfMonth(new Date(2024, 4, 20), new Date(2024, 4, 1))).toBe(0);
  });
});

describe('snapping at a 411-wide screen', () => {
  test('every whole slot offset selects that slot, despite floating-point error', () => {
    const w = px(100);
    expect(w).toBeCloseTo(54.8);
    // Collects the failing slot numbers instead of stopping at the first, so a failure shows which
    // ones were misplaced.
    const wrong = Array.from({ length: 60 }, (_, k) => k).filter((k) => slotIndex(k * w, w) !== k);
    expect(wrong).toEqual([]);
    // The plain cut would pick the slot before for some of them.
    expect(Array.from({ length: 60 }, (_, k) => k).some((k) => Math.trunc((k * w) / w) !== k)).toBe(true);
  });

  // Offsets are given in slots. 2.98 slots is 163.3, about 1.1 before slot 3 at 164.4, so slot 2
  // holds; 164 is only 0.4 before it, inside the half-pixel slack, so slot 3 is chosen.
  test.each([
    ['between two slots snaps back', 2.6, 2],
    ['a pixel before a slot stays on the one before', 2.98, 2],
    ['pulled past the start', -0.7, 0],
    ['rounded by the screen to the pixel before a slot start', 164 / 54.8, 3],
    ['inside the first slot', 0.5, 0],
  ])('an offset %s', (_what, slots, expected) => {
    expect(slotIndex(slots * px(100), px(100))).toBe(expected);
    expect(px(100)).toBeCloseTo(54.8);
  });

  test('the last slot is built once it is within the visible width plus the cache extent', () => {
    // The last of 5 slots starts at 219.2, below 333 + 250 = 583. The last of 17 starts at 876.8,
    // which needs the offset of 300 to come within 883.
    expect(buildsLastSlot(5, 54.8, 0, 333)).toBe(true);
    expect(buildsLastSlot(17, 54.8, 0, 333)).toBe(false);
    expect(buildsLastSlot(17, 54.8, 300, 333)).toBe(true);
  });
});

describe('the grid', () => {
  const now = new Date(2024, 4, 20);
  test('months after the current one of the current year are closed; other years are open', () => {
    // `monthOpen` counts months from 1, while the Date above counts from 0, so its 4 is May and
    // month 5 is the last open one.
    expect([4, 5, 6].map((m) => monthOpen(2024, m, now))).toEqual([true, true, false]);
    expect(monthOpen(2023, 12, now)).toBe(true);
    expect([canShowEarlier(2017, 2017), canShowEarlier(2018, 2017), canShowLater(2024, now), canShowLater(2023, now)]).toEqual([false, true, false, true]);
  });
});

describe('ScrollDateWidget', () => {
  // Sends a bare scroll event without drag events, so only the strip's quiet-time timer can end
  // the scroll.
  const scrollTo = (x: number) => fireEvent.scroll(screen.getByTestId('month-strip'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  // 200 ms outlasts the 120 ms of quiet that ends a scroll, and `act` applies the state changes
  // made by the timers.
  const settle = () => act(() => jest.advanceTimersByTime(200));
  const layout = () => fireEvent(screen.getByTestId('month-strip'), 'layout', { nativeEvent: { layout: { width: 333, height: 30 } } });

  test('reports the month whose slot rests at the left edge, once per new month, first days for this year', () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 20, 9) });
    const onChange = jest.fn();
    render(<ScrollDateWidget itemWidth={px(100)} startYear={2017} onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    // Slot 0 is May, so slot 3 is February.
    scrollTo(3 * px(100));
    settle();
    expect(onChange.mock.calls.map(([d]) => ymd(d))).toEqual(['2024-2-1']);
    expect(screen.getByTestId('month-slot-3')).toHaveTextContent('02月');
    // A drag that ends inside the same slot reports nothing new.
    scrollTo(3.4 * px(100));
    settle();
    // 3.4 slots snaps back to slot 3, whose month equals the last one reported.
    expect(onChange).toHaveBeenCalledTimes(1);
    scrollTo(0);
    settle();
    expect(onChange.mock.calls.map(([d]) => ymd(d))).toEqual(['2024-2-1', '2024-5-1']);
  });

  test('the first rest reports even the current month; a pull past the start stays on it', () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 20) });
    const onChange = jest.fn();
    render(<ScrollDateWidget itemWidth={px(100)} startYear={2017} onChange={onChange} />);
    // Twenty before the start is too far from the resting offset 0 to pass as an echo, so it
    // counts as a scroll and settles on slot 0.
    scrollTo(-20);
    settle();
    expect(onChange.mock.calls.map(([d]) => ymd(d))).toEqual(['2024-5-1']);
    expect(screen.getByTestId('month-strip-year')).toHaveTextContent('2024');
  });

  test('in January the one month is followed at once by the previous year, reported as first days', () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 10) });
    const onChange = jest.fn();
    render(<ScrollDateWidget itemWidth={px(100)} startYear={2017} onChange={onChange} />);
    // With the year added there are 13 slots, the last starting at 657.6. That lies beyond 333 +
    // 250, so no second year joins and slot 13 must be absent.
    layout();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('month-slot-12')).toHaveTextContent('01月');
    expect(screen.queryByTestId('month-slot-13')).toBeNull();
    scrollTo(2 * px(100));
    settle();
    expect(onChange.mock.calls.map(([d]) => ymd(d))).toEqual(['2023-11-1']);
    expect(screen.getByTestId('month-strip-year')).toHaveTextContent('2023');
  });

  test('the year opens the grid on the selected month; closed months do not react', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 20) });
    render(<ScrollDateWidget itemWidth={px(100)} startYear={2023} />);
    let grid: React.ReactNode;
    const close = jest.fn();
    // Keeps the built grid and returns a promise that never settles, so the strip goes on waiting
    // and does not scroll after it is unmounted.
    openDialog.mockImplementation((build: (c: typeof close) => React.ReactNode) => {
      grid = build(close);
      return new Promise(() => undefined);
    });
    fireEvent.press(screen.getByTestId('month-strip-year'));
    screen.unmount();
    render(<>{grid}</>);
    expect(screen.getByTestId('month-grid-year')).toHaveTextContent('2024年');
    fireEvent.press(screen.getByTestId('month-grid-6'));
    expect(close).not.toHaveBeenCalled();
    // The grid already shows the current year, so the right chevron must change nothing.
    fireEvent.press(screen.getByTestId('month-grid-right'));
    expect(screen.getByTestId('month-grid-year')).toHaveTextContent('2024年');
    // The first press reaches 2023, the start year; the second must be ignored.
    fireEvent.press(screen.getByTestId('month-grid-left'));
    fireEvent.press(screen.getByTestId('month-grid-left'));
    expect(screen.getByTestId('month-grid-year')).toHaveTextContent('2023年');
    // In an earlier year every month is open, and May stays highlighted.
    expect(screen.getByTestId('month-grid-5').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('month-grid-6'));
    expect(close).toHaveBeenCalledWith(new Date(2023, 5, 1));
    fireEvent.press(screen.getByTestId('month-grid-surface'));
    // A tap beside the card closes the grid with no argument, which the strip takes as no choice.
    expect(close).toHaveBeenLastCalledWith();
  });
});
