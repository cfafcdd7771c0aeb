/** How the backend words times and money in its replies. */
import { wallTime } from './zone';

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the backend shows it: "YYYY-MM-DD HH:mm:ss" in the companies' zone. */
export function localTime(ms: number): string {
  const w = wallTime(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The day of a moment in the companies' zone: "YYYY-MM-DD". */
export const dayText = (ms: number): string => localTime(ms).slice(0, 10);

/** Integer cents as a text of yuan with two decimals ("12.30", "-0.05"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

/** `value` rounded to a whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
