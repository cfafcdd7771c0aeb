/**
 * The month strip: the year at the left and a horizontal strip of month slots, newest
 * first, that snaps to whole slots and reports the month whose slot rests at its left
 * edge. Earlier years join as the strip nears its end; a tap on the year opens a
 * year-and-month grid from which any past month is reached directly.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { openDialog } from '../common/global/navigation';
import { px, sp, w100 } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { InkWell } from '../components/ink_well';
import {
  buildsLastSlot,
  canShowEarlier,
  canShowLater,
  currentYearMonths,
  indexOfMonth,
  missingYears,
  monthOpen,
  slotIndex,
  slotLabel,
  snapOffset,
  yearMonths,
} from './month_strip_model';

const DOWN: ImageSourcePropType = require('../../assets/icon_images/ic_down.png');
/** No scroll event for this long ends a scroll (the browser reports no end of its own). */
const SCROLL_END_MS = 120;
/**
 * Length of the glide after a tap on a slot or a choice in the grid.
 */
const ANIMATION_MS = 300;

export interface ScrollDateWidgetProps {
  /**
   * Slot width in the same units as the scroll offset; offsets are divided by it to find a slot.
   */
  itemWidth: number;
  /**
   * The earliest year the grid can page back to.
   */
  startYear: number;
  /**
   * Receives the first day of the month once a scroll has come to rest, and only if it differs
   * from the last month reported. Nothing is reported on mount.
   */
  onChange?: (month: Date) => void;
}

/** Scrolls to `to` over 300 ms on the decelerating curve 1 − (1 − t)². */
function animateTo(scroller: ScrollView | null, from: number, to: number, stop: { current?: () => void }) {
  // Ends a glide still running, since two frame loops would pull the scroller to different
  // targets.
  stop.current?.();
  if (!scroller || from === to) return;
  const start = Date.now();
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  const step = () => {
    // Capping t at 1 makes the last frame land exactly on `to`, however late it comes. Halfway, at
    // t = 0.5, the curve gives 0.75, so a glide from 0 to 200 is already at 150.
    const t = Math.min(1, (Date.now() - start) / ANIMATION_MS);
    const eased = 1 - (1 - t) * (1 - t);
    // Each step is a plain jump; the easing comes from the loop. The scroll events it causes go
    // through `onScroll`, so a glide updates the highlight and settles as a scroll by hand does.
    scroller.scrollTo({ x: from + (to - from) * eased, y: 0, animated: false });
    if (t < 1) frame = requestAnimationFrame(step);
    else stop.current = undefined;
  };
  frame = requestAnimationFrame(step);
  // Lets a new glide, a drag or the unmount cancel the pending frame; it clears itself, so calling
  // it through `?.` later does nothing.
  stop.current = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    stop.current = undefined;
  };
}

/**
 * State holds what is drawn, the months and the highlighted slot. Refs hold what timers and scroll
 * handlers must read at their latest value, because those can run after the render that created
 * them.
 */
