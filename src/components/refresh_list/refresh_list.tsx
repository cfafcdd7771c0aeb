/**
 * The pull-to-refresh list with load-more that every paged screen uses: a lazily built list
 * of `count` rows with a text header (pull down to refresh) and a text footer (pull up at
 * the end to load more). Each indicator shows "running" until the screen's callback
 * completes. The refresh pull is our own gesture on every target (web_pull.ts), so its header
 * shows "下拉刷新" and "释放刷新" on phones as in the browser. A load-more starts when the user scrolls to the end
 * of the list or pulls up there; nothing ever marks the last page, so every pull-up at the
 * end calls the callback again.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { argb } from '../../common/theme/color';
import { IndicatorTask, type IndicatorMode, type RefreshIndicator } from './indicator';
import { createPullTracker, useWebPull } from './web_pull';

/** Height of the header and footer text rows, and the pull needed to arm them. */
export const INDICATOR_HEIGHT = 60;

export interface RefreshListProps {
  count: number;
  itemBuilder: (index: number) => React.ReactElement | null;
  header: RefreshIndicator;
  footer: RefreshIndicator;
  /** Pull-down refresh; none when missing. */
  onRefresh?: () => unknown;
  /** Pull-up load-more; none (and no footer) when missing. */
  onLoad?: () => unknown;
  /** Shown in place of the rows while `count` is 0. */
  empty?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
}

const isWeb = Platform.OS === 'web';

function useTask(): [IndicatorTask, IndicatorMode] {
  const [mode, setMode] = useState<IndicatorMode>('inactive');
  const task = useMemo(() => new IndicatorTask(setMode), []);
  useEffect(() => () => task.dispose(), [task]);
  return [task, mode];
}

function IndicatorText({ indicator, mode, testID }: { indicator: RefreshIndicator; mode: IndicatorMode; testID: string }) {
  const text = mode === 'inactive' ? indicator.texts.drag : indicator.texts[mode];
  return (
    <View style={styles.indicator} testID={testID}>
      <Text style={styles.indicatorText}>{text}</Text>
    </View>
  );
}

