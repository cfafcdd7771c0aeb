/**
 * Wall-clock times in the companies' zone (`TIME_ZONE`), whatever zone the process runs in:
 * the backend writes and reads every date and time through these, never through the
 * local-time methods of `Date`.
 */
import { TIME_ZONE } from './settings';

/** A moment as a clock on the wall shows it; month 1 to 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatter = new Intl.DateTimeFormat('en-US', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The wall time of `ms` in the companies' zone. */
export function wallTime(ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** How far the zone's wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number): number {
  const w = wallTime(ms);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/**
 * The moment a wall clock of the zone shows the given time. Fields out of their range carry
 * over as `Date` does (month 13 is January of the next year, day 0 the last of the month before).
 */
export function zonedMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = asUtc - offsetAt(asUtc);
  // Across a change of the zone's offset the first guess lands on the other side of it.
  const second_ = asUtc - offsetAt(first);
  return second_ === first ? first : Math.min(first, second_);
}

/** The start of the zone's day of `ms`, `plusDays` later. */
export function dayStartMs(ms: number, plusDays = 0): number {
  const w = wallTime(ms);
  return zonedMs(w.year, w.month, w.day + plusDays);
}

/** The start of the zone's month of `ms`, `plusMonths` later. */
export function monthStartMs(ms: number, plusMonths = 0): number {
  const w = wallTime(ms);
  return zonedMs(w.year, w.month + plusMonths, 1);
}

/** Whether year, month and day name a real day (not 31 February). */
export function isRealDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
