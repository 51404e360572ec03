import type { AnimatedRingProps } from './animatedRing';

export type { AnimatedRingProps, RingFrame } from './animatedRing';

/** Keyframes per frame of the loop: the browser interpolates between them. */
const SAMPLES_PER_FRAME = 2;

type Keyframes = { name: string; css: string };

const keyframes = new WeakMap<AnimatedRingProps['ringAt'], Keyframes>();
let made = 0;

/** The loop as CSS keyframes, made once per ring animation. */
function loopKeyframes({ lastFrame, ringAt }: AnimatedRingProps): Keyframes {
  const known = keyframes.get(ringAt);
  if (known) return known;
  made += 1;
  const name = `animated-ring-${made}`;
  const steps = lastFrame * SAMPLES_PER_FRAME;
  const rules: string[] = [];
  for (let step = 0; step <= steps; step += 1) {
    const ring = ringAt(step / SAMPLES_PER_FRAME);
    const at = ((step / steps) * 100).toFixed(3);
    rules.push(
      `${at}%{stroke-dasharray:${ring.dashArray[0].toFixed(2)} ${ring.dashArray[1].toFixed(2)};` +
        `stroke-dashoffset:${ring.dashOffset.toFixed(2)};stroke-opacity:${ring.opacity}}`,
    );
  }
  const loop = { name, css: `@keyframes ${name}{${rules.join('')}}` };
  keyframes.set(ringAt, loop);
  return loop;
}

/**
 * The ring in the browser: an SVG circle animated by CSS keyframes, so the
 * page needs no animation library and the loop runs off the main thread's
 * JavaScript.
 */
export function AnimatedRing(props: AnimatedRingProps) {
  const { size, viewBox, radius, strokeWidth, loopMs, testID } = props;
  const { name, css } = loopKeyframes(props);
  const centre = viewBox / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${viewBox} ${viewBox}`} data-testid={testID} aria-hidden="true">
      <style>{css}</style>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="white"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        transform={`rotate(-90 ${centre} ${centre})`}
        style={{ animation: `${name} ${loopMs}ms linear infinite` }}
      />
    </svg>
  );
}
