import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argb } from '../theme/color';
import { toastStore } from './toast';

/** The toast overlay: white text on 0xAA333333, centred near the bottom. */
export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.current, toastStore.current);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="toast">
      <View style={styles.box}>
        <Text style={styles.text}>{toast.msg}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: '15%', alignItems: 'center' },
  box: { backgroundColor: argb(0xaa333333), borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  text: { color: argb(0xffffffff), fontSize: 14, textAlign: 'center' },
});
