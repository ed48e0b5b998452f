// The benches' goals: each prints its figure, its goal and the ratio of the two, and the bench
// exits 1 at the end when one was missed.

const missed: string[] = [];

export interface Goal {
  /** The figure must be at least this... */
  atLeast?: number;
  /** ...or at most this. */
  atMost?: number;
  unit?: string;
}

const show = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 2 : 1));

/** Prints `name: figure (goal ≥ x, ratio r, met)` and records a miss. */
export function checkGoal(name: string, figure: number, goal: Goal, indent = '  '): boolean {
  const unit = goal.unit ? ` ${goal.unit}` : '';
  const target = goal.atLeast ?? goal.atMost ?? NaN;
  const met =
    Number.isFinite(figure) &&
    (goal.atLeast === undefined || figure >= goal.atLeast) &&
    (goal.atMost === undefined || figure <= goal.atMost);
  const sign = goal.atLeast !== undefined ? '≥' : '≤';
  const ratio = target === 0 ? NaN : figure / target;
  console.log(
    `${indent}${name}: ${show(figure)}${unit} (goal ${sign} ${show(target)}${unit}, ratio ${ratio.toFixed(2)}, ${met ? 'met' : 'NOT met'})`,
  );
  if (!met) missed.push(name);
  return met;
}

/** Records a miss that isn't a figure (an error count, a failed check). */
export function missGoal(name: string) {
  missed.push(name);
}

/** Prints the outcome; exits 1 when a goal was missed. */
export function finishGoals() {
  if (missed.length > 0) {
    console.log(`Goals missed: ${missed.join('; ')}`);
    process.exit(1);
  }
  console.log('All goals met.');
}
