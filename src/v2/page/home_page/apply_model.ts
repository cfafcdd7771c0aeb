/**
 * The rules of the application forms (the two apply panels of the home map and the older
 * form "/apply/add"): the times they send, the slots they offer, their checks, the approver
 * they fill in, and how they read the usable company cars. Date-times are read by hand in
 * local time: engines disagree on parsing "yyyy-mm-dd hh:ii" through `Date`.
 */
import { replyKeyOrder } from '../../../http/http';
import type { TreeEntry } from '../../../components/picker_model';

/** The time slots: one entry per starting hour, 0 to 23, each with its possible ends. */
export const CHOOSE_TIME: TreeEntry[] = require('../../../../assets/data/choose_time.json');
/** "申请成功" stands this long before a form closes. */
export const APPLIED_TOAST_MS = 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local day. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "YYYY-MM-DD HH:MM" of a local moment. */
export const minuteText = (d: Date): string => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A local day written "YYYY-MM-DD" (digits may be unpadded); none when malformed. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : undefined;
}

/** A local moment written "YYYY-MM-DD HH:MM", with or without ":SS" and its fraction; none when malformed. */
export function parseMinute(text: string): Date | undefined {
  const m = /^(\S+) (\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text);
  const day = m && parseDay(m[1]);
  if (!m || !day) return undefined;
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, mi, s);
}

/** The date part of a picker's date-time text: what stands before its first blank. */
export const pickedDay = (text: string): string => text.split(' ')[0];

/** The picker's date-time text rewritten as "YYYY-MM-DD HH:MM"; none when it does not read. */
export const pickedMinute = (text: string): string | undefined => {
  const d = parseMinute(text);
  return d && minuteText(d);
};

/** Year, month and day as plain numbers joined by "-" (no leading zeros). */
const plainDay = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const nextDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

export const SLOT_JOIN = ' 至 ';
const NEXT_DAY = '次日';

/** The slot list offered for `date`: on today's date it starts with the slot of the current hour. */
export function slotsFor(slots: readonly TreeEntry[], date: string, now: Date): readonly TreeEntry[] {
  return date === dayText(now) ? slots.slice(now.getHours()) : slots;
}

export interface SentTimes {
  start_time: string;
  end_time: string;
}

/** Date mode: from the start of "date" to the start of the day after "datefinish". */
export function rangeTimes(date: string, datefinish: string): SentTimes | undefined {
  const start = parseDay(date);
  const end = parseDay(datefinish);
  if (!start || !end) return undefined;
  return { start_time: `${plainDay(start)} 00:00:00`, end_time: `${plainDay(nextDay(end))} 00:00:00` };
}

/** Slot mode: the slot's hours on "date"; an end marked "次日" falls on the next calendar day. */
export function slotTimes(date: string, time: string): SentTimes | undefined {
  const day = parseDay(date);
  const parts = time.split(SLOT_JOIN);
  if (!day || parts.length < 2) return undefined;
  const [startText, endText] = parts;
  const digits = (t: string) => t.replace(/[^0-9]/g, '');
  const endDay = endText.includes(NEXT_DAY) ? nextDay(day) : day;
  return { start_time: `${plainDay(day)} ${digits(startText)}:00:00`, end_time: `${plainDay(endDay)} ${digits(endText)}:00:00` };
}

export interface OwnCarEntries {
  dateMode: boolean;
  date: string;
  datefinish: string;
  time: string;
  note: string;
  description: string;
}

/** The first failed check of the own-car panel, in the panel's order; none when it may be sent. */
export function ownCarCheck(e: OwnCarEntries): string | undefined {
  if (e.dateMode ? e.datefinish === '' || e.date === '' : e.time === '' || e.date === '') {
    return e.dateMode ? '开始日期或结束日期不能为空' : '用车日期或用车时段不能为空';
  }
  if (e.note === '') return '申请原因不能为空';
  if (e.description === '') return '请填写行程描述';
  return undefined;
}

export interface PublicCarEntries {
  date: string;
  datefinish: string;
  note: string;
  description: string;
  toUserId: unknown;
}

