/**
 * "/publicCarDetailPage": one company car: its particulars, its current or last use with
 * the user's phone and navigation to where it was returned, and its recent applications.
 * The screen changes nothing.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makePhoneCall } from '../../../common/global/device_actions';
import { px, sp } from '../../../common/global/screen_units';
import { showModal } from '../../../common/method/method';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { Panel, PanelCell } from '../../../components/panel';
import { CarApi } from '../../../http/apis/car';
import { Scaffold } from '../../../page/layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../../../page/layout/layout_widget';
import { geo } from '../../../platform/geo';
import type { RouteProps } from '../../../routes/routes';
import { applyStatusBadge, carStatusBadge, returnPoint, type Badge } from './public_car_model';

/**
 * A backend record whose fields are unchecked: each value passes through text, isObject or a badge
 * rule before it is shown.
 */
type Json = Record<string, unknown>;
/**
 * A missing field becomes blank text instead of the word "undefined"; other values keep their
 * text, so the number 0 shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand. Without
 * that, null would throw at the first field read and a list would pass for a record.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The badge's text and colour come ready from the rules in public_car_model, so this component
 * decides nothing about states.
 */
export function StatusBadge({ badge, testID }: { badge: Badge; testID?: string }) {
  return (
    <View style={[styles.badge, { borderRadius: px(10), paddingHorizontal: px(10), backgroundColor: argb(badge.color) }]} testID={testID}>
      <Text style={{ color: '#fff' }}>{badge.text}</Text>
    </View>
  );
}

/**
 * The whole row is the touch target, not only the icon. Leaving name out drops its Text
 * altogether, as in the use panel, where the person has a separate row; an empty name still
 * renders, with its margin.
 */
function PhoneLink({ phone, name }: { phone: string; name?: string }) {
  return (
    <Pressable onPress={() => void makePhoneCall(phone)} style={styles.line} accessibilityRole="button" testID="public-car-phone">
      {name !== undefined ? <Text style={{ color: argb(GlobalTheme.blackTextColor), marginRight: px(10) }}>{name}</Text> : null}
      <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>{phone}</Text>
      <View style={{ width: px(22) }} />
      <Icon name="phone" size={px(30)} color={GlobalTheme.purpleColor} />
    </Pressable>
  );
}

/**
 * Takes use_info as the backend sent it. Anything but a record (missing, null or a list) turns the
 * whole panel into the line saying there is no last use, so the rows below can read fields freely.
 */
function UseInfoPanel({ info }: { info: unknown }) {
  if (!isObject(info)) {
    return (
      <Panel title="用车详情">
        <Text>暂无上次用车状态</Text>
      </Panel>
    );
  }
  // Does double duty: an empty address replaces the navigation link with "暂无地址", and a filled one
  // is also the name of the navigation target.
  const address = text(info.back_address);
  const navigate = () =>
    void showModal('是否导航到还车点', {
      // The coordinates are read only on confirmation. "30.27885,120.1332" becomes a latitude and
      // a longitude for navigation, while a text such as "30.27885" yields no point and navigation
      // does not start.
      onConfirm: () => {
        const point = returnPoint(info.back_location);
        if (point) void geo.navigate({ ...point, name: address });
      },
    });
  // The driver's label tests for the number 1, the same strict test carStatusBadge makes, so "用车人"
  // appears exactly when the badge reads "使用中". For 0, 2 or the text "1" the person is labelled as
  // the last user.
  return (
    <Panel title="用车详情">
      <PanelCell title="车辆状态" valueView={<StatusBadge badge={carStatusBadge(info.car_status)} testID="car-status-badge" />} />
      <PanelCell title={info.car_status === 1 ? '用车人' : '上次用车人'} value={text(info.name)} />
      <PanelCell title="用车人电话" valueView={<PhoneLink phone={text(info.phone)} />} />
      <PanelCell title="用车时间区间" value={`${text(info.start_time)} 至 ${text(info.end_time)}`} />
      <PanelCell
        title="上次还车地址"
        valueView={
          address === '' ? (
            <Text style={{ color: argb(GlobalTheme.blackTextColor) }}>暂无地址</Text>
          ) : (
            <Pressable onPress={navigate} style={[styles.line, styles.shrink]} accessibilityRole="button" testID="public-car-back-address">
              <Icon name="locationOn" size={px(30)} color={GlobalTheme.purpleColor} />
              <View style={{ width: px(10) }} />
              <Text style={[styles.shrink, { color: argb(GlobalTheme.blackTextColor) }]}>{address}</Text>
            </Pressable>
          )
        }
      />
    </Panel>
  );
}

