/**
 * The steps of a process as a vertical list: a marker (the step's status icon, else its
 * number counted over every step), the title and the time of its last change, with an
 * optional view under the row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { px, sp, w100 } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { Icon } from './icons';
import { InkWell } from './ink_well';

export interface StepItem {
  title: string;
  updateTime?: string | null;
  extra?: React.ReactNode;
  status?: React.ReactElement | null;
}

export const StepItemStatusType = {
  /** The error icon, an exclamation mark in a circle, in red shade 300. */
  error: <Icon name="error" size={24} color={0xffe57373} testID="step-status-error" />,
} as const;

function indexCircle(index: number): React.ReactElement {
  return (
    <View
      testID="step-index"
      style={{ width: px(55), height: px(55), borderRadius: px(23), backgroundColor: argb(0xfff0f0f0), alignItems: 'center', justifyContent: 'center' }}
    >
      <Text>{index + 1}</Text>
    </View>
  );
}

function statusCircle(status: React.ReactElement): React.ReactElement {
  return <View style={{ width: px(55), alignItems: 'center' }}>{status}</View>;
}

function parseStepList(stepList: StepItem[]): React.ReactElement[] {
  return stepList.map((item, i) => (
    <View key={i} testID={`step-${i}`}>
      <InkWell style={[styles.row, { width: w100(), height: px(120), paddingLeft: px(30) }]}>
        {item.status ? statusCircle(item.status) : indexCircle(i)}
        <View style={{ width: px(20) }} />
        <Text style={{ fontSize: sp(35) }}>{item.title}</Text>
        <View style={{ width: px(20) }} />
        {item.updateTime != null ? <Text style={{ fontSize: sp(30), color: argb(0xffaaaaaa) }}>{item.updateTime}</Text> : null}
      </InkWell>
      {item.extra != null ? <View style={{ marginLeft: px(100), marginRight: px(80), marginBottom: px(30) }}>{item.extra}</View> : null}
    </View>
  ));
}

export function StepGroup({ stepList }: { stepList: StepItem[] }) {
  return <View>{parseStepList(stepList)}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
