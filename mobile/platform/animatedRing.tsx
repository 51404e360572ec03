import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

/** The stroke of a ring at one frame: its dash (drawn, gap), where the dash starts, and its opacity. */
export type RingFrame = { dashArray: [number, number]; dashOffset: number; opacity: number };

export type AnimatedRingProps = {
  /** Drawn size, in points. */
  size: number;
  /** Side of the square the ring is laid out in, and the ring in it. */
  viewBox: number;
  radius: number;
  strokeWidth: number;
  /** Frames 0 to `lastFrame` play linearly over `loopMs`, again and again. */
  lastFrame: number;
  loopMs: number;
  /** The stroke at a (fractional) frame; a worklet, since phones compute it on the UI thread. */
  ringAt: (frame: number) => RingFrame;
  testID?: string;
};

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** A white ring, starting at the top, whose stroke follows `ringAt` frame by frame (Reanimated on phones). */
export function AnimatedRing({
  size,
  viewBox,
  radius,
  strokeWidth,
  lastFrame,
  loopMs,
  ringAt,
  testID,
}: AnimatedRingProps) {
  const frame = useSharedValue(0);
  const centre = viewBox / 2;

  useEffect(() => {
    frame.value = 0;
    frame.value = withRepeat(withTiming(lastFrame, { duration: loopMs, easing: Easing.linear }), -1);
    return () => cancelAnimation(frame);
  });

  const ringProps = useAnimatedProps(() => {
    const ring = ringAt(frame.value);
    return { strokeDasharray: ring.dashArray, strokeDashoffset: ring.dashOffset, strokeOpacity: ring.opacity };
  });

  return (
    <Svg width={size} height={size} viewBox={`0 0 ${viewBox} ${viewBox}`} testID={testID}>
      <AnimatedCircle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="white"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        transform={`rotate(-90 ${centre} ${centre})`}
        animatedProps={ringProps}
      />
    </Svg>
  );
}
