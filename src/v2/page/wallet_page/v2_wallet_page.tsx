/**
 * The wallet tab: the account flow of one month at a time, with the month's total and trip
 * count, a filter by kind of car use, paging, and a drawer with the detail of a row.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { px, sp, w100 } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { empty } from '../../../common/global/global.sugar';
import { InkWell } from '../../../components/ink_well';
import { RefreshList } from '../../../components/refresh_list/refresh_list';
import { openWheelDialog } from '../../../components/wheel_picker';
import { UserApi } from '../../../http/apis/user';
import type { JsonObject } from '../../../model/json';
import type { AccountFlowItemModel } from '../../../model/user/account_flow_item_model';
import { AppBar, AppBarTitle, Scaffold } from '../../../page/layout/app_bar';
import { loadBefore, loadEmpty, loadError, loadFooter, loadHeader } from '../../../page/layout/layout_widget';
import { useStates } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { SimpleCarLabel } from '../../../widgets/car_label';
import { openSideDrawer, type SideDrawer } from '../../../widgets/side_drawer';
import { ScrollDateWidget } from '../../../widgets/scroll_date_widget';
import { AccountFlowDetail } from './account_flow_detail';
import { changeText, flowRow, sumCount, sumPrice, TYPE_NAMES, WalletFlow } from './wallet_model';

/**
 * Connects a WalletFlow, which owns the query and the loaded rows, to the screen. The strip, the
 * type picker and the list's refresh and load-more call methods of the flow; it replaces its view,
 * and useSyncExternalStore renders the page again from that. Raw row maps become records only when
 * a list item is built, and tapping an item opens the side drawer with that record. The page
 * itself holds just the flow and the closer of the last drawer.
 */
const BG_WALLET = require('../../../../assets/icon_images/bg_wallet.png');

/**
 * Both figures come from the sum in the server's reply, not from adding up the rows, which may be
 * only the first pages of the month. An empty sum shows "¥ 0.0" and "0".
 */
export function WalletTopWidget({ sum }: { sum: JsonObject }) {
  return (
    <View style={{ height: px(280), width: w100(), backgroundColor: '#fff' }} testID="wallet-top">
      <ImageBackground source={BG_WALLET} resizeMode="stretch" style={[styles.card, { margin: px(30), borderRadius: px(10) }]} imageStyle={{ borderRadius: px(10) }}>
        <View style={{ height: px(60) }} />
        <View style={[styles.line, { paddingHorizontal: px(30) }]}>
          <Text style={[styles.white, { fontSize: sp(28) }]}>月份交易合计</Text>
          <Text style={[styles.white, { fontSize: sp(28) }]}>行程次数</Text>
        </View>
        <View style={{ height: px(15) }} />
        <View style={[styles.line, { paddingHorizontal: px(30) }]}>
          <Text style={[styles.white, { fontSize: sp(50) }]} testID="wallet-sum-price">{`¥ ${sumPrice(sum)}`}</Text>
          <Text style={[styles.white, { fontSize: sp(50) }]} testID="wallet-sum-count">
            {sumCount(sum)}
          </Text>
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * The description takes the free width, which pushes the amount to the right edge. "12.50" is
 * printed as "+12.50" in red; "0.00" and "-3.20" stay as they are, in the normal text colour.
 */
export function accountFlowTemplateHeader(row: AccountFlowItemModel) {
  const amount = changeText(row.change);
  return (
    <View style={styles.header}>
      {(row.tag ?? []).map((tag, i) => (
        <SimpleCarLabel key={i} text={tag.name ?? ''} color={tag.color} />
      ))}
      <Text style={[styles.description, { fontSize: sp(28) }]}>{row.description ?? ''}</Text>
      <Text
        style={{ fontWeight: 'bold', fontSize: sp(36), color: argb(amount.positive ? 0xffdd5044 : GlobalTheme.blackTextColor) }}
        testID="flow-change"
      >
        {amount.text}
      </Text>
    </View>
  );
}

/**
 * The order number and the gap under it appear or vanish together, so a row without a number
 * leaves no blank line.
 */
export function accountFlowTemplateBody(row: AccountFlowItemModel) {
  return (
    <View>
      {!empty(row.orderNumber ?? null) ? (
        <>
          <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }} testID="flow-order-number">{`订单编号：${row.orderNumber}`}</Text>
          <View style={{ height: px(10) }} />
        </>
      ) : null}
      <Text style={{ fontSize: sp(26), color: argb(0xff999999) }}>{row.createTime ?? ''}</Text>
      <View style={{ height: px(10) }} />
    </View>
  );
}

/**
 * A map that does not convert draws nothing but keeps its position: the list count and the index
 * in the testID follow view.rows, not the rows that are visible.
 */
