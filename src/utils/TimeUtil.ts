export class TimeUtil {
  /** Whole months from `b` to `a`, never negative; an unfinished last month does not count. */
  static getMonthDiff(a: Date, b: Date): number {
    const dayShort = a.getDate() < b.getDate();
    let years = a.getFullYear() - b.getFullYear();
    if (a.getMonth() < b.getMonth() || (a.getMonth() === b.getMonth() && dayShort)) years -= 1;
    const raw = a.getMonth() + 12 - b.getMonth() - (dayShort ? 1 : 0);
    const months = ((raw % 12) + 12) % 12;
    return Math.abs(months + 12 * years);
  }
}
