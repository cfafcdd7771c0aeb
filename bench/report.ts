/**
 * How the benchmarks report: each figure with its baseline and ratio as it is measured,
 * and each goal with whether it is met; `closingNote` repeats every goal at the end of the
 * run, so one look at the bottom of the output tells what holds.
 */
export interface Goal {
  name: string;
  figure: string;
  goal: string;
  met: boolean;
}

const goals: Goal[] = [];

/** Prints whether `figure` meets `goal` and keeps it for the closing note. */
export function goal(name: string, figure: string, goalText: string, met: boolean): void {
  goals.push({ name, figure, goal: goalText, met });
  console.log(`  goal ${goalText}: ${figure} — ${met ? 'met' : 'NOT MET'}`);
}

/** Adds goals met or missed elsewhere (a benchmark's own process) to the closing note. */
export function recordGoals(more: readonly Goal[]): void {
  goals.push(...more);
}

/** Prints every goal and whether it is met (unless `quiet`); answers them. */
export function closingNote({ quiet = false } = {}): Goal[] {
  if (quiet) return goals;
  console.log('');
  console.log('# goals');
  const width = Math.max(...goals.map((g) => g.name.length), 0);
  for (const g of goals) console.log(`${g.met ? 'met    ' : 'NOT MET'}  ${g.name.padEnd(width)}  ${g.figure}  (goal ${g.goal})`);
  const missed = goals.filter((g) => !g.met).length;
  console.log(missed === 0 ? `all ${goals.length} goals met` : `${missed} of ${goals.length} goals not met`);
  return goals;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fmt = (v: number, digits = 2): string => v.toFixed(digits);
