/*
 * Moves one animated value from 0 to 1 per run and derives the pin's height and the ring's scale
 * and opacity from it, so the three stay in step. Runs chain through their completion callback,
 * which reads refs to decide whether to go on, and unmounting stops the value.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { type LocationPinProps, PIN_DROP, PIN_RUN_MS, PIN_STAGE, RING_OPACITY, RING_SCALE } from './locationPinFrames';

export type { LocationPinProps } from './locationPinFrames';

/** A pin that drops onto its spot while a ring spreads out from under it (React Native's Animated on phones). */
export function LocationPin({ animate, color, children, testID }: LocationPinProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // The completion callback may belong to an earlier render, so it reads the latest `animate` from
  // this ref.
  const looping = useRef(animate);
  const running = useRef(false);

  useEffect(() => {
    looping.current = animate;
    // If `animate` goes false and back to true within a run, that run goes on and its callback
    // starts the next; a second start would jump the pin back to 0.
    if (!animate || running.current) return;
    const run = () => {
      running.current = true;
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: PIN_RUN_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }).start(({ finished }) => {
        running.current = false;
        // `finished` is false when the animation was stopped, so unmounting starts no further run.
        if (finished && looping.current) run();
      });
    };
    run();
  }, [animate, progress]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  // At progress 0.425, halfway between 0.35 and 0.5, the pin stands at -4, halfway up its bounce
  // of 8.
  const drop = progress.interpolate(PIN_DROP);
  const ringScale = progress.interpolate(RING_SCALE);
  const ringOpacity = progress.interpolate(RING_OPACITY);

  return (
    <View style={styles.stage} testID={testID}>
      <Animated.View
        style={[
          styles.ring,
          { borderColor: color, opacity: ringOpacity, transform: [{ scaleX: ringScale }, { scaleY: ringScale }] },
        ]}
      />
      <View style={styles.shadow} />
      <Animated.View style={[styles.pin, { transform: [{ translateY: drop }] }]}>{children}</Animated.View>
    </View>
  );
}

const { ring, shadow } = PIN_STAGE;

const styles = StyleSheet.create({
  stage: { width: PIN_STAGE.width, height: PIN_STAGE.height, alignItems: 'center', justifyContent: 'flex-end' },
  ring: {
    position: 'absolute',
    bottom: ring.bottom,
    width: ring.width,
    height: ring.height,
    borderRadius: ring.width / 2,
    borderWidth: ring.borderWidth,
  },
  shadow: {
    position: 'absolute',
    bottom: shadow.bottom,
    width: shadow.width,
    height: shadow.height,
    borderRadius: shadow.width / 2,
    backgroundColor: shadow.color,
  },
  pin: { position: 'absolute', bottom: PIN_STAGE.pinBottom },
});
