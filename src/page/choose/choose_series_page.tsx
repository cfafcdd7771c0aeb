/**
 * "选择车系": the series of one brand grouped by type. A tap makes the choice in the shared
 * state, closes this screen and the brand list, and marks the overview's brand section done.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cacheImage } from '../../common/global/cache_image';
import { Global } from '../../common/global/global.values';
import { navigateBack } from '../../common/global/navigation';
import { useAlive } from '../../common/global/use_alive';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { InkWell } from '../../components/ink_well';
import { CommonApi } from '../../http/apis/common';
import { state, useStates } from '../../states/states';
import { Scaffold } from '../layout/app_bar';
import { IndexSelectLayout, type IndexGroup } from '../layout/index_select_layout';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { textOf } from '../car/car_record';
import { catalogueRows, groupRows } from './brand_groups';

const TITLE = '选择车系';

export function ChooseSeriesPage({ brand_id, brand_name }: { brand_id?: number; brand_name?: string }) {
  const context = useStates();
  const [groups, setGroups] = useState<IndexGroup[] | undefined>(undefined);
  // The error is wrapped in an object so that even an undefined or empty error value still counts
  // as a failure in the test that picks the body.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  const alive = useAlive();

  // Serves both the first load and the retry from the error view. Clearing the failure first
  // brings back the loading view, or the earlier list if there is one. A malformed reply lands in
  // the same catch as a failed request, so its message is shown in the error view too.
  const onRefresh = useCallback(() => {
    setFailure(undefined);
    CommonApi.getSeries({ brand_id })
      .then((data) => alive.current && setGroups(groupRows(catalogueRows(data), 'type').groups))
      .catch((e: unknown) => alive.current && setFailure({ error: e instanceof Error ? e.message : e }));
  }, [alive, brand_id]);
  // Runs on mount and again when `brand_id` gives onRefresh a new identity. Without useCallback
  // the function would be new on each render, and every state change would start another load.
  useEffect(() => onRefresh(), [onRefresh]);

  // The choice is stored before navigating, so the screen that comes back into view finds it in
  // place. A delta of 2 drops this screen and the one beneath it, which relies on the brand list
  // having opened this page.
  const choose = (series: Record<string, unknown>) => {
    state(context, 'choose')?.setBrand({ brand_id, brand_name, series_id: series.id, series_name: series.name });
    void navigateBack({ delta: 2 });
    void Global.prefs.setBool('品牌车型', true);
  };

  const item = (_: unknown, series: Record<string, unknown>) => (
    <InkWell
      onPress={() => choose(series)}
      accessibilityRole="button"
      style={[styles.row, { height: px(150), paddingHorizontal: px(30) }]}
      testID={`series-${textOf(series.id)}`}
    >
      <View style={{ width: px(120), height: px(80) }}>{cacheImage(textOf(series.logo))}</View>
      <View style={{ width: px(40) }} />
      <View>
        <Text style={{ fontSize: sp(35), color: '#333' }}>{textOf(series.name)}</Text>
        <Text style={[styles.price, { fontSize: sp(30) }]}>{textOf(series.price)}</Text>
      </View>
    </InkWell>
  );

  // The failure is tested first, so a failed reload hides a list that was loaded earlier until the
  // next attempt clears the failure.
  const body = failure
    ? layoutError(undefined, failure.error, onRefresh)
    : groups
      ? <IndexSelectLayout groups={groups} itemBuilder={item} itemHeight={px(150)} tipFontSize={sp(40)} rightWidth={px(70)} />
      : loadLoading();
  return <Scaffold appBar={layoutAppBar(TITLE)}>{body}</Scaffold>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  price: { fontWeight: '700', color: argb(0xffe57373) },
});
