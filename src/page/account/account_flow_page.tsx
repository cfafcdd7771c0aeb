/**
 * The older account-flow screen ("/account/flow"): every booking of the account, or those
 * of a chosen range of months, with the balance of the newest one as the total and a
 * simple detail drawer. The newest choice of range wins over replies still on their way.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../common/global/global.config';
import { empty } from '../../common/global/global.sugar';
import { openDialog } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { Button } from '../../components/button';
import { InkWell } from '../../components/ink_well';
import { Wheel, type WheelLook } from '../../components/wheel_picker';
import { UserApi } from '../../http/apis/user';
import type { Envelope } from '../../http/http';
import { isJsonObject, type JsonObject } from '../../model/json';
import type { AccountFlowItemModel } from '../../model/user/account_flow_item_model';
import { changeText, flowRow } from '../../v2/page/wallet_page/wallet_model';
import { openSideDrawer, type SideDrawer } from '../../widgets/side_drawer';
import { loadBefore, loadError } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { rangeText, selectYearMonth, yearMonthColumns, type YearMonth } from './account_flow_range';

const TEXT = 0xff303133;

/**
 * Unwraps the row list from the reply's inner "data". An object without that list counts as an
 * empty page, while a reply that is no object, a list that is no array, or a single row that is no
 * object throws. Both callers run this inside a promise chain, so the throw lands in their catch
 * and the rows on screen stay untouched.
 */
function rowsOf(envelope: Envelope): JsonObject[] {
  const data = envelope.data;
  const rows = isJsonObject(data) ? data.data ?? [] : null;
  if (!Array.isArray(rows) || !rows.every(isJsonObject)) throw new TypeError('流水回复的行不是列表');
  return rows;
}

/**
 * Builds the drawer's content from a row already parsed, so opening a detail sends no request. A
 * missing value leaves its label standing alone, because the fallback applies to null and
 * undefined only; a change of 0 still prints as 0. The labels double as React keys and must stay
 * distinct.
 */
function accountFlowDetail(row: AccountFlowItemModel, close: () => void) {
  const lines: [string, unknown][] = [
    ['流水编号：', row.id],
    ['订单编号：', row.orderNumber],
    ['流水改变：', row.change],
    ['改变时间：', row.createTime],
    ['流水类型：', row.description],
    ['流水内容：', row.remark],
  ];
  return (
    <View style={{ flex: 1, paddingLeft: px(30), paddingTop: px(150), paddingRight: px(30) }} testID="account-flow-page-detail">
      <Text style={{ fontWeight: 'bold', fontSize: sp(40), marginBottom: px(20) }}>流水详情</Text>
      <View style={{ flex: 1 }}>
        {lines.map(([label, value]) => (
          <Text key={label} style={{ fontSize: sp(26), marginBottom: px(10), color: argb(TEXT) }}>{`${label}${value ?? ''}`}</Text>
        ))}
      </View>
      <View style={{ paddingVertical: px(50) }}>
        <Button value="返回" color={0xffffffff} onTap={close} testID="account-flow-page-detail-back" />
      </View>
    </View>
  );
}

/**
 * Keeps the two months as its own state and hands them out only on "确定"; cancelling reports
 * nothing to the page. Each wheel is bounded by the same first and last month.
 */
function RangeDialog({ close, onConfirm, onReset }: { close: () => void; onConfirm: (from: YearMonth, to: YearMonth) => void; onReset: () => void }) {
  const now = new Date();
  // Date counts months from 0 while YearMonth counts them from 1, hence the + 1 on both bounds.
  const min = { year: Config.applicationBirthday.getFullYear(), month: Config.applicationBirthday.getMonth() + 1 };
  const max = { year: now.getFullYear(), month: now.getMonth() + 1 };
  // Both ends start at the current month, so confirming without turning a wheel in January 2021
  // yields "2021-1至2021-1".
  const [from, setFrom] = useState<YearMonth>(max);
  const [to, setTo] = useState<YearMonth>(max);
  // Rewritten on every render, so the confirm handler reads the months last drawn, even though it
  // has already called close by then.
  const values = useRef({ from, to });
  values.current = { from, to };
  const look: WheelLook = { title: '', titleSize: 16, align: 'left' };
  // The columns are rebuilt from the current value on each render, because the months on offer
  // depend on the year. With bounds 2020-3 and 2021-1, turning the year of 2021-1 back to 2020
  // first gives 2020-1, which lies before the lower bound and is moved to 2020-3. Column 0 is the
  // year and column 1 the month; selectYearMonth relies on that order.
  const wheels = (v: YearMonth, set: (v: YearMonth) => void, id: string) => (
    <View style={styles.wheels}>
      {yearMonthColumns(v, min, max).map((column, i) => (
        <Wheel key={i} column={column} look={look} testID={`${id}-${i}`} onSelect={(index) => set(selectYearMonth(v, i, index, min, max))} />
      ))}
    </View>
  );
  const action = (label: string, tap: () => void) => (
    <Pressable onPress={tap} style={styles.action} accessibilityRole="button" testID={`range-${label}`}>
      <Text style={{ fontSize: 16, color: argb(0xff737ee6) }}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.dialog, { width: px(650) }]} testID="range-dialog">
      <Text style={styles.dialogTitle}>选择时间区域</Text>
      <Text style={styles.wheelLabel}>开始:</Text>
      {wheels(from, setFrom, 'range-from')}
      <Text style={styles.wheelLabel}>截至:</Text>
      {wheels(to, setTo, 'range-to')}
      <View style={styles.actions}>
        {action('显示全部', () => {
          onReset();
          close();
        })}
        {action('取消', close)}
        {action('确定', () => {
          close();
          onConfirm(values.current.from, values.current.to);
        })}
      </View>
    </View>
  );
}

