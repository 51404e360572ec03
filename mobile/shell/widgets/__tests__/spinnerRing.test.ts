/*
 * Samples the spinner's ring function over one loop and checks the frames, visibility and arc
 * lengths that come out.
 */
import { sampleRing } from '../../../platform/animatedRingSamples';
import { SPINNER_ANIMATION, spinnerRingAt } from '../SpinnerAnimation';

describe('the loading ring', () => {
  const samples = sampleRing(SPINNER_ANIMATION.lastFrame, spinnerRingAt);
  const at = (frame: number) => samples.frames.indexOf(frame);

  it('is sampled every half frame from the first frame to the last', () => {
    expect(samples.frames).toHaveLength(SPINNER_ANIMATION.lastFrame * 2 + 1);
    expect(samples.frames[1]).toBe(0.5);
    expect(samples.frames[samples.frames.length - 1]).toBe(SPINNER_ANIMATION.lastFrame);
  });

  // At frames 0 and 33 both trims get the same clamped progress, 0 and then 1, so they cancel
  // exactly. At 15 the end trim is at 15/30 but the start trim only at 10/28, which leaves an arc.
  it.each([
    ['hidden at the start of the loop', 0, 0],
    ['hidden once both trims have run out', SPINNER_ANIMATION.lastFrame, 0],
    ['drawn while the end trim leads the start trim', 15, 1],
  ])('is %s', (_label, frame, opacity) => {
    expect(samples.opacity[at(frame)]).toBe(opacity);
  });

  it('draws an arc shorter than the whole ring, its dash never negative', () => {
    expect(Math.max(...samples.dash)).toBeLessThan(samples.gap);
    expect(Math.min(...samples.dash)).toBeGreaterThanOrEqual(0);
  });
});
