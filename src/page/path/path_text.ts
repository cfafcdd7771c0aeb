/**
 * How the trip screens word a trip: its kilometres, its prices and their sum. Prices come
 * as texts of yuan; they are added in whole cents so no binary rounding reaches a fee.
 */
import { realText } from '../../utils/number_text';

/** "distance" metres as kilometres, always with a decimal point: 5000 → "5.0", 12345 → "12.345". */
export function kmText(distance: number | null | undefined): string {
  return realText((distance ?? 0) / 1000);
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A price (a text of yuan or a number) in whole cents, a third decimal rounding halves
 * away from zero; an absent value or a text that is no decimal number counts as 0.
 */
export function priceCents(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : '';
  if (/e/i.test(text)) return Math.round(Number(text) * 100);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0;
  const fraction = (m[3] ?? '').padEnd(3, '0');
  const cents = Number(m[2] || '0') * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -cents : cents;
}

/** Whole cents as yuan with exactly two decimals: 1550 → "15.50". */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The trip's total as the settlement and the detail print it: distance price plus extra costs. */
export function totalText(pathPrice: unknown, otherPrice: unknown): string {
  return centsText(priceCents(pathPrice) + priceCents(otherPrice));
}

/** The older trip list's total: the sum in its shortest form, ".0" after a whole one (12.5 and 3 → "15.5"). */
export function shortTotalText(pathPrice: unknown, otherPrice: unknown): string {
  return realText((priceCents(pathPrice) + priceCents(otherPrice)) / 100);
}

/** A price field as the formula prints it; an absent one reads "0". */
export const priceField = (value: string | null | undefined): string => value ?? '0';

/** Photo addresses joined by ",": none for an absent or empty text. */
export function photoAddresses(text: string | null | undefined): string[] {
  if (text === undefined || text === null || text === '') return [];
  return text.split(',');
}

interface PriceFields {
  priceFunction?: string;
  distance?: number;
  otherPrice?: string;
  pathPrice?: string;
}

/** The settlement's formula line: rule, kilometres and extra costs, then the backend's total. */
export function settlementFormula(trip: PriceFields): string {
  const km = kmText(trip.distance);
  return `${priceField(trip.priceFunction)}(元/km) * ${km}km + ${priceField(trip.otherPrice)}(其他费用) = ${totalText(trip.pathPrice, trip.otherPrice)}元`;
}

/** The detail's "路程计费" line. */
export function detailFormula(trip: PriceFields): string {
  const km = kmText(trip.distance);
  return `${priceField(trip.priceFunction)}(规则：元/km) * ${km}km(里程数) + ${priceField(trip.otherPrice)}(其他费用) = ${totalText(trip.pathPrice, trip.otherPrice)}元`;
}
