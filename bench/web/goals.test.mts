/*
 * Checks the benchmark goal helpers with fixed numbers, so no browser or service is started. Goal
 * verdicts run from a table of cases, while ratios and medians are checked directly, including
 * zero and empty input. The last suite passes whole figures through the formatter and matches the
 * resulting text, which ties values, ratio, goal wording and mark together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Goal, formatTable, median, meetsGoal, ratio } from './goals.mts';

describe('goals', () => {
  const atMost: Goal = { kind: 'atMostTimesFloor', factor: 1.2 };
  const atLeast: Goal = { kind: 'atLeast', value: 90 };
  const atMostValue: Goal = { kind: 'atMost', value: 1 };
  const floorPlus: Goal = { kind: 'atMostFloorPlus', value: 100 };
  const scales: Goal = { kind: 'atLeastTimesFloor', factor: 2.5 };
  // Each tuple holds the test name, goal, app figure, floor figure and expected verdict. Limits
  // are inclusive: with factor 1.2 and a floor of 100, 120 passes and 120.1 fails.
  const cases: Array<[string, Goal, number, number, boolean]> = [
    ['under the multiple of the floor', atMost, 100, 100, true],
    ['exactly at the multiple', atMost, 120, 100, true],
    ['just over the multiple', atMost, 120.1, 100, false],
    ['a larger floor does not excuse a large app', atMost, 300, 200, false],
    ['at the fixed value', atLeast, 90, 100, true],
    ['under the fixed value, whatever the floor', atLeast, 89, 50, false],
    ['at a fixed ceiling', atMostValue, 1, 10, true],
    ['over a fixed ceiling, whatever the floor', atMostValue, 1.02, 10, false],
    ['at the floor plus the allowance', floorPlus, 130, 30, true],
    ['over the floor plus the allowance', floorPlus, 130.5, 30, false],
    ['under the allowance with a floor of nothing', floorPlus, 99, 0, true],
    ['exactly at the multiple a throughput must reach', scales, 250, 100, true],
    ['just under the multiple a throughput must reach', scales, 249.9, 100, false],
  ];
  for (const [name, goal, app, floor, met] of cases) {
    it(`judges ${name}`, () => assert.equal(meetsGoal(goal, app, floor), met));
  }

  it('gives the app over the floor, and a zero floor no division by zero', () => {
    assert.equal(ratio(300, 200), 1.5);
    assert.equal(ratio(5, 0), Infinity);
    // Plain division would give NaN here; two zeros count as equal instead.
    assert.equal(ratio(0, 0), 1);
  });
});

describe('median', () => {
  it('takes the middle of an odd count and the mean of the middle two of an even one, in any order', () => {
    assert.equal(median([900, 100, 500, 300, 700]), 500);
    // Sorted, the middle two are 2 and 3, giving 2.5; averaging the unsorted middle pair, 1 and 3,
    // would give 2.
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.equal(median([7]), 7);
  });

  it('refuses no values rather than printing NaN', () => {
    assert.throws(() => median([]));
  });
});

describe('the figures table', () => {
  it('prints each figure with its values, ratio, goal and mark', () => {
    const table = formatTable([
      {
        name: 'first-load JS',
        unit: 'KiB',
        app: 300,
        floor: 200,
        goal: { kind: 'atMostTimesFloor', factor: 1.2 },
        digits: 1,
      },
      { name: 'accessibility', unit: '', app: 96, floor: 100, goal: { kind: 'atLeast', value: 95 }, digits: 0 },
      { name: 'search', unit: 'ms', app: 180, floor: 20, goal: { kind: 'atMostFloorPlus', value: 100 }, digits: 0 },
      { name: 'orders', unit: '/s', app: 900, floor: 300, goal: { kind: 'atLeastTimesFloor', factor: 2.5 }, digits: 0 },
    ]);
    // Skips the first two lines, so the figures must start on the third and keep their input
    // order.
    const [, , jsRow, accessibilityRow, searchRow, ordersRow] = table.split('\n');
    // The mark follows the goal: 300 exceeds 1.2 × 200 = 240. `digits` sets the decimals of the
    // values, while the ratio keeps two.
    assert.match(jsRow, /^first-load JS\s+300\.0 KiB\s+200\.0 KiB\s+1\.50 ×\s+≤ 1\.2 × floor\s+✖$/);
    assert.match(accessibilityRow, /^accessibility\s+96\s+100\s+0\.96 ×\s+app ≥ 95\s+✔$/);
    // Fails because 180 is above 20 + 100 = 120.
    assert.match(searchRow, /^search\s+180 ms\s+20 ms\s+9\.00 ×\s+≤ floor \+ 100\s+✖$/);
    // Here higher is better: 900 clears 2.5 × 300 = 750.
    assert.match(ordersRow, /^orders\s+900 \/s\s+300 \/s\s+3\.00 ×\s+≥ 2\.5 × floor\s+✔$/);
  });
});