export function ScrollDateWidget({ itemWidth, startYear, onChange }: ScrollDateWidgetProps) {
  const [months, setMonths] = useState<Date[]>(() => currentYearMonths(new Date()));
  const [selected, setSelected] = useState(0);
  // Follows the state on each render and is also written just before `setMonths`, so code that
  // runs before the next render already sees the longer list.
  const monthsRef = useRef(months);
  monthsRef.current = months;
  // The earliest year in the list. It must move whenever years are appended, or the next addition
  // would repeat a year and with it the slot keys.
  const cursorYear = useRef(new Date().getFullYear());
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  // True while the strip is at rest. It starts true, so a scroll event at offset 0 before any
  // movement is ignored.
  const settled = useRef(true);
  // While a finger is down, the quiet-time timer is not started, so pausing in the middle of a
  // drag does not snap the strip away.
  const dragging = useRef(false);
  const lastReported = useRef<Date | undefined>(undefined);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The same holder object on every render, so the cleanup effect that depends on it runs only at
  // unmount.
  const animation = useRef<{ current?: () => void }>({}).current;
  // Timers call through this ref and so reach the newest `onChange`, not the one from the render
  // that started them.
  const report = useRef(onChange);
  report.current = onChange;
  // Set while a year is waiting to be appended; the many scroll events in between must not queue
  // further years.
  const adding = useRef(false);

  // On unmount, stops the pending settle and any running glide, which would otherwise report or
  // scroll for a strip that is gone.
  useEffect(
    () => () => {
      clearTimeout(endTimer.current);
      animation.current?.();
    },
    [animation],
  );

  // The strip builds its last slot: on the next turn, the year before the cursor joins.
  const generateLastYearDate = () => {
    // Before the first layout the viewport counts as 0, yet a short list already qualifies: with
    // five slots of 54.8 the last starts at 219.2, under the 250 of cache extent.
    if (adding.current || !buildsLastSlot(monthsRef.current.length, itemWidth, offset.current, viewport.current)) return;
    adding.current = true;
    setTimeout(() => {
      adding.current = false;
      const year = cursorYear.current - 1;
      cursorYear.current = year;
      const next = [...monthsRef.current, ...yearMonths(year)];
      monthsRef.current = next;
      setMonths(next);
    }, 0);
  };
  // Runs on mount and again after each growth, so years keep joining until the last slot starts
  // beyond the reach, even if one added year is not enough.
  useEffect(generateLastYearDate, [months.length, itemWidth]);

  // Both the timer and the native momentum end can call this for one scroll; the `settled` check
  // lets only the first do the work.
  const scrollEnd = () => {
    clearTimeout(endTimer.current);
    if (settled.current) return;
    // Set before the jump below, so that `onScroll` can recognise the resulting event as an echo.
    settled.current = true;
    const snap = snapOffset(offset.current, itemWidth);
    // An offset of 142.5 with slots of 54.8 lies in slot 2 and moves back to 109.6. Differences
    // under one pixel are left alone, as the screen's rounding can cause them. The highlight stays
    // right, because the snapped offset selects the same slot.
    if (Math.abs(offset.current - snap) >= 1) {
      scroller.current?.scrollTo({ x: snap, y: 0, animated: false });
      offset.current = snap;
    }
    const month = monthsRef.current[slotIndex(snap, itemWidth)];
    // The month is undefined if the offset lies past the last slot. Dates are compared by time
    // value, since `!==` on Date objects compares identity.
    if (month && month.getTime() !== lastReported.current?.getTime()) {
      lastReported.current = month;
      console.log(`选择了时间：${month.toString()}`);
      report.current?.(month);
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const o = e.nativeEvent.contentOffset.x;
    // The echo of our own jump, rounded by the screen, is no new scroll.
    if (settled.current && Math.abs(o - offset.current) < 1) return;
    settled.current = false;
    offset.current = o;
    // The highlight and the year follow the movement at once, while `onChange` waits until the
    // strip rests.
    setSelected(slotIndex(o, itemWidth));
    generateLastYearDate();
    // Each event restarts the wait, so the scroll ends only after 120 ms without movement.
    clearTimeout(endTimer.current);
    if (!dragging.current) endTimer.current = setTimeout(scrollEnd, SCROLL_END_MS);
  };

  // Starts from the last known offset. Nothing is reported here: the month is reported when the
  // glide settles.
  const scrollToIndex = (index: number) => animateTo(scroller.current, offset.current, index * itemWidth, animation);

  const chooseFromGrid = async () => {
    const shown = monthsRef.current[selected] ?? new Date();
    const chosen = await monthDialog(shown, startYear);
    // Closing the grid without a choice leaves the strip as it was.
    if (!chosen) return;
    // Read after the dialog closes, because an earlier year may have joined while it was open.
    const list = monthsRef.current;
    const years = [...new Set(list.map((d) => d.getFullYear()))];
    console.log(`生成前长度${list.length}`);
    console.log(`输出筛选：${years.join(',')}`);
    // Checking the year is enough: each earlier year is added with all twelve months, and the
    // current year reaches as far as the grid lets one choose.
    if (!years.includes(chosen.getFullYear())) {
      // Fills the whole gap, not just the chosen year, so positions stay equal to month distances.
      // From 2023 down to 2020 this adds 36 months.
      const added = missingYears(Math.min(...years), chosen.getFullYear());
      for (let y = Math.min(...years) - 1; y >= chosen.getFullYear(); y--) console.log(`循环年份： ${y}`);
      // Growth at the strip's end now continues with the year before the chosen one.
      cursorYear.current = chosen.getFullYear();
      const next = [...list, ...added];
      monthsRef.current = next;
      setMonths(next);
      console.log(`生成后长度${next.length}`);
    }
    // The list runs backwards without gaps from the current month, so the distance in months is
    // the slot index: from May 2024 to November 2023 it is 6.
    const index = indexOfMonth(new Date(), chosen);
    console.log(`相差索引：： ${index}`);
    // Wait for the added slots to be laid out before scrolling onto them.
    requestAnimationFrame(() => scrollToIndex(index));
  };

  // `selected` can point past the list when the strip is pulled beyond its end; the first month
  // then stands in. The list has at least one month, even in January.
  const year = (months[selected] ?? months[0]).getFullYear();
  return (
    <View style={[styles.bar, { height: px(66) }]} testID="scroll-date-widget">
      <View style={styles.row}>
        <Pressable onPress={() => void chooseFromGrid()} style={[styles.yearBox, { width: px(143) }]} accessibilityRole="button" testID="month-strip-year">
          <Text style={[styles.year, { fontSize: sp(32) }]}>{year}</Text>
          <View style={{ width: px(10) }} />
          <Image source={DOWN} style={{ width: px(20), height: px(20) }} resizeMode="contain" />
        </Pressable>
        <ScrollView
          ref={scroller}
          horizontal
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) => {
            // Changing a ref causes no render, so the check for an earlier year is made by hand on
            // the next line.
            viewport.current = e.nativeEvent.layout.width;
            generateLastYearDate();
          }}
          onScroll={onScroll}
          onScrollBeginDrag={() => {
            // Grabbing the strip stops a running glide, so it does not pull against the finger.
            // Marking it unsettled makes even a drag that ends where it began go through the
            // settling step.
            dragging.current = true;
            settled.current = false;
            animation.current?.();
          }}
          onScrollEndDrag={() => {
            // Covers a release without momentum, after which no scroll event may follow. If the
            // strip coasts on, each scroll event restarts this timer.
            dragging.current = false;
            endTimer.current = setTimeout(scrollEnd, SCROLL_END_MS);
          }}
          onMomentumScrollEnd={Platform.OS === 'web' ? undefined : scrollEnd}
          testID="month-strip"
        >
          {months.map((month, i) => (
            <InkWell
              key={month.getTime()}
              onPress={() => scrollToIndex(i)}
              style={[styles.slot, { width: itemWidth }]}
              accessibilityRole="button"
              accessibilityState={{ selected: i === selected }}
              testID={`month-slot-${i}`}
            >
              <Text style={{ fontSize: sp(28), color: argb(i === selected ? GlobalTheme.purpleColor : 0xff000000) }}>{slotLabel(month)}</Text>
            </InkWell>
          ))}
        </ScrollView>
      </View>
      <View style={[styles.marker, { width: px(38), height: px(6), left: px(170) }]} testID="month-strip-marker" />
    </View>
  );
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d={direction === 'left' ? 'M15.4 7.4L14 6l-6 6 6 6 1.4-1.4L10.8 12z' : 'M8.6 16.6L10 18l6-6-6-6-1.4 1.4 4.6 4.6z'} fill={argb(GlobalTheme.purpleColor)} />
    </Svg>
  );
}

