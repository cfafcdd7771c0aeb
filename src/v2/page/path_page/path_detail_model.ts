/** What the trip detail shows of a trip, and who may act on it. */
import type { PathItemDetailModel } from '../../../model/path/path_item_detail_model';
import { detailFormula, kmText } from '../../../page/path/path_text';

export interface DetailRoles {
  /** The trip's owner adds and deletes extra costs. */
  owner: boolean;
  /** The confirming user's button, none for anybody else. */
  button: 'reject' | 'agree' | null;
  /** The rejection reason shows to everybody while the trip is rejected. */
  showReason: boolean;
}

export const isRejected = (trip: PathItemDetailModel): boolean => trip.unconfirmTime !== undefined && trip.unconfirmTime !== 0;

export function detailRoles(userId: number | undefined, trip: PathItemDetailModel): DetailRoles {
  const rejected = isRejected(trip);
  const confirmer = userId !== undefined && userId === trip.toUserId;
  return {
    owner: userId !== undefined && userId === trip.userId,
    button: confirmer ? (rejected ? 'agree' : 'reject') : null,
    showReason: rejected,
  };
}

/** The detail rows, title then value; "最终费用" and "行程所属项目" only when the trip has them. */
export function detailRows(trip: PathItemDetailModel): [string, string][] {
  const rows: [string, string][] = [
    ['订单编号', trip.orderNumber ?? ''],
    ['车牌号码', trip.carid ?? ''],
    ['使用员工', trip.carUser?.name ?? ''],
    ['路程计费', detailFormula(trip)],
  ];
  if (trip.price !== undefined) rows.push(['最终费用', `${trip.price}元`]);
  rows.push(
    ['用车里程', `${kmText(trip.distance)}km`],
    ['开始时间', trip.startTime ?? ''],
    ['结束时间', trip.finishTime ?? ''],
    ['开始地点', trip.startAddress ?? ''],
    ['结束地点', trip.finishAddress ?? ''],
    ['用车持续', `${trip.duration ?? ''}分钟`],
  );
  if (trip.projectInfo !== undefined) rows.push(['行程所属项目', trip.projectInfo.name ?? '']);
  return rows;
}
