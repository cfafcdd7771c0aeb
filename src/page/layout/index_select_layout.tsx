/**
 * A long list grouped under initial letters, with a letter bar along the right edge:
 * touching or sliding over a letter jumps the list to that letter's group and shows the
 * letter large in the middle. It is the body of a page under the standard app bar, and its
 * letter bar counts on that: its top is the foot of a 56-high bar under the status bar, and
 * it reaches the bottom of the screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { h100, px, sp, statusHeight, w100 } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { InkWell } from '../../components/ink_well';
import { TOOLBAR_HEIGHT } from './app_bar';

/**
 * One section of the list. The letter may be any value, as it is drawn through String(), and an
 * empty list still shows its header.
 */
export interface IndexGroup {
  letter: unknown;
  list: Array<Record<string, unknown>>;
}

/**
 * Draws one item's row. The list passes undefined as the context, and a null or undefined result
 * makes it fall back to a default row with the item's title.
 */
export type IndexItemBuilder = (context: unknown, item: Record<string, unknown>) => React.ReactElement | null | undefined;

/**
 * In design pixels, scaled by px(). Both the drawn headers and groupOffsets use it, and they must
 * agree or each jump would drift further with every group.
 */
export const HEADER_HEIGHT_DESIGN = 90;
/**
 * In design pixels too. The drawn cells and the hit test in letterIndexAt share it, so a touch
 * finds the letter that is seen under it.
 */
export const LETTER_HEIGHT_DESIGN = 40;
export const TIP_HIDE_MS = 200;

/** The top of every group within the list: each group starts where the one before it ends. */
export function groupOffsets(groups: IndexGroup[], itemHeight: number): number[] {
  const tops: number[] = [];
  let top = 0;
  for (const group of groups) {
    tops.push(top);
    // The header counts even for a group without items. With px(90) = 45 and items of 100, groups
    // of 3, 0 and 2 items start at 0, 345 and 390. This holds only while each row is drawn exactly
    // itemHeight high.
    top += px(HEADER_HEIGHT_DESIGN) + itemHeight * group.list.length;
  }
  return tops;
}

/** The group under a pointer at `y` from the bar's top, or null between the letters and the bar's ends. */
export function letterIndexAt(y: number, letterCount: number): number | null {
  // Computed from the screen, not measured: a height of 812 with a status bar of 44 and the 56 of
  // the toolbar leaves 712.
  const bodyHeight = h100() - statusHeight() - TOOLBAR_HEIGHT;
  const cell = px(LETTER_HEIGHT_DESIGN);
  // The bar centres its letters, so the free space is split evenly above and below: 5 cells of 20
  // in 712 start at 306. With more letters than fit, this turns negative: 40 cells of 20 start at
  // -44, and y = 0 then gives index 2.
  const top = (bodyHeight - letterCount * cell) / 2;
  const bottom = bodyHeight - top;
  // Leaving out the bottom edge keeps the index below letterCount. Without letters, top equals
  // bottom and every y gives null.
  if (y < top || y >= bottom) return null;
  return Math.floor((y - top) / cell);
}

function letterText(letter: unknown): string {
  return String(letter);
}

interface LeftProps {
  list: IndexGroup[];
  itemBuilder: IndexItemBuilder;
  itemHeight: number;
  tipFontSize: number;
  currentIndex: number | null;
  controller: React.RefObject<ScrollView | null>;
  onMonted: (offsets: number[]) => void;
  /** Reports the list's greatest scroll offset, so a jump never passes the end. */
  onExtent?: (maxOffset: number) => void;
}

/**
 * Draws the groups and, while a letter is selected, the tip above them. It owns no selection: the
 * index comes in from the parent, and the group tops and the scroll limit go back out through the
 * callbacks.
 */
