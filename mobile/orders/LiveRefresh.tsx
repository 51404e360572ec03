import { useEffect, useRef } from 'react';

import { onAppStateChange } from '../platform/appState';
import { useScreenFocused } from '../shell/navigation/useScreenFocused';

/** How often an order that may still change is asked for again while it shows. */
export const LIVE_REFRESH_INTERVAL_MS = 30_000;

export type LiveRefreshProps = {
  /** Whether anything shown may still change (an order that is neither completed nor cancelled). */
  active: boolean;
  /** Asks the web service once. */
  onRefresh: () => void;
};

/**
 * Keeps a screen's orders current without pull-to-refresh: while `active`,
 * the screen on top and the app in the foreground, it calls `onRefresh`
 * every 30 s and when the app comes back to the foreground. Hidden (another
 * screen above it, the app in the background) it asks nothing.
 */
export function LiveRefresh({ active, onRefresh }: LiveRefreshProps) {
  const focused = useScreenFocused();
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    if (!active || !focused) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      timer = setInterval(() => refresh.current(), LIVE_REFRESH_INTERVAL_MS);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    start();
    const stopListening = onAppStateChange((state) => {
      stop();
      if (state !== 'active') return;
      refresh.current();
      start();
    });
    return () => {
      stop();
      stopListening();
    };
  }, [active, focused]);

  return null;
}
