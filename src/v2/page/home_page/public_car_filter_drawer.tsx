/**
 * The time filter of the company-car list: the drawer's two date fields with "重置" and
 * "确定", and the dialog "选择时间段" with a start and an end wheel of year, month, day,
 * hour and minute. The drawer writes into the filter map its page keeps.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openDialog } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { dateColumns, selectDate } from '../../../components/picker_model';
import { Wheel, type WheelLook } from '../../../components/wheel_picker';
import { minuteText } from './apply_model';
import type { CarFilter } from './public_car_model';

/**
 * Outer limits of both wheels, shared by the columns and the selection so that they agree on what
 * an index means. Months count from 0, so the 11 in the next line is December.
 */
const EARLIEST = new Date(1900, 0, 1, 0, 0);
const LATEST = new Date(2100, 11, 31, 23, 59);
const WHEEL_LOOK: WheelLook = { title: '', titleSize: 16, align: 'left', itemSize: 14 };

/**
 * Holds no state of its own: the columns are worked out from value on each render, and turning
 * wheel i to an index hands the parent a whole new Date. The parent must pass that date back as
 * value for the wheels to follow. Both calls need the same limits and mode, because i and index
 * refer to the columns built here.
 */
function DateTimeWheels({ value, onChange, testID }: { value: Date; onChange: (d: Date) => void; testID: string }) {
  const columns = dateColumns(value, EARLIEST, LATEST, 'dateTime');
  return (
    <View style={styles.wheels} testID={testID}>
      {columns.map((column, i) => (
        <Wheel key={i} column={column} look={WHEEL_LOOK} onSelect={(index) => onChange(selectDate(value, EARLIEST, LATEST, 'dateTime', i, index))} testID={`${testID}-${i}`} />
      ))}
    </View>
  );
}

/**
 * What the dialog closes with. Cancelling closes it without a value, so undefined is a third
 * outcome beside a range and 'all'.
 */
type RangeChoice = { start: Date; end: Date } | 'all';

/**
 * Keeps both dates locally until a button is pressed, so cancelling leaves the filter untouched.
 * The two ends are not compared here: a start after the end is passed on as chosen, and
 * confirmedQuery in public_car_model is the rule that refuses it.
 */
function RangeDialog({ close }: { close: (value?: RangeChoice) => void }) {
  // The initialiser functions read the clock once, when the dialog opens; both wheels start at the
  // current time and not at the dates already in the filter.
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState(() => new Date());
  const action = (text: string, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} style={{ padding: px(20) }} accessibilityRole="button" testID={testID}>
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.purpleColor) }}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.dialog, { width: px(680), padding: px(30), borderRadius: px(12) }]} testID="time-range-dialog">
      <Text style={[styles.title, { fontSize: sp(26), marginBottom: px(20) }]}>选择时间段</Text>
      <Text style={{ fontSize: sp(26) }}>开始:</Text>
      <DateTimeWheels value={start} onChange={setStart} testID="range-start" />
      <Text style={{ fontSize: sp(26) }}>结束:</Text>
      <DateTimeWheels value={end} onChange={setEnd} testID="range-end" />
      <View style={styles.actions}>
        {action('显示全部', () => close('all'), 'range-all')}
        {action('取消', () => close(), 'range-cancel')}
        {action('确定', () => close({ start, end }), 'range-confirm')}
      </View>
    </View>
  );
}

export interface PublicCarFilterDrawerProps {
  /**
   * This object is written to in place when a range is chosen, so the caller must expect its own
   * map to change.
   */
  filter: CarFilter;
  onReset: (filter: CarFilter) => void;
  onConfirm: (filter: CarFilter) => void;
  /** Runs before the date dialog opens (the page closes the drawer). */
  beforeDialog: () => void;
}

export function PublicCarFilterDrawer({ filter: given, onReset, onConfirm, beforeDialog }: PublicCarFilterDrawerProps) {
  // State starts as the page's own object, not a copy, which is how the writes in showPicker reach
  // the page. A different filter prop passed later does not replace it while the drawer stays
  // mounted.
  const [filter, setFilter] = useState<CarFilter>(given);

  // Both date fields open this one dialog, which sets the two bounds together. beforeDialog runs
  // before the dialog is requested, and the filter changes only after the dialog has closed with a
  // choice.
  const showPicker = async () => {
    beforeDialog();
    const choice = await openDialog<RangeChoice>((close) => <RangeDialog close={close} />, { barrierDismissible: false, transition: 'fade' });
    // "取消" gives undefined: nothing is written and onConfirm is not called, so the earlier dates
    // stay in force.
    if (choice === undefined) return;
    if (choice === 'all') {
      // Empty texts stand for "no bound": confirmedQuery copies them into start_time and end_time,
      // and the fields show their placeholders for them.
      filter.minDate = '';
      filter.maxDate = '';
    } else {
      // Stored as text to the minute, the form the query uses: 5 March 2021, 08:30:59 becomes
      // "2021-03-05 08:30".
      filter.minDate = minuteText(choice.start);
      filter.maxDate = minuteText(choice.end);
    }
    // A choice in the dialog applies at once, "显示全部" included, without a further press on the
    // drawer's "确定".
    onConfirm(filter);
  };

  // A missing bound and an empty one look the same: the grey placeholder instead of the darker
  // date.
  const field = (key: 'minDate' | 'maxDate', placeholder: string) => {
    const value = filter[key] ?? '';
    return (
      <Pressable onPress={() => void showPicker()} style={[styles.field, { height: px(90) }]} accessibilityRole="button" testID={`filter-${key}`}>
        <Text style={{ fontSize: sp(33), color: argb(value === '' ? 0xff999999 : 0xff333333) }}>{value === '' ? placeholder : value}</Text>
      </Pressable>
    );
  };

  return (
    <View style={[styles.drawer, { paddingHorizontal: px(30), paddingTop: px(150) }]} testID="public-car-filter">
      <ScrollView style={styles.fill}>
        <Text style={[styles.title, { fontSize: sp(30), marginBottom: px(20) }]}>用车日期</Text>
        {field('minDate', '起始日期')}
        <View style={{ alignItems: 'center' }}>
          <View style={{ width: px(2), height: px(50), margin: px(20), backgroundColor: argb(0xffcccccc) }} />
        </View>
        {field('maxDate', '终止日期')}
      </ScrollView>
      <View style={[styles.actions, { marginBottom: px(30) }]}>
        <Pressable
          onPress={() => {
            // A new object instead of emptied fields: the state change redraws the placeholders,
            // and the map given at first keeps its dates. The same object goes to onReset, and
            // later choices are written into it, so the page has to hold on to this one from now
            // on.
            const fresh: CarFilter = {};
            setFilter(fresh);
            onReset(fresh);
          }}
          style={[styles.button, { width: px(230), height: px(82), marginRight: px(30), backgroundColor: argb(0xffeeeeee) }]}
          accessibilityRole="button"
          testID="filter-reset"
        >
          <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.greyTextColor) }}>重置</Text>
        </Pressable>
        <Pressable
          onPress={() => onConfirm(filter)}
          style={[styles.button, { width: px(230), height: px(82), backgroundColor: argb(GlobalTheme.purpleColor) }]}
          accessibilityRole="button"
          testID="filter-confirm"
        >
          <Text style={{ fontSize: sp(28), color: '#fff' }}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { flex: 1, backgroundColor: '#fff' },
  title: { fontWeight: 'bold', color: argb(0xff333333) },
  field: { backgroundColor: argb(0xfff8f8f8), alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff' },
  wheels: { flexDirection: 'row', marginVertical: 8 },
});
