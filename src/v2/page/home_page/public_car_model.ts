/**
 * The rules of the company-car screens: the list's query and its time filter, and the
 * badges of a car's availability, its use and an application for it.
 */
import { minuteText, parseMinute } from './apply_model';

export type CarQuery = Record<string, string | number>;
export type CarFilter = { minDate?: string; maxDate?: string };

/** The query at start: the first page, both bounds at the current minute. */
export function initialQuery(now: Date): CarQuery {
  const minute = minuteText(now);
  return { page: 1, limit: 10, start_time: minute, end_time: minute };
}

/**
 * The query after the filter was confirmed, or the refusal: a start later than the end
 * keeps the query as it was.
 */
export function confirmedQuery(query: CarQuery, filter: CarFilter): { query: CarQuery } | { refused: string } {
  const min = filter.minDate ?? '';
  const max = filter.maxDate ?? '';
  if (min !== '' && max !== '') {
    const start = parseMinute(`${min}:00`);
    const end = parseMinute(`${max}:00`);
    if (start && end && start.getTime() > end.getTime()) return { refused: '时间选择有误' };
  }
  return { query: { ...query, start_time: min, end_time: max } };
}

/** The query after "重置": no bounds, the page size kept. */
export function resetQuery(query: CarQuery): CarQuery {
  return { page: 1, limit: query.limit ?? 10 };
}

export interface Badge {
  text: string;
  color: number;
}

const GREEN = 0xff4cd17a;
const ORANGE = 0xffff9900;
const RED = 0xfff44336;

/** A tile's availability: only the text "1" is free. */
export const isFree = (useStatus: unknown): boolean => useStatus === '1';

export const freeBadge = (useStatus: unknown): Badge => (isFree(useStatus) ? { text: '可用', color: 0xff4caf50 } : { text: '不可用', color: RED });

/** The state of a car's current or last use: the numbers 0 and 1, anything else returned. */
export function carStatusBadge(carStatus: unknown): Badge {
  if (carStatus === 0) return { text: '未使用', color: GREEN };
  if (carStatus === 1) return { text: '使用中', color: ORANGE };
  return { text: '已还车', color: RED };
}

/** The state of an application for the car, by the backend's text. */
export function applyStatusBadge(statusText: unknown): Badge {
  if (statusText === '待审核') return { text: '待审核', color: ORANGE };
  if (statusText === '进行中' || statusText === '已通过') return { text: statusText, color: GREEN };
  return { text: '已结束', color: RED };
}

/** The return point of "latitude,longitude"; none unless both parts are numbers. */
export function returnPoint(location: unknown): { latitude: number; longitude: number } | undefined {
  if (typeof location !== 'string') return undefined;
  const parts = location.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [latitude, longitude] = parts.map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}
