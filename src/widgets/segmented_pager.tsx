/**
 * A segment control (iOS-style, 32 points high so it fits every title bar) and the swiping pages under it. The pages are a horizontal
 * paging scroll view of our own: the pager library in the stack needs a native view that
 * the web build lacks, and a plain scroll view pages on all three targets. A page is built
 * the first time it is shown and then kept, so switching back keeps its rows, its query and
 * its scroll position, and sends no request.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';

export function SegmentedControl({ labels, selected, onChange, testID = 'segments' }: { labels: string[]; selected: number; onChange: (value: number) => void; testID?: string }) {
  const purple = argb(GlobalTheme.purpleColor);
  return (
    <View style={[styles.segments, { borderColor: purple, borderRadius: px(8) }]} testID={testID} accessibilityRole="tablist">
      {labels.map((label, i) => (
        <Pressable
          key={label}
          onPress={() => onChange(i)}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === selected }}
          testID={`${testID}-${i}`}
          style={({ pressed }) => [
            styles.segment,
            { paddingHorizontal: px(24), height: 32, backgroundColor: i === selected || pressed ? purple : '#fff' },
            i > 0 ? { borderLeftWidth: 1, borderLeftColor: purple } : null,
          ]}
        >
          <Text style={{ fontSize: sp(26), fontWeight: 'bold', color: i === selected ? '#fff' : purple }}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Which pages exist after `index` was shown: the earlier ones stay, the new one joins. */
export function pagesShown(shown: readonly boolean[], index: number): boolean[] {
  if (shown[index]) return shown as boolean[];
  const next = [...shown];
  next[index] = true;
  return next;
}

/**
 * The pages side by side, one screen width each. `index` is the page to show (moved at once,
 * without animation); a swipe that settles on another page reports it through `onIndex`.
 */
export function LazyPager({ index, onIndex, pages, testID = 'pager' }: { index: number; onIndex: (index: number) => void; pages: (() => React.ReactNode)[]; testID?: string }) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<boolean[]>(() => pagesShown([], index));
  const settled = useRef(index);

  useEffect(() => {
    setShown((s) => pagesShown(s, index));
    if (width > 0 && settled.current !== index) {
      settled.current = index;
      scroll.current?.scrollTo({ x: index * width, animated: false });
    }
  }, [index, width]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const w = e.nativeEvent.layout.width;
      if (w === width) return;
      setWidth(w);
      scroll.current?.scrollTo({ x: settled.current * w, animated: false });
    },
    [width],
  );

  // Settled once the offset rests on a page edge (web snaps there; phones end their momentum there).
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = e.nativeEvent.contentOffset.x;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) > 1 || page === settled.current || page < 0 || page >= pages.length) return;
      settled.current = page;
      setShown((s) => pagesShown(s, page));
      onIndex(page);
    },
    [width, pages.length, onIndex],
  );

  return (
    <View style={{ flex: 1 }} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        style={{ flex: 1 }}
        contentContainerStyle={{ width: width * pages.length }}
      >
        {pages.map((build, i) => (
          <View key={i} style={{ width, flex: 1 }} testID={`${testID}-page-${i}`}>
            {shown[i] ? build() : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden' },
  segment: { alignItems: 'center', justifyContent: 'center' },
});
