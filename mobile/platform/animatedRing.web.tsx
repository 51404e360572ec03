import { type AnimatedRingProps, sampleRing } from './animatedRingSamples';

export type { AnimatedRingProps, RingFrame } from './animatedRingSamples';

type Keyframes = { name: string; css: string };

const keyframes = new WeakMap<AnimatedRingProps['ringAt'], Keyframes>();
let made = 0;

/** The loop as CSS keyframes, made once per ring animation. */
function loopKeyframes({ lastFrame, ringAt }: AnimatedRingProps): Keyframes {
  const known = keyframes.get(ringAt);
  if (known) return known;
  made += 1;
  const name = `animated-ring-${made}`;
  const { frames, dash, gap, offset, opacity } = sampleRing(lastFrame, ringAt);
  const rules = frames.map((frame, index) => {
    const at = ((frame / lastFrame) * 100).toFixed(3);
    return (
      `${at}%{stroke-dasharray:${dash[index].toFixed(2)} ${gap.toFixed(2)};` +
      `stroke-dashoffset:${offset[index].toFixed(2)};stroke-opacity:${opacity[index]}}`
    );
  });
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
