/**
 * Route "/database": a diagnostic look into the phone's trip points, newest first, with
 * pull-to-refresh, load-more and a button that empties the table.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { date } from '../../common/global/global.sugar';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { InkWell } from '../../components/ink_well';
import { RefreshList } from '../../components/refresh_list/refresh_list';
import type { Row, SqlValue } from '../../platform/sql';
import { realText } from '../../utils/number_text';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, loadFooter, loadHeader } from '../layout/layout_widget';
import { DatabasePageState } from './database_page_state';

/** A column of real numbers: whole values keep their ".0", as the stored reals read. */
const real = (v: SqlValue): string => (typeof v === 'number' ? realText(v) : String(v));
/**
 * For ids and the distance, which are shown without an added ".0": 20 reads "20". A null column
 * reads "null".
 */
const plain = (v: SqlValue): string => String(v);

/** Seconds since the epoch as local "yyyy-mm-dd hh:ii:ss.SSS". */
function timeText(seconds: SqlValue): string {
  // Anything but a whole number is shown as it is stored, so null reads "null" instead of passing
  // through Date as a wrong time.
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) return String(seconds);
  const ms = seconds * 1000;
  // `%` takes the sign of its left operand, so adding 1000 and taking the remainder again keeps
  // the part from 0 to 999 for times before the epoch too. With whole seconds it comes out as 0,
  // padded to "000".
  return `${date(new Date(ms))}.${String(((ms % 1000) + 1000) % 1000).padStart(3, '0')}`;
}

/**
 * Coordinates, speed and bearing go through `real`, so a latitude of 30 reads "30.0"; ids and the
 * distance go through `plain`.
 */
function LocationRow({ row }: { row: Row }) {
  return (
    <View style={styles.row} testID={`location-row-${plain(row.id)}`}>
      <View style={styles.rowText}>
        <Text style={styles.title}>{`${real(row.x)},${real(row.y)}`}</Text>
        <Text style={styles.subtitle}>{`订单id: ${plain(row.order_id)}, 时间：${timeText(row.create_time)}`}</Text>
        <Text style={styles.subtitle}>{`速度sp: ${real(row.sp)},角度ag: ${real(row.ag)},总距离${plain(row.distance)}`}</Text>
      </View>
      <Text style={styles.trailing}>{plain(row.id)}</Text>
    </View>
  );
}

export function DatabasePage() {
  // One state object per mounted page, so leaving the screen and opening it again starts from the
  // first page of rows.
  const [state] = useState(() => new DatabasePageState());
  // React compares the snapshots by identity, so a change is drawn only when `state.rows` has
  // become a different array; pushing into the same one would not show. The arrow functions keep
  // `this` bound to the state object.
  const rows = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.rows,
  );
  // Starts the first read after mounting. Until one succeeds `rows` stays undefined, and a failed
  // refresh leaves it that way.
  useEffect(() => {
    void state.onRefresh();
  }, [state]);

  // Undefined rows, meaning nothing read yet, show the loading text, whereas an empty array still
  // draws the list, which can then be pulled to refresh. The button that empties the table stands
  // outside this choice and is there in both cases.
  return (
    <Scaffold appBar={layoutAppBar('数据库')} testID="database-page">
      <View style={styles.actions}>
        <InkWell accessibilityRole="button" testID="database-clear" style={styles.clear} onPress={() => void state.clearTable()}>
          <Text style={styles.clearText}>清空表</Text>
        </InkWell>
      </View>
      {rows === undefined ? (
        <Text style={styles.loading}>加载中</Text>
      ) : (
        <RefreshList
          testID="database-list"
          style={styles.list}
          count={rows.length}
          header={loadHeader()}
          footer={loadFooter()}
          onRefresh={() => state.onRefresh()}
          onLoad={() => state.onLoad()}
          itemBuilder={(i) => <LocationRow key={plain(rows[i].id)} row={rows[i]} />}
        />
      )}
    </Scaffold>
  );
}

/**
 * The px and sp calls here run once, when the module is loaded, and not on each render.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', paddingHorizontal: px(30), paddingVertical: px(16) },
  clear: {
    paddingHorizontal: px(32),
    paddingVertical: px(14),
    borderRadius: px(6),
    backgroundColor: argb(0xffe0e0e0),
  },
  clearText: { fontSize: sp(28), color: argb(0xdd000000) },
  loading: { fontSize: sp(28), padding: px(30), color: argb(GlobalTheme.blackTextColor) },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(32),
    paddingVertical: px(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(GlobalTheme.dividerColor),
    backgroundColor: '#fff',
  },
  rowText: { flex: 1 },
  title: { fontSize: sp(30), color: argb(0xdd000000) },
  subtitle: { fontSize: sp(26), color: argb(0x8a000000), marginTop: px(4) },
  trailing: { fontSize: sp(28), color: argb(0x8a000000), marginLeft: px(20) },
});
