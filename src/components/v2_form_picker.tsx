/**
 * The bordered picker row of the second-generation forms. Its date kind is bounded by
 * `minValue` and `maxValue` alone; "tree" and the plain list report only the chosen
 * positions, from wheel data given as `data`. It has no "dateTime" kind.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { InkWell } from './ink_well';
import { DropDownArrow, formPickerLeft, formPickerValue, pickDate, pickList, pickTime, pickTree, type FormPickerValue } from './form_picker';
import { decodeData, type TreeEntry } from './picker_model';
import type { WheelLook } from './wheel_picker';

export const FormPickerType = { date: 'date' } as const;

export interface V2FormPickerProps {
  title: string;
  value?: string | null;
  type: string;
  minValue?: Date;
  maxValue?: Date;
  /** Wheel data of "tree" and the plain list. */
  data?: unknown;
  onConfirm?: (value: FormPickerValue) => void;
  testID?: string;
}

/** The bold ":" stands at the fifth place, which with three date wheels falls after the day wheel. */
const DELIMITER_AFTER = 2;

export function FormPicker({ title, value, type, minValue, maxValue, data, onConfirm, testID = 'v2-form-picker' }: V2FormPickerProps) {
  const look = (kind: 'date' | 'tree' | 'list'): WheelLook => ({
    title: `请选择${title}`,
    titleSize: 16,
    titleBold: kind === 'date',
    highlight: kind === 'list' ? undefined : GlobalTheme.purpleColor,
    align: kind === 'date' ? 'right' : 'left',
    delimiterAfter: kind === 'date' ? DELIMITER_AFTER : undefined,
  });

  const open = async () => {
    const now = new Date();
    if (type === FormPickerType.date) {
      const text = await pickDate('date', now, minValue ?? now, maxValue ?? now, look('date'));
      if (text !== undefined) onConfirm?.(text);
    } else if (type === 'time') {
      const time = await pickTime(`请选择${title}`);
      if (time) onConfirm?.(time);
    } else if (type === 'tree') {
      const chosen = await pickTree((decodeData(data) ?? []) as TreeEntry[], look('tree'));
      if (chosen) onConfirm?.(chosen.positions);
    } else {
      const chosen = await pickList(decodeData(data), look('list'));
      if (chosen) onConfirm?.(chosen.positions);
    }
  };

  return (
    <InkWell
      onPress={() => void open()}
      style={[styles.row, { paddingHorizontal: px(30), paddingVertical: px(35) }]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      {formPickerLeft(title, sp(30), true)}
      {formPickerValue(title, value, sp(30))}
      <DropDownArrow />
    </InkWell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(0xffffffff), borderBottomWidth: 0.5, borderBottomColor: argb(0xffececec) },
});