export function RefreshList(props: RefreshListProps) {
  const { count, itemBuilder, header, footer, onRefresh, onLoad, empty } = props;
  const [headerTask, headerMode] = useTask();
  const [footerTask, footerMode] = useTask();
  const [pullDown, setPullDown] = useState(0);
  const [pullUp, setPullUp] = useState(0);
  const listRef = useRef<FlatList<number>>(null);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0, wasAtEnd: true, dragging: false });
  const latest = useRef(props);
  latest.current = props;

  const runLoad = useCallback(() => {
    const cb = latest.current.onLoad;
    if (cb && latest.current.count > 0) void footerTask.run(cb);
  }, [footerTask]);

  const scrollNode = useCallback((): HTMLElement | null => {
    const list = listRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    return (list?.getScrollableNode?.() as HTMLElement | undefined) ?? null;
  }, []);

  const edges = useMemo(
    () => ({
      atTop: () => {
        const node = isWeb ? scrollNode() : null;
        return (node ? node.scrollTop : metrics.current.offset) <= 0.5;
      },
      atEnd: () => {
        const node = isWeb ? scrollNode() : null;
        if (node) return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
        const m = metrics.current;
        return m.offset + m.viewport >= m.content - 1;
      },
    }),
    [scrollNode],
  );

  // Web pull gestures; the handlers read the latest props through refs, so they stay fixed.
  const pullHandlers = useMemo(
    () => ({
      onPullDown: (d: number) => {
        if (!latest.current.onRefresh || headerTask.busy) return;
        setPullDown(d);
        headerTask.pull(d, INDICATOR_HEIGHT);
      },
      onPullUp: (d: number) => {
        if (!latest.current.onLoad || latest.current.count === 0 || footerTask.busy) return;
        setPullUp(d);
        footerTask.pull(d, INDICATOR_HEIGHT);
      },
      onRelease: () => {
        setPullDown(0);
        setPullUp(0);
        headerTask.release(latest.current.onRefresh);
        footerTask.release(latest.current.count > 0 ? latest.current.onLoad : undefined);
      },
      onWheelAtEnd: runLoad,
    }),
    [headerTask, footerTask, runLoad],
  );
  const wrapperRef = useRef<View>(null);
  const wrapperNode = useCallback(() => wrapperRef.current as unknown as HTMLElement | null, []);
  useWebPull(wrapperNode, edges, pullHandlers, isWeb);
  // On phones the list's own touches drive the refresh pull; the footer keeps the drag's end.
  const touchPull = useMemo(
    () => (isWeb ? null : createPullTracker(edges, { onPullDown: pullHandlers.onPullDown, onRelease: pullHandlers.onRelease })),
    [edges, pullHandlers],
  );
  const touchProps = touchPull
    ? {
        onTouchStart: (e: { nativeEvent: { pageY: number } }) => touchPull.begin(e.nativeEvent.pageY),
        onTouchMove: (e: { nativeEvent: { pageY: number } }) => void touchPull.move(e.nativeEvent.pageY),
        onTouchEnd: () => touchPull.end(),
        onTouchCancel: () => touchPull.end(),
      }
    : null;

  // The header slides away once the run has ended and its result has been shown.
  const headerHeight = useRef(new Animated.Value(0)).current;
  const headerShown = headerMode === 'processing' || headerMode === 'processed' || headerMode === 'failed';
  useEffect(() => {
    if (pullDown > 0 && !headerShown) {
      headerHeight.setValue(pullDown);
      return;
    }
    Animated.timing(headerHeight, {
      toValue: headerShown ? INDICATOR_HEIGHT : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [pullDown, headerShown, headerHeight]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const m = metrics.current;
    // Rows taken away pull the end up to the screen: that scroll is no pull-up of the user's.
    const shrank = contentSize.height < m.content - 1;
    m.offset = contentOffset.y;
    m.viewport = layoutMeasurement.height;
    m.content = contentSize.height;
    const atEnd = edges.atEnd();
    // Reaching the end by scrolling counts as a pull-up; staying there does not repeat it.
    if (atEnd && !m.wasAtEnd && !shrank) runLoad();
    m.wasAtEnd = atEnd;
  };
  const onContentSizeChange = (_w: number, h: number) => {
    metrics.current.content = h;
    metrics.current.wasAtEnd = edges.atEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current.viewport = e.nativeEvent.layout.height;
    metrics.current.wasAtEnd = edges.atEnd();
  };
  // On phones a drag that ends at the end of the list is a pull-up there.
  const onScrollEndDrag = () => {
    if (!isWeb && edges.atEnd()) runLoad();
  };

  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const showFooter = !!onLoad && count > 0;

  return (
    <View ref={wrapperRef} style={[styles.wrapper, props.style]} testID={props.testID} {...touchProps}>
      {onRefresh ? (
        <Animated.View style={[styles.webHeader, { height: headerHeight }]}>
          {pullDown > 0 || headerShown ? <IndicatorText indicator={header} mode={headerMode} testID="refresh-header" /> : null}
        </Animated.View>
      ) : null}
      <FlatList
        ref={listRef}
        style={styles.list}
        data={data}
        keyExtractor={(i) => String(i)}
        renderItem={({ index }) => itemBuilder(index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollEndDrag={onScrollEndDrag}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
        contentContainerStyle={[count === 0 ? styles.grow : null, props.contentContainerStyle]}
        ListEmptyComponent={empty ? <View style={styles.grow}>{empty}</View> : null}
        // The header above the list is pulled instead of the list bouncing under it.
        bounces={isWeb || !onRefresh}
        overScrollMode={onRefresh ? 'never' : 'auto'}
        ListFooterComponent={
          showFooter ? (
            isWeb && pullUp > 0 ? (
              <View style={styles.indicator} />
            ) : (
              <IndicatorText indicator={footer} mode={footerMode} testID="refresh-footer" />
            )
          ) : null
        }
      />
      {isWeb && showFooter && pullUp > 0 ? (
        // The list shrinks by the pull, so its end moves up; the footer's text follows under it.
        <View style={[styles.webFooter, { height: pullUp }]}>
          <IndicatorText indicator={footer} mode={footerMode} testID="refresh-footer-pull" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden', ...(isWeb ? ({ userSelect: 'none', overscrollBehavior: 'contain' } as object) : null) },
  list: { flex: 1, ...(isWeb ? ({ overscrollBehavior: 'contain' } as object) : null) },
  grow: { flexGrow: 1 },
  webHeader: { overflow: 'hidden', justifyContent: 'flex-end' },
  webFooter: { overflow: 'hidden', justifyContent: 'flex-start' },
  indicator: { height: INDICATOR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  indicatorText: { fontSize: 14, color: argb(0xff666666) },
});
