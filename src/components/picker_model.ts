/**
 * What the wheel pickers offer and choose, apart from how they are drawn: the date and
 * date-time columns between two bounds, the cascading columns of a tree and the
 * independent columns of a plain list.
 */

export interface Column {
  /** The texts shown on the wheel. */
  items: string[];
  /** The chosen row. */
  index: number;
  /** Shown after every item ("年", "月", "日"). */
  suffix?: string;
  /**
   * The rows that can be chosen, from `first` to `last` (default: all). The rows around
   * them are shown, so the chosen row always has neighbours, but a turn onto one of them
   * comes back to the nearest row that can be chosen.
   */
  first?: number;
  last?: number;
}

/** The row of `column` nearest to `index` that can be chosen. */
export function choosableRow(column: Column, index: number): number {
  const first = column.first ?? 0;
  const last = column.last ?? column.items.length - 1;
  return Math.max(first, Math.min(last, index));
}

/** Whether a row of `column` can be chosen. */
export const canChoose = (column: Column, index: number): boolean => index >= (column.first ?? 0) && index <= (column.last ?? column.items.length - 1);

export type DateMode = 'date' | 'dateTime';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const startOfMinute = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The moment at the resolution of the mode: the day for "date", the minute for "dateTime". */
export function truncate(d: Date, mode: DateMode): Date {
  return mode === 'date' ? startOfDay(d) : startOfMinute(d);
}

