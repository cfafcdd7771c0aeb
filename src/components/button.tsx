/**
 * The full-width button with a centred label. A white button gets the outlined look: a grey
 * label and a thin rounded outline.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { InkWell } from './ink_well';

const WHITE = 0xffffffff;

export function Button({ value, color, onTap, testID }: { value: string; color?: number; onTap?: () => void; testID?: string }) {
  // Only a missing colour falls back to purple; 0 is kept and gives a fully transparent fill.
  const fill = color ?? GlobalTheme.purpleColor;
  // The unsigned shift lets a white that arrives as the signed number -1 match 0xffffffff too.
  // Only fully opaque white counts: 0xfffffffe or a translucent white keeps the white label and
  // gets no outline.
  const outlined = fill >>> 0 === WHITE;
  return (
    <InkWell
      onPress={() => onTap?.()}
      testID={testID}
      accessibilityRole="button"
      splashRadius={50}
      style={[styles.button, { width: px(750), height: px(100), backgroundColor: argb(fill) }]}
    >
      {outlined ? (
        <View
          pointerEvents="none"
          testID="button-outline"
          style={[StyleSheet.absoluteFill, { borderRadius: 50, borderWidth: px(1), borderColor: argb(0x1f000000) }]}
        />
      ) : null}
      <Text style={{ fontSize: sp(26), color: outlined ? argb(0x73000000) : '#fff' }}>{value}</Text>
    </InkWell>
  );
}

/**
 * maxWidth caps the px(750) width set inline, so the button cannot grow wider than its parent.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 5, alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
});
