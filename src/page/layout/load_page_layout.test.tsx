/*
 * Tests the list page from outside and the state machine behind its pull indicators on its own.
 * The page tests render LoadPageLayout, feed it touch and scroll events by hand and read the
 * header and footer texts to see which state was reached. The IndicatorTask tests skip the view
 * and record each reported mode in order. Real timers are used throughout, so waits for an
 * indicator to settle take actual time.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoadPageLayout } from './load_page_layout';
import { IndicatorTask, type IndicatorMode } from '../../components/refresh_list/indicator';

// Replaces navigation for all modules loaded here, as Jest moves the call above the imports.
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(), goPage: jest.fn() }));

describe('LoadPageLayout', () => {
  test('no rows: the nodata picture and "没有数据", and the standard title', () => {
    render(<LoadPageLayout count={0} itemBuilder={() => <Text>row</Text>} />);
    expect(screen.getByTestId('load-page-empty')).toHaveTextContent('没有数据');
    expect(screen.getByText('加载页面')).toBeTruthy();
    expect(screen.queryByText('row')).toBeNull();
  });

  test('three rows are built by index, with no empty view', () => {
    const built: number[] = [];
    render(
      <LoadPageLayout
        count={3}
        title="我的车辆"
        itemBuilder={(_c, i) => {
          built.push(i);
          return <Text>{`车辆${i}`}</Text>;
        }}
      />,
    );
    expect(screen.getByText('车辆0')).toBeTruthy();
    expect(screen.getByText('车辆2')).toBeTruthy();
    // A row may be built more than once, so duplicates are dropped before the indexes are
    // compared.
    expect([...new Set(built)].sort()).toEqual([0, 1, 2]);
    expect(screen.queryByTestId('load-page-empty')).toBeNull();
  });

  test('without a row builder every row is the grey placeholder', () => {
    render(<LoadPageLayout count={2} />);
    expect(screen.getAllByTestId('sample-list-item')).toHaveLength(2);
  });

  test('a given app bar replaces the standard one with its title, actions and bottom', () => {
    // Title, actions and bottom are passed on purpose along with the app bar, to show that none of
    // them is drawn next to it.
    render(<LoadPageLayout count={0} appBar={<Text>自定义</Text>} title="不显示" actions={[<Text key="a">动作</Text>]} appBarBottom={<Text>筛选</Text>} />);
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();
    expect(screen.queryByText('动作')).toBeNull();
    expect(screen.queryByText('筛选')).toBeNull();
  });

  test('pulling down runs the refresh and shows "正在刷新..." until it completes', async () => {
    // The promise's executor puts its resolver here, so the test decides when the refresh ends and
    // can look at the header while it is still running.
    let finish: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((r) => (finish = r)));
    render(<LoadPageLayout count={1} onRefresh={onRefresh} itemBuilder={() => <Text>行</Text>} />);
    const list = screen.getByTestId('load-page-list');
    fireEvent(list, 'touchStart', { nativeEvent: { pageY: 100 } });
    // A pull of 300 - 100 = 200 is far enough to arm the header, whose text now asks for the
    // release.
    fireEvent(list, 'touchMove', { nativeEvent: { pageY: 300 } });
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('释放刷新');
    // The async act also lets the promise steps set off by the release finish before the header is
    // read.
    await act(async () => fireEvent(list, 'touchEnd', { nativeEvent: { pageY: 300 } }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('正在刷新...');
    await act(async () => finish());
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新完毕');
  });

  test('without onRefresh there is no pull-down, and without onLoad no footer', () => {
    render(<LoadPageLayout count={2} itemBuilder={() => <View />} />);
    const list = screen.getByTestId('load-page-list');
    fireEvent(list, 'touchStart', { nativeEvent: { pageY: 100 } });
    fireEvent(list, 'touchMove', { nativeEvent: { pageY: 300 } });
    // The same 200 pull that arms a refreshing list must leave no trace here.
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  test('reaching the end of the list loads more, and every new pull at the end loads again', async () => {
    const onLoad = jest.fn(() => Promise.resolve());
    render(<LoadPageLayout count={10} onLoad={onLoad} itemBuilder={() => <View style={{ height: 100 }} />} />);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载');
    // The handlers may sit on a nested node instead of the one with the test id, so the first node
    // that has onScroll is used.
    const list = screen.getByTestId('load-page-list').findAll((n) => typeof n.props.onScroll === 'function')[0];
    // Content of 1060 in a viewport of 600 ends at an offset of 460; an offset of 100 still leaves
    // 360 below.
    const scroll = (y: number) => ({ nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 600 }, contentSize: { height: 1060 } } });
    // The list learns its viewport height before any scrolling, as it would on a device.
    await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { height: 600 } } }));
    await act(async () => fireEvent.scroll(list, scroll(100)));
    expect(onLoad).not.toHaveBeenCalled();
    await act(async () => fireEvent.scroll(list, scroll(460)));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('加载完毕');
    // staying at the end does not repeat it; a drag that ends there does, once the last run has settled
    await act(async () => fireEvent.scroll(list, scroll(460)));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Waits in real time until the finished run has left its "加载完毕" state; only then can a drag at
    // the end start another.
    await act(async () => new Promise((r) => setTimeout(r, 900)));
    await act(async () => fireEvent(list, 'scrollEndDrag', scroll(460)));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});

describe('IndicatorTask', () => {
  const setup = () => {
    const modes: IndicatorMode[] = [];
    // Records every mode in order. The 50 is how many milliseconds a result stays before the task
    // turns inactive, kept short for the test.
    const task = new IndicatorTask((m) => modes.push(m), 50);
    return { task, modes };
  };

  test('a pull past the threshold arms it; a release then runs the callback until it completes', async () => {
    const { task, modes } = setup();
    task.pull(20, 60);
    // 20 of 60 is only a drag, while 70 passes the threshold and arms the task.
    task.pull(70, 60);
    let finish: () => void = () => {};
    const cb = jest.fn(() => new Promise<void>((r) => (finish = r)));
    task.release(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(task.mode).toBe('processing');
    // Pulling and releasing during a run must neither start the callback again nor add a mode to
    // the record.
    task.pull(90, 60);
    task.release(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    finish();
    // A zero timeout lets the promise callbacks run first, so the mode has moved on when it is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(task.mode).toBe('processed');
    // 60 ms is just over the 50 given to the task, enough for its return to inactive.
    await new Promise((r) => setTimeout(r, 60));
    expect(modes).toEqual(['drag', 'armed', 'processing', 'processed', 'inactive']);
  });

  test('a short pull starts nothing; a failing callback shows the failure', async () => {
    const { task, modes } = setup();
    const cb = jest.fn(() => Promise.reject(new Error('x')));
    task.pull(30, 60);
    task.release(cb);
    expect(cb).not.toHaveBeenCalled();
    // Silences the console while the failing callback runs.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Calls run directly, without a pull, which is why the record has no armed mode before
    // processing.
    await task.run(cb);
    log.mockRestore();
    // The first two modes come from the short pull, 30 of 60, and its release. No inactive follows
    // failed, because the 50 ms have not yet passed.
    expect(modes).toEqual(['drag', 'inactive', 'processing', 'failed']);
    task.dispose();
  });
});
