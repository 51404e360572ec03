const pad = (value: number) => String(value).padStart(2, '0');

/** The whole seconds of a length of time; anything that is not a time of at least 0 is 0. */
export const wholeSeconds = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0);

/**
 * A length of time as the recorder shows it, "mm:ss": whole seconds, the
 * minutes two digits at least and never wrapping at the hour (3725 s is
 * "62:05"). Anything that is not a time of at least 0 shows as "00:00".
 */
export function formatElapsed(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
