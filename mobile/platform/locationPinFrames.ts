import type { ReactNode } from 'react';

/** What the location prompt's pin animation is drawn from, on every platform. */

export type LocationPinProps = {
  /** The runs go on while true; set false, the animation stops at the end of its current run. */
  animate: boolean;
  /** Colour of the ring. */
  color: string;
  /** The pin itself. */
  children: ReactNode;
  testID?: string;
};

/** One run: the pin drops onto its spot and bounces once while a ring spreads out from under it. */
export const PIN_RUN_MS = 1400;

/** Points of the run (0 to 1, after easing) and the values there; between them values change linearly. */
export const PIN_DROP = { inputRange: [0, 0.35, 0.5, 0.65, 1], outputRange: [-26, 0, -8, 0, 0] };
export const RING_SCALE = { inputRange: [0, 0.35, 1], outputRange: [0.2, 0.2, 1.6] };
export const RING_OPACITY = { inputRange: [0, 0.35, 1], outputRange: [0, 0.55, 0] };

export type PinTrack = typeof PIN_DROP;

/** The run eases in and out (quadratic) over its length. */
export function easeInOutQuad(time: number): number {
  return time < 0.5 ? 2 * time * time : 1 - (-2 * time + 2) ** 2 / 2;
}

/** A track's value at a point of the run, clamped to its ends. */
export function trackAt({ inputRange, outputRange }: PinTrack, point: number): number {
  if (point <= inputRange[0]) return outputRange[0];
  for (let index = 1; index < inputRange.length; index++) {
    if (point <= inputRange[index]) {
      const from = inputRange[index - 1];
      const share = (point - from) / (inputRange[index] - from);
      return outputRange[index - 1] + share * (outputRange[index] - outputRange[index - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

/** Where the ring, the pin's shadow and the pin sit in the stage, in points from its bottom centre. */
export const PIN_STAGE = {
  width: 180,
  height: 140,
  ring: { bottom: 6, width: 120, height: 36, borderWidth: 3 },
  shadow: { bottom: 18, width: 30, height: 10, color: 'rgba(0,0,0,0.15)' },
  pinBottom: 20,
} as const;
