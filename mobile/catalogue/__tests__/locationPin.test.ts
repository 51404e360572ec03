/*
 * Checks the hand-written reading of the pin's animation tracks, first against known values at
 * telling points, then against React Native's own easing and interpolation over the run from 0 to
 * 1.
 */
import { Animated, Easing } from 'react-native';

import { PIN_DROP, RING_OPACITY, RING_SCALE, easeInOutQuad, trackAt } from '../../platform/locationPinFrames';

// The browser draws the pin from these by hand; phones from Animated. Both must move the same way.
describe("the location prompt's pin", () => {
  // Points outside 0 to 1 are held at the nearest end: -0.5 reads as the start and 1.5 as the end.
  it.each([
    ['the pin starts above its spot', PIN_DROP, 0, -26],
    ['the pin lands', PIN_DROP, 0.35, 0],
    ['the pin is halfway up its bounce', PIN_DROP, 0.425, -4],
    ['the ring is widest at the end', RING_SCALE, 1, 1.6],
    ['the ring is hidden before the run', RING_OPACITY, -0.5, 0],
    ['the ring keeps its last value past the end', RING_OPACITY, 1.5, 0],
  ])('%s', (_label, track, point, value) => {
    expect(trackAt(track, point)).toBeCloseTo(value, 6);
  });

  it('eases like Animated, and each track reads like its interpolation', () => {
    const progress = new Animated.Value(0);
    for (const time of [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1]) {
      expect(easeInOutQuad(time)).toBeCloseTo(Easing.inOut(Easing.quad)(time), 9);
      for (const track of [PIN_DROP, RING_SCALE, RING_OPACITY]) {
        progress.setValue(time);
        // The current value has no public reader, hence the cast to reach __getValue. Each track
        // is passed to interpolate as it stands, so both sides work from the same ranges.
        const interpolated = progress.interpolate(track) as unknown as { __getValue(): number };
        expect(trackAt(track, time)).toBeCloseTo(interpolated.__getValue(), 9);
      }
    }
  });
});
