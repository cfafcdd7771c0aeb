/**
 * "/path" ("我的行程"): the first-generation list of the user's trips, ten to a page, with
 * the plate, total, kilometres, user, order number and rule of each; a card opens the trip
 * detail and "导出行程" the trip export.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { FrameTag } from '../../components/frame_tag';
import { InkWell } from '../../components/ink_well';
import type { PathItemModel } from '../../model/path/path_item_model';
import { pathItemCell, pathItemLeftAddress } from '../../v2/page/path_page/path_item';
import { fetchTrips, PATH_PAGE_LIMIT } from '../../v2/page/v2_path_page';
import { loadBefore } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { usePagedList } from '../layout/paged_list';
import { kmText, shortTotalText } from './path_text';
import { shown } from './path_views';

const TITLE = '我的行程';
const GREY = 0xffcccccc;
/**
 * Keys are texts because the lookup uses String(status): -1 finds "-1", while an absent status
 * becomes "undefined" and finds nothing.
 */
const STATUS_COLORS: Record<string, number> = { '-1': 0xffef5350, '0': 0xffffb74d, '1': 0xff31b191, '2': 0xffef5350, '3': GREY, '4': GREY };

/** The tag colour by the text form of "status"; grey for any other. */
export function pathStatusColor(status: number | undefined): number {
  // The fallback is needed although the type promises a number for any key: status 7 has no entry
  // and would give undefined as the colour.
  return STATUS_COLORS[String(status)] ?? GREY;
}

/**
 * Absent fields go through `shown`, so the card prints a blank and not "undefined". The figures
 * use the short forms: prices "12.5" and "3" read "15.5元", where the settlement page prints
 * "15.50元", and a distance of 5000 reads "5.0km".
 */
function PathCard({ item }: { item: PathItemModel }) {
  return (
    <InkWell
      onPress={() => void goPage('/path/detail', { param: { id: item.id } })}
      style={[styles.card, { padding: px(30) }]}
      testID="old-path-item"
    >
      <View style={styles.row}>
        <Text style={{ flex: 1, marginRight: px(14), fontSize: sp(30), color: argb(GlobalTheme.blackTextColor) }} numberOfLines={1} ellipsizeMode="tail">
          {shown(item.reason)}
        </Text>
        <FrameTag text={shown(item.statusText)} color={pathStatusColor(item.status)} testID="old-path-tag" />
      </View>
      <Text style={{ marginTop: px(14), fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }}>{`${shown(item.startTime)} - ${shown(item.finishTime)}`}</Text>
      {pathItemLeftAddress(item.startAddress)}
      {pathItemLeftAddress(item.finishAddress, { isStart: false })}
      <View style={{ marginTop: px(14), gap: px(8) }}>
        {pathItemCell('车牌号', shown(item.carid))}
        {pathItemCell('总费用', `${shortTotalText(item.pathPrice, item.otherPrice)}元`)}
        {pathItemCell('里程数', `${kmText(item.distance)}km`)}
        {pathItemCell('使用人', shown(item.userName))}
        {pathItemCell('订单号', shown(item.orderNumber))}
        {pathItemCell('规则', `${shown(item.priceFunction)}元/km`)}
      </View>
    </InkWell>
  );
}

export function PathPage() {
  // The hook is told not to load by itself; the effect below starts the first load, so its failure
  // can be caught there.
  const trips = usePagedList(fetchTrips, { limit: PATH_PAGE_LIMIT, autoLoad: false });
  useEffect(() => {
    // A failed first load keeps the loading page; the client has shown its message.
    void trips.refresh().catch(() => undefined);
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Pull to refresh. The rejection is swallowed because nothing here waits for the promise, and an
  // uncaught one would surface as an unhandled rejection.
  const onRefresh = useCallback(() => void trips.refresh().catch(() => undefined), [trips]);
  // Fetches further rows when the layout asks for them, with failures swallowed in the same way.
  const onLoad = useCallback(() => void trips.loadMore().catch(() => undefined), [trips]);

  // Page 0 means that no page has arrived yet. Testing the row count instead would leave a user
  // without trips on the loading view for good. This return has to stay below the hooks, which
  // must run in the same order on every render.
  if (trips.page === 0) return loadBefore(undefined, TITLE);
  const exportAction = (
    <Pressable key="export" onPress={() => void goPage('/output')} style={[styles.action, { paddingHorizontal: px(24) }]} testID="old-path-output">
      <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>导出行程</Text>
    </Pressable>
  );
  return (
    <LoadPageLayout
      title={TITLE}
      count={trips.rows.length}
      itemBuilder={(_c, i) => <PathCard item={trips.rows[i]} />}
      actions={[exportAction]}
      backgroundColor={0xfff5f5f5}
      onRefresh={onRefresh}
      onLoad={onLoad}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: argb(0xffeeeeee) },
  row: { flexDirection: 'row', alignItems: 'center' },
  action: { backgroundColor: '#fff', height: '100%', alignItems: 'center', justifyContent: 'center' },
});
