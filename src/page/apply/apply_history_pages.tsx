/**
 * The first-generation histories: "申请历史", every application of the user's, and
 * "审核历史", those the user has decided. Neither reloads when a detail closes.
 */
import React, { useCallback, useEffect } from 'react';
import { goPage } from '../../common/global/navigation';
import { loadBefore, loadError } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { usePagedList, useReportedFirstFailure, type FetchPage } from '../layout/paged_list';
import { allMyApplies, decided } from './apply_lists';
import { applyItem, handleItem } from './handle_widget';

function useHistory<T>(fetch: FetchPage<T>) {
  const list = usePagedList(fetch, { autoLoad: false });
  const onRefresh = useCallback(() => void list.refresh().catch(() => undefined), [list]);
  const onLoad = useCallback(() => void list.loadMore().catch(() => undefined), [list]);
  return { list, onRefresh, onLoad };
}

export function ApplyHistoryPage() {
  const { list, onRefresh, onLoad } = useHistory(allMyApplies);
  useEffect(() => {
    void list.load();
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A failed first load also goes to the crash reporter.
  useReportedFirstFailure(list);

  if (list.page === 0) return list.failed ? loadError(undefined, '申请历史', () => void list.load()) : loadBefore(undefined, '申请历史');
  return (
    <LoadPageLayout
      title="申请历史"
      count={list.rows.length}
      itemBuilder={(_c, i) => applyItem(list.rows[i], () => void goPage('/apply/detail', { param: { id: list.rows[i].id } }))}
      onRefresh={onRefresh}
      onLoad={onLoad}
    />
  );
}

export function ApproveHistoryPage() {
  const { list, onRefresh, onLoad } = useHistory(decided);
  useEffect(() => {
    // A failed first load keeps the loading view; the client has shown its message.
    void list.refresh().catch(() => undefined);
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (list.page === 0) return loadBefore(undefined, '审核历史');
  return (
    <LoadPageLayout
      title="审核历史"
      count={list.rows.length}
      itemBuilder={(_c, i) => handleItem(list.rows[i], () => void goPage('/apply/detail', { param: { id: list.rows[i].id, type: 'handle' } }))}
      onRefresh={onRefresh}
      onLoad={onLoad}
    />
  );
}