/** The year-and-month grid. */
function MonthDialogWidget({ initial, startYear, close }: { initial: Date; startYear: number; close: (value?: Date) => void }) {
  // Holds year and month together: the chevrons change only the year, so the highlighted month
  // carries over from year to year.
  const [shown, setShown] = useState(initial);
  const now = new Date();
  const shownYear = shown.getFullYear();
  // A chevron at the limit looks the same and still takes the tap, but changes nothing.
  const chevron = (direction: 'left' | 'right', enabled: boolean, move: number) => (
    <Pressable
      onPress={() => {
        // Day 1 keeps the month from spilling over: February 29 moved to a year without that day
        // would become March 1.
        if (enabled) setShown(new Date(shownYear + move, shown.getMonth(), 1));
      }}
      style={({ pressed }) => [styles.chevron, pressed && { opacity: 0.4 }]}
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? '上一年' : '下一年'}
      testID={`month-grid-${direction}`}
    >
      <Chevron direction={direction} />
    </Pressable>
  );
  const cardWidth = w100() - px(100) * 2;
  const gap = px(30);
  // Four columns share what the side padding and three gaps leave. On a card 550 design units wide
  // that is 550 − 100 − 90 = 360, so 90 each.
  const cell = (cardWidth - px(50) * 2 - gap * 3) / 4;
  // Three rows fill the card under the header without scrolling.
  const cellHeight = (px(550) - px(100) - StyleSheet.hairlineWidth - px(30) * 2 - gap * 2) / 3;
  // The outer surface closes the grid without a value. The card inside has an empty press handler
  // so that taps on its blank parts do not reach the surface.
  return (
    <Pressable style={styles.surface} onPress={() => close()} accessibilityLabel="关闭" testID="month-grid-surface">
      <Pressable style={[styles.card, { width: cardWidth, height: px(550) }]} onPress={() => undefined} testID="month-grid">
        <View style={[styles.gridHeader, { height: px(100) }]}>
          {chevron('left', canShowEarlier(shownYear, startYear), -1)}
          <Text style={{ fontSize: sp(32), fontWeight: '600', color: argb(0xff000000) }} testID="month-grid-year">
            {shownYear}年
          </Text>
          {chevron('right', canShowLater(shownYear, now), 1)}
        </View>
        <View style={styles.divider} />
        <View style={[styles.grid, { paddingHorizontal: px(50), paddingVertical: px(30), rowGap: gap, columnGap: gap }]}>
          {Array.from({ length: 12 }, (_, i) => i + 1).map((month) => monthDialogItem(month, cell, cellHeight, monthOpen(shownYear, month, now), month === shown.getMonth() + 1, () => close(new Date(shownYear, month - 1, 1))))}
        </View>
      </Pressable>
    </Pressable>
  );
}

