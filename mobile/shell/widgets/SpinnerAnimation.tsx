import { AnimatedRing, type RingFrame } from '../../platform/animatedRing';

/**
 * The loading ring, a vector animation of 600 × 600 at 29.97 frames a second
 * playing frames 1 to 33 in a loop: a white ring whose visible arc is trimmed.
 * The end of the trim runs from 100 % to 0 % over frames 0–30 and its start
 * from 100 % to 0 % over frames 5–33, both eased in and out, so the ring draws
 * itself and is wiped away again.
 */
export const SPINNER_ANIMATION = {
  size: 600,
  frameRate: 29.97,
  lastFrame: 33,
  trimEnd: { fromFrame: 0, toFrame: 30 },
  trimStart: { fromFrame: 5, toFrame: 33 },
  /** The ring's shape layer: 160 across with a 16 wide stroke, drawn at 250 %. */
  ring: { diameter: 160, strokeWidth: 16, scale: 2.5 },
} as const;

const LOOP_MS = (SPINNER_ANIMATION.lastFrame / SPINNER_ANIMATION.frameRate) * 1000;

const RADIUS = (SPINNER_ANIMATION.ring.diameter / 2) * SPINNER_ANIMATION.ring.scale;
const STROKE = SPINNER_ANIMATION.ring.strokeWidth * SPINNER_ANIMATION.ring.scale;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The keyframes' ease-in-out curve, the cubic Bézier (0.333, 0) (0.667, 1):
 * the curve's x is solved for `x` by bisection, its y is the eased value.
 */
export function easeInOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let low = 0;
  let high = 1;
  let t = x;
  for (let i = 0; i < 24; i += 1) {
    if (bezier(t, 0.333, 0.667) < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return bezier(t, 0, 1);
}

/** Fraction of the trim at `frame` for a keyframe pair running from 1 to 0. */
function trimAt(frame: number, range: { fromFrame: number; toFrame: number }): number {
  const t = Math.min(1, Math.max(0, (frame - range.fromFrame) / (range.toFrame - range.fromFrame)));
  return 1 - easeInOut(t);
}

/** The ring's stroke at `frame`: the arc between the two trims. */
export function spinnerRingAt(frame: number): RingFrame {
  const end = trimAt(frame, SPINNER_ANIMATION.trimEnd);
  const start = trimAt(frame, SPINNER_ANIMATION.trimStart);
  const visible = Math.max(0, start - end) * CIRCUMFERENCE;
  return { dashArray: [visible, CIRCUMFERENCE], dashOffset: -end * CIRCUMFERENCE, opacity: visible > 0 ? 1 : 0 };
}

/** Plays the loading ring at `size` × `size`, from frame 0 when it appears. */
export function SpinnerAnimation({ size }: { size: number }) {
  return (
    <AnimatedRing
      size={size}
      viewBox={SPINNER_ANIMATION.size}
      radius={RADIUS}
      strokeWidth={STROKE}
      lastFrame={SPINNER_ANIMATION.lastFrame}
      loopMs={LOOP_MS}
      ringAt={spinnerRingAt}
      testID="spinner-animation"
    />
  );
}
