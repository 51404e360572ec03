/**
 * The main thread's tasks between two performance marks, from a Chromium
 * trace: every task, not only those over 50 ms that the longtask observer
 * reports.
 */
import type { CDPSession } from 'playwright-core';

/** The fields of a trace event this module reads (Chromium's JSON trace format, times in µs). */
export type TraceEvent = {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
};

/** Task runs, devtools' and the scheduler's name for the same top-level slice. */
const TASK_NAMES: ReadonlySet<string> = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The categories devtools' performance panel records tasks with, and the performance marks. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
].join(',');

export type Tasks = {
  /** Milliseconds of the longest task; 0 when none ran. */
  readonly longestMs: number;
  /** Tasks that ran, wholly or in part, between the marks. */
  readonly count: number;
  /** Of them, the ones over 50 ms (what the longtask observer would have reported). */
  readonly over50ms: number;
};

/**
 * The tasks of the thread that put both marks (the page's main thread),
 * wholly or partly between them. Throws when a mark is missing.
 */
export function tasksBetween(events: readonly TraceEvent[], startMark: string, endMark: string): Tasks {
  const mark = (name: string) => {
    const found = events.find((event) => event.name === name && event.cat?.includes('blink.user_timing'));
    if (found === undefined) throw new Error(`The trace has no performance mark ${name}`);
    return found;
  };
  const start = mark(startMark);
  const end = mark(endMark);
  if (start.pid !== end.pid || start.tid !== end.tid) throw new Error('The two marks come from different threads');
  const slices = events
    .filter(
      (event) =>
        TASK_NAMES.has(event.name) &&
        event.ph === 'X' &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        event.ts < end.ts &&
        event.ts + (event.dur ?? 0) > start.ts,
    )
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  // One task per top-level slice: the two names of one task, and tasks run inside it, nest in it.
  const tasks: Array<{ start: number; end: number }> = [];
  for (const slice of slices) {
    const last = tasks[tasks.length - 1];
    if (last !== undefined && slice.start < last.end) last.end = Math.max(last.end, slice.end);
    else tasks.push({ ...slice });
  }
  const milliseconds = tasks.map((task) => (task.end - task.start) / 1000);
  return {
    longestMs: Math.max(0, ...milliseconds),
    count: milliseconds.length,
    over50ms: milliseconds.filter((ms) => ms > 50).length,
  };
}

/** Records a trace of the categories above while `during` runs, and answers its events. */
export async function recordTrace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}
