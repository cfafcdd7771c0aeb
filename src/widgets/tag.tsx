/**
 * The status tag: a box filled and bordered in one colour with the state text in white (the
 * vehicle screens show a vehicle's review state with it). The size word picks the text size
 * and spacing; the flag and the text colour are accepted for the callers and change nothing.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';

export interface TagProps {
  size?: string | null;
  flag?: boolean;
  /** ARGB colour of the fill and the border. */
  color: number;
  text: string;
  textColor?: number;
}

/** Text size and inner spacing by size word; the match is exact and case-sensitive. */
export function tagMetrics(size: string | null | undefined): { fontSize: number; padding: number } {
  if (size === 'middle') return { fontSize: sp(23), padding: 5 };
  if (size === 'large') return { fontSize: sp(25), padding: 5 };
  return { fontSize: sp(22), padding: px(2) };
}

function createContainer({ size, color, text }: TagProps): React.ReactElement {
  const { fontSize, padding } = tagMetrics(size);
  return (
    <View
      testID="tag"
      style={{ alignSelf: 'flex-start', backgroundColor: argb(color), borderColor: argb(color), borderWidth: 1, borderRadius: 2, padding }}
    >
      <Text style={{ color: '#fff', fontSize }}>{text}</Text>
    </View>
  );
}

export function Tag(props: TagProps) {
  return createContainer(props);
}
