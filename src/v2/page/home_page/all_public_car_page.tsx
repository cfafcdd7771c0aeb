/**
 * "/allPublicCarPage": the company's cars as tiles two a row, each marked free ("可用") or
 * not ("不可用") for the time range of the filter, which starts as the current minute.
 * A tile opens the car's detail.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../../common/global/navigation';
import { px, sp, w100 } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { cacheImage } from '../../../common/global/cache_image';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { InkWell } from '../../../components/ink_well';
import { RefreshList } from '../../../components/refresh_list/refresh_list';
import { pictureAddress } from '../../../components/upload_request';
import { CarApi } from '../../../http/apis/car';
import { Scaffold } from '../../../page/layout/app_bar';
import { layoutAppBar, layoutError, loadEmpty, loadFooter, loadHeader, loadLoading } from '../../../page/layout/layout_widget';
import { usePagedList } from '../../../page/layout/paged_list';
import { openSideDrawer, type SideDrawer } from '../../../widgets/side_drawer';
import type { CarRecord } from './apply_model';
import { PublicCarFilterDrawer } from './public_car_filter_drawer';
import { confirmedQuery, freeBadge, initialQuery, isFree, resetQuery, type CarFilter, type CarQuery } from './public_car_model';

const FILTER_ICON = require('../../../../assets/icon_images/ic_filter.png');

/**
 * Missing values draw as nothing, while 0 still draws as "0", because just undefined and null are
 * turned into the empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The records of "data"."data"; a missing list counts as empty. */
function carsOf(reply: { data?: unknown }): CarRecord[] {
  // The cast checks nothing at run time, so the next line tests for null and for non-objects
  // before it reads the inner list.
  const data = reply.data as Record<string, unknown> | null | undefined;
  const list = data && typeof data === 'object' ? data.data : undefined;
  // Entries that are null, plain values or arrays are dropped here, so the tiles can read fields
  // of a record without checking it again.
  return Array.isArray(list) ? list.filter((c): c is CarRecord => !!c && typeof c === 'object' && !Array.isArray(c)) : [];
}

/**
 * Draws one square tile of the given side. The tile's shade and the badge both come from
 * use_status, so they follow the same value. Without a logo the picture box stays in place but
 * empty, which keeps the texts where they are on the other tiles.
 */
export function usedCarItemWidget(car: CarRecord, width: number) {
  const free = isFree(car.use_status);
  const badge = freeBadge(car.use_status);
  const logo = text(car.car_logo);
  return (
    <View style={{ width, height: width }} key={text(car.id)}>
      <InkWell
        onPress={() => void goPage('/publicCarDetailPage', { param: { car_id: car.id } })}
        style={[styles.tile, { backgroundColor: argb(free ? GlobalTheme.carBackgroundColor : 0x1f000000) }]}
        testID="public-car-tile"
      >
        <View style={[styles.column, { height: px(313), paddingHorizontal: px(20), paddingTop: px(20) }]}>
          <Text style={[styles.plate, { fontSize: sp(32) }]}>{text(car.carid)}</Text>
          <View style={{ height: px(14) }} />
          <Text numberOfLines={2} ellipsizeMode="tail" style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>
            {text(car.series_name)}
          </Text>
          <View style={styles.fill} />
          <View style={{ width: px(250), height: px(150) }}>{logo !== '' ? cacheImage(pictureAddress(logo), { fit: 'contain' }) : null}</View>
        </View>
        <View style={[styles.badge, { top: px(40), paddingHorizontal: px(10), paddingVertical: px(5), backgroundColor: argb(badge.color) }]} testID="public-car-badge">
          <Text style={{ color: '#fff', fontSize: sp(24) }}>{badge.text}</Text>
        </View>
      </InkWell>
    </View>
  );
}

