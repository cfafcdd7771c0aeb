/**
 * The small labels beside a trip or an application: "公车", "私车", "紧急用车", and the
 * account-flow tags whose text and colour come from the backend.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { col, px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';

function Label({ text, fill, marginRight = 0, testID }: { text: string; fill: number; marginRight?: number; testID: string }) {
  return (
    <View
      testID={testID}
      style={{ alignSelf: 'flex-start', borderRadius: px(10), paddingHorizontal: px(10), marginRight, backgroundColor: argb(fill) }}
    >
      <Text style={{ color: '#fff', fontSize: sp(26) }}>{text}</Text>
    </View>
  );
}

export function PublicCarLabel() {
  return <Label text="公车" fill={0xff4687ff} testID="public-car-label" />;
}

export function PrivateCarLabel() {
  return <Label text="私车" fill={GlobalTheme.homePurpleColor} testID="private-car-label" />;
}

export function UrgencyLabel() {
  return <Label text="紧急用车" fill={0xfff44336} marginRight={px(10)} testID="urgency-label" />;
}

/**
 * The fill of an account-flow tag from the backend's hexadecimal digits (ff9900), always
 * opaque. The colour is data from the backend: text that is not six (or eight) hexadecimal
 * digits gets the grey text colour rather than failing the whole list while it draws.
 */
export function simpleLabelColor(color: unknown): number {
  if (typeof color === 'string' && /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(color)) return col(color);
  return GlobalTheme.greyTextColor;
}

export function SimpleCarLabel({ text, color }: { text: string; color: string | null | undefined }) {
  return <Label text={text} fill={simpleLabelColor(color)} marginRight={px(5)} testID="simple-car-label" />;
}
