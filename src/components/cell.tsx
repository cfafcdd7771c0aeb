/**
 * The tappable full-width menu row and its bordered group. A tap runs `onTap`; without one it
 * opens `route` with `params`; without either it only shows the press feedback.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { goPage } from '../common/global/navigation';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { Icon } from './icons';
import { InkWell } from './ink_well';

export interface CellProps {
  title: string;
  /** ARGB colour of the title. */
  titleColor?: number;
  /** A text, drawn at sp26, or a ready text view shown as it is. */
  value?: React.ReactNode;
  onTap?: () => void;
  route?: string;
  params?: Record<string, unknown>;
  dot?: boolean;
  testID?: string;
}

/** What a tap on a cell does, by precedence: its callback, else its route, else nothing. */
export function cellTap({ onTap, route, params }: Pick<CellProps, 'onTap' | 'route' | 'params'>): (() => void) | undefined {
  if (onTap) return onTap;
  if (route) return () => void goPage(route, { param: params ?? {} });
  return undefined;
}

export function cellLeft(title: string, titleColor: number): React.ReactElement {
  return <Text style={{ fontSize: sp(30), fontWeight: 'bold', color: argb(titleColor) }}>{title}</Text>;
}

export function cellRight(value: React.ReactNode, dot: boolean): React.ReactElement {
  const valueView =
    typeof value === 'string' || typeof value === 'number' ? (
      <Text style={{ fontSize: sp(26) }} testID="cell-value">
        {value}
      </Text>
    ) : (
      value
    );
  return (
    <View style={styles.right}>
      {valueView}
      {dot ? (
        <View
          testID="cell-dot"
          style={{ width: px(20), height: px(20), borderRadius: px(10), marginLeft: px(10), backgroundColor: argb(0xfff44336) }}
        />
      ) : null}
      <Icon name="chevronRight" size={24} color={0xffaaaaaa} />
    </View>
  );
}

export function Cell({ title, titleColor = 0xff333333, value = '', onTap, route, params, dot = false, testID }: CellProps) {
  const tap = cellTap({ onTap, route, params });
  return (
    <InkWell onPress={() => tap?.()} style={[styles.cell, { padding: px(30) }]} testID={testID} accessibilityRole="button">
      {cellLeft(title, titleColor)}
      {cellRight(value, dot)}
    </InkWell>
  );
}

export function CellGroup({ children }: { children?: React.ReactNode }) {
  return <View style={[styles.group, { marginBottom: px(20) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: argb(0xffececec),
  },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  group: { borderTopWidth: 1, borderBottomWidth: 0.5, borderColor: argb(0xffececec) },
});