function accountFlowTemplate(json: JsonObject, index: number, onTap: (row: AccountFlowItemModel) => void) {
  const row = flowRow(json);
  if (!row) return null;
  return (
    <InkWell
      onPress={() => onTap(row)}
      style={[styles.row, { paddingHorizontal: px(24), paddingVertical: px(20) }]}
      testID={`flow-row-${index}`}
      accessibilityRole="button"
    >
      <View style={{ height: px(20) }} />
      {accountFlowTemplateHeader(row)}
      <View style={{ height: px(15) }} />
      {accountFlowTemplateBody(row)}
    </InkWell>
  );
}

/** The one-column wheel of the type names; the chosen index after "确定". */
export async function showSelectTypePicker(current: number): Promise<number | undefined> {
  // The wheel gets a mutable copy because TYPE_NAMES is a readonly tuple. The result is the
  // position in that tuple, which changeType also sends as the query's type: choosing the third
  // name gives 2.
  return openWheelDialog<number>(
    { initial: current, columns: (i) => [{ items: [...TYPE_NAMES], index: i }], select: (_i, _c, index) => index },
    { title: '', titleSize: 16, align: 'left', highlight: GlobalTheme.purpleColor },
  );
}

/** Opens the detail of a row in the drawer from the right; the action that closes it. */
export function openFlowDetail(row: AccountFlowItemModel): () => void {
  // The content needs a close action before openSideDrawer has returned the drawer. This holder
  // breaks the circle: close looks the drawer up when it is called, not when it is created.
  const opened: { drawer?: SideDrawer } = {};
  const close = () => opened.drawer?.close();
  opened.drawer = openSideDrawer(
    <View style={{ flex: 1, paddingLeft: px(30), paddingTop: px(150), paddingRight: px(30) }}>
      <AccountFlowDetail row={row} close={close} />
    </View>,
    { width: px(660) },
  );
  return close;
}

export function V2WalletPage() {
  const states = useStates();
  // The initializer function runs for the first render only, so one flow, with its query and rows,
  // lasts as long as the page stays mounted.
  const [flow] = useState(
    () =>
      new WalletFlow({
        getBalanceList: (query) => UserApi.getBalanceList({ data: { ...query } }),
        getAccount: () => states.of(UserState).getAccount(),
      }),
  );
  // The snapshot must be the same object until something changes, or React would keep rendering.
  // WalletFlow meets this by replacing view in its setter and never editing it in place.
  const view = useSyncExternalStore(flow.subscribe, () => flow.view);
  const [closeDrawer, setCloseDrawer] = useState<(() => void) | undefined>();

  // The flow puts its first request on a timer, so start returns before any loading begins. After
  // dispose, a late reply no longer changes the view or reaches a listener.
  useEffect(() => {
    flow.start(new Date());
    return () => flow.dispose();
  }, [flow]);

  // Full-page error and loading states exist only until the first rows arrive. Later failures set
  // the flag too, but the rows are no longer null, so the list stays. The return has to come after
  // the hooks above, which must run on every render.
  if (view.rows === null) return view.error ? loadError(undefined, '钱包', flow.retry) : loadBefore(undefined, '钱包');
  // A separate constant keeps the non-null type inside the itemBuilder callback, where TypeScript
  // drops the narrowing of view.rows.
  const rows = view.rows;

  const open = (row: AccountFlowItemModel) => {
    closeDrawer?.();
    const close = openFlowDetail(row);
    // Wrapped in a function because React treats a function passed to a state setter as an
    // updater: passing close directly would call it at once and store its result.
    setCloseDrawer(() => close);
  };

  // The flow's methods are passed without binding; they are arrow-function fields, so "this" still
  // refers to the flow.
  return (
    <Scaffold appBar={<AppBar title={<AppBarTitle text="钱包" />}/>} backgroundColor={GlobalTheme.backgroundColor} testID="wallet-page">
      <View style={{ height: px(10) }} />
      <ScrollDateWidget itemWidth={px(100)} startYear={2017} onChange={flow.changeMonth} />
      <WalletTopWidget sum={view.sum} />
      <View style={[styles.line, { height: px(83), paddingHorizontal: px(30) }]}>
        <Text style={{ color: argb(GlobalTheme.greyTextColor), fontSize: sp(26) }}>账户流水</Text>
        <Pressable
          onPress={() => {
            void showSelectTypePicker(view.typeIndex).then((index) => {
              // Compared with undefined and not by truthiness, since index 0 is a real choice: all
              // types.
              if (index !== undefined) flow.changeType(index);
            });
          }}
          accessibilityRole="button"
          testID="wallet-type"
        >
          <Text style={{ color: argb(GlobalTheme.purpleColor), fontSize: sp(26) }}>{TYPE_NAMES[view.typeIndex]}</Text>
        </Pressable>
      </View>
      <RefreshList
        testID="wallet-list"
        count={rows.length}
        itemBuilder={(i) => accountFlowTemplate(rows[i], i, open)}
        header={loadHeader()}
        footer={loadFooter()}
        onRefresh={flow.refresh}
        onLoad={flow.loadMore}
        empty={rows.length === 0 ? loadEmpty() : undefined}
      />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  white: { color: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center' },
  description: { flex: 1, fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  row: { backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: argb(0xffeeeeee) },
});
