/**
 * My applications: "我的申请" (still open) and "申请历史" (all of them). The open list
 * reloads from page 1 when the detail closes after an action; the history stays as it was.
 */
import React from 'react';
import { ApproveApi } from '../../../http/apis/approve';
import type { ApplyItemModel } from '../../../model/approve/apply_item_model';
import { ApplyCard, ApplyListPage, SegmentedListScreen } from './apply_list';
import { applyItemTime } from './apply_model';

/** A card; with `refresh`, a return from the detail with a result reloads its list. */
export function ApplyItem({ item, refresh }: { item: ApplyItemModel; refresh?: () => void }) {
  return (
    <ApplyCard
      record={item}
      time={applyItemTime(item.createTime)}
      person={{ key: '审核人员：', value: item.toUserName ?? '' }}
      detailParam={{}}
      onReturn={(result) => {
        if (result !== null && result !== undefined) refresh?.();
      }}
    />
  );
}

const fetchOpen = (page: number, limit: number) => {
  const query = { page, limit, status: 0 };
  console.log(page === 1 ? '*******更新*******' : '*******加载*******', query);
  return ApproveApi.myApply(query);
};

const fetchHistory = (page: number, limit: number) => {
  const query = { page, limit };
  if (page > 1) console.log(query);
  return ApproveApi.myApply(query);
};

export function MyApplyPage() {
  return <ApplyListPage fetchPage={fetchOpen} card={(row, refresh) => <ApplyItem key={row.id} item={row} refresh={refresh} />} testID="my-apply-list" />;
}

export function HistoryApplyPage() {
  return <ApplyListPage fetchPage={fetchHistory} card={(row) => <ApplyItem key={row.id} item={row} />} testID="history-apply-list" />;
}

export function V2ApplyPage() {
  return <SegmentedListScreen labels={['我的申请', '申请历史']} pages={[() => <MyApplyPage />, () => <HistoryApplyPage />]} testID="v2-apply-page" />;
}
