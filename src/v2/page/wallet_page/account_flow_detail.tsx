/**
 * The content of the wallet's detail drawer: the row's own fields and, when the row belongs
 * to a trip, that trip with its price formula and its route through the waypoints.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { PanelCell } from '../../../components/panel';
import { PathApi } from '../../../http/apis/path';
import { asJsonObject } from '../../../model/json';
import { PathItemDetailModel } from '../../../model/path/path_item_detail_model';
import { PathPointItemModel } from '../../../model/path/path_point_item_model';
import type { AccountFlowItemModel } from '../../../model/user/account_flow_item_model';
import { rows } from '../../../http/apis/api_support';
import { kilometreText, priceFormula } from './wallet_model';

/**
 * Draws a wallet row in two stages: the fields the row already carries appear at once, and the
 * trip follows when the row has an order id other than 0. The component's effect hands that id to
 * loadTrip, turns the result into display rows with routeRows, and keeps trip, route and loading
 * flag in local state. At render time pathItemLeftAddress draws those route rows one by one.
 * Closing is left to the opener, whose close callback is wired to the back button.
 */
const GREEN: ImageSourcePropType = require('../../../../assets/icon_images/ic_local_green.png');
const RED: ImageSourcePropType = require('../../../../assets/icon_images/ic_local_red.png');

/**
 * An icon marks an end of the route; a row without one is a waypoint and is drawn as a small dot.
 */
interface RouteRow {
  address: string;
  icon?: ImageSourcePropType;
}

/** The trip behind a row and its waypoints, both loaded side by side. */
export async function loadTrip(orderId: number): Promise<{ trip: PathItemDetailModel; points: PathPointItemModel[] }> {
  // Both requests are started before anything is awaited, so they overlap. Promise.all rejects as
  // soon as one fails, so the caller gets the trip with its points or neither.
  const points = PathApi.getPoint({ order_id: orderId });
  const trip = PathApi.getPath({ id: orderId });
  const [pointReply, tripReply] = await Promise.all([points, trip]);
  const data = asJsonObject(tripReply, 'reply').data;
  console.log(JSON.stringify(data));
  return { trip: PathItemDetailModel.fromJson(data), points: rows(pointReply, PathPointItemModel.fromJson, { data: 'empty' }) };
}

/** Start, waypoints in order, end. */
export function routeRows(trip: PathItemDetailModel, points: PathPointItemModel[]): RouteRow[] {
  // With three waypoints this gives five rows: green icon, three dots, red icon. A missing address
  // becomes an empty text instead of dropping the row, so the first and last rows stay the two
  // ends even when the trip has no waypoints.
  return [
    { address: trip.startAddress ?? '', icon: GREEN },
    ...points.map((p) => ({ address: p.addressName ?? '' })),
    { address: trip.finishAddress ?? '', icon: RED },
  ];
}

/**
 * Called as a plain function inside map, not rendered as a component, so the key comes in as an
 * argument and has to be set on the outer View here.
 */
export function pathItemLeftAddress({ address, icon }: RouteRow, key?: number) {
  return (
    <View key={key} style={[styles.addressRow, { marginTop: px(10) }]} testID="route-row">
      {icon ? (
        <Image source={icon} style={{ width: px(30), height: px(30) }} resizeMode="contain" />
      ) : (
        <View style={{ width: px(15), height: px(15), borderRadius: 7.5, backgroundColor: argb(GlobalTheme.purpleColor) }} testID="route-dot" />
      )}
      <View style={{ width: px(20) }} />
      <Text style={{ width: px(450), color: argb(0xff666666), fontSize: sp(25) }} numberOfLines={2} ellipsizeMode="tail">
        {address}
      </Text>
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return <Text style={[styles.heading, { fontSize: sp(36), marginBottom: px(20) }]}>{text}</Text>;
}

export function AccountFlowDetail({ row, close }: { row: AccountFlowItemModel; close: () => void }) {
  // A missing order id is folded into 0, and 0 means "no trip" in the three places below that test
  // it: the initial loading flag, the effect and the render.
  const orderId = row.orderId ?? 0;
  const [trip, setTrip] = useState<PathItemDetailModel | undefined>();
  const [route, setRoute] = useState<RouteRow[]>([]);
  // Starts as true when there is a trip to fetch, so the first render already shows the spinner,
  // before the effect has run.
  const [loading, setLoading] = useState(orderId !== 0);

  useEffect(() => {
    if (orderId === 0) return;
    // Belongs to one run of the effect. The cleanup clears it on unmount and also when orderId
    // changes, so a late reply for an earlier order cannot overwrite the newer one.
    let open = true;
    loadTrip(orderId)
      .then(({ trip: t, points }) => {
        // A reply after the drawer has closed has nowhere to go.
        if (!open) return;
        setTrip(t);
        setRoute(routeRows(t, points));
        setLoading(false);
      })
      .catch((e: unknown) => console.log('流水的行程加载失败', e instanceof Error ? e.message : String(e)));
    return () => {
      open = false;
    };
  }, [orderId]);

  // The trip part has three states: nothing for a row without an order, a spinner while the trip
  // is absent, then the details. The back button sits outside the ScrollView, so it stays in view
  // however long the route is.
  return (
    <View style={styles.column} testID="account-flow-detail">
      <ScrollView style={styles.column}>
        <Heading text="流水详情" />
        <PanelCell title="订单编号" value={row.orderNumber ?? ''} />
        <PanelCell title="流水改变" value={row.change ?? ''} />
        <PanelCell title="改变时间" value={row.createTime ?? ''} />
        <PanelCell title="流水类型" value={row.description ?? ''} />
        <PanelCell title="流水内容" value={row.remark ?? ''} />
        <View style={{ height: px(50) }} />
        {orderId === 0 ? null : loading || !trip ? (
          <ActivityIndicator color={argb(GlobalTheme.purpleColor)} testID="account-flow-trip-loading" />
        ) : (
          <View testID="account-flow-trip">
            <Heading text="订单详情" />
            <PanelCell title="用车里程" value={`${kilometreText(trip.distance)}km`} />
            <PanelCell title="用车时长" value={`${trip.duration ?? ''}分钟`} />
            <PanelCell title="开始时间" value={trip.startTime ?? ''} />
            <PanelCell title="结束时间" value={trip.finishTime ?? ''} />
            <PanelCell title="开始地点" value={trip.startAddress ?? ''} />
            <PanelCell title="结束地点" value={trip.finishAddress ?? ''} />
            <PanelCell title="车牌号码" value={trip.carid ?? ''} />
            <PanelCell title="使用员工" value={trip.carUser?.name ?? ''} />
            <PanelCell title="路程计费" value={priceFormula(trip)} />
            <View style={{ height: px(50) }} />
            <Heading text="路线详情" />
            {route.map((r, i) => pathItemLeftAddress(r, i))}
            <View style={{ height: px(30) }} />
          </View>
        )}
      </ScrollView>
      <View style={{ paddingVertical: px(50) }}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          style={({ pressed }) => [styles.back, { height: px(80), borderColor: argb(pressed ? GlobalTheme.purpleColor : 0x1f000000) }]}
          testID="account-flow-detail-back"
        >
          <Text style={{ color: argb(GlobalTheme.greyTextColor), fontSize: sp(26) }}>返回</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Created once, when the module is imported; sizes that go through px() or sp() are therefore
 * computed inline at render.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  heading: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  back: { borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
