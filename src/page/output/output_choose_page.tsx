/**
 * The review of chosen trips: every given trip starts chosen; "确定" hands back the ids
 * still chosen, in the order they were chosen. With "lock" (an earlier export) the trips
 * are only shown and taps change nothing.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { navigateBack } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import type { RouteProps } from '../../routes/routes';
import { PathApi } from '../../http/apis/path';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { Choice, reviewToggle, totalsOf, type TripRow } from './output_model';
import { replyRows, useLoad } from './output_rows';
import { TotalsLine, TripCard } from './trip_card';

/**
 * Loads the trips for the given ids on mount, adds them to the choice and lists them under a bar
 * with totals and a confirm button. The list is drawn from the loaded rows while the totals come
 * from the choice, so a trip that is taken out stays visible and can be tapped again. Confirming
 * passes the chosen ids back through the navigation result.
 */
export function OutputChoosePage({ ids = [], lock = false }: RouteProps<'/output/choose'>) {
  const [choice, setChoice] = useState(Choice.empty());
  const load = useLoad<TripRow[]>();
  // Serves both the first load and the retry offered by the error view.
  const onRefresh = () =>
    load.run(async () => {
      // The ids travel as one comma-separated string: [3, 5] is sent as "3,5".
      const rows = replyRows(await PathApi.getPath({ ids: ids.map(String).join(',') }));
      // Trips chosen before stay chosen; every loaded one is chosen.
      setChoice((c) => c.addAll(rows));
      // The returned rows become the load's value, which the list below is drawn from.
      return rows;
    });
  useEffect(() => {
    onRefresh();
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { value: trips, error } = load;
  // Null means that nothing has arrived yet. An empty reply is an empty array, so it passes this
  // check and shows a list of zero trips.
  if (trips === null && error === null) return <Scaffold appBar={layoutAppBar('选中路程')}>{loadLoading()}</Scaffold>;
  if (error !== null) return <Scaffold appBar={layoutAppBar('选中路程')}>{layoutError(undefined, error, onRefresh)}</Scaffold>;
  // After the two returns above trips can't be null; the fallback only satisfies the type checker.
  const rows = trips ?? [];
  // An empty choice can be confirmed as well; the export screen answers it with a toast and keeps
  // its earlier trips.
  const bar = (
    <View style={{ backgroundColor: '#fff', borderTopWidth: px(1), borderBottomWidth: px(1), borderColor: argb(GlobalTheme.dividerColor), paddingHorizontal: px(30), paddingVertical: px(20) }}>
      <TotalsLine totals={totalsOf(choice.values())} red={0xffff6666} testID="output-choose-totals" />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: px(20) }}>
        <Pressable
          onPress={() => void navigateBack({ result: choice.ids() })}
          accessibilityRole="button"
          style={{ width: px(300), height: px(100), backgroundColor: argb(0xff635ff2), alignItems: 'center', justifyContent: 'center' }}
          testID="output-choose-confirm"
        >
          <Text style={{ color: '#fff', fontSize: sp(30) }}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
  return (
    <LoadPageLayout
      title="选中路程"
      count={rows.length}
      itemBuilder={(_c, index) => {
        const row = rows[index];
        // The updater form works on the latest choice, so two quick taps on different trips both
        // count even if no render happened in between.
        return <TripCard row={row} chosen={choice.has(row.id)} carLabel={false} onTap={() => setChoice((c) => reviewToggle(c, row, lock))} testID={`output-choose-${index}`} />;
      }}
      bottom={bar}
    />
  );
}
