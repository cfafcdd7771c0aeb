/**
 * The trip card: one trip row of a list (car label, reason, status tag, times, start and
 * end address, project, total price, kilometres). It keeps no state; a tap opens the trip
 * detail as a page of its own, and the list is not reloaded on return.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { empty } from '../../../common/global/global.sugar';
import { navigateTo } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { InkWell } from '../../../components/ink_well';
import type { PathItemModel } from '../../../model/path/path_item_model';
import { kmText } from '../../../page/path/path_text';
import { carLabel, shown } from '../../../page/path/path_views';
import { V2PathDetailPage } from './v2_path_detail_page';

export interface PathItemProps {
  /** The trip row as the list built it. */
  item: PathItemModel;
  /** The last card of its list gets a bottom margin of 100 design pixels. */
  isLast?: boolean;
}

const ORANGE = 0xffff9900;
const GREY = 0xffcccccc;

/** The status tag's colour by the trip's "status": running (0) and waiting for settlement (3) stand out. */
export function pathTagColor(status: number | undefined): number {
  return status === 0 || status === 3 ? ORANGE : GREY;
}

export function pathItemRightTag(item: PathItemModel): React.ReactElement {
  return (
    <View style={[styles.tag, { backgroundColor: argb(pathTagColor(item.status)), paddingHorizontal: px(16), paddingVertical: px(6) }]} testID="path-item-tag">
      <Text style={{ color: '#fff', fontSize: sp(22) }}>{shown(item.statusText)}</Text>
    </View>
  );
}

export function pathItemLeftAddress(address: string | undefined, { isStart = true }: { isStart?: boolean } = {}): React.ReactElement {
  return (
    <View style={[styles.row, { marginTop: px(14) }]}>
      <View style={{ width: px(14), height: px(14), borderRadius: px(7), backgroundColor: argb(isStart ? 0xff31c8a4 : 0xfffc9153) }} />
      <Text style={{ flex: 1, marginLeft: px(14), fontSize: sp(26), color: argb(0xff666666) }} numberOfLines={1} ellipsizeMode="tail">
        {shown(address)}
      </Text>
    </View>
  );
}

export function pathItemCell(title: string, value: string): React.ReactElement {
  return (
    <View style={styles.row}>
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>{title}</Text>
      <Text style={{ marginLeft: px(14), fontSize: sp(26), color: argb(0xff666666) }}>{value}</Text>
    </View>
  );
}

function pathItemLeft(item: PathItemModel): React.ReactElement {
  const project = item.projectInfo?.name;
  return (
    <View>
      <View style={styles.row}>
        {carLabel(item.isUsePubcar)}
        <Text style={{ flex: 1, marginHorizontal: px(14), fontSize: sp(30), color: argb(GlobalTheme.blackTextColor) }} numberOfLines={1} ellipsizeMode="tail">
          {shown(item.reason)}
        </Text>
        {pathItemRightTag(item)}
      </View>
      <Text style={{ marginTop: px(14), fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }}>{`${shown(item.startTime)} - ${shown(item.finishTime)}`}</Text>
      {pathItemLeftAddress(item.startAddress)}
      {pathItemLeftAddress(item.finishAddress, { isStart: false })}
      {empty(project) ? null : (
        <Text style={{ marginTop: px(14), fontSize: sp(26), color: argb(0xff666666) }} numberOfLines={1} ellipsizeMode="tail">{`所属项目：${project}`}</Text>
      )}
      <View style={[styles.row, { marginTop: px(20), justifyContent: 'space-between' }]}>
        {pathItemCell('总费用', `${shown(item.price)}元`)}
        <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>{`${kmText(item.distance)}km`}</Text>
      </View>
    </View>
  );
}

/** The card frame and its tap. */
export function PathItem({ item, isLast = false }: PathItemProps) {
  return (
    <InkWell
      onPress={() => {
        if (item.id !== undefined) void navigateTo({ page: <V2PathDetailPage id={item.id} /> });
      }}
      style={[styles.card, { marginHorizontal: px(30), marginTop: px(20), marginBottom: isLast ? px(100) : 0, padding: px(30), borderRadius: px(16) }]}
      testID="path-item"
    >
      {pathItemLeft(item)}
    </InkWell>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tag: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
});
