/*
 * Checks how `tasksBetween` sums up a trace: the longest task, how many tasks, and how many over
 * 50 ms, between two named marks. Builders make synthetic events, and a table pairs sets of them
 * with the expected summary. One loop runs the rows against a shared pair of marks; a separate
 * test covers marks that cannot bound a window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type TraceEvent, tasksBetween } from './trace.mts';

const MAIN = { pid: 10, tid: 10 } as const;
/**
 * Takes `ts` in microseconds, while `task` takes milliseconds: 100_000 here is the moment
 * `task(100, 5)` starts.
 */
const mark = (name: string, ts: number, thread: { pid: number; tid: number } = MAIN): TraceEvent => ({
  name,
  ph: 'I',
  ts,
  cat: 'blink.user_timing',
  ...thread,
});
/** A task of `ms` milliseconds starting at `atMs`, on the main thread unless told. */
const task = (atMs: number, ms: number, name = 'RunTask', thread: { pid: number; tid: number } = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts: atMs * 1000,
  dur: ms * 1000,
  cat: 'disabled-by-default-devtools.timeline',
  ...thread,
});
const marks = [mark('start', 100_000), mark('end', 200_000)];

describe('the tasks between two marks', () => {
  // In the nested row the outer slice spans 120 to 150.5 ms and holds those at 120.01 and 125;
  // with the one at 170 that counts 2.
  const cases: Array<[string, TraceEvent[], { longestMs: number; count: number; over50ms: number }]> = [
    [
      'the longest of the tasks between them',
      [task(110, 12), task(130, 61), task(195, 3)],
      { longestMs: 61, count: 3, over50ms: 1 },
    ],
    ['none: a longest task of 0', [], { longestMs: 0, count: 0, over50ms: 0 }],
    [
      'not those before the start or after the end',
      [task(20, 70), task(201, 90), task(150, 5)],
      { longestMs: 5, count: 1, over50ms: 0 },
    ],
    ['whole, one that runs over either mark', [task(90, 20), task(190, 40)], { longestMs: 40, count: 2, over50ms: 0 }],
    [
      "not another thread's or process's",
      [task(120, 80, 'RunTask', { pid: 10, tid: 11 }), task(120, 70, 'RunTask', { pid: 12, tid: 12 }), task(150, 8)],
      { longestMs: 8, count: 1, over50ms: 0 },
    ],
    [
      "a task under both names, and one nested in it, once, at the outer slice's length",
      [task(120, 30.5, 'ThreadControllerImpl::RunTask'), task(120.01, 30.4), task(125, 2), task(170, 1)],
      { longestMs: 30.5, count: 2, over50ms: 0 },
    ],
    [
      'slices other than tasks left out',
      [{ ...task(120, 70), name: 'FunctionCall' }, { ...task(130, 60), ph: 'B' }, task(150, 4)],
      { longestMs: 4, count: 1, over50ms: 0 },
    ],
  ];
  for (const [name, tasks, expected] of cases) {
    // The marks precede the tasks in the array whatever their times, so the result must not depend
    // on event order.
    it(`counts ${name}`, () => assert.deepEqual(tasksBetween([...marks, ...tasks], 'start', 'end'), expected));
  }

  it('refuses a trace without both marks, or with marks of two threads', () => {
    // Matching the message ties the refusal to its cause; another error fails the test.
    assert.throws(() => tasksBetween([marks[0], task(120, 5)], 'start', 'end'), /no performance mark end/);
    assert.throws(
      () => tasksBetween([marks[0], mark('end', 200_000, { pid: 10, tid: 11 })], 'start', 'end'),
      /different threads/,
    );
  });
});
