import React, { useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb } from '../theme/color';
import { useKeyboardHeight, usePresence } from './overlay_presence';
import { toastStore } from './toast';

/**
 * The toast overlay over the whole app: white text on 0xAA333333, centred across and
 * placed 0.618 of the way from the vertical centre to the bottom, inside the safe area
 * and above the keyboard; it fades in and out over 300 ms.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.current, toastStore.current);
  const { shown, progress } = usePresence(toast);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, keyboard) }]}
    >
      {/* The free space splits (1 + 0.618) : (1 - 0.618) above and below the box. */}
      <View style={styles.above} />
      <Animated.View style={[styles.box, { opacity: progress }]} testID="toast">
        <Text style={styles.text}>{shown.msg}</Text>
      </Animated.View>
      <View style={styles.below} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  above: { flex: 1.618 },
  below: { flex: 0.382 },
  box: {
    backgroundColor: argb(0xaa333333),
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    margin: 16,
  },
  text: { color: argb(0xffffffff), fontSize: 14, textAlign: 'center' },
});
