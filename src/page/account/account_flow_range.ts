/**
 * The range of months of the older account-flow screen: the "month" text the backend reads
 * ("2020-3至2021-1", months without a leading zero) and the year and month wheels between
 * the app's first month and the current one.
 */
import type { Column } from '../../components/picker_model';

export interface YearMonth {
  year: number;
  month: number;
}

export const rangeText = (from: YearMonth, to: YearMonth): string => `${from.year}-${from.month}至${to.year}-${to.month}`;

const range = (a: number, b: number) => Array.from({ length: Math.max(0, b - a + 1) }, (_, i) => a + i);

/** Keeps a month between the bounds. */
function clamp(v: YearMonth, min: YearMonth, max: YearMonth): YearMonth {
  const key = (m: YearMonth) => m.year * 12 + m.month;
  if (key(v) < key(min)) return min;
  if (key(v) > key(max)) return max;
  return v;
}

/** The year and month wheels for `v`: years from the first to the last bound, months within the bounds of that year. */
export function yearMonthColumns(v: YearMonth, min: YearMonth, max: YearMonth): Column[] {
  const years = range(min.year, max.year);
  const months = range(v.year === min.year ? min.month : 1, v.year === max.year ? max.month : 12);
  return [
    { items: years.map(String), index: years.indexOf(v.year), suffix: '年' },
    { items: months.map(String), index: Math.max(0, months.indexOf(v.month)), suffix: '月' },
  ];
}

/** The month after turning one wheel to `index`. */
export function selectYearMonth(v: YearMonth, column: number, index: number, min: YearMonth, max: YearMonth): YearMonth {
  const [years, months] = yearMonthColumns(v, min, max);
  if (column === 0) return clamp({ year: Number(years.items[index]), month: v.month }, min, max);
  return { year: v.year, month: Number(months.items[index]) };
}