/** Keeps a moment between the bounds (both at the mode's resolution). */
export function clampDate(d: Date, min: Date, max: Date, mode: DateMode): Date {
  const t = truncate(d, mode);
  const lo = truncate(min, mode);
  const hi = truncate(max, mode);
  if (hi < lo) return lo;
  if (t < lo) return lo;
  if (t > hi) return hi;
  return t;
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const parts = (d: Date): DateParts => ({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() });

/** Years shown beyond each bound, so that a bound year still has neighbours on its wheel. */
const YEARS_AROUND = 2;

/** The values each wheel shows for the chosen moment: the whole unit (years a little past the bounds). */
function dateRows(chosen: Date, min: Date, max: Date, mode: DateMode): number[][] {
  const c = parts(chosen);
  const lo = parts(truncate(min, mode));
  const hi = parts(truncate(max, mode));
  const rows = [range(lo.year - YEARS_AROUND, Math.max(lo.year, hi.year) + YEARS_AROUND), range(0, 11), range(1, daysIn(c.year, c.month))];
  return mode === 'date' ? rows : [...rows, range(0, 23), range(0, 59)];
}

/** The values each wheel offers for the chosen moment, within the bounds. */
function dateValues(chosen: Date, min: Date, max: Date, mode: DateMode): number[][] {
  const c = parts(chosen);
  const lo = parts(truncate(min, mode));
  const hi = parts(truncate(max, mode));
  const years = range(lo.year, hi.year);
  const atMinYear = c.year === lo.year;
  const atMaxYear = c.year === hi.year;
  const months = range(atMinYear ? lo.month : 0, atMaxYear ? hi.month : 11);
  const atMinMonth = atMinYear && c.month === lo.month;
  const atMaxMonth = atMaxYear && c.month === hi.month;
  const days = range(atMinMonth ? lo.day : 1, atMaxMonth ? hi.day : daysIn(c.year, c.month));
  if (mode === 'date') return [years, months, days];
  const atMinDay = atMinMonth && c.day === lo.day;
  const atMaxDay = atMaxMonth && c.day === hi.day;
  const hours = range(atMinDay ? lo.hour : 0, atMaxDay ? hi.hour : 23);
  const atMinHour = atMinDay && c.hour === lo.hour;
  const atMaxHour = atMaxDay && c.hour === hi.hour;
  const minutes = range(atMinHour ? lo.minute : 0, atMaxHour ? hi.minute : 59);
  return [years, months, days, hours, minutes];
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The wheels of a date (year, month, day) or date-time (and hour, minute) picker: each
 * shows its whole unit, and only what lies between the bounds can be chosen.
 */
export function dateColumns(chosen: Date, min: Date, max: Date, mode: DateMode): Column[] {
  const c = parts(chosen);
  const values = dateValues(chosen, min, max, mode);
  const rows = dateRows(chosen, min, max, mode);
  const current = [c.year, c.month, c.day, c.hour, c.minute];
  const suffixes = ['年', '月', '日', '', ''];
  return rows.map((list, i) => {
    const allowed = values[i];
    const first = Math.max(0, list.indexOf(allowed[0] ?? current[i]));
    return {
      items: list.map((v) => (i === 1 ? String(v + 1) : i >= 3 ? two(v) : String(v))),
      index: Math.max(first, list.indexOf(current[i])),
      suffix: suffixes[i] || undefined,
      first,
      last: first + Math.max(1, allowed.length) - 1,
    };
  });
}

/**
 * The moment after wheel `column` moved to row `index`: the later wheels keep their
 * values where they still can (a day past the month's end becomes its last day), and the
 * result stays between the bounds.
 */
export function selectDate(chosen: Date, min: Date, max: Date, mode: DateMode, column: number, index: number): Date {
  const wheel = dateColumns(chosen, min, max, mode)[column];
  const list = dateRows(chosen, min, max, mode)[column];
  if (!wheel || !list || list.length === 0) return chosen;
  const value = list[choosableRow(wheel, index)];
  const p = parts(chosen);
  const next = { ...p };
  if (column === 0) next.year = value;
  if (column === 1) next.month = value;
  if (column === 2) next.day = value;
  if (column === 3) next.hour = value;
  if (column === 4) next.minute = value;
  next.day = Math.min(next.day, daysIn(next.year, next.month));
  const d = new Date(next.year, next.month, next.day, mode === 'date' ? 0 : next.hour, mode === 'date' ? 0 : next.minute);
  return clampDate(d, min, max, mode);
}

// ---- tree and plain list ----

/** A tree entry: a text, or a map of one text to the entry's children. */
export type TreeEntry = string | { [label: string]: TreeEntry[] };

function entryLabel(entry: TreeEntry): string {
  if (typeof entry === 'string') return entry;
  return Object.keys(entry)[0] ?? '';
}

function entryChildren(entry: TreeEntry | undefined): TreeEntry[] | undefined {
  if (entry === undefined || typeof entry === 'string') return undefined;
  const label = Object.keys(entry)[0];
  const children = label === undefined ? undefined : entry[label];
  return Array.isArray(children) ? children : undefined;
}

/** Wheel data given as a list, or as a text holding one in JSON; anything else gives none. */
export function decodeData(data: unknown): unknown[] | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(value) ? value : undefined;
}

/**
 * The cascading wheels of a tree: the top entries, then the children of the entry chosen
 * in the wheel before, as long as the chosen entry has children. `positions` are the
 * chosen rows; missing or out-of-range ones start at the first row.
 */
export function treeColumns(tree: readonly TreeEntry[], positions: readonly number[]): { columns: Column[]; positions: number[] } {
  const columns: Column[] = [];
  const chosen: number[] = [];
  let level: readonly TreeEntry[] | undefined = tree;
  for (let depth = 0; level && level.length > 0; depth++) {
    const wanted = positions[depth] ?? 0;
    const index = wanted >= 0 && wanted < level.length ? wanted : 0;
    columns.push({ items: level.map(entryLabel), index });
    chosen.push(index);
    level = entryChildren(level[index]);
  }
  if (columns.length === 0) columns.push({ items: [], index: 0 });
  return { columns, positions: chosen };
}

/** After wheel `column` of a tree moved: the later wheels start again at their first row. */
export function selectTree(positions: readonly number[], column: number, index: number): number[] {
  return [...positions.slice(0, column), index];
}

/** The independent wheels of a plain list: one per inner list; no data gives one empty wheel. */
export function listColumns(data: readonly unknown[] | undefined, positions: readonly number[]): Column[] {
  if (!data || data.length === 0) return [{ items: [], index: 0 }];
  return data.map((column, i) => {
    const items = Array.isArray(column) ? column.map((v) => String(v)) : [String(column)];
    const wanted = positions[i] ?? 0;
    return { items, index: wanted >= 0 && wanted < items.length ? wanted : 0 };
  });
}

/** The chosen texts, one per wheel. */
export const chosenTexts = (columns: readonly Column[]): string[] => columns.map((c) => c.items[c.index] ?? '');
