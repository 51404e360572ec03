import { useEffect, useState } from 'react';

/** Whole seconds until `deadline` (ms since 1970), rounded up; 0 once it has passed. */
export function secondsUntil(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** "0:59", "1:00", "10:05". */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The seconds left until `deadline`, drawn anew each time the count changes. */
export function useSecondsLeft(deadline: number): number {
  const [left, setLeft] = useState(() => secondsUntil(deadline));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = Date.now();
      const seconds = secondsUntil(deadline, now);
      setLeft(seconds);
      if (seconds === 0) return;
      // Wake just after the count next drops, so each second shows for a whole second.
      const untilNextDrop = (deadline - now) % 1000 || 1000;
      timer = setTimeout(tick, untilNextDrop + 5);
    };
    tick();
    return () => clearTimeout(timer);
  }, [deadline]);
  return left;
}