/**
 * Being closed outranks being current in the colours. Paging from December 2023 to 2024 in May
 * shows December as a pale outlined pill that cannot be pressed, though its accessibility state
 * still says selected.
 */
function monthDialogItem(month: number, width: number, height: number, open: boolean, current: boolean, choose: () => void) {
  const fill = !open ? 0xffffffff : current ? GlobalTheme.purpleColor : 0xfff5f5f5;
  const color = !open ? 0xffbdbdbd : current ? 0xffffffff : 0xff000000;
  return (
    <Pressable
      key={month}
      onPress={open ? choose : undefined}
      disabled={!open}
      style={[styles.pill, { width, height, backgroundColor: argb(fill) }, !open && { borderWidth: px(2), borderColor: argb(0xffeeeeee) }]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !open, selected: current }}
      testID={`month-grid-${month}`}
    >
      <Text style={{ fontSize: sp(28), color: argb(color) }}>{month}月</Text>
    </Pressable>
  );
}

/** Opens the grid on the month of `shown`; the chosen month (its first day), or none. */
export function monthDialog(shown: Date, startYear: number): Promise<Date | undefined> {
  // The barrier's own dismissal is off because the grid's full-size surface handles taps beside
  // the card.
  return openDialog<Date>((close) => <MonthDialogWidget initial={shown} startYear={startYear} close={close} />, {
    barrierDismissible: false,
    barrierColor: 0x8a000000,
    transition: 'fade',
    placement: 'fill',
  });
}

/**
 * Holds only fixed values, as it is built once when the module loads. Sizes from `px` and `sp`
 * depend on the screen setup and are therefore computed during render.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: argb(0xffffffff) },
  row: { flex: 1, flexDirection: 'row' },
  yearBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  year: { fontWeight: 'bold', color: argb(0xff000000) },
  slot: { backgroundColor: argb(0xffffffff), alignItems: 'center', justifyContent: 'center' },
  marker: { backgroundColor: argb(GlobalTheme.purpleColor), borderRadius: 1.5 },
  surface: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  card: { backgroundColor: argb(0xffffffff), borderRadius: 8, overflow: 'hidden' },
  gridHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chevron: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(GlobalTheme.dividerColor) },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  pill: { borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
});
