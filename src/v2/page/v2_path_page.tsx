/**
 * The trips tab ("行程"): the signed-in user's trips as trip cards, ten to a page, with
 * pull-to-refresh and load-more, the export button and the export history. It lives on in
 * the main screen's page view, so switching tabs keeps its rows; it loads once.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { RefreshList } from '../../components/refresh_list/refresh_list';
import { rows } from '../../http/apis/api_support';
import { PathApi } from '../../http/apis/path';
import { PathItemModel } from '../../model/path/path_item_model';
import { AppBar, AppBarTitle, Scaffold } from '../../page/layout/app_bar';
import { loadBefore, loadEmpty, loadError, loadFooter, loadHeader } from '../../page/layout/layout_widget';
import { usePagedList, useReportedFirstFailure } from '../../page/layout/paged_list';
import { PathItem } from './path_page/path_item';

export const PATH_PAGE_LIMIT = 10;

/** One page of the user's trips; a reply whose "data"."data" is not a list fails. */
export async function fetchTrips(page: number, limit: number): Promise<PathItemModel[]> {
  return rows(await PathApi.getPath({ page, limit }), PathItemModel.fromJson, { data: 'fail', inner: 'fail' });
}

export function V2PathPage() {
  const trips = usePagedList(fetchTrips, { limit: PATH_PAGE_LIMIT, autoLoad: false });

  useEffect(() => {
    void trips.load();
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A failed first load also goes to the crash reporter.
  useReportedFirstFailure(trips);

  const onRefresh = useCallback(() => {
    trips.refresh().catch(() => undefined);
  }, [trips]);
  const onLoad = useCallback(() => {
    trips.loadMore().catch(() => undefined);
  }, [trips]);

  if (trips.page === 0) {
    if (trips.failed) return loadError(undefined, '我的行程', () => void trips.load());
    return loadBefore(undefined, '我的行程');
  }

  const history = (
    <Pressable key="history" onPress={() => void goPage('/output/history')} style={{ paddingHorizontal: px(30), justifyContent: 'center', height: '100%' }} testID="path-output-history">
      <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>导出历史</Text>
    </Pressable>
  );
  return (
    <Scaffold appBar={<AppBar title={<AppBarTitle text="我的行程" />} actions={[history]} />} backgroundColor={GlobalTheme.backgroundColor} testID="path-page">
      <View style={{ flex: 1 }}>
        <RefreshList
          testID="path-list"
          count={trips.rows.length}
          itemBuilder={(i) => <PathItem item={trips.rows[i]} isLast={false} />}
          header={loadHeader()}
          footer={loadFooter()}
          onRefresh={onRefresh}
          onLoad={onLoad}
          empty={loadEmpty()}
          contentContainerStyle={{ paddingBottom: px(200) }}
        />
        <View style={[styles.exportBox, { bottom: px(70) }]} pointerEvents="box-none">
          <Pressable
            onPress={() => void goPage('/output')}
            style={[styles.export, { width: px(350), height: px(70), borderRadius: px(35) }]}
            testID="path-output"
          >
            <Text style={{ color: '#fff', fontSize: sp(28) }}>导出行程</Text>
          </Pressable>
        </View>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  exportBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  export: { backgroundColor: argb(GlobalTheme.purpleColor), alignItems: 'center', justifyContent: 'center' },
});
