/** The requests of the first-generation application lists: one page of each, by its query. */
import { ApproveApi } from '../../http/apis/approve';
import { HandleItemModel } from '../../model/approve/handle_item_model';
import type { ApplyItemModel } from '../../model/approve/apply_item_model';
import { rows } from '../../http/apis/api_support';

/** The hub lists only the applications waiting for a decision. */
export const PENDING_STATUS = 0;

export const myPendingApplies = (page: number, limit: number): Promise<ApplyItemModel[]> => ApproveApi.myApply({ page, limit, status: PENDING_STATUS });
export const toDecide = (page: number, limit: number): Promise<HandleItemModel[]> => ApproveApi.approveWaitingList({ page, limit });
/** Every application of the user's, whatever its status. */
export const allMyApplies = (page: number, limit: number): Promise<ApplyItemModel[]> => ApproveApi.myApply({ page, limit });
/** The applications the user has decided; a reply without a list is an empty page. */
export const decided = async (page: number, limit: number): Promise<HandleItemModel[]> =>
  rows(await ApproveApi.index({ page, limit }), HandleItemModel.fromJson, { data: 'empty', inner: 'empty' });
