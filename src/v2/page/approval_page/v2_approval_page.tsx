/**
 * Approvals: "待审批" (waiting for the user) and "已审批" (decided by the user). The
 * waiting list reloads from page 1 on every return from the detail; the decided one does not.
 */
import React from 'react';
import { rows } from '../../../http/apis/api_support';
import { ApproveApi } from '../../../http/apis/approve';
import { HandleItemModel } from '../../../model/approve/handle_item_model';
import { ApplyCard, ApplyListPage, SegmentedListScreen } from '../apply_page/apply_list';
import { approvalItemTime } from '../apply_page/apply_model';

const HANDLE = { type: 'handle' };

/** A card; with `refresh`, every return from the detail reloads its list. */
export function ApprovalItem({ item, refresh }: { item: HandleItemModel; refresh?: () => void }) {
  return (
    <ApplyCard
      record={item}
      time={approvalItemTime(item.createTime)}
      person={{ key: '申请员工：', value: item.userName ?? '' }}
      detailParam={HANDLE}
      onReturn={() => refresh?.()}
    />
  );
}

const fetchWaiting = (page: number, limit: number) => ApproveApi.approveWaitingList({ page, limit });

const fetchHandled = async (page: number, limit: number) =>
  rows(await ApproveApi.index({ page, limit, type: 1 }), HandleItemModel.fromJson, { data: 'empty', inner: 'empty' });

export function NoApprovalPage() {
  return <ApplyListPage fetchPage={fetchWaiting} card={(row, refresh) => <ApprovalItem key={row.id} item={row} refresh={refresh} />} testID="no-approval-list" />;
}

export function HaveApprovalPage() {
  return <ApplyListPage fetchPage={fetchHandled} card={(row) => <ApprovalItem key={row.id} item={row} />} testID="have-approval-list" />;
}

export function V2ApprovalPage() {
  return <SegmentedListScreen labels={['待审批', '已审批']} pages={[() => <NoApprovalPage />, () => <HaveApprovalPage />]} testID="v2-approval-page" />;
}