/**
 * Entries that are not records are dropped before counting, so [null, {note: 'a'}] shows one row,
 * and a missing list or one with no usable entry shows "暂无人使用". The index serves as key because
 * the rows are only displayed and hold no state.
 */
function UseListPanel({ list }: { list: unknown }) {
  const rows = Array.isArray(list) ? list.filter(isObject) : [];
  return (
    <Panel title="近期申请及使用列表">
      {rows.length === 0 ? (
        <Text>暂无人使用</Text>
      ) : (
        rows.map((row, i) => (
          <View key={i} style={[styles.block, { marginBottom: px(20), borderBottomWidth: px(1), borderBottomColor: argb(GlobalTheme.dividerColor) }]} testID="public-car-use">
            <Text style={{ fontSize: sp(26), fontWeight: 'bold' }}>{text(row.note)}</Text>
            <View style={{ height: px(10) }} />
            <PanelCell title="申请人" valueView={<PhoneLink name={text(row.name)} phone={text(row.phone)} />} />
            <PanelCell title="用车时间区间" value={`${text(row.start_time)} 至 ${text(row.end_time)}`} />
            <StatusBadge badge={applyStatusBadge(row.status_text)} testID="apply-status-badge" />
            <View style={{ height: px(10) }} />
          </View>
        ))
      )}
    </Panel>
  );
}

/**
 * Shows one of three screens, tested in this order: the error, the loading view while no car is
 * there, then the three panels.
 */
export function PublicCarDetailPage({ car_id }: RouteProps<'/publicCarDetailPage'>) {
  const [car, setCar] = useState<Json | undefined>(undefined);
  // undefined alone means "no error". The empty string is a real failure without a message, so
  // test this against undefined and not for truthiness.
  const [error, setError] = useState<unknown>(undefined);
  const alive = useRef(true);

  // Serves both the first load and the error layout's callback. Clearing the error and the car
  // first brings back the loading view, so neither an old message nor old particulars stay up
  // during the request.
  const onRefresh = () => {
    setError(undefined);
    setCar(undefined);
    CarApi.getPublicCarStatus({ car_id })
      .then((reply) => {
        // A reply that comes after the screen was left must not set state any more; the catch
        // below makes the same test.
        if (!alive.current) return;
        // The reply's data is a list and only its first entry is used. An empty list, or data that
        // is no list, leaves first undefined and ends in the error screen with an empty message.
        const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
        if (isObject(first)) setCar(first);
        else setError('');
      })
      .catch((e: unknown) => alive.current && setError(e ?? ''));
  };

  // Runs on mount and again for another car_id. The cleanup has set alive to false before such a
  // second run, so it must be set back to true first, or the new reply would be ignored.
  useEffect(() => {
    alive.current = true;
    onRefresh();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [car_id]);

  const appBar = layoutAppBar('公车详情');
  // Has to come before the test for a missing car: after a failure car is undefined too, and the
  // page would otherwise stay on the loading view.
  if (error !== undefined) return <Scaffold appBar={appBar} testID="public-car-detail-page">{layoutError(null, error, onRefresh)}</Scaffold>;
  if (!car) return <Scaffold appBar={appBar} testID="public-car-detail-page">{loadLoading()}</Scaffold>;
  return (
    <Scaffold appBar={appBar} testID="public-car-detail-page">
      <ScrollView style={styles.fill}>
        <Panel title="车辆详情">
          <PanelCell title="车牌号" value={text(car.carid)} />
          <PanelCell title="车主" value={text(car.owner_name)} />
          <PanelCell title="品牌车型" value={`${text(car.brand_name)} ${text(car.series_name)}`} />
        </Panel>
        <UseInfoPanel info={car.use_info} />
        <UseListPanel list={car.use_list} />
      </ScrollView>
    </Scaffold>
  );
}

/**
 * shrink sits on both the address link and its text, so that a long address can give way inside
 * the row instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  badge: { alignSelf: 'flex-start' },
  block: { alignSelf: 'stretch', alignItems: 'flex-start' },
});
