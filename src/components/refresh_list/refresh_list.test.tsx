/*
 * Renders the list in Jest and drives it from two sides: touch events on the outer view for the
 * refresh pull, and hand-made scroll events on the inner list for load-more. The touches go
 * through the pull tracker to the header's task, whose state picks the text being checked. Timers
 * are faked, so a finished result stays on display until a test runs the timers.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadFooter, loadHeader } from '../../page/layout/layout_widget';
import { RefreshList } from './refresh_list';

/** A finger on the list: down at `from`, moved through `path`, then lifted. */
function drag(from: number, path: number[], lift = true) {
  // With `lift` false the finger stays down, so the armed or drag text can be read before a
  // release changes it.
  const list = screen.getByTestId('list');
  fireEvent(list, 'touchStart', { nativeEvent: { pageY: from } });
  for (const y of path) fireEvent(list, 'touchMove', { nativeEvent: { pageY: y } });
  if (lift) fireEvent(list, 'touchEnd', { nativeEvent: { pageY: path.at(-1) ?? from } });
}

const header = () => screen.queryByTestId('refresh-header');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Run inside `act` because the settle timer sets component state when it fires.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the refresh pull on a phone shows the texts of its states', () => {
  // Travel is halved and the threshold is 60: 100 to 140 gives 20, still a drag, while 100 to 300
  // gives 100, which arms the header. The callback's promise is held open so that the running text
  // can be seen.
  test('"下拉刷新" while short of the threshold, "释放刷新" past it; the release runs the callback', async () => {
    let done!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((r) => (done = r)));
    render(<RefreshList testID="list" count={2} itemBuilder={(i) => <Text>行{i}</Text>} header={loadHeader()} footer={loadFooter()} onRefresh={onRefresh} />);
    expect(header()).toBeNull();
    drag(100, [140], false);
    expect(header()).toHaveTextContent('下拉刷新');
    drag(100, [140, 300], false);
    expect(header()).toHaveTextContent('释放刷新');
    fireEvent(screen.getByTestId('list'), 'touchEnd', { nativeEvent: { pageY: 300 } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('正在刷新...');
    // Resolving inside an async `act` lets the task pass its `await` and reach the result state.
    await act(async () => done());
    expect(header()).toHaveTextContent('刷新完毕');
  });

  test('a pull released short of the threshold runs nothing', () => {
    const onRefresh = jest.fn();
    render(<RefreshList testID="list" count={2} itemBuilder={(i) => <Text>行{i}</Text>} header={loadHeader()} footer={loadFooter()} onRefresh={onRefresh} />);
    drag(100, [150]);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('load-more on scrolling', () => {
  const scroll = (offset: number, content: number) =>
    act(() =>
      screen.UNSAFE_getByType(FlatList).props.onScroll({
        nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 400, height: 500 }, contentSize: { width: 400, height: content } },
      }),
    );

  test('scrolling to the end loads more once; the end coming up because rows were taken away does not', async () => {
    const onLoad = jest.fn(() => Promise.resolve());
    render(<RefreshList testID="list" count={5} itemBuilder={(i) => <Text>行{i}</Text>} header={loadHeader()} footer={loadFooter()} onLoad={onLoad} />);
    // The viewport is 500 high, so this first scroll only records that the list is away from its
    // end. The start state counts as being at the end, and without this step the next scroll would
    // load nothing.
    scroll(0, 1500);
    scroll(1000, 1500);
    scroll(1000, 1500);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    // Ends the footer's settle time; while it is busy, a further load would be ignored whatever
    // the scroll logic decided.
    act(() => jest.runOnlyPendingTimers());
    scroll(400, 1500);
    // 400 + 500 reaches the new height of 900, but the content shrank from 1500, so this arrival
    // is not counted.
    scroll(400, 900);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Leaving the end re-arms it, and the next arrival at an unchanged height loads again.
    scroll(0, 900);
    scroll(400, 900);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});
