import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { USE_NATIVE_DRIVER } from '../platform/nativeDriver';
import { Theme } from '../shell/Theme';

/** Starts the loop (it keeps running when it already is) and stops it. */
export type EmptyCartAnimationHandle = { play(): void; stop(): void };

export const EMPTY_CART_ANIMATION_SIZE = { width: 190, height: 120 } as const;

/** One rock of the cart and one bob of each item. */
const LOOP_MS = 1800;

const FRAME = '#8E8F91';
const GRID = Theme.Colors.separator;
const LEAF = '#5AAE5B';

/** Points of one loop at which each motion is sampled; the driver moves smoothly between them. */
const SAMPLES = 8;
const loopInput = Array.from({ length: SAMPLES + 1 }, (_, step) => step / SAMPLES);

/** A bob of `height` points, a whole sine wave per loop, starting `phase` (0–1) of the way in. */
function bob(height: number, phase: number) {
  return {
    inputRange: loopInput,
    outputRange: loopInput.map((at) => -height / 2 - (height / 2) * Math.sin(2 * Math.PI * (at + phase))),
  };
}

const ROCK = {
  inputRange: [0, 0.25, 0.5, 0.75, 1],
  outputRange: ['0deg', '-4deg', '0deg', '4deg', '0deg'],
};

function Cart() {
  return (
    <Svg width={110} height={80} viewBox="0 0 110 80">
      <Path
        d="M4 8 H15 L23 18"
        stroke={FRAME}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M22 18 H100 L90 54 H32 Z" fill="white" stroke={FRAME} strokeWidth={4} strokeLinejoin="round" />
      <Path d="M43 20 L47 52 M61 20 V52 M79 20 L75 52 M27 36 H95" stroke={GRID} strokeWidth={2} fill="none" />
      <Path d="M32 54 L37 64 H88" stroke={FRAME} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Circle cx={42} cy={71} r={6} fill={FRAME} />
      <Circle cx={82} cy={71} r={6} fill={FRAME} />
      <Circle cx={42} cy={71} r={2} fill="white" />
      <Circle cx={82} cy={71} r={2} fill="white" />
    </Svg>
  );
}

function Tomato() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={14} r={9} fill={Theme.Colors.primary} />
      <Path d="M12 6 C10 3 7 3 6 5 C9 5 10 6 12 6 C14 6 15 5 18 5 C17 3 14 3 12 6 Z" fill={LEAF} />
    </Svg>
  );
}

function Carton() {
  return (
    <Svg width={20} height={30} viewBox="0 0 20 30">
      <Path d="M4 8 L7 2 H13 L16 8 Z" fill="#D9DADB" />
      <Rect x={3} y={8} width={14} height={20} rx={1.5} fill="white" stroke={FRAME} strokeWidth={1.5} />
      <Rect x={3} y={14} width={14} height={7} fill="#7FB2E5" />
    </Svg>
  );
}

function Leaf() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <G rotation={-30} origin="12, 12">
        <Path d="M12 2 C20 8 20 16 12 22 C4 16 4 8 12 2 Z" fill={LEAF} />
        <Path d="M12 5 V20" stroke="white" strokeWidth={1.2} strokeLinecap="round" />
      </G>
    </Svg>
  );
}

/**
 * An empty cart rocking on its wheels while a tomato, a carton of milk and a
 * leaf bob above it, waiting to be put in. Decorative: screen readers pass it
 * over. The loop runs from `play()` until `stop()` or until it is removed.
 */
export function EmptyCartAnimation({ ref }: { ref?: Ref<EmptyCartAnimationHandle> }) {
  const [progress] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  const stop = useCallback(() => {
    loop.current?.stop();
    loop.current = null;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      play() {
        if (loop.current) return;
        progress.setValue(0);
        loop.current = Animated.loop(
          Animated.timing(progress, {
            toValue: 1,
            duration: LOOP_MS,
            easing: Easing.linear,
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        );
        loop.current.start();
      },
      stop,
    }),
    [progress, stop],
  );

  useEffect(() => stop, [stop]);

  const rise = (height: number, phase: number) => ({
    transform: [{ translateY: progress.interpolate(bob(height, phase)) }],
  });

  return (
    <View
      style={styles.stage}
      testID="empty-cart-animation"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <Svg width={EMPTY_CART_ANIMATION_SIZE.width} height={8} style={styles.shadow}>
        <Ellipse cx={95} cy={4} rx={48} ry={3.5} fill="#E4E4E6" />
      </Svg>
      <Animated.View style={[styles.cart, { transform: [{ rotate: progress.interpolate(ROCK) }] }]}>
        <Cart />
      </Animated.View>
      <Animated.View style={[styles.item, styles.tomato, rise(8, 0)]}>
        <Tomato />
      </Animated.View>
      <Animated.View style={[styles.item, styles.carton, rise(10, 0.33)]}>
        <Carton />
      </Animated.View>
      <Animated.View style={[styles.item, styles.leaf, rise(8, 0.66)]}>
        <Leaf />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { width: EMPTY_CART_ANIMATION_SIZE.width, height: EMPTY_CART_ANIMATION_SIZE.height },
  shadow: { position: 'absolute', left: 0, bottom: 2 },
  cart: { position: 'absolute', left: 40, bottom: 4, width: 110, height: 80 },
  item: { position: 'absolute' },
  tomato: { left: 62, top: 10 },
  carton: { left: 88, top: 2 },
  leaf: { left: 112, top: 12 },
});
