/**
 * The filter panel of the export screens, shown in the side drawer. It edits the opening
 * screen's own map of filter values in place and hands it back through the screen's
 * actions: confirm applies it, reset empties it. It sends no list request itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { date, empty } from '../../common/global/global.sugar';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { dateColumns, selectDate } from '../../components/picker_model';
import { Wheel, type WheelLook } from '../../components/wheel_picker';
import { CarApi } from '../../http/apis/car';
import { showCustomDialog } from '../../widgets/modal_widget';
import type { FilterValues } from './output_model';

/**
 * The map travels by reference. The panel writes into the object it was given, and confirm hands
 * that same object back with the number bounds still as typed text.
 */
export interface OutputFilterDrawerProps {
  /** The opening screen's map; none stands for a new empty map. */
  values?: FilterValues | null;
  /**
   * Runs from the panel's confirm button, and also from the date dialog when the panel has already
   * been told to close. The screen's closeDrawer allows for that, since its drawer ref is null by
   * then.
   */
  onConfirm?: (values: FilterValues) => void;
  onReset?: (values: FilterValues) => void;
  /** Called before the date dialog opens: the opening screen closes the drawer with it. */
  onClose?: () => void;
}

/**
 * The keys that are typed as text and mirrored in `texts`. Dates and the car are drawn straight
 * from the map instead.
 */
const INPUT_KEYS = ['minPrice', 'maxPrice', 'minDistance', 'maxDistance'] as const;
/**
 * Only null and undefined become an empty text; a 0 stays '0'.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The small number field of the drawer: centred text, no border. */
function LittleInput({ value, onChange, placeholder, testID }: { value: string; onChange: (text: string) => void; placeholder: string; testID: string }) {
  // The numeric keyboard is only a hint to the device. Pasted letters still arrive here, so the
  // bounds are checked when the screen builds its query.
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={argb(0xffaaaaaa)}
      keyboardType="numeric"
      style={[styles.box, styles.input, { fontSize: sp(24), height: px(64) }]}
      testID={testID}
    />
  );
}

/**
 * The number bounds are held twice: in the map, which confirm hands over, and in `texts`, which
 * the fields draw. Writing into the map draws nothing by itself, so every edit here pairs its map
 * change with a state change.
 */
