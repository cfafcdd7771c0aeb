/**
 * The standard local date-time text, which the app's own parsing reads back:
 * "2021-03-04 09:05:07.123" (year-month-day, a blank, hours:minutes:seconds and the
 * milliseconds as a three-digit fraction).
 */
export function dateTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = d.getFullYear();
  const y = year < 0 ? `-${String(-year).padStart(6, '0')}` : year >= 10000 ? `+${year}` : String(year).padStart(4, '0');
  return `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
