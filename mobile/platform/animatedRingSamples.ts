/** What the loading ring is drawn from, on every platform. */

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
  /** The stroke at a frame; sampled twice a frame when the ring is first drawn. */
  ringAt: (frame: number) => RingFrame;
  testID?: string;
};

/** Samples per frame of the loop; the animation interpolates between them. */
export const SAMPLES_PER_FRAME = 2;

export type RingSamples = { frames: number[]; dash: number[]; gap: number; offset: number[]; opacity: number[] };

/** The stroke at every half frame of the loop, computed once, so no frame runs the ring's own maths. */
export function sampleRing(lastFrame: number, ringAt: (frame: number) => RingFrame): RingSamples {
  const samples: RingSamples = { frames: [], dash: [], gap: 0, offset: [], opacity: [] };
  for (let step = 0; step <= lastFrame * SAMPLES_PER_FRAME; step += 1) {
    const frame = step / SAMPLES_PER_FRAME;
    const ring = ringAt(frame);
    samples.frames.push(frame);
    samples.dash.push(ring.dashArray[0]);
    samples.gap = ring.dashArray[1];
    samples.offset.push(ring.dashOffset);
    samples.opacity.push(ring.opacity);
  }
  return samples;
}
