/**
 * The wheel-picker dialog of the picker rows: a bottom sheet with "取消", the title and
 * "确定" over one wheel per column. The chosen row stands in the middle band with rows on
 * both sides; rows a column cannot choose (beyond a date bound) are shown greyed. A wheel
 * snaps to whole rows when a scroll comes to rest (on phones and in the browser alike),
 * back to the nearest row it can choose, and a tap on a row it can choose turns the wheel
 * to it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openDialog } from '../common/global/navigation';
import { argb } from '../common/theme/color';
import { canChoose, choosableRow, type Column } from './picker_model';

export const WHEEL_HEIGHT = 150;
export const ITEM_HEIGHT = 28;
const PAD = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;
const SETTLE_MS = 120;

export interface WheelLook {
  title: string;
  titleSize: number;
  titleBold?: boolean;
  /** ARGB colour and size of "取消" and "确定"; absent: the default style. */
  buttonColor?: number;
  buttonSize?: number;
  itemSize?: number;
  /** ARGB colour of the chosen row; absent: no highlight. */
  highlight?: number;
  align: 'right' | 'left';
  /** Index of the wheel after which a bold ":" stands. */
  delimiterAfter?: number;
}

export interface WheelSpec<S> {
  initial: S;
  columns(state: S): Column[];
  select(state: S, column: number, index: number): S;
}

interface WheelProps {
  column: Column;
  look: WheelLook;
  onSelect: (index: number) => void;
  testID: string;
  /** Receives the wheel's "settle now" while it is shown: "确定" takes the row under the wheel at once. */
  settleRef?: (settle: (() => void) | null) => void;
}

const itemColor = 0xde000000;
/** Rows that cannot be chosen. */
const blockedColor = 0x42000000;

