import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

export const SEEK_BAR_COLORS = { played: '#9e9e9e', rest: '#e0e0e0', thumb: '#757575' } as const;

/** How far the increment and decrement actions of a screen reader move, in seconds. */
const SEEK_STEP_SECONDS = 5;

const SEEK_STEPS = { increment: SEEK_STEP_SECONDS, decrement: -SEEK_STEP_SECONDS } as const;

const THUMB_SIZE = 16;

/** The value at `x` points along a track `width` wide that runs from 0 to `max`. */
export function seekValueAt(x: number, width: number, max: number): number {
  if (!(width > 0) || !(max > 0)) return 0;
  return clamp(x / width, 0, 1) * max;
}

/** How far along the track `value` lies, from 0 to 1. */
export function seekFraction(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return clamp(value / max, 0, 1);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export type SeekBarProps = {
  value: number;
  max: number;
  /** Takes no touches (there is nothing to move yet). */
  disabled?: boolean;
  /** The finger went down on the bar. */
  onSlidingStart?: () => void;
  /** Every new value, while dragging and from the screen reader's actions. */
  onValueChange: (value: number) => void;
  /** The finger lifted (or the touch was taken away) at `value`. */
  onSlidingComplete?: (value: number) => void;
  testID?: string;
};

/**
 * A position bar: the track played so far in grey, the rest light
 * grey, and a thumb at the value. A touch anywhere on the bar moves there and
 * drags from there; screen readers move it in steps of five seconds.
 */
export function SeekBar({
  value,
  max,
  disabled,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
  testID,
}: SeekBarProps) {
  const [width, setWidth] = useState(0);
  /** Where the touch began: along the bar, and on the page (moves are measured from there). */
  const grant = useRef({ x: 0, pageX: 0 });
  const last = useRef(value);

  const valueOf = (event: GestureResponderEvent) =>
    seekValueAt(grant.current.x + event.nativeEvent.pageX - grant.current.pageX, width, max);

  const onResponderGrant = (event: GestureResponderEvent) => {
    grant.current = { x: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX };
    onSlidingStart?.();
    last.current = valueOf(event);
    onValueChange(last.current);
  };
  const onResponderMove = (event: GestureResponderEvent) => {
    last.current = valueOf(event);
    onValueChange(last.current);
  };
  const onResponderEnd = () => onSlidingComplete?.(last.current);

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const { actionName } = nativeEvent;
    const step = actionName === 'increment' || actionName === 'decrement' ? SEEK_STEPS[actionName] : 0;
    if (disabled || step === 0 || !(max > 0)) return;
    onValueChange(clamp(value + step, 0, max));
  };

  const fraction = seekFraction(value, max);
  const active = !disabled && max > 0;
  return (
    <View
      style={styles.bar}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      accessibilityValue={{ min: 0, max: Math.round(max), now: Math.round(clamp(value, 0, max)) }}
      accessibilityState={{ disabled: !active }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onStartShouldSetResponder={() => active}
      onMoveShouldSetResponder={() => active}
      // Once dragging, the bar keeps the touch (a scroll view around it would take it otherwise).
      onResponderTerminationRequest={() => false}
      onResponderGrant={onResponderGrant}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderEnd}
      onResponderTerminate={onResponderEnd}
    >
      {/* The touch lands on the bar itself, so its position is measured along the bar. */}
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { flex: fraction }]} />
        <View style={[styles.rest, { flex: 1 - fraction }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: fraction * width - THUMB_SIZE / 2 }]}
        testID={testID ? `${testID}-thumb` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, justifyContent: 'center' },
  track: { flexDirection: 'row', height: 4, borderRadius: 2, overflow: 'hidden' },
  played: { backgroundColor: SEEK_BAR_COLORS.played },
  rest: { backgroundColor: SEEK_BAR_COLORS.rest },
  thumb: {
    position: 'absolute',
    top: (40 - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: SEEK_BAR_COLORS.thumb,
  },
});
