/** The white card section of detail screens, and its label-and-value lines. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';

/** A value text without a line limit may take this many lines. */
export const PANEL_CELL_MAX_LINES = 99;

/**
 * The automatic left margin on the right-hand box takes up the free width and pushes its content
 * to the far edge, however long the title is. Without such content the box stays, empty.
 */
export function panelHeader(title: string, headerRight?: React.ReactNode): React.ReactElement {
  return (
    <View style={[styles.header, { paddingVertical: px(30) }]}>
      <Text style={{ fontSize: sp(32), fontWeight: 'bold' }}>{title}</Text>
      <View style={styles.headerRight}>{headerRight ?? null}</View>
    </View>
  );
}

/**
 * Children start at the left and keep their own width; a PanelCell opts out by stretching itself,
 * which its value column needs to fill the line.
 */
export function panelBody(children: React.ReactNode): React.ReactElement {
  return <View style={{ paddingTop: px(35), paddingBottom: px(20), alignItems: 'flex-start' }}>{children}</View>;
}

export function Panel({ title, children, headerRight }: { title: string; children?: React.ReactNode; headerRight?: React.ReactNode }) {
  return (
    <View style={{ backgroundColor: '#fff', marginBottom: px(20), paddingLeft: px(30), paddingRight: px(20) }}>
      {panelHeader(title, headerRight)}
      <View style={{ height: px(2), backgroundColor: argb(GlobalTheme.dividerColor) }} />
      {panelBody(children)}
    </View>
  );
}

export interface PanelCellProps {
  title: string;
  value?: string | null;
  /** Shown in the value's place when `value` is null. */
  valueView?: React.ReactNode;
  maxLines?: number | null;
}

/**
 * A given value wins over valueView, and an empty string still counts as given: value "" shows a
 * blank text even when a view is supplied. With neither, the label stands alone. A maxLines of 2
 * ends longer text with an ellipsis, while null or absent allows PANEL_CELL_MAX_LINES and clips.
 */
export function PanelCell({ title, value, valueView, maxLines }: PanelCellProps) {
  const base = { fontSize: sp(26), color: argb(0xff333333) };
  let right: React.ReactNode = null;
  if (value != null) {
    right = (
      <Text
        style={[base, { color: argb(GlobalTheme.blackTextColor) }]}
        numberOfLines={maxLines ?? PANEL_CELL_MAX_LINES}
        ellipsizeMode={maxLines != null ? 'tail' : 'clip'}
        testID="panel-cell-value"
      >
        {value}
      </Text>
    );
  } else if (valueView != null) {
    // Placed as it is, so the text style and line limit above do not apply to it.
    right = valueView;
  }
  return (
    <View style={[styles.cell, { marginBottom: px(15) }]}>
      <Text style={[base, { color: argb(0xff999999) }]}>{`${title}：`}</Text>
      <View style={styles.cellRight}>{right}</View>
    </View>
  );
}

/**
 * The flex on cellRight gives the value the width left by the label, so long text wraps inside its
 * own column.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerRight: { marginLeft: 'auto' },
  cell: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  cellRight: { flex: 1 },
});
