import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  type LocationPinProps,
  PIN_DROP,
  PIN_RUN_MS,
  PIN_STAGE,
  RING_OPACITY,
  RING_SCALE,
  easeInOutQuad,
  trackAt,
} from './locationPinFrames';

export type { LocationPinProps } from './locationPinFrames';

/** Points per run the eased motion is sampled at; the browser moves linearly between them. */
const SAMPLES = 28;

const RING_RULE = 'location-pin-ring';
const DROP_RULE = 'location-pin-drop';

/** Both runs as CSS keyframes. */
function keyframes(): string {
  const ring: string[] = [];
  const drop: string[] = [];
  for (let step = 0; step <= SAMPLES; step++) {
    const at = `${((step / SAMPLES) * 100).toFixed(2)}%`;
    const point = easeInOutQuad(step / SAMPLES);
    const scale = trackAt(RING_SCALE, point).toFixed(3);
    ring.push(`${at}{opacity:${trackAt(RING_OPACITY, point).toFixed(3)};transform:scale(${scale})}`);
    drop.push(`${at}{transform:translateY(${trackAt(PIN_DROP, point).toFixed(2)}px)}`);
  }
  return `@keyframes ${RING_RULE}{${ring.join('')}}@keyframes ${DROP_RULE}{${drop.join('')}}`;
}

let keyframesAdded = false;

/** Puts the keyframes in the page's head the first time a pin is drawn. */
function addKeyframes(): void {
  if (keyframesAdded) return;
  keyframesAdded = true;
  const rules = document.createElement('style');
  rules.textContent = keyframes();
  document.head.appendChild(rules);
}

const { ring, shadow } = PIN_STAGE;

const stageStyle: CSSProperties = {
  position: 'relative',
  width: PIN_STAGE.width,
  height: PIN_STAGE.height,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-end',
};
const ringStyle: CSSProperties = {
  position: 'absolute',
  bottom: ring.bottom,
  width: ring.width,
  height: ring.height,
  boxSizing: 'border-box',
  borderRadius: ring.width / 2,
  borderStyle: 'solid',
  borderWidth: ring.borderWidth,
};
const shadowStyle: CSSProperties = {
  position: 'absolute',
  bottom: shadow.bottom,
  width: shadow.width,
  height: shadow.height,
  borderRadius: shadow.width / 2,
  backgroundColor: shadow.color,
};
const pinStyle: CSSProperties = { position: 'absolute', bottom: PIN_STAGE.pinBottom, display: 'flex' };

/**
 * The pin and its ring in the browser: CSS keyframes, so the runs cost the
 * page's JavaScript nothing while it starts.
 */
export function LocationPin({ animate, color, children, testID }: LocationPinProps) {
  useLayoutEffect(addKeyframes, []);
  const runsDone = useRef(0);
  // Infinite while animating; once told to stop, the run under way is the last.
  const [runs, setRuns] = useState<number | 'infinite'>('infinite');
  useEffect(() => {
    setRuns(animate ? 'infinite' : runsDone.current + 1);
  }, [animate]);
  const motion = (name: string): CSSProperties => ({
    animationName: name,
    animationDuration: `${PIN_RUN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: runs,
    animationFillMode: 'forwards',
  });
  return (
    <div style={stageStyle} data-testid={testID}>
      <div
        style={{ ...ringStyle, borderColor: color, ...motion(RING_RULE) }}
        onAnimationIteration={() => {
          runsDone.current += 1;
        }}
      />
      <div style={shadowStyle} />
      <div style={{ ...pinStyle, ...motion(DROP_RULE) }}>{children}</div>
    </div>
  );
}
