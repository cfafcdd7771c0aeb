/**
 * The first screen of trip export: the user's settled trips page by page, narrowed by the
 * filter drawer, chosen one by one or all loaded at once, with the running totals and
 * "下一步" to the submission.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { OutputApi } from '../../http/apis/output';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { usePagedList } from '../layout/paged_list';
import { FilterStrip, useOutputFilter } from './output_filter';
import { Choice, exportQuery, PAGE_LIMIT, toggleAll, totalsOf, type TripRow } from './output_model';
import { replyRows } from './output_rows';
import { PathCheckBox, TotalsLine, TripCard } from './trip_card';

/**
 * Confirming the filter drawer reloads the list through `filter`, while `choice` keeps whole rows
 * and is not cleared by a reload. Trips chosen under an earlier filter therefore still count in
 * the totals and still go to the submission, even when the list no longer shows them.
 */
export function OutputPage() {
  const [choice, setChoice] = useState(Choice.empty());
  const [ticked, setTicked] = useState(false);
  // The callback names `list`, which is declared on the next line. This works because it runs
  // after the render has assigned `list`; calling it during this hook would throw.
  const filter = useOutputFilter(exportQuery, () => void list.load());
  // The query is read from the ref at request time, so each page uses the current filter. `limit`
  // and `page` come after the spread and so win over the query's own `limit`. A malformed reply
  // throws in `replyRows` and rejects the request.
  const list = usePagedList<TripRow>(async (page, limit) => replyRows(await OutputApi.explodeList({ ...filter.query.current, limit, page })), { limit: PAGE_LIMIT });

  // The early returns must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (list.loading) return <Scaffold appBar={layoutAppBar('导出行程')}>{loadLoading()}</Scaffold>;
  if (list.failed) return <Scaffold appBar={layoutAppBar('可导出的行程')}>{layoutError(undefined, list.error, () => void list.load())}</Scaffold>;

  // Summed from the chosen rows, not the loaded ones: 1500 m at "10.5" and 2500 m at "3.333" plus
  // "1" give 4000 metres and 1050 + 433 = 1483 cents.
  const totals = totalsOf(choice.values());
  const handleAll = () => {
    const next = toggleAll(ticked, choice, list.rows);
    setTicked(next.ticked);
    setChoice(next.choice);
  };
  const handleNext = () => {
    if (choice.size === 0) {
      void showToast('请先选择路程');
      return;
    }
    // The ids leave in ascending order, not in the order of choice. Distance stays in metres, but
    // the price turns from cents into yuan: 1483 becomes 14.83.
    void goPage('/output/detail', { param: { ids: choice.sortedIds(), all_distance: totals.metres, all_price: totals.cents / 100 } });
  };
  const bar = (
    <View style={{ backgroundColor: '#fff', paddingHorizontal: px(30), paddingTop: px(20), paddingBottom: px(20), borderTopWidth: px(1), borderColor: argb(GlobalTheme.dividerColor) }}>
      <TotalsLine totals={totals} red={0xffff3333} testID="output-totals" />
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px(20) }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <PathCheckBox value={ticked} onChange={handleAll} testID="output-all-check" />
          <Pressable onPress={handleAll} accessibilityRole="button" testID="output-all">
            <Text style={{ marginLeft: px(15), fontWeight: 'bold', fontSize: sp(28), color: argb(GlobalTheme.purpleColor) }}>全选</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={handleNext}
          accessibilityRole="button"
          style={{ backgroundColor: argb(GlobalTheme.purpleColor), borderRadius: px(40), height: px(80), paddingHorizontal: px(60), justifyContent: 'center' }}
          testID="output-next"
        >
          <Text style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(28) }}>下一步</Text>
        </Pressable>
      </View>
    </View>
  );
  return (
    <LoadPageLayout
      title="导出行程"
      appBarBottom={<FilterStrip title="可导出的行程" count={filter.count} onTap={filter.openDrawer} />}
      count={list.rows.length}
      itemBuilder={(_c, index) => {
        const row = list.rows[index];
        // The updater form toggles on the latest choice, so two quick taps before a redraw both
        // count.
        return <TripCard row={row} chosen={choice.has(row.id)} carLabel onTap={() => setChoice((c) => c.toggle(row))} testID={`output-trip-${index}`} />;
      }}
      onRefresh={list.refresh}
      onLoad={list.loadMore}
      bottom={bar}
    />
  );
}
