/** A group of form rows under an optional grey hint line. */
import React from 'react';
import { Text, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';

/**
 * Null, undefined and an empty title all drop the text and the top margin, but the px(16) below
 * remains, so an untitled group still starts with a small gap.
 */
export function inputPanelHeader(title?: string | null): React.ReactElement {
  return (
    <View style={{ paddingLeft: px(25), marginTop: title ? px(30) : 0, marginBottom: px(16) }}>
      {title ? <Text style={{ fontSize: sp(28), color: argb(0xff909399) }}>{title}</Text> : null}
    </View>
  );
}

/**
 * The rows are placed as given, with no spacing or dividers added between them.
 */
export function InputPanel({ title, children }: { title?: string | null; children?: React.ReactNode }) {
  return (
    <View style={{ alignItems: 'stretch' }}>
      {inputPanelHeader(title)}
      {children}
    </View>
  );
}