export function OutputFilterDrawer({ values: given, onConfirm, onReset, onClose }: OutputFilterDrawerProps) {
  // The given object is kept, not copied, which is how unconfirmed entries survive closing and
  // reopening. The initializer runs at mount only, so another map passed to a mounted panel would
  // not be taken up.
  const [values, setValues] = useState<FilterValues>(() => given ?? {});
  // A reopened panel shows its earlier entries: with { minPrice: '10' } in the map, that field
  // starts at '10' and the other three at ''.
  const [texts, setTexts] = useState<Record<string, string>>(() => Object.fromEntries(INPUT_KEYS.map((k) => [k, textOf(values[k])])));
  const [cars, setCars] = useState<Record<string, unknown>[]>([]);
  // The number is never read. Raising it forces a redraw after `values` was changed in place.
  const [, redraw] = useState(0);
  // Turns false at unmount, so a car list that arrives after the panel has gone sets no state.
  const open = useRef(true);
  // Fetches the cars once per mount. A failed request is swallowed and leaves the car list empty,
  // while dates, prices and distances can still be filtered.
  useEffect(() => {
    CarApi.getMyCar().then(
      (reply) => {
        // The list sits one level deeper, under `data` inside the reply's data. A null body or
        // anything but an array leaves the cars as they are.
        const list = (reply.data as { data?: unknown } | null)?.data;
        if (open.current && Array.isArray(list)) setCars(list as Record<string, unknown>[]);
      },
      () => undefined,
    );
    return () => {
      open.current = false;
    };
  }, []);

  // Stores the text unchecked, also '' for a cleared field. With 'abc' as a price, confirm shows
  // the error toast and returns before closing the drawer, so the text stays there to be
  // corrected.
  const write = (key: string, text: string) => {
    values[key] = text;
    setTexts((t) => ({ ...t, [key]: text }));
  };
  // A tap stores the id when no car is chosen and clears it when one is, whichever car is tapped.
  // Going from car 7 to car 9 therefore takes two taps.
  const tapCar = (id: unknown) => {
    values.car_id = empty(values.car_id) ? id : '';
    redraw((n) => n + 1);
  };
  // Starts a new map rather than emptying the old one, and blanks `texts` as well because it is a
  // separate copy. The screen's handler then clears badge and query, reloads and closes the
  // drawer.
  const reset = () => {
    const fresh: FilterValues = {};
    setValues(fresh);
    setTexts(Object.fromEntries(INPUT_KEYS.map((k) => [k, ''])));
    onReset?.(fresh);
  };
  // Both date boxes lead here, as one dialog sets both ends. The drawer is closed first; the
  // dialog gets the map and the confirm action directly, so it doesn't depend on this panel
  // staying mounted.
  const showPicker = () => {
    onClose?.();
    void openDateDialog(values, onConfirm);
  };

  // The first key is the lower bound, the second the upper. They are not compared: 5 and 2.5 km go
  // on in that order.
  const inputRow = (k1: string, k2: string, p1: string, p2: string) => (
    <View style={styles.row}>
      <LittleInput value={texts[k1] ?? ''} onChange={(t) => write(k1, t)} placeholder={p1} testID={`filter-${k1}`} />
      <View style={styles.dash} />
      <LittleInput value={texts[k2] ?? ''} onChange={(t) => write(k2, t)} placeholder={p2} testID={`filter-${k2}`} />
    </View>
  );
  // Reads the map, not `texts`, and falls back to the placeholder for the '' that the dialog's
  // show-all button stores.
  const dateBox = (key: string, placeholder: string) => (
    <Pressable onPress={showPicker} style={[styles.box, { height: px(64), justifyContent: 'center' }]} accessibilityRole="button" testID={`filter-${key}`}>
      <Text style={{ textAlign: 'center', fontSize: sp(24), color: argb(empty(values[key]) ? 0xffaaaaaa : 0xff333333) }}>
        {empty(values[key]) ? placeholder : textOf(values[key])}
      </Text>
    </Pressable>
  );
  const title = (text: string) => <Text style={[styles.title, { fontSize: sp(28), marginTop: px(40), marginBottom: px(20) }]}>{text}</Text>;

  return (
    <View style={{ flex: 1 }} testID="output-filter-drawer">
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: px(30), paddingBottom: px(30) }} keyboardShouldPersistTaps="handled">
        {title('用车日期')}
        <View style={styles.row}>
          {dateBox('minDate', '起始日期')}
          <View style={styles.dash} />
          {dateBox('maxDate', '终止日期')}
        </View>
        {title('用车费用(元)')}
        {inputRow('minPrice', 'maxPrice', '最小金额', '最大金额')}
        {title('用车里程(KM)')}
        {inputRow('minDistance', 'maxDistance', '最短里程', '最长里程')}
        {title('车辆')}
        <View style={styles.tags}>
          {cars.map((car, i) => {
            // Strict equality works because tapCar stores the id exactly as the reply gave it. The
            // test for empty keeps a car without an id from looking chosen while no car is.
            const chosen = !empty(values.car_id) && values.car_id === car.id;
            // The index in the key keeps it unique even if two cars share an id or have none.
            return (
              <View key={`${i}-${textOf(car.id)}`} style={{ width: '50%', padding: px(8) }}>
                <Pressable
                  onPress={() => tapCar(car.id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.tag, { aspectRatio: 2.5, borderRadius: px(8), backgroundColor: argb(chosen ? GlobalTheme.purpleColor : 0xfff2f3f5) }]}
                  testID={`filter-car-${i}`}
                >
                  <Text numberOfLines={1} style={{ fontSize: sp(24), color: chosen ? '#fff' : argb(0xff333333) }}>
                    {textOf(car.carid)}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
      <View style={[styles.row, { padding: px(30) }]}>
        <Pressable onPress={reset} accessibilityRole="button" style={[styles.action, { backgroundColor: argb(0xfff2f3f5), height: px(80), borderRadius: px(8) }]} testID="filter-reset">
          <Text style={{ fontSize: sp(28), color: argb(0xff666666) }}>重置</Text>
        </Pressable>
        <View style={{ width: px(20) }} />
        <Pressable
          onPress={() => onConfirm?.(values)}
          accessibilityRole="button"
          style={[styles.action, { backgroundColor: argb(GlobalTheme.purpleColor), height: px(80), borderRadius: px(8) }]}
          testID="filter-confirm"
        >
          <Text style={{ fontSize: sp(28), color: '#fff' }}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const WHEEL_LOOK: WheelLook = { title: '', titleSize: 16, align: 'right', itemSize: 15 };
/** The date wheels' bounds: from 2010 until the end of this year. */
const MIN_DAY = new Date(2010, 0, 1);
/**
 * A function, not a constant, so an app left running over New Year gets the new limit. Month 11 is
 * December: during 2024 this gives 31 December 2024.
 */
const maxDay = () => new Date(new Date().getFullYear(), 11, 31);

/** Three wheels of one date; `current` reads the latest pick, which may not be drawn yet. */
function DateWheels({ value, current, onChange, settlers, testID }: { value: Date; current: () => Date; onChange: (d: Date) => void; settlers: Map<string, () => void>; testID: string }) {
  // The columns follow the drawn date, but a selection builds on `current()`. When several wheels
  // settle in one press there is no redraw between them, and starting from `value` would lose the
  // earlier wheel's change. The settlers are keyed by testID and index, such as 'date-start-0', so
  // the two dates can share one map.
  const columns = dateColumns(value, MIN_DAY, maxDay(), 'date');
  return (
    <View style={{ flexDirection: 'row' }}>
      {columns.map((column, i) => (
        <Wheel
          key={i}
          column={column}
          look={WHEEL_LOOK}
          testID={`${testID}-${i}`}
          settleRef={(settle) => void (settle ? settlers.set(`${testID}-${i}`, settle) : settlers.delete(`${testID}-${i}`))}
          onSelect={(index) => onChange(selectDate(current(), MIN_DAY, maxDay(), 'date', i, index))}
        />
      ))}
    </View>
  );
}

/**
 * Each date lives in state for drawing and in `picked` for reading at once. The filter map is
 * written only by show-all and confirm; cancel leaves it as it was.
 */
function DateRangeDialog({ values, onConfirm, close }: { values: FilterValues; onConfirm?: (values: FilterValues) => void; close: () => void }) {
  const today = new Date();
  const [start, setStart] = useState(() => new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  const [end, setEnd] = useState(() => new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  // The initial object counts at the first draw only. After that each onChange must update this
  // ref and the state together, or the dialog would show one date and store another.
  const picked = useRef({ start, end });
  const settlers = useRef(new Map<string, () => void>()).current;
  // The first button pressed wins. A second tap while the dialog is going away neither closes
  // again nor applies and reloads twice.
  const done = useRef(false);
  // Closes first, then writes the dates, then calls onConfirm, which must come last because it
  // builds the query from the map. Cancel passes no `apply` and so only closes.
  const finish = (apply?: () => void) => {
    if (done.current) return;
    done.current = true;
    close();
    if (apply) {
      apply();
      onConfirm?.(values);
    }
  };
  const button = (label: string, onPress: () => void, color: number, testID: string) => (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.dialogButton, { paddingVertical: px(28) }]} testID={testID}>
      <Text style={{ fontSize: sp(30), color: argb(color) }}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.dialog, { width: px(670), borderRadius: px(13), paddingTop: px(40) }]} testID="date-range-dialog">
      <Text style={[styles.title, { fontSize: sp(34), textAlign: 'center' }]}>选择时间段</Text>
      <View style={{ paddingHorizontal: px(30), paddingTop: px(20) }}>
        <Text style={{ fontSize: sp(28), color: argb(0xff333333) }}>开始:</Text>
        <DateWheels
          value={start}
          current={() => picked.current.start}
          onChange={(d) => {
            // Takes effect immediately, so the next wheel settled in the same press starts from
            // this date; the state below only redraws.
            picked.current.start = d;
            setStart(d);
          }}
          settlers={settlers}
          testID="date-start"
        />
        <Text style={{ fontSize: sp(28), color: argb(0xff333333), marginTop: px(10) }}>结束:</Text>
        <DateWheels
          value={end}
          current={() => picked.current.end}
          onChange={(d) => {
            picked.current.end = d;
            setEnd(d);
          }}
          settlers={settlers}
          testID="date-end"
        />
      </View>
      <View style={[styles.row, { borderTopWidth: px(1), borderColor: argb(0xffe5e5e5), marginTop: px(20) }]}>
        {button(
          '显示全部',
          () =>
            finish(() => {
              // Clears the dates alone. Prices, distances and the car stay in the map, and the
              // onConfirm that follows applies them too.
              values.minDate = '';
              values.maxDate = '';
            }),
          0xff666666,
          'date-all',
        )}
        {button('取消', () => finish(), 0xff666666, 'date-cancel')}
        {button(
          '确定',
          () => {
            // The row under each wheel counts, also while a wheel still turns.
            [...settlers.values()].forEach((settle) => settle());
            // The dates are read inside the callback, after every wheel has settled, so they
            // include the last turns.
            finish(() => {
              // Start and end are not put in order; a start after the end is stored as picked.
              values.minDate = date(picked.current.start, { format: 'yyyy-mm-dd' });
              values.maxDate = date(picked.current.end, { format: 'yyyy-mm-dd' });
            });
          },
          GlobalTheme.purpleColor,
          'date-confirm',
        )}
      </View>
    </View>
  );
}

/** The date dialog over the screen: both wheels start at today. */
export function openDateDialog(values: FilterValues, onConfirm?: (values: FilterValues) => void): Promise<unknown> {
  // The promise is for callers that want to wait for the dialog; showPicker ignores it, since the
  // result arrives through onConfirm.
  return showCustomDialog((close) => <DateRangeDialog values={values} onConfirm={onConfirm} close={() => close()} />);
}

/**
 * Sizes given here with px are worked out once, when the module loads. The negative margin of
 * `tags` offsets the padding around each car tile, so the outer tiles line up with the rows above.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold', color: argb(0xff333333) },
  // A web text field has a width of its own; the two boxes share the row whatever it is.
  box: { flex: 1, flexBasis: 0, minWidth: 0, backgroundColor: argb(0xfff2f3f5), borderRadius: 4 },
  input: { textAlign: 'center', padding: 0, borderWidth: 0, color: argb(0xff333333) },
  dash: { width: px(20), height: px(2), backgroundColor: argb(0xff999999), marginHorizontal: px(10) },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -px(8) },
  tag: { alignItems: 'center', justifyContent: 'center' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', overflow: 'hidden' },
  dialogButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
