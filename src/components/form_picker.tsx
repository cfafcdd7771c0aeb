/**
 * The picker row of a form: the title at the left, the current choice (or the grey prompt)
 * and a drop-down arrow at the right. A tap opens the wheel dialog of the row's kind; the
 * choice confirmed with "确定" is reported, and the row shows whatever `value` its screen
 * passes next. This first row is bare: its screen places it in a group or box.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { dateTimeText } from '../utils/date_time_text';
import { InkWell } from './ink_well';
import {
  chosenTexts,
  clampDate,
  dateColumns,
  decodeData,
  listColumns,
  selectDate,
  selectTree,
  treeColumns,
  type DateMode,
  type TreeEntry,
} from './picker_model';
import { openWheelDialog, type WheelLook } from './wheel_picker';

export const FormPickerType = { tree: 'tree' } as const;

/** A time of day as the time dialog reports it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type FormPickerValue = string | TimeOfDay | number[];

/** The latest moment a first-row date can reach: 360 days after the tap (not a calendar year). */
const LATEST_DAYS = 360;
const PROMPT_GREY = 0xffaaaaaa;

export interface FormPickerProps {
  title: string;
  value?: string | null;
  /** "date", "dateTime", "time", "tree"; any other text is the plain list. */
  type: string;
  /** Wheel data of "tree" and the plain list: a list, or a text holding one as JSON. */
  data?: unknown;
  initValue?: Date;
  minValue?: Date;
  onConfirm?: (value: FormPickerValue) => void;
  onSelectValues?: (texts: string[]) => void;
  testID?: string;
}

export function DropDownArrow({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="drop-down-arrow">
      <Path d="M7 10l5 5 5-5z" fill={argb(0x8a000000)} />
    </Svg>
  );
}

/** The title block: px(210) wide, cut off when too long. */
export function formPickerLeft(title: string, fontSize: number, bold = false) {
  return (
    <View style={{ width: px(210) }}>
      <Text numberOfLines={1} style={{ fontSize, color: argb(GlobalTheme.blackTextColor), fontWeight: bold ? 'bold' : 'normal' }}>
        {title}
      </Text>
    </View>
  );
}

/** The value side: the value, or "请选择" and the title in grey while it is empty. */
export function formPickerValue(title: string, value: string | null | undefined, fontSize: number) {
  const shown = value !== null && value !== undefined && value !== '';
  return (
    <Text numberOfLines={1} style={[styles.value, { fontSize, color: argb(shown ? 0xdd000000 : PROMPT_GREY) }]} testID="form-picker-value">
      {shown ? value : `请选择${title}`}
    </Text>
  );
}

/** The wheels of a date or date-time between two bounds; the confirmed moment as date-time text. */
export async function pickDate(mode: DateMode, start: Date, min: Date, max: Date, look: WheelLook): Promise<string | undefined> {
  const chosen = await openWheelDialog(
    {
      initial: clampDate(start, min, max, mode),
      columns: (d) => dateColumns(d, min, max, mode),
      select: (d, column, index) => selectDate(d, min, max, mode, column, index),
    },
    look,
  );
  return chosen && dateTimeText(chosen);
}

/** The time dialog: hour and minute wheels starting at the current time. */
export async function pickTime(title: string): Promise<TimeOfDay | undefined> {
  const now = new Date();
  const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
  const minutes = Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0'));
  return openWheelDialog<TimeOfDay>(
    {
      initial: { hour: now.getHours(), minute: now.getMinutes() },
      columns: (t) => [
        { items: hours, index: t.hour },
        { items: minutes, index: t.minute },
      ],
      select: (t, column, index) => (column === 0 ? { ...t, hour: index } : { ...t, minute: index }),
    },
    { title, titleSize: 16, align: 'left', highlight: GlobalTheme.purpleColor },
  );
}

/** The cascading wheels of a tree; the chosen positions and texts. */
export async function pickTree(tree: readonly TreeEntry[], look: WheelLook): Promise<{ positions: number[]; texts: string[] } | undefined> {
  const positions = await openWheelDialog<number[]>(
    {
      initial: treeColumns(tree, []).positions,
      columns: (p) => treeColumns(tree, p).columns,
      select: (p, column, index) => treeColumns(tree, selectTree(p, column, index)).positions,
    },
    look,
  );
  if (!positions) return undefined;
  return { positions, texts: chosenTexts(treeColumns(tree, positions).columns) };
}

/** The independent wheels of a plain list; the chosen positions and texts. */
export async function pickList(data: readonly unknown[] | undefined, look: WheelLook): Promise<{ positions: number[]; texts: string[] } | undefined> {
  const initial = listColumns(data, []).map((c) => c.index);
  const positions = await openWheelDialog<number[]>(
    {
      initial,
      columns: (p) => listColumns(data, p),
      select: (p, column, index) => p.map((v, i) => (i === column ? index : v)),
    },
    look,
  );
  if (!positions) return undefined;
  return { positions, texts: chosenTexts(listColumns(data, positions)) };
}

const addDays = (d: Date, days: number) => new Date(d.getTime() + days * 86400000);

export function FormPicker({ title, value, type, data, initValue, minValue, onConfirm, onSelectValues, testID = 'form-picker' }: FormPickerProps) {
  const look = (highlight: boolean, align: 'right' | 'left'): WheelLook => ({
    title: `请选择${title}`,
    titleSize: sp(26),
    buttonColor: 0xff2196f3,
    buttonSize: sp(26),
    itemSize: sp(26),
    highlight: highlight ? GlobalTheme.purpleColor : undefined,
    align,
  });

  const open = async () => {
    const now = new Date();
    if (type === 'date' || type === 'dateTime') {
      const text = await pickDate(type, initValue ?? now, minValue ?? now, addDays(now, LATEST_DAYS), look(true, 'right'));
      if (text !== undefined) onConfirm?.(text);
    } else if (type === 'time') {
      const time = await pickTime(`请选择${title}`);
      if (time) onConfirm?.(time);
    } else if (type === FormPickerType.tree) {
      const tree = (decodeData(data) ?? []) as TreeEntry[];
      const chosen = await pickTree(tree, look(true, 'left'));
      if (chosen) {
        onConfirm?.(chosen.positions);
        onSelectValues?.(chosen.texts);
      }
    } else {
      const chosen = await pickList(decodeData(data), look(false, 'left'));
      if (chosen) {
        onConfirm?.(chosen.positions);
        onSelectValues?.(chosen.texts);
      }
    }
  };

  return (
    <InkWell onPress={() => void open()} style={styles.row} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      {formPickerLeft(title, sp(26))}
      {formPickerValue(title, value, sp(26))}
      <DropDownArrow />
    </InkWell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(0xffffffff) },
  value: { flex: 1, textAlign: 'right' },
});