/**
 * Tapping outside closes the dialog without calling either callback, so the caller's range stays
 * as it was. The dialog's own result is ignored; the choice travels through the callbacks alone.
 */
export function showPickerDateRange(onConfirm: (from: YearMonth, to: YearMonth) => void, onReset: () => void): void {
  void openDialog((close) => <RangeDialog close={() => close()} onConfirm={onConfirm} onReset={onReset} />, {
    barrierDismissible: true,
    barrierColor: 0x8a000000,
    transition: 'scale',
  });
}

export function AccountFlowPage() {
  // Null until the first successful reply, which is what keeps the loading or error view up. An
  // empty list is a valid answer and shows the normal page with no rows.
  const [rows, setRows] = useState<JsonObject[] | null>(null);
  const [error, setError] = useState(false);
  // A ref rather than state, because a request goes out in the same handler that changes the query
  // and must already see the new values. The month is mirrored in state only so that the chip and
  // the range label are redrawn.
  const query = useRef<{ page: number; limit: number; month: string }>({ page: 1, limit: 10, month: '' });
  const [month, setMonth] = useState('');
  // Bumped by every request that replaces the rows; older replies and those after closing are dropped.
  const generation = useRef(0);
  // Keeps the handle of the drawer last opened, so that its back button and the unmount cleanup
  // can close it.
  const drawer = useRef<SideDrawer | undefined>(undefined);

  // Loads the current query and swaps the whole list for the reply. The id taken here must still
  // be the newest when the reply arrives: if requests 2 and 3 are both under way, reply 2 is
  // ignored whichever comes first. The query is copied, so later changes to the ref don't reach a
  // request already made.
  const replace = (onFail?: () => void) => {
    const id = ++generation.current;
    UserApi.getBalanceList({ data: { ...query.current } })
      .then((envelope) => {
        const next = rowsOf(envelope);
        if (id === generation.current) setRows(next);
      })
      .catch((e: unknown) => {
        console.log('账户流水加载失败', e instanceof Error ? e.message : String(e));
        // Failures are logged even when outdated, but only the newest request may report one. Only
        // getData passes onFail; a failed refresh leaves the current rows in place.
        if (id === generation.current) onFail?.();
      });
  };
  const getData = () => replace(() => setError(true));

  useEffect(() => {
    getData();
    return () => {
      // Request ids start at 1, so -1 matches none of them and replies arriving after unmount set
      // no state. The drawer is opened outside this component's tree and has to be closed by hand.
      generation.current = -1;
      drawer.current?.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (rows === null) {
    return error
      ? loadError(undefined, '账户流水', () => {
          // The request's failure arrives asynchronously, after the flag has been cleared, so a
          // second failure can raise it again. Clearing it brings the loading view back in the
          // meantime.
          getData();
          setError(false);
        })
      : loadBefore(undefined, '账户流水');
  }
  console.log(`账户流水行数：${rows.length}`);

  const setRange = (text: string) => {
    // The page goes back to 1 together with the new range, since a page number reached in the old
    // range has no meaning in the new one. The limit is carried over.
    query.current = { ...query.current, month: text, page: 1 };
    setMonth(text);
    replace();
  };
  const refresh = () => {
    console.log(JSON.stringify(query.current));
    query.current = { ...query.current, page: 1 };
    replace();
  };
  const loadMore = () => {
    query.current = { ...query.current, page: query.current.page + 1 };
    console.log(JSON.stringify(query.current));
    // The id is read but not raised: loading more must not cancel a replacement under way, whereas
    // a replacement started after this point makes this reply outdated. Otherwise page 2 of one
    // range could be appended to the rows of another.
    const id = generation.current;
    UserApi.getBalanceList({ data: { ...query.current } })
      .then((envelope) => {
        const next = rowsOf(envelope);
        // Appends to the rows held when the reply arrives, not to those captured when the request
        // was made.
        if (id === generation.current) setRows((old) => [...(old ?? []), ...next]);
      })
      .catch((e: unknown) => console.log('加载更多失败', e instanceof Error ? e.message : String(e)));
  };

  const openDetail = (row: AccountFlowItemModel) => {
    // Looks the handle up when tapped, because the content is built before openSideDrawer has
    // returned it.
    const close = () => drawer.current?.close();
    drawer.current = openSideDrawer(accountFlowDetail(row, close), { width: px(660) });
  };

  // A row that flowRow can't turn into a model draws nothing, but still counts in the list's
  // length, so the indexes of the other rows don't shift.
  const template = (json: JsonObject, index: number) => {
    const row = flowRow(json);
    if (!row) return null;
    return (
      <InkWell onPress={() => openDetail(row)} style={[styles.row, { paddingHorizontal: px(24), paddingVertical: px(30) }]} testID={`account-flow-row-${index}`}>
        <View style={{ height: px(20) }} />
        <View style={styles.head}>
          <Text style={{ flex: 1, fontWeight: 'bold', fontSize: sp(28), color: argb(TEXT) }}>{row.description ?? ''}</Text>
          <Text style={{ fontWeight: 'bold', fontSize: sp(36), color: argb(TEXT) }} testID="account-flow-change">
            {changeText(row.change).text}
          </Text>
        </View>
        <View style={{ height: px(15) }} />
        {!empty(row.orderNumber ?? null) ? <Text style={{ fontSize: sp(26), marginBottom: px(10) }}>{`订单编号：${row.orderNumber}`}</Text> : null}
        <Text style={{ fontSize: sp(26), color: argb(0xff999999), marginBottom: px(10) }}>{row.createTime ?? ''}</Text>
      </InkWell>
    );
  };

  // The rows are raw JSON, hence the type check: an empty list, or a first row whose balance is
  // not a string, shows "0.00". Loading more appends at the end and so leaves this total alone.
  const first = rows.length > 0 ? rows[0] : undefined;
  const total = first && typeof first.balance === 'string' ? first.balance : '0.00';
  const all = month === '';

  return (
    <LoadPageLayout
      title="账户流水"
      backgroundColor={0xfff0f0f0}
      count={rows.length}
      itemBuilder={(_c, i) => template(rows[i], i)}
      onRefresh={refresh}
      onLoad={loadMore}
      appBarBottom={
        <View style={[styles.rangeBar, { height: px(84), padding: px(17) }]}>
          <View style={[styles.chip, { borderRadius: px(25), paddingHorizontal: px(30), paddingVertical: px(12) }]}>
            <Text style={{ fontSize: sp(26), color: argb(TEXT) }} testID="account-flow-chip">
              {all ? '全部' : month}
            </Text>
          </View>
          <Pressable
            onPress={() => showPickerDateRange((from, to) => setRange(rangeText(from, to)), () => setRange(''))}
            style={styles.rangeRight}
            accessibilityRole="button"
            testID="account-flow-range"
          >
            <Text style={{ fontSize: sp(26), color: argb(TEXT) }}>{all ? '全部记录' : '部分时段记录'}</Text>
            <Text style={{ fontSize: px(30), color: argb(0xff909090) }}>▾</Text>
          </Pressable>
        </View>
      }
      bottom={
        <View style={[styles.total, { padding: px(30) }]}>
          <Text style={{ fontSize: sp(28) }}>合计：</Text>
          <Text style={{ fontWeight: 'bold', fontSize: sp(50), color: argb(0xffe57373) }} testID="account-flow-total">
            {total}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: argb(0xffeeeeee) },
  head: { flexDirection: 'row', alignItems: 'center' },
  rangeBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: argb(0xfff0f0f0) },
  chip: { backgroundColor: '#fff' },
  rangeRight: { flexDirection: 'row', alignItems: 'center' },
  total: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#fff' },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 16 },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: argb(TEXT) },
  wheelLabel: { fontSize: 14, marginTop: 8, color: argb(TEXT) },
  wheels: { flexDirection: 'row', height: 150 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
