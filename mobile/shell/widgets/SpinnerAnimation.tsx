import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  Extrapolation,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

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
const CENTRE = SPINNER_ANIMATION.size / 2;

/**
 * The keyframes' ease-in-out curve, the cubic Bézier (0.333, 0) (0.667, 1):
 * the curve's x is solved for `x` by bisection, its y is the eased value.
 */
export function easeInOut(x: number): number {
  'worklet';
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
  'worklet';
  const t = interpolate(frame, [range.fromFrame, range.toFrame], [0, 1], Extrapolation.CLAMP);
  return 1 - easeInOut(t);
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** Plays the loading ring at `size` × `size`; it restarts from frame 0 on every render. */
export function SpinnerAnimation({ size }: { size: number }) {
  const frame = useSharedValue(0);

  useEffect(() => {
    frame.value = 0;
    frame.value = withRepeat(withTiming(SPINNER_ANIMATION.lastFrame, { duration: LOOP_MS, easing: Easing.linear }), -1);
    return () => cancelAnimation(frame);
  });

  const ringProps = useAnimatedProps(() => {
    const end = trimAt(frame.value, SPINNER_ANIMATION.trimEnd);
    const start = trimAt(frame.value, SPINNER_ANIMATION.trimStart);
    const visible = Math.max(0, start - end) * CIRCUMFERENCE;
    return {
      strokeDasharray: [visible, CIRCUMFERENCE],
      strokeDashoffset: -end * CIRCUMFERENCE,
      strokeOpacity: visible > 0 ? 1 : 0,
    };
  });

  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${SPINNER_ANIMATION.size} ${SPINNER_ANIMATION.size}`}
      testID="spinner-animation"
    >
      <AnimatedCircle
        cx={CENTRE}
        cy={CENTRE}
        r={RADIUS}
        fill="none"
        stroke="white"
        strokeWidth={STROKE}
        strokeLinecap="round"
        transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
        animatedProps={ringProps}
      />
    </Svg>
  );
}
