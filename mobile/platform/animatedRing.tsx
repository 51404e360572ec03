/*
 * Draws a ring whose dash, offset and opacity follow a looping frame counter. The ring's function
 * is sampled into arrays once, an effect runs the counter from 0 to the last frame, and the
 * animated props interpolate between the samples on the UI thread.
 */
import { useEffect, useState } from 'react';
import Animated, {
  Easing,
  Extrapolation,
  cancelAnimation,
  interpolate,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { type AnimatedRingProps, sampleRing } from './animatedRingSamples';

export type { AnimatedRingProps, RingFrame } from './animatedRingSamples';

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
  // The initializer runs on the first render only, so later renders reuse the same arrays.
  const [samples] = useState(() => sampleRing(lastFrame, ringAt));
  const centre = viewBox / 2;

  useEffect(() => {
    // The repeat starts each round from the value found here, so a restarted loop must begin at 0
    // again.
    frame.value = 0;
    // The count of -1 repeats without end, until the cleanup cancels it.
    frame.value = withRepeat(withTiming(lastFrame, { duration: loopMs, easing: Easing.linear }), -1);
    return () => cancelAnimation(frame);
  }, [frame, lastFrame, loopMs]);

  const ringProps = useAnimatedProps(() => {
    const { frames, dash, gap, offset, opacity } = samples;
    // At frame 10.25 this lies halfway between the samples for 10 and 10.5.
    const visible = interpolate(frame.value, frames, dash, Extrapolation.CLAMP);
    // Opacity becomes a switch: 0.3 draws the stroke fully, and 0 hides it.
    return {
      strokeDasharray: [visible, gap],
      strokeDashoffset: interpolate(frame.value, frames, offset, Extrapolation.CLAMP),
      strokeOpacity: interpolate(frame.value, frames, opacity, Extrapolation.CLAMP) > 0 ? 1 : 0,
    };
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
