/**
 * What the trip export screens compute, apart from how they draw it: the insertion-ordered
 * choice of trips, the totals in integer cents and metres, the number texts, the list
 * queries built from the filter drawer's values, and the receiving address rule.
 */
import { empty } from '../../common/global/global.sugar';
import { roundHalfAway } from '../../common/global/global.sugar';
import { realText } from '../../utils/number_text';

/** One export trip row, used as the backend sends it. */
export type TripRow = Record<string, unknown>;

/** The filter drawer's values: "minDate", "maxDate", "minPrice", "maxPrice", "minDistance", "maxDistance", "car_id". */
export type FilterValues = Record<string, unknown>;

export const PAGE_LIMIT = 20;

/**
 * A decimal text scaled by 10^digits to a whole number, rounded half away from zero on the
 * digits beyond: ("12.345", 2) → 1235. Worked on the digits, so no binary fraction creeps
 * in ("0.1234" km is 123 m, not 123.39999999999999). None for text that is not a number.
 */
export function scaleDecimal(text: unknown, digits: number): number | null {
  const s = typeof text === 'number' && Number.isFinite(text) ? realText(text) : typeof text === 'string' ? text.trim() : '';
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = (m[3] ?? '').padEnd(digits + 1, '0');
  const whole = Number(`${m[2] || '0'}${fraction.slice(0, digits)}`);
  const value = whole + (Number(fraction[digits]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -value : value;
}

/** A money text of the backend ("10.50") in cents; text that is not a number counts 0. */
export function centsOf(text: unknown): number {
  return scaleDecimal(text, 2) ?? 0;
}

/** A trip's price and extra costs in cents. */
export function tripCents(row: TripRow): number {
  return centsOf(row.path_price) + centsOf(row.other_price);
}

/** A trip's distance in whole metres; anything but a number counts 0. */
export function tripMetres(row: TripRow): number {
  const d = row.distance;
  if (typeof d === 'number' && Number.isFinite(d)) return d;
  return typeof d === 'string' ? (scaleDecimal(d, 0) ?? 0) : 0;
}

/** Cents as yuan in the shortest form that keeps ".0": 3000 → "30.0", 433 → "4.33". */
export const yuanShort = (cents: number): string => realText(cents / 100);

/** Cents with exactly two decimals: 1483 → "14.83". */
export function yuanFixed(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Metres as kilometres in the shortest form that keeps ".0": 12345 → "12.345", 5000 → "5.0". */
export const kmShort = (metres: number): string => realText(metres / 1000);

/** Metres as kilometres with exactly three decimals: 4000 → "4.000". */
export function kmFixed(metres: number): string {
  const m = roundHalfAway(metres);
  const sign = m < 0 ? '-' : '';
  const abs = Math.abs(m);
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
}

export interface Totals {
  count: number;
  metres: number;
  cents: number;
}

/** The count, distance and price of some trips. */
export function totalsOf(rows: Iterable<TripRow>): Totals {
  let count = 0;
  let metres = 0;
  let cents = 0;
  for (const row of rows) {
    count++;
    metres += tripMetres(row);
    cents += tripCents(row);
  }
  return { count, metres, cents };
}

/** The totals bar's first line: "3个行程，共12.5km里程，共45.60元总费用" in its three coloured numbers. */
export function totalsParts(t: Totals): { count: string; km: string; price: string } {
  return { count: String(t.count), km: kmShort(t.metres), price: yuanFixed(t.cents) };
}

/**
 * The chosen trips: keyed by trip id, in the order they were chosen; a trip unticked and
 * ticked again moves to the end. Immutable, so every change is a new value to redraw with.
 */
export class Choice {
  private constructor(private readonly rows: ReadonlyMap<unknown, TripRow>) {}

  static empty(): Choice {
    return new Choice(new Map());
  }

  has(id: unknown): boolean {
    return this.rows.has(id);
  }

  get size(): number {
    return this.rows.size;
  }

  /** The ids in the order they were chosen. */
  ids(): unknown[] {
    return [...this.rows.keys()];
  }

  values(): TripRow[] {
    return [...this.rows.values()];
  }

  /** Chooses the row, or unchooses it when its id is chosen. */
  toggle(row: TripRow): Choice {
    const next = new Map(this.rows);
    if (next.has(row.id)) next.delete(row.id);
    else next.set(row.id, row);
    return new Choice(next);
  }

  /** Chooses every row not chosen yet; chosen ones keep their place. */
  addAll(rows: readonly TripRow[]): Choice {
    const next = new Map(this.rows);
    for (const row of rows) if (!next.has(row.id)) next.set(row.id, row);
    return new Choice(next);
  }

  /** Ids ascending, as the submission screen takes them. */
  sortedIds(): number[] {
    return this.ids()
      .map(Number)
      .sort((a, b) => a - b);
  }
}

/** The select-all box: ticking chooses every loaded row, unticking empties the whole choice. */
export function toggleAll(ticked: boolean, choice: Choice, loaded: readonly TripRow[]): { ticked: boolean; choice: Choice } {
  const next = !ticked;
  return { ticked: next, choice: next ? choice.addAll(loaded) : Choice.empty() };
}

/** A tap on a review card: nothing when the review is locked. */
export function reviewToggle(choice: Choice, row: TripRow, lock: boolean): Choice {
  return lock ? choice : choice.toggle(row);
}

/** The badge: one for each of dates, prices and distances with a value, one for a car. */
export function filterCount(values: FilterValues): number {
  const keys = Object.keys(values);
  let count = ['Distance', 'Date', 'Price'].filter((word) => keys.some((k) => k.includes(word) && values[k] !== '' && values[k] !== undefined)).length;
  if (!empty(values.car_id)) count++;
  return count;
}

const side = (v: unknown): string => (empty(v) ? '' : String(v));

/** "min to max" with an empty side giving nothing; "" when both are empty. */
export function rangeText(min: unknown, max: unknown): string {
  if (empty(min) && empty(max)) return '';
  return `${side(min)} to ${side(max)}`;
}

export class FilterError extends Error {}

/** A distance bound typed in kilometres as whole metres; a bound that is not a number is refused. */
export function kmBound(value: unknown): string {
  if (empty(value)) return '';
  const metres = scaleDecimal(value, 3);
  if (metres === null || metres < 0) throw new FilterError('请输入正确的里程');
  return String(metres);
}

export const distanceRange = (values: FilterValues): string => {
  if (empty(values.minDistance) && empty(values.maxDistance)) return '';
  return rangeText(kmBound(values.minDistance), kmBound(values.maxDistance));
};

/** A price bound in yuan as typed; one the backend would refuse (not a plain non-negative decimal) is refused here. */
export function priceBound(value: unknown): string {
  if (empty(value)) return '';
  const text = String(value).trim();
  if (!/^\d+(?:\.\d+)?$/.test(text)) throw new FilterError('请输入正确的金额');
  return text;
}

export const priceRange = (values: FilterValues): string => {
  if (empty(values.minPrice) && empty(values.maxPrice)) return '';
  return rangeText(priceBound(values.minPrice), priceBound(values.maxPrice));
};

/** The export list's query after a confirm (without its page); throws `FilterError` for a bad bound. */
export function exportQuery(values: FilterValues): Record<string, unknown> {
  return {
    limit: PAGE_LIMIT,
    chose_date: rangeText(values.minDate, values.maxDate),
    distance: distanceRange(values),
    price: priceRange(values),
    car_ids: empty(values.car_id) ? '' : String(values.car_id),
  };
}

/** The history's query after a confirm (without its page): the same ranges, no car. */
export function historyQuery(values: FilterValues): Record<string, unknown> {
  return {
    limit: PAGE_LIMIT,
    last_explode_time: rangeText(values.minDate, values.maxDate),
    distance: distanceRange(values),
    price: priceRange(values),
  };
}

/**
 * The receiving address: a local part of letters, digits and ._%+-, a domain of labels,
 * a top-level part of two or more letters, in any case.
 */
const EMAIL_RULE = /^[a-z0-9._%+-]+@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 254 && EMAIL_RULE.test(value.trim());
}

/** The time of an earlier export, or none: null, false, "" and 0 mean never. */
export function explodeTime(row: TripRow): number | null {
  const t = row.explode_time;
  if (empty(t) || t === 0) return null;
  return typeof t === 'number' && Number.isInteger(t) ? t : null;
}
