/**
 * The months of the month strip and its year-and-month grid, apart from the drawing:
 * which months the strip holds, which slot an offset selects, when an earlier year joins
 * and which months of the grid are open.
 */
import { TimeUtil } from '../utils/TimeUtil';

/** How far past the visible width the strip builds its slots (so the last slot is built before it shows). */
export const CACHE_EXTENT = 250;

/** An offset within this many items of a whole item counts as that item (floating-point slack). */
export const SNAP_TOLERANCE = 1e-6;
/**
 * The same for the screen's own rounding: the browser keeps scroll offsets in whole
 * pixels, so an offset less than half a pixel before a slot's start is that slot.
 */
export const SNAP_PIXELS = 0.5;

/** The months of the current year from the current month back to January, each as its first day. */
export function currentYearMonths(now: Date): Date[] {
  return Array.from({ length: now.getMonth() + 1 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

/** The twelve months of `year`, December first, each as its first day, as the current year's are. */
export function yearMonths(year: number): Date[] {
  return Array.from({ length: 12 }, (_, i) => new Date(year, 11 - i, 1));
}

/** The slot whose start is at or before `offset`, with the slack above; 0 before the first. */
export function slotIndex(offset: number, itemWidth: number): number {
  if (!(itemWidth > 0)) return 0;
  const q = offset / itemWidth;
  const whole = Math.round(q);
  const near = Math.abs(q - whole) < SNAP_TOLERANCE || Math.abs(offset - whole * itemWidth) < SNAP_PIXELS;
  const index = near ? whole : Math.trunc(q);
  return index < 1 ? 0 : index;
}

/** The offset the strip settles at: the start of the selected slot (0 before the first). */
export function snapOffset(offset: number, itemWidth: number): number {
  return slotIndex(offset, itemWidth) * itemWidth;
}

/** The strip builds its last slot: it lies within the visible width plus the cache extent. */
export function buildsLastSlot(count: number, itemWidth: number, offset: number, viewport: number): boolean {
  return (count - 1) * itemWidth < offset + viewport + CACHE_EXTENT;
}

/**
 * Months to append so that `chosenYear` is in the list: every year from the one before
 * `earliestYear` down to `chosenYear`, twelve months each. None when it is there already.
 */
export function missingYears(earliestYear: number, chosenYear: number): Date[] {
  const out: Date[] = [];
  for (let year = earliestYear - 1; year >= chosenYear; year--) out.push(...yearMonths(year));
  return out;
}

/** The strip index of a chosen month (its first day): whole months from it to now. */
export function indexOfMonth(now: Date, chosen: Date): number {
  return TimeUtil.getMonthDiff(now, chosen);
}

/** A grid month is closed when the shown year is the current year and the month lies ahead. */
export function monthOpen(shownYear: number, month: number, now: Date): boolean {
  return !(shownYear === now.getFullYear() && month > now.getMonth() + 1);
}

export const canShowEarlier = (shownYear: number, startYear: number) => shownYear > startYear;
export const canShowLater = (shownYear: number, now: Date) => shownYear < now.getFullYear();

/** "05月": two digits and "月". */
export const slotLabel = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}月`;
