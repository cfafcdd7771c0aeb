/**
 * The pieces that map screens lay over a full-screen map: the round back button, the round
 * map button with an optional caption, the column of map buttons near the right edge, the
 * picture-over-caption button of the running-trip panels, and the grey veil under the
 * status bar that keeps its icons readable on a light map.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { navigateBack } from '../common/global/navigation';
import { px, sp, statusHeight } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { Icon } from './icons';
import { InkWell } from './ink_well';

/** Spread 2, blur 5, black at 12 % opacity. */
const BUTTON_SHADOW = `0px 0px 5px 2px ${argb(0x1f000000)}`;

/** The round white back button in the top-left corner of a map; closes the screen without a value. */
export function MapBackButton() {
  return (
    <View style={[styles.back, { left: px(30), top: statusHeight() + px(30) }]} pointerEvents="box-none">
      <Pressable
        testID="map-back-button"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => void navigateBack()}
        style={[styles.backCircle, { width: px(100), height: px(100), borderRadius: px(50), boxShadow: BUTTON_SHADOW }]}
      >
        <Icon name="arrowBack" size={24} color={0xdd000000} />
      </Pressable>
    </View>
  );
}

export interface MapButtonProps {
  icon: React.ReactNode;
  onTap?: () => void;
  text?: string;
  /** Free space below the button, logical pixels (15 when not given). */
  marginBottom?: number;
  testID?: string;
}

/** A round white map button: the icon and, when given, a caption under it. */
export function MapButton({ icon, onTap, text, marginBottom = 15, testID }: MapButtonProps) {
  return (
    <View
      testID={testID}
      style={{ width: px(90), height: px(90), borderRadius: px(60), boxShadow: BUTTON_SHADOW, marginBottom }}
    >
      <InkWell
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => onTap?.()}
        splashRadius={px(50)}
        style={[styles.surface, { borderRadius: px(50) }]}
      >
        {icon}
        {text !== undefined ? <Text style={{ fontSize: sp(25), color: argb(0xff999999) }}>{text}</Text> : null}
      </InkWell>
    </View>
  );
}

/** The column of map buttons, px(200) from the top and px(30) from the right edge of the map. */
export function MapButtonGroup({ children }: { children?: React.ReactNode }) {
  return (
    <View testID="map-button-group" style={[styles.group, { top: px(200), right: px(30) }]} pointerEvents="box-none">
      {children}
    </View>
  );
}

export interface V2MapButtonProps {
  /** A picture, or a ready view of one. */
  image: ImageSourcePropType | React.ReactElement;
  text: string;
  onTap?: () => void;
  testID?: string;
}

/** Picture over caption on white, filling the slot it is given (the trip panels share a row among several). */
export function V2MapButton({ image, text, onTap, testID }: V2MapButtonProps) {
  return (
    <InkWell testID={testID} accessibilityRole="button" onPress={() => onTap?.()} style={styles.v2}>
      {React.isValidElement(image) ? image : <Image source={image as ImageSourcePropType} />}
      <Text style={{ marginTop: px(10), fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>{text}</Text>
    </InkWell>
  );
}

/** A grey veil over the status bar: px(100) high, fading from 0xAAAAAAAA to transparent. */
export function StatusMask() {
  return (
    <View testID="status-mask" pointerEvents="none" style={[styles.mask, { height: px(100) }]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="status-mask" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={argb(0xffaaaaaa)} stopOpacity={0xaa / 255} />
            <Stop offset="1" stopColor={argb(0xffaaaaaa)} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#status-mask)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute' },
  backCircle: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  surface: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  group: { position: 'absolute', alignItems: 'center' },
  v2: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  mask: { position: 'absolute', left: 0, right: 0, top: 0 },
});