export function AllPublicCarPage() {
  // What is sent to the server. It sits in a ref, so the loader reads the newest values when it
  // runs, and a change to it draws nothing by itself.
  const query = useRef<CarQuery>({ page: 1, limit: 10 });
  // The entries as the user confirmed them in the drawer, kept apart from the query so that the
  // drawer can open with them again.
  const filter = useRef<CarFilter>({});
  const drawer = useRef<SideDrawer | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  // Stays false until the effect below has put the time range into the query; until then the page
  // shows the loading view.
  const [started, setStarted] = useState(false);
  const list = usePagedList<CarRecord>(
    async (page, limit) => {
      // Page and limit are written into the shared query, then a shallow copy is sent, so a later
      // change to the query cannot alter the object of a request under way.
      query.current.page = page;
      query.current.limit = limit;
      return carsOf(await CarApi.getAllPublicCar({ ...query.current }));
    },
    { autoLoad: false },
  );

  // Serves the first load, the pull to refresh, the retry on the error view and both drawer
  // buttons. Clearing the error first brings the list back. Undefined means "no error" here, so a
  // rejection without a value gets a fallback text; otherwise the failure would go unseen.
  const onRefresh = () => {
    setError(undefined);
    list.refresh().catch((e: unknown) => setError(e ?? '请求异常'));
  };
  // A failed further page is dropped on purpose: setting the error would replace the whole list
  // with the error view.
  const onLoad = () => {
    list.loadMore().catch(() => undefined);
  };

  // The order matters: the times must be in the query before the first request reads it, which is
  // why the list is created with autoLoad off. The cleanup closes a drawer that is still open when
  // the page goes, since the drawer is opened by a call and is not part of this page's own tree.
  useEffect(() => {
    Object.assign(query.current, initialQuery(new Date()));
    setStarted(true);
    onRefresh();
    return () => drawer.current?.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // May be called with no drawer open, and twice in a row, because the handle is forgotten after
  // the first close.
  const closeDrawer = () => {
    drawer.current?.close();
    drawer.current = undefined;
  };

  // A refused filter shows its message and returns early, so the drawer stays open with the user's
  // entries, and the old filter and query remain in force. An accepted one must be stored before
  // the refresh, as the loader reads the query from the ref.
  const onConfirm = (given: CarFilter) => {
    const result = confirmedQuery(query.current, given);
    if ('refused' in result) {
      void showToast(result.refused);
      return;
    }
    filter.current = given;
    query.current = result.query;
    onRefresh();
    closeDrawer();
  };

  // Emptying the filter makes the drawer open blank next time; the query is rebuilt from the
  // current one before the refresh reads it.
  const onReset = () => {
    filter.current = {};
    query.current = resetQuery(query.current);
    onRefresh();
    closeDrawer();
  };

  const openFilter = () => {
    drawer.current = openSideDrawer(
      <PublicCarFilterDrawer filter={filter.current} onConfirm={onConfirm} onReset={onReset} beforeDialog={closeDrawer} />,
      { width: px(550) },
    );
  };

  const title = '公车列表';
  // The error view replaces the filter strip too, so the way on from here is the retry, which
  // sends the query as it stands.
  if (error !== undefined) {
    return <Scaffold appBar={layoutAppBar(title)} testID="all-public-car-page">{layoutError(null, error, onRefresh)}</Scaffold>;
  }
  if (!started || list.page === 0) {
    return <Scaffold appBar={layoutAppBar(title)} testID="all-public-car-page">{loadLoading()}</Scaffold>;
  }

  const rows = list.rows;
  // Takes off 20 of padding at each side and 20 between the tiles, then halves the rest. At a
  // width of 750 design pixels that is (750 - 40 - 20) / 2 = 345, and the row's space-between
  // leaves the middle 20 free.
  const tile = (w100() - px(40) - px(20)) / 2;
  const strip = (
    <View style={[styles.strip, { height: px(80), paddingHorizontal: px(30) }]}>
      <View>
        <Text style={styles.range(sp(22))}>筛选时间：</Text>
        <Text style={styles.range(sp(22))} testID="public-car-range">{`${text(query.current.start_time)} 至 ${text(query.current.end_time)}`}</Text>
      </View>
      <Pressable onPress={openFilter} style={styles.filterButton} accessibilityRole="button" testID="public-car-filter-button">
        <Image source={FILTER_ICON} style={{ width: px(20), height: px(20) }} resizeMode="contain" />
        <View style={{ width: px(10) }} />
        <Text style={{ fontSize: sp(26) }}>选择时间</Text>
      </Pressable>
    </View>
  );
  // Each list row holds two cars: five cars make ceil(5 / 2) = 3 rows, and row 2 takes the cars at
  // 4 and 5. As there is no car at 5, an empty view of the same width fills its place.
  return (
    <Scaffold appBar={layoutAppBar(title, { appBarBottom: strip })} testID="all-public-car-page">
      <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false}>
        <RefreshList
          count={Math.ceil(rows.length / 2)}
          itemBuilder={(i) => (
            <View style={[styles.row, { marginTop: px(20) }]} key={i}>
              {usedCarItemWidget(rows[i * 2], tile)}
              {rows[i * 2 + 1] ? usedCarItemWidget(rows[i * 2 + 1], tile) : <View style={{ width: tile }} />}
            </View>
          )}
          header={loadHeader()}
          footer={loadFooter()}
          onRefresh={onRefresh}
          onLoad={onLoad}
          empty={loadEmpty()}
          showsVerticalScrollIndicator
          style={[styles.fill, { paddingHorizontal: px(20) }]}
          testID="public-car-list"
        />
      </Pressable>
    </Scaffold>
  );
}

const styles = {
  ...StyleSheet.create({
    fill: { flex: 1 },
    tile: { flex: 1, borderRadius: 15, overflow: 'hidden' },
    column: { alignItems: 'center' },
    plate: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
    badge: { position: 'absolute', left: 0, borderRadius: 2 },
    strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#fff' },
    filterButton: { flexDirection: 'row', alignItems: 'center' },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
  }),
  // A function, because its font size is worked out at draw time; it is added beside the sheet,
  // since StyleSheet.create takes style objects.
  range: (fontSize: number) => ({ fontSize, color: argb(0xff999999) }),
};
