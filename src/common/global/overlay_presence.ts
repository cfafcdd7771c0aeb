import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Platform } from 'react-native';

/**
 * Keeps an overlay item on screen while it animates in and out: `shown` is the item to
 * draw (the last one during the exit), `progress` runs 0 → 1 in and 1 → 0 out over
 * `duration` ms with an ease curve. A new item replaces the shown one at once.
 */
export function usePresence<T>(item: T | null, duration = 300): { shown: T | null; progress: Animated.Value } {
  const [shown, setShown] = useState<T | null>(item);
  const progress = useRef(new Animated.Value(item ? 1 : 0)).current;
  const latest = useRef(item);
  latest.current = item;
  useEffect(() => {
    const native = Platform.OS !== 'web';
    if (item) {
      setShown(item);
      Animated.timing(progress, { toValue: 1, duration, easing: Easing.ease, useNativeDriver: native }).start();
      return;
    }
    // The exit ends with the item gone, unless a new one came meanwhile.
    Animated.timing(progress, { toValue: 0, duration, easing: Easing.ease, useNativeDriver: native }).start(({ finished }) => {
      if (finished && latest.current === null) setShown(null);
    });
  }, [item, duration, progress]);
  return { shown: item ?? shown, progress };
}

/** Height of the on-screen keyboard while it is up (0 on web, where the page resizes itself). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}
