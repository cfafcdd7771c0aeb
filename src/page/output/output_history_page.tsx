/** The earlier exports, page by page, narrowed by export day, price and distance; a tap opens one. */
import React from 'react';
import { Image, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import { OutputApi } from '../../http/apis/output';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { usePagedList } from '../layout/paged_list';
import { FilterStrip, useOutputFilter } from './output_filter';
import { historyQuery, PAGE_LIMIT } from './output_model';
import { replyRows, shownText as text } from './output_rows';

const CLOCK = require('../../../assets/icon_images/ic_clock.png');

/**
 * Shows one export and passes its id on exactly as the reply gave it. The detail page loads its
 * own record from that id, so nothing else of the row is handed over.
 */
function VoucherCard({ row, testID }: { row: Record<string, unknown>; testID: string }) {
  const black = { color: argb(GlobalTheme.blackTextColor) };
  return (
    <InkWell
      onPress={() => void goPage('/output/history/detail', { param: { id: row.id } })}
      style={{ backgroundColor: '#fff', borderRadius: px(8), marginHorizontal: px(30), marginTop: px(30), padding: px(30) }}
      testID={testID}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Image source={CLOCK} style={{ width: px(32), height: px(32), marginRight: px(10) }} />
        <Text style={{ flex: 1, fontWeight: 'bold', fontSize: sp(28), color: argb(GlobalTheme.purpleColor) }}>{text(row.create_time)}</Text>
        <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>已导出</Text>
        <Icon name="chevronRight" size={px(36)} color={0xffaaaaaa} />
      </View>
      <Text style={[black, { fontSize: sp(28), marginTop: px(20) }]}>{`行程记录凭证单（${text(row.count)}个行程记录）`}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: px(20) }}>
        <Text style={[black, { fontSize: sp(26) }]}>{`总费用  ${text(row.price)}元`}</Text>
        <Text style={black}>
          <Text style={{ fontSize: sp(32) }}>{text(row.distance)}</Text>
          <Text style={{ fontSize: sp(25) }}>km</Text>
        </Text>
      </View>
    </InkWell>
  );
}

/**
 * The filter and the list need each other: a confirm reloads the list, and each fetch reads the
 * filter's query. Both live in this component, so the chosen filter outlasts the loading and error
 * screens drawn in between.
 */
export function OutputHistoryPage() {
  // `list` is declared only on the next statement. The arrow puts off reading it until a confirm
  // or reset; passing `list.load` directly would throw here.
  const filter = useOutputFilter(historyQuery, () => void list.load());
  const list = usePagedList<Record<string, unknown>>(
    async (page, limit) => {
      // The query is a ref that confirm sets before it reloads, so the fetch sees the new filter
      // without waiting for a redraw. Limit and page come after the spread and win over the
      // query's own limit. A minimum of 5 km is sent as distance '5000 to ', with price and
      // last_explode_time as ''.
      const rows = replyRows(await OutputApi.historyList({ ...filter.query.current, limit, page }));
      console.log('export history', rows);
      return rows;
    },
    { limit: PAGE_LIMIT },
  );
  // Replaces the whole page, filter strip included, while the list reports that it is loading.
  if (list.loading) return <Scaffold appBar={layoutAppBar('导出历史')}>{loadLoading()}</Scaffold>;
  // The retry calls the same load as a confirm does, so it asks again with the filter still in
  // force.
  if (list.failed) return <Scaffold appBar={layoutAppBar('导出历史')}>{layoutError(undefined, list.error, () => void list.load())}</Scaffold>;
  // The badge number comes from the filter's state and the rows from the list, so the badge
  // changes at the confirm, before the new rows arrive.
  return (
    <LoadPageLayout
      title="导出历史"
      appBarBottom={<FilterStrip title="导出历史" count={filter.count} onTap={filter.openDrawer} />}
      count={list.rows.length}
      itemBuilder={(_c, index) => <VoucherCard row={list.rows[index]} testID={`output-history-${index}`} />}
      onRefresh={list.refresh}
      onLoad={list.loadMore}
    />
  );
}
