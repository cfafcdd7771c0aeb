/**
 * What the notice bubbles derive from the working state at each redraw: the applications
 * and the order shown on the selected tab, each bubble's button, the list's height and
 * whether it scrolls. Nothing here survives a redraw.
 */
import { px } from '../../../common/global/screen_units';
import type { JsonObject } from '../../../model/json';

/** The kind of car use, which is also the home tab. */
export enum UseCarType {
  /** "私车公用": the user's own car used for business. */
  privateCar = 'privateCar',
  /** "公车公用": a company car. */
  publicCar = 'publicCar',
}

export const standardBubbleHeight = (): number => px(176) + px(20);
/** An approved company-car application, with its two buttons. */
export const tallBubbleHeight = (): number => px(290) + px(20);
export const bubbleHeightLimit = (): number => 4 * standardBubbleHeight();

export const USE_COLOR = 0xff4cd17a;
export const URGENT_COLOR = 0xfff44336;
export const STATUS_COLOR = 0xffff9900;

/** Applications of the tab's kind, in the given order; a row without "is_use_pubcar" shows on neither tab. */
export function shownApplications(list: readonly JsonObject[], type: UseCarType): JsonObject[] {
  const kind = type === UseCarType.publicCar ? 1 : 0;
  return list.filter((row) => row.is_use_pubcar === kind);
}

/** The current order when it belongs to the tab: a company-car order on the company tab, any other on the own-car tab. */
export function shownOrder(order: JsonObject | undefined, type: UseCarType): JsonObject | undefined {
  if (!order) return undefined;
  const pub = order.is_use_pubcar === 1;
  return (type === UseCarType.publicCar) === pub ? order : undefined;
}

export const isTallApplication = (row: JsonObject, type: UseCarType): boolean => type === UseCarType.publicCar && row.status === 3;

export interface BubbleLayout {
  applications: JsonObject[];
  order?: JsonObject;
  showWaiting: boolean;
  /** The summed heights of the bubbles shown. */
  listHeight: number;
  /** The box's height: the list's, never above the limit. */
  boxHeight: number;
  scrolls: boolean;
}

export function bubbleLayout(type: UseCarType, approveList: readonly JsonObject[], waitingNum: number | undefined, currentOrder: JsonObject | undefined): BubbleLayout {
  const applications = shownApplications(approveList, type);
  const order = shownOrder(currentOrder, type);
  const showWaiting = waitingNum !== undefined;
  let listHeight = 0;
  for (const row of applications) listHeight += isTallApplication(row, type) ? tallBubbleHeight() : standardBubbleHeight();
  if (showWaiting) listHeight += standardBubbleHeight();
  if (order) listHeight += standardBubbleHeight();
  const limit = bubbleHeightLimit();
  return { applications, order, showWaiting, listHeight, boxHeight: Math.min(listHeight, limit), scrolls: listHeight >= limit };
}

/** A "project_info" worth a line: not absent, null, "", an empty map nor an empty list. */
export function hasProject(value: unknown): value is JsonObject {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** What a tap does: use the application, open its detail, or nothing. */
export type BubbleTap = 'use' | 'detail' | 'none';

export interface ApplicationButton {
  text: string;
  color: number;
  button: BubbleTap;
  /** A tap on the card's left part (times, project, note). */
  left: BubbleTap;
  /** A tap elsewhere on the card. */
  card: BubbleTap;
}

/** The button and taps of a standard application bubble, by the first matching case. */
export function applicationButton(row: JsonObject): ApplicationButton {
  if (row.status === 3) return { text: '立即用车', color: USE_COLOR, button: 'use', left: 'use', card: 'use' };
  if (row.is_urgency_usecar === 1 && row.status === 0) return { text: '紧急用车', color: URGENT_COLOR, button: 'use', left: 'detail', card: 'none' };
  return { text: textOf(row.status_text), color: STATUS_COLOR, button: 'detail', left: 'detail', card: 'detail' };
}

export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The second line of the order bubble: the rate and the running or the recorded metres. */
export function orderRuleLine(order: JsonObject, liveDistance: number | null | undefined): string {
  const running = order.status === 0;
  const metres = running ? (liveDistance ?? 0) : order.distance;
  return `规则：${textOf(order.price_function)}元/km     ${running ? '当前里程' : '订单路程'}：${textOf(metres)}m`;
}

/** What a tap on the order bubble does, by its status. */
export function orderTap(order: JsonObject): 'continue' | 'settle' | 'none' {
  if (order.status === 0) return 'continue';
  if (order.status === 3) return 'settle';
  return 'none';
}