export function SelectIndexLeft({ list, itemBuilder, itemHeight, tipFontSize, currentIndex, controller, onMonted, onExtent }: LeftProps) {
  // Runs in every render, so the parent's tops follow a change of groups or itemHeight. The
  // receiver may only store the value: setting state from here would trigger another render each
  // time.
  onMonted(groupOffsets(list, itemHeight));
  // The two sizes arrive in separate events and neither affects what is drawn, so they are kept in
  // a ref and combined on each report.
  const extent = useRef({ content: 0, viewport: 0 });
  // Content of 1000 in a viewport of 700 can scroll by 300; content shorter than the viewport
  // gives 0 instead of a negative offset.
  const report = () => onExtent?.(Math.max(0, extent.current.content - extent.current.viewport));
  return (
    <View style={styles.left}>
      <ScrollView
        ref={controller}
        testID="index-list"
        onContentSizeChange={(_w, h) => {
          extent.current.content = h;
          report();
        }}
        onLayout={(e) => {
          extent.current.viewport = e.nativeEvent.layout.height;
          report();
        }}
      >
        {list.map((group, g) => (
          <View key={g}>
            <View style={[styles.groupHeader, { height: px(HEADER_HEIGHT_DESIGN), paddingLeft: px(30) }]} testID={`index-header-${g}`}>
              <Text style={{ color: argb(0x8a000000), fontSize: sp(40) }}>{letterText(group.letter)}</Text>
            </View>
            {group.list.map((item, i) => (
              <View key={i} style={[styles.item, { height: itemHeight }]}>
                {itemBuilder(undefined, item) ?? (
                  <InkWell style={styles.defaultRow} testID="index-default-row">
                    <Text>{String(item.title)}</Text>
                  </InkWell>
                )}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      {currentIndex !== null && currentIndex < list.length ? (
        <View style={[styles.tip, { left: (w100() - 100) / 2, top: (h100() - 100) / 2 }]} pointerEvents="none" testID="index-tip">
          <Text style={{ color: '#fff', fontWeight: '700', fontSize: tipFontSize }}>{letterText(list[currentIndex].letter)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * onTouch receives null for a touch above or below the letters, and onRelease also stands for a
 * gesture that the system ends.
 */
interface RightProps {
  letters: unknown[];
  width: number;
  onTouch: (index: number | null) => void;
  onRelease: () => void;
}

/**
 * Claims the touch on start and on move and refuses to hand it over, so a slide along the letters
 * is not taken by another view halfway.
 */
export function SelectIndexRight({ letters, width, onTouch, onRelease }: RightProps) {
  // locationY is relative to the touched view. The letters inside ignore pointers, which keeps the
  // bar itself the target and y measured from the bar's top.
  const report = (e: GestureResponderEvent) => onTouch(letterIndexAt(e.nativeEvent.locationY, letters.length));
  return (
    <View
      style={[styles.bar, { width }]}
      testID="index-bar"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={report}
      onResponderMove={report}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
    >
      <View style={styles.letters} pointerEvents="none">
        {letters.map((letter, i) => (
          <View key={i} style={[styles.letter, { height: px(LETTER_HEIGHT_DESIGN), width }]}>
            <Text style={{ fontSize: sp(30) }}>{letterText(letter)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export interface IndexSelectLayoutProps {
  groups: IndexGroup[];
  itemBuilder: IndexItemBuilder;
  itemHeight: number;
  tipFontSize?: number;
  rightWidth?: number;
}

/**
 * Joins list and bar: a touch on the bar becomes an index, the index selects a group top reported
 * by the list, and the list is scrolled there. State holds what is drawn, the tip's letter; refs
 * hold what the handlers compare and look up, so they are current between renders.
 */
export function IndexSelectLayout({ groups, itemBuilder, itemHeight, tipFontSize = 60, rightWidth }: IndexSelectLayoutProps) {
  // The letter bar keeps the letters of the first build.
  const [letters] = useState(() => groups.map((g) => g.letter));
  const [currentIndex, setCurrentIndex] = useState<number | null>(null);
  const current = useRef<number | null>(null);
  const previous = useRef<number | null>(null);
  const offsets = useRef<number[]>([]);
  // Infinity until the list reports its sizes, so that Math.min leaves an early jump as it is.
  const maxOffset = useRef(Infinity);
  const scrollController = useRef<ScrollView>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With the empty dependency list the cleanup runs on unmount, so a pending hide cannot set state
  // afterwards.
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const touch = (index: number | null) => {
    // Sliding off the letters keeps the last letter and its tip until the release.
    if (index === null) return;
    previous.current = current.current;
    current.current = index;
    setCurrentIndex(index);
    // Moves arrive many times within one letter; scrolling only on a change leaves the list alone
    // in between.
    if (current.current !== previous.current) {
      const top = offsets.current[index];
      // The top can be undefined because the bar keeps its first letters while groups may have
      // become fewer. The clamp matters for the last groups: a top of 900 with a limit of 700
      // scrolls to 700.
      if (top !== undefined) scrollController.current?.scrollTo({ y: Math.min(top, maxOffset.current), animated: false });
    }
  };
  const release = () => {
    // Keeps at most one hide pending, counted from the latest release.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      previous.current = current.current;
      // Forgetting the letter lets the next touch on the same one count as a change and jump
      // again.
      current.current = null;
      setCurrentIndex(null);
    }, TIP_HIDE_MS);
  };

  return (
    <View style={styles.layout} testID="index-select-layout">
      <SelectIndexLeft
        list={groups}
        itemBuilder={itemBuilder}
        itemHeight={itemHeight}
        tipFontSize={tipFontSize}
        currentIndex={currentIndex}
        controller={scrollController}
        onMonted={(tops) => {
          offsets.current = tops;
        }}
        onExtent={(max) => {
          maxOffset.current = max;
        }}
      />
      <SelectIndexRight letters={letters} width={rightWidth ?? px(60)} onTouch={touch} onRelease={release} />
    </View>
  );
}

/**
 * An item's bottom border lies inside its fixed height, so it adds nothing to the group tops. The
 * tip's width and height of 100 are repeated in the position computed for it and must change
 * together with it.
 */
const styles = StyleSheet.create({
  layout: { flex: 1, flexDirection: 'row' },
  left: { flex: 1 },
  groupHeader: { backgroundColor: argb(0xffeeeeee), justifyContent: 'center' },
  item: { borderBottomWidth: 0.5, borderBottomColor: argb(0xffcccccc), justifyContent: 'center', alignItems: 'flex-start' },
  defaultRow: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  tip: {
    position: 'absolute',
    width: 100,
    height: 100,
    borderRadius: 20,
    backgroundColor: argb(0xaa333333),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { backgroundColor: argb(0x1f000000), justifyContent: 'center' },
  letters: { alignItems: 'center' },
  letter: { alignItems: 'center', justifyContent: 'center' },
});
