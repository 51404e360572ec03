/** The web benchmarks' goals, how a figure is judged against one, and the table they print. */

/**
 * At most or at least a multiple of the floor's figure (a cost, or a throughput that must grow), at most
 * the floor's figure and a fixed amount on top (the app's own cost above a yardstick it includes), or at
 * least or at most a fixed value for the app.
 */
export type Goal =
  | { kind: 'atMostTimesFloor'; factor: number }
  | { kind: 'atLeastTimesFloor'; factor: number }
  | { kind: 'atMostFloorPlus'; value: number }
  | { kind: 'atLeast'; value: number }
  | { kind: 'atMost'; value: number };

export type Figure = {
  readonly name: string;
  readonly unit: string;
  readonly app: number;
  readonly floor: number;
  readonly goal: Goal;
  /** Decimals to print the values with. */
  readonly digits: number;
};

/** The first-load JavaScript budget, also checked on its own by budget.mts. */
export const FIRST_LOAD_GOAL: Goal = { kind: 'atMostTimesFloor', factor: 1.2 };
export const COLD_START_GOAL: Goal = { kind: 'atMostTimesFloor', factor: 1.5 };
export const HEAP_GOAL: Goal = { kind: 'atMostTimesFloor', factor: 1.5 };
export const PERFORMANCE_GOAL: Goal = { kind: 'atLeast', value: 90 };
export const ACCESSIBILITY_GOAL: Goal = { kind: 'atLeast', value: 95 };
/** Adding to the cart costs little more than the input itself. */
export const CART_ADDS_GOAL: Goal = { kind: 'atMostTimesFloor', factor: 1.5 };
/** Only the card of the product added is redrawn. */
export const CARDS_REDRAWN_GOAL: Goal = { kind: 'atMost', value: 1 };
/** Scrolling through a long category keeps the DOM the size it was after the first page (floor column). */
export const GRID_DOM_GOAL: Goal = { kind: 'atMostTimesFloor', factor: 1.2 };
/** No task of a fling through the grid long enough to drop frames or delay the next touch. */
export const FLING_TASK_GOAL: Goal = { kind: 'atMost', value: 50 };
/** Results drawn within 100 ms (a response that feels immediate) beyond the search request's own time. */
export const SEARCH_GOAL: Goal = { kind: 'atMostFloorPlus', value: 100 };

/** The app's figure over the floor's. */
export function ratio(app: number, floor: number): number {
  if (floor === 0) return app === 0 ? 1 : Infinity;
  return app / floor;
}

export function meetsGoal(goal: Goal, app: number, floor: number): boolean {
  if (goal.kind === 'atLeast') return app >= goal.value;
  if (goal.kind === 'atMost') return app <= goal.value;
  if (goal.kind === 'atMostFloorPlus') return app <= floor + goal.value;
  if (goal.kind === 'atLeastTimesFloor') return app >= goal.factor * floor;
  return app <= goal.factor * floor;
}

export function describeGoal(goal: Goal): string {
  if (goal.kind === 'atLeast') return `app ≥ ${goal.value}`;
  if (goal.kind === 'atMost') return `app ≤ ${goal.value}`;
  if (goal.kind === 'atMostFloorPlus') return `≤ floor + ${goal.value}`;
  if (goal.kind === 'atLeastTimesFloor') return `≥ ${goal.factor} × floor`;
  return `≤ ${goal.factor} × floor`;
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('The median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const COLUMNS = ['figure', 'app', 'floor', 'app ÷ floor', 'goal', ''] as const;

/** One row per figure: the app's value, the floor's, their ratio, the goal and ✔ or ✖. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const value = (n: number) => `${n.toFixed(figure.digits)}${figure.unit ? ` ${figure.unit}` : ''}`;
    return [
      figure.name,
      value(figure.app),
      value(figure.floor),
      `${ratio(figure.app, figure.floor).toFixed(2)} ×`,
      describeGoal(figure.goal),
      meetsGoal(figure.goal, figure.app, figure.floor) ? '✔' : '✖',
    ];
  });
  const widths = COLUMNS.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd();
  return [line(COLUMNS), line(widths.map((width) => '─'.repeat(width))), ...rows.map(line)].join('\n');
}
