/**
 * Keeps a focused text field in view: when its field gains focus (or the keyboard comes or
 * goes while it has focus) the wrapper waits for the keyboard, at most 300 ms, then scrolls
 * the page's primary scroll view just far enough that the whole field shows. Pages make their
 * scroll view the primary one with `PrimaryScrollView`; a field outside any such view (a
 * dialog's, say) is left where it is.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { Dimensions, Keyboard, ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { display } from '../platform/display';
import type { FocusNode } from './text_controller';

interface Rect {
  y: number;
  height: number;
}

export interface ScrollHost {
  /** The visible area of the scroll view, in window coordinates. */
  viewport(): Promise<Rect | null>;
  offset(): number;
  scrollTo(y: number, animated: boolean): void;
}

const ScrollHostContext = createContext<ScrollHost | null>(null);

export function useScrollHost(): ScrollHost | null {
  return useContext(ScrollHostContext);
}

function measure(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    view.measureInWindow((_x, y, _w, height) => resolve({ y, height }));
  });
}

/** A bouncing scroll view that the fields inside it scroll into view. */
export function PrimaryScrollView({ children, onScroll, ...rest }: ScrollViewProps & { children?: React.ReactNode }) {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const host = useMemo<ScrollHost>(
    () => ({
      viewport: () => measure(ref.current as unknown as View),
      offset: () => offset.current,
      scrollTo: (y, animated) => ref.current?.scrollTo({ y: Math.max(0, y), animated }),
    }),
    [],
  );
  return (
    <ScrollHostContext.Provider value={host}>
      <ScrollView
        ref={ref}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
        {...rest}
      >
        {children}
      </ScrollView>
    </ScrollHostContext.Provider>
  );
}

/** How far the view must scroll, from `offset`, so that `field` lies inside `viewport`; null when it already does. */
export function scrollTargetFor(field: Rect, viewport: Rect, offset: number): number | null {
  if (field.y < viewport.y) return offset - (viewport.y - field.y);
  const overflow = field.y + field.height - (viewport.y + viewport.height);
  if (overflow > 0) return offset + overflow;
  return null;
}

const KEYBOARD_WAIT_MS = 300;
const KEYBOARD_POLL_MS = 10;

const keyboardInset = (): number => display.keyboardInset();

interface Props {
  focusNode: FocusNode;
  children: React.ReactNode;
  /** Length of the scroll; the platform's scroll animation has its own easing. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

export function EnsureVisibleWhenFocused({ focusNode, children, duration = 100, style }: Props) {
  const host = useScrollHost();
  const wrapper = useRef<View>(null);
  const mounted = useRef(true);
  const hostRef = useRef(host);
  hostRef.current = host;

  useEffect(() => {
    mounted.current = true;
    /** Ends when the keyboard's inset changes, or when the view goes away. */
    const keyboardToggled = () =>
      new Promise<void>((resolve) => {
        if (!mounted.current) return resolve();
        const noted = keyboardInset();
        const look = () => {
          if (!mounted.current || keyboardInset() !== noted) return resolve();
          setTimeout(look, KEYBOARD_POLL_MS);
        };
        setTimeout(look, KEYBOARD_POLL_MS);
      });
    const ensureVisible = async () => {
      await Promise.race([new Promise((r) => setTimeout(r, KEYBOARD_WAIT_MS)), keyboardToggled()]);
      const scroll = hostRef.current;
      if (!mounted.current || !focusNode.hasFocus || !scroll) return;
      const [field, viewport] = await Promise.all([measure(wrapper.current), scroll.viewport()]);
      if (!field || !viewport) return;
      const target = scrollTargetFor(field, viewport, scroll.offset());
      if (target !== null) scroll.scrollTo(target, duration > 0);
    };
    const offFocus = focusNode.addListener(() => void ensureVisible());
    const whenFocused = () => {
      if (focusNode.hasFocus) void ensureVisible();
    };
    const subs = [
      Keyboard.addListener('keyboardDidShow', whenFocused),
      Keyboard.addListener('keyboardDidHide', whenFocused),
      Dimensions.addEventListener('change', whenFocused),
    ];
    return () => {
      mounted.current = false;
      offFocus();
      subs.forEach((s) => s.remove());
    };
  }, [focusNode, duration]);

  return (
    <View ref={wrapper} collapsable={false} style={style}>
      {children}
    </View>
  );
}