export function Wheel({ column, look, onSelect, testID, settleRef }: WheelProps) {
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(column.index * ITEM_HEIGHT);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The row the wheel is turning to by itself (a tapped row, a snap); none once it is there or a finger takes it. */
  const heading = useRef<number | null>(null);
  const settleTo = (index: number, animated = true) => {
    heading.current = animated ? index : null;
    // A jump is where the wheel is from now on, before its scroll event comes back.
    if (!animated) offset.current = index * ITEM_HEIGHT;
    scroller.current?.scrollTo({ y: index * ITEM_HEIGHT, animated });
  };
  // The wheel follows the chosen row whenever it changes from outside (a cascade, a bound).
  useEffect(() => {
    if (Math.round(offset.current / ITEM_HEIGHT) !== column.index || offset.current % ITEM_HEIGHT !== 0) settleTo(column.index, false);
  }, [column.index, column.items.length]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = () => {
    clearTimeout(timer.current);
    const count = column.items.length;
    if (count === 0) return;
    if (heading.current !== null) {
      // Still turning to a row chosen already: that row counts, not the one passing by.
      const index = Math.min(count - 1, heading.current);
      if (index !== column.index) onSelect(index);
      return;
    }
    const index = choosableRow(column, Math.max(0, Math.min(count - 1, Math.round(offset.current / ITEM_HEIGHT))));
    if (offset.current !== index * ITEM_HEIGHT) settleTo(index);
    if (index !== column.index) onSelect(index);
  };
  // "确定" may come before the wheel's rest is noticed: it settles on the row under the wheel now.
  const latestSettle = useRef(settle);
  latestSettle.current = settle;
  useEffect(() => {
    if (!settleRef) return undefined;
    settleRef(() => latestSettle.current());
    return () => settleRef(null);
  }, [settleRef]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    if (heading.current !== null && Math.abs(offset.current - heading.current * ITEM_HEIGHT) < 0.5) heading.current = null;
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };
  const size = look.itemSize ?? 16;
  return (
    <View style={styles.wheel} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroller}
        testID={`${testID}-scroll`}
        showsVerticalScrollIndicator={false}
        contentOffset={{ x: 0, y: column.index * ITEM_HEIGHT }}
        // The browser takes no initial offset: once laid out, the wheel turns to where it is meant to be.
        onLayout={() => scroller.current?.scrollTo({ y: offset.current, animated: false })}
        contentContainerStyle={{ paddingVertical: PAD }}
        onScroll={onScroll}
        onScrollBeginDrag={() => (heading.current = null)}
        scrollEventThrottle={16}
        snapToInterval={Platform.OS === 'web' ? undefined : ITEM_HEIGHT}
        decelerationRate="fast"
        onMomentumScrollEnd={Platform.OS === 'web' ? undefined : settle}
        nestedScrollEnabled
      >
        {column.items.map((item, i) => {
          const chosen = i === column.index;
          const choosable = canChoose(column, i);
          const color = chosen && look.highlight !== undefined ? look.highlight : choosable ? itemColor : blockedColor;
          return (
            <Pressable
              key={`${i}-${item}`}
              disabled={!choosable}
              onPress={() => {
                settleTo(i);
                if (i !== column.index) onSelect(i);
              }}
              style={[styles.item, { alignItems: look.align === 'right' ? 'flex-end' : 'flex-start' }]}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen, disabled: !choosable }}
              testID={`${testID}-item-${i}`}
            >
              <Text numberOfLines={1} style={{ fontSize: size, color: argb(color) }}>
                {item}
                {column.suffix ?? ''}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function WheelSheet<S>({ spec, look, close }: { spec: WheelSpec<S>; look: WheelLook; close: (value?: { value: S }) => void }) {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState(spec.initial);
  const stateRef = useRef(state);
  const done = useRef(false);
  const settlers = useRef(new Map<number, () => void>());
  const settleRefs = useRef(new Map<number, (settle: (() => void) | null) => void>());
  const settleRefOf = (i: number) => {
    let ref = settleRefs.current.get(i);
    if (!ref) {
      ref = (settle) => void (settle ? settlers.current.set(i, settle) : settlers.current.delete(i));
      settleRefs.current.set(i, ref);
    }
    return ref;
  };
  const columns = spec.columns(state);
  const button = (label: string, onPress: () => void) => (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID={`wheel-${label === '确定' ? 'confirm' : 'cancel'}`}>
      <Text style={{ fontSize: look.buttonSize ?? 16, color: argb(look.buttonColor ?? 0xff2196f3) }}>{label}</Text>
    </Pressable>
  );
  const finish = (value?: { value: S }) => {
    if (done.current) return;
    done.current = true;
    close(value);
  };
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="wheel-dialog">
      <View style={styles.header}>
        {button('取消', () => finish())}
        <Text numberOfLines={1} style={[styles.title, { fontSize: look.titleSize, fontWeight: look.titleBold ? 'bold' : 'normal' }]}>
          {look.title}
        </Text>
        {button('确定', () => {
          // Wheels in order: a settled first wheel may change what the later ones list.
          [...settlers.current.keys()].sort((a, b) => a - b).forEach((i) => settlers.current.get(i)?.());
          finish({ value: stateRef.current });
        })}
      </View>
      <View style={styles.wheels}>
        {columns.map((column, i) => (
          <React.Fragment key={i}>
            <Wheel
              column={column}
              look={look}
              testID={`wheel-${i}`}
              settleRef={settleRefOf(i)}
              onSelect={(index) => {
                const next = spec.select(stateRef.current, i, index);
                stateRef.current = next;
                setState(next);
              }}
            />
            {look.delimiterAfter === i ? (
              <View style={styles.delimiter}>
                <Text style={styles.delimiterText}>:</Text>
              </View>
            ) : null}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** Opens the wheel dialog; the chosen state after "确定", none after "取消" or a tap outside. */
export async function openWheelDialog<S>(spec: WheelSpec<S>, look: WheelLook): Promise<S | undefined> {
  const result = await openDialog<{ value: S }>((close) => <WheelSheet spec={spec} look={look} close={close} />, {
    barrierDismissible: true,
    barrierColor: 0x8a000000,
    barrierLabel: '取消',
    transition: 'sheet',
    placement: 'bottom',
  });
  return result?.value;
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: argb(0xffffffff) },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0xffe0e0e0) },
  button: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: argb(0xff333333) },
  wheels: { flexDirection: 'row', height: WHEEL_HEIGHT, backgroundColor: argb(0xffffffff), paddingHorizontal: 8 },
  wheel: { flex: 1, height: WHEEL_HEIGHT, paddingHorizontal: 6 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: argb(0x33000000),
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center' },
  delimiter: { width: 16, height: WHEEL_HEIGHT, backgroundColor: argb(0xffffffff), alignItems: 'center', justifyContent: 'center' },
  delimiterText: { fontWeight: 'bold', fontSize: 16, color: argb(0xff000000) },
});
