/*
 * Checks the grouped list and its letter bar at two levels: the geometry alone through
 * groupOffsets and letterIndexAt, then whole gestures on a rendered IndexSelectLayout. Both levels
 * rest on the 375 by 812 screen set up first, since the expected pixels derive from it. The
 * gesture tests send responder events that carry a locationY, read the tip from the rendered tree
 * and watch the jumps through a spy on scrollTo, while fake timers step through the delay before
 * the tip hides.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScreenUtil, px } from '../../common/global/screen_units';
import { IndexSelectLayout, groupOffsets, letterIndexAt, type IndexGroup } from './index_select_layout';

const group = (letter: string, n: number): IndexGroup => ({
  letter,
  list: Array.from({ length: n }, (_, i) => ({ title: `${letter}${i}` })),
});

// A 375-wide phone: design pixels are half a logical pixel, so px() really scales.
beforeAll(() => ScreenUtil.setup({ width: 375, height: 812, textScale: 1, statusBar: 44 }));
afterAll(() => ScreenUtil.setup({ width: 750, height: 1334, textScale: 1, statusBar: 0 }));

test('each group starts where the group before it ends', () => {
  const groups = [group('A', 3), group('B', 0), group('C', 2), group('D', 1), group('E', 4)];
  const h = px(90);
  // With h = 45 the tops are 0, 345, 390, 635 and 780. The empty group B still takes up its
  // header, and the four rows of E count nowhere because no group follows it.
  expect(groupOffsets(groups, 100)).toEqual([0, h + 300, 2 * h + 300, 3 * h + 500, 4 * h + 600]);
  expect(groupOffsets([], 100)).toEqual([]);
});

// The column of letters is half-open: its first pixel row belongs to letter 0, while the row at
// its foot already belongs to nothing.
describe('from pointer position to group', () => {
  // body 812 - 44 - 56 = 712; 5 letters of px(40) = 20 each; column from 306 to 406
  test.each([
    [305.9, null],
    [306, 0],
    [325.9, 0],
    [326, 1],
    [405.9, 4],
    [406, null],
    [0, null],
  ])('y %p gives %p', (y, expected) => {
    expect(letterIndexAt(y, 5)).toBe(expected);
  });
});

describe('touching the letter bar', () => {
  const groups = [group('A', 3), group('B', 2), group('C', 5)];
  // body 712; 3 letters of 20: column from 326 to 386 (A 326-346, B 346-366, C 366-386)
  const at = (y: number) => ({ nativeEvent: { locationY: y, touches: [], changedTouches: [] } });
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The component scrolls through a ref to its own instance, so the spy sits on the prototype,
    // where it sees the call whichever instance is rendered.
    scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    scrollTo.mockClear();
  });
  afterEach(() => {
    // A hide timer left over from a test is run off while the fake clock is still in place.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    scrollTo.mockRestore();
  });

  test('a letter shows the tip and jumps to its group, once per new letter', () => {
    render(<IndexSelectLayout groups={groups} itemHeight={px(150)} itemBuilder={(_c, item) => <Text>{String(item.title)}</Text>} />);
    const bar = screen.getByTestId('index-bar');
    fireEvent(bar, 'responderGrant', at(350)); // B
    expect(screen.getByTestId('index-tip')).toHaveTextContent('B');
    // No layout or content size event is fired here, so the greatest offset is still Infinity and
    // B's top, 45 + 3 * 75 = 270, arrives unclamped.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: px(90) + 3 * px(150), animated: false });
    fireEvent(bar, 'responderMove', at(365)); // still B
    expect(scrollTo).toHaveBeenCalledTimes(1);
    fireEvent(bar, 'responderMove', at(366)); // C
    expect(screen.getByTestId('index-tip')).toHaveTextContent('C');
    expect(scrollTo).toHaveBeenCalledTimes(2);
    fireEvent(bar, 'responderMove', at(386)); // below the letters: the tip keeps C
    expect(screen.getByTestId('index-tip')).toHaveTextContent('C');
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('the tip hides 200 ms after the release, not at once, and closing within them is harmless', () => {
    render(<IndexSelectLayout groups={groups} itemHeight={50} itemBuilder={() => null} />);
    const bar = screen.getByTestId('index-bar');
    fireEvent(bar, 'responderGrant', at(330));
    fireEvent(bar, 'responderRelease', at(330));
    // The timer sets React state when it fires, so the clock has to advance inside act.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.getByTestId('index-tip')).toHaveTextContent('A');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('index-tip')).toBeNull();
    fireEvent(bar, 'responderGrant', at(330));
    fireEvent(bar, 'responderRelease', at(330));
    screen.unmount();
    // Unmounting must cancel the pending hide, or its timer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('touching the letters again after the release jumps again', () => {
    render(<IndexSelectLayout groups={groups} itemHeight={50} itemBuilder={() => null} />);
    const bar = screen.getByTestId('index-bar');
    fireEvent(bar, 'responderGrant', at(330));
    fireEvent(bar, 'responderRelease', at(330));
    act(() => jest.advanceTimersByTime(200));
    fireEvent(bar, 'responderGrant', at(330));
    // Hiding the tip also forgets the last letter, which is why the same letter A counts as new
    // and scrolls a second time.
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
  });

  test('an item without a row of its own shows its title centred in a default row', () => {
    render(<IndexSelectLayout groups={[group('A', 1)]} itemHeight={50} itemBuilder={() => null} />);
    expect(screen.getByTestId('index-default-row')).toHaveTextContent('A0');
    fireEvent.press(screen.getByText('A0'));
    expect(screen.queryByTestId('index-tip')).toBeNull();
  });
});