/** The first failed check of the company-car panel; none when it may be sent. */
export function publicCarCheck(e: PublicCarEntries): string | undefined {
  if (e.datefinish === '' || e.date === '') return '取车时间或还车时间不能为空';
  if (e.note === '') return '申请原因不能为空';
  if (e.description === '') return '请填写行程描述';
  if (e.toUserId === '' || e.toUserId === undefined || e.toUserId === null) return '审核人不能为空';
  return undefined;
}

/** The older form tests only the day and the slot. */
export function addApplyCheck(e: { date: string; time: string }): string | undefined {
  return e.time === '' || e.date === '' ? '用车日期或用车时间不能为空' : undefined;
}

export interface Approver {
  id?: number | null;
  name?: string | null;
}

export interface ApproverChoice {
  to_user_name: unknown;
  to_user_id: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The approver the own-car panel shows each time it draws the approver row: the chosen
 * project's manager, else the only approver, else none (the form keeps its own).
 */
export function approverOnDraw(view: { project_id?: unknown; to_user_id?: unknown; to_user_name?: unknown }, approvers: readonly Approver[]): ApproverChoice | undefined {
  if (text(view.project_id) !== '') return { to_user_name: view.to_user_name ?? '', to_user_id: view.to_user_id ?? '' };
  if (approvers.length === 1) return { to_user_name: approvers[0].name ?? '', to_user_id: approvers[0].id ?? '' };
  return undefined;
}

/** The first approver that bears the picked name. */
export function approverNamed(approvers: readonly Approver[], name: string): ApproverChoice | undefined {
  const found = approvers.find((a) => (a.name ?? '') === name);
  return found && { to_user_name: found.name ?? '', to_user_id: found.id ?? '' };
}

/** The length of a range: "共 0 分钟", or its days, hours and minutes that are not 0. */
export function formatTime(seconds: number): string {
  if (seconds === 0) return '共 0 分钟';
  const d = Math.floor(seconds / 86400);
  const h = Math.floor((seconds % 86400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `共${d > 0 ? ` ${d} 天` : ''}${h > 0 ? ` ${h} 小时` : ''}${m > 0 ? ` ${m} 分钟` : ''}`;
}

/** Whole seconds from the pick-up to the return, 0 while either is not set. */
export function rangeSeconds(date: string, datefinish: string): number {
  const start = parseMinute(date);
  const end = parseMinute(datefinish);
  if (!start || !end) return 0;
  return Math.floor((end.getTime() - start.getTime()) / 1000);
}

export type CarRecord = Record<string, unknown>;
const isRecord = (v: unknown): v is CarRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The usable cars of a reply's "data": a list, or an object's values in the reply's own order. */
export function usableCars(data: unknown): CarRecord[] {
  if (Array.isArray(data)) return data.filter(isRecord);
  if (isRecord(data)) return replyKeyOrder(data).map((k) => data[k]).filter(isRecord);
  return [];
}

/** The approver that follows the chosen car. */
export function carApprover(car: CarRecord | undefined): { name: string; id: unknown } {
  const info = car && isRecord(car.system_info) ? car.system_info : undefined;
  return { name: text(info?.to_user_name), id: info?.to_user_id ?? '' };
}

/** The pick-up time moved: a return before it follows it. */
export function afterPickUp(date: string, datefinish: string): string {
  if (datefinish === '') return datefinish;
  const start = parseMinute(date);
  const end = parseMinute(datefinish);
  return start && end && start.getTime() > end.getTime() ? date : datefinish;
}

/** The start date moved: an end date before it follows it. */
export function afterStartDay(date: string, datefinish: string): string {
  if (datefinish === '') return datefinish;
  const start = parseDay(date);
  const end = parseDay(datefinish);
  return start && end && start.getTime() > end.getTime() ? date : datefinish;
}

export interface ApplyView {
  project_id: unknown;
  project_name: string;
  to_user_id?: unknown;
  to_user_name?: unknown;
}

export const NO_PROJECT_NAME = '请选择项目（选填）';

/** The own-car panel after the project choice popped `result` (none: unchanged). */
export function projectChosen(view: ApplyView, result: unknown): ApplyView {
  if (!result || typeof result !== 'object') return view;
  const map = result as Record<string, unknown>;
  if (text(map.project_id) === '') return { ...view, project_id: '', project_name: NO_PROJECT_NAME };
  return { project_id: map.project_id, project_name: text(map.project_name), to_user_id: map.to_user_id, to_user_name: map.to_user_name };
}
