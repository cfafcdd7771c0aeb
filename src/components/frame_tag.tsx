/** A status tag of the older lists: small text in its colour inside a one-pixel frame of the same colour. */
import React from 'react';
import { Text, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';

export function FrameTag({ text, color, testID }: { text: string; color: number; testID?: string }) {
  return (
    <View style={{ borderWidth: 1, borderColor: argb(color), borderRadius: px(6), paddingHorizontal: px(10), paddingVertical: px(2) }} testID={testID}>
      <Text style={{ color: argb(color), fontSize: sp(22) }}>{text}</Text>
    </View>
  );
}
