/** The trips made under one application, ten to a page, as trip cards. */
import React, { useCallback } from 'react';
import { ApproveApi } from '../../../http/apis/approve';
import type { PathItemModel } from '../../../model/path/path_item_model';
import { loadBefore } from '../../../page/layout/layout_widget';
import { LoadPageLayout } from '../../../page/layout/load_page_layout';
import { usePagedList } from '../../../page/layout/paged_list';
import type { RouteProps } from '../../../routes/routes';
import { PathItem } from '../path_page/path_item';

const TITLE = '订单列表';

export function ApplyOrderPage({ approveId }: { approveId?: number }) {
  const fetchPage = useCallback(
    (page: number, limit: number): Promise<PathItemModel[]> => ApproveApi.getApproveOrder({ limit, page, approve_id: approveId }),
    [approveId],
  );
  const orders = usePagedList(fetchPage, { limit: 10 });
  // A failed first load keeps the loading view; the client has shown its message.
  if (orders.page === 0) return loadBefore(undefined, TITLE);
  return (
    <LoadPageLayout
      title={TITLE}
      count={orders.rows.length}
      itemBuilder={(_, i) => <PathItem item={orders.rows[i]} isLast={i === orders.rows.length - 1} />}
      onRefresh={() => void orders.refresh().catch(() => undefined)}
      onLoad={() => void orders.loadMore().catch(() => undefined)}
    />
  );
}

/** The route "/apply/order" with the application's id. */
export function ApplyOrderRoute({ id }: RouteProps<'/apply/order'>) {
  return <ApplyOrderPage approveId={id} />;
}
