/** Every timer but the intervals: the transport, the navigator and the test's waiting keep real time. */
const REAL_TIMERS: NonNullable<FakeTimersConfig['doNotFake']> = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
];

/** Puts only `setInterval` and `clearInterval` on the test's clock (undo with `jest.useRealTimers()`). */
export function fakeIntervalsOnly(): void {
  jest.useFakeTimers({ doNotFake: REAL_TIMERS });
}
