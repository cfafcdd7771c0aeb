/**
 * The parts that the applicant's and the approver's list screens share: the screen of two
 * segments over kept-alive pages, one paged list of application cards, and the card.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { RefreshList } from '../../../components/refresh_list/refresh_list';
import { AppBar, Scaffold } from '../../../page/layout/app_bar';
import { loadEmpty, loadFooter, loadHeader } from '../../../page/layout/layout_widget';
import { usePagedList, type FetchPage } from '../../../page/layout/paged_list';
import { PrivateCarLabel, PublicCarLabel } from '../../../widgets/car_label';
import { LazyPager, SegmentedControl } from '../../../widgets/segmented_pager';
import { statusColor } from './apply_model';

/** Two segments in the title bar over their pages; a tap jumps, a swipe moves the control. */
export function SegmentedListScreen({ labels, pages, testID }: { labels: string[]; pages: (() => React.ReactNode)[]; testID: string }) {
  const [selected, setSelected] = useState(0);
  return (
    <Scaffold appBar={<AppBar title={<SegmentedControl labels={labels} selected={selected} onChange={setSelected} />} />} backgroundColor={GlobalTheme.backgroundColor} testID={testID}>
      <LazyPager index={selected} onIndex={setSelected} pages={pages} />
    </Scaffold>
  );
}

/**
 * One paged list of cards, loading page 1 when it is first shown. `card` gets the list's
 * refresh, for the cards whose return from the detail reloads the list.
 */
export function ApplyListPage<T>({ fetchPage, card, testID }: { fetchPage: FetchPage<T>; card: (row: T, refresh: () => void) => React.ReactElement; testID: string }) {
  const list = usePagedList(fetchPage, { limit: 10 });
  // Failures only leave the rows as they were: the client has shown its message.
  const onRefresh = useCallback(() => void list.refresh().catch(() => undefined), [list]);
  const onLoad = useCallback(() => void list.loadMore().catch(() => undefined), [list]);
  return (
    <RefreshList
      testID={testID}
      count={list.rows.length}
      itemBuilder={(i) => card(list.rows[i], onRefresh)}
      header={loadHeader()}
      footer={loadFooter()}
      onRefresh={onRefresh}
      onLoad={onLoad}
      empty={loadEmpty()}
      contentContainerStyle={{ paddingVertical: px(20) }}
    />
  );
}

export interface ApplyCardRecord {
  id?: number;
  status?: number;
  statusText?: string;
  isUsePubcar?: number;
  note?: string;
  startTime?: string;
  endTime?: string;
}

export function carLabelOf(isUsePubcar: number | undefined): React.ReactElement | null {
  if (isUsePubcar === 0) return <PrivateCarLabel />;
  if (isUsePubcar === 1) return <PublicCarLabel />;
  return null;
}

const SPAN_LABEL = '用车时段：';

/** One label line: the grey label, then its value in at most two lines. */
export function bottomText({ key, value, trailing }: { key: string; value: string; trailing?: React.ReactNode }) {
  return (
    <View style={[styles.row, { marginTop: px(12) }]} key={key}>
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>{key}</Text>
      <Text style={{ flex: 1, fontSize: sp(key === SPAN_LABEL ? 22 : 28), color: argb(GlobalTheme.blackTextColor) }} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
      {trailing ?? null}
    </View>
  );
}

/**
 * The card of an application: time and status on top, the person, reason and span below.
 * A tap opens the detail; `onReturn` gets what the detail closed with.
 */
export function ApplyCard({ record, time, person, detailParam, onReturn }: {
  record: ApplyCardRecord;
  time: string;
  person: { key: string; value: string };
  detailParam: Record<string, unknown>;
  onReturn?: (result: unknown) => void;
}) {
  const open = async () => {
    const result = await goPage('/apply/detail', { param: { id: record.id, ...detailParam } });
    onReturn?.(result);
  };
  return (
    <InkWell onPress={() => void open()} style={[styles.card, { marginHorizontal: px(20), marginBottom: px(20), borderRadius: px(10) }]} testID={`apply-card-${record.id}`}>
      <View style={[styles.row, { padding: px(24), justifyContent: 'space-between' }]}>
        <Text style={{ fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }} testID="apply-time">{time}</Text>
        <Text style={{ fontSize: sp(26), color: argb(statusColor(record.status)) }} testID="apply-status">{record.statusText ?? ''}</Text>
      </View>
      <View style={{ height: 1, backgroundColor: argb(GlobalTheme.dividerColor) }} />
      <View style={[styles.row, { padding: px(24), paddingTop: px(12) }]}>
        <View style={{ flex: 1 }}>
          {bottomText({ ...person, trailing: carLabelOf(record.isUsePubcar) })}
          {bottomText({ key: '申请原因：', value: record.note ?? '' })}
          {bottomText({ key: SPAN_LABEL, value: `${record.startTime ?? ''} - ${record.endTime ?? ''}` })}
        </View>
        <Icon name="chevronRight" size={px(36)} color={GlobalTheme.dividerColor} />
      </View>
    </InkWell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: '#fff', overflow: 'hidden' },
});
