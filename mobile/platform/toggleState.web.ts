import type { ToggleStateProps } from './toggleState';

export type { ToggleStateProps } from './toggleState';

/**
 * In the browser a toggle is a pressed button (`aria-pressed`); "selected"
 * is not a state a button may have there. react-native-web passes the
 * attribute through, though React Native's types do not list it.
 */
export function toggleState(on: boolean | undefined): ToggleStateProps {
  return on === undefined ? {} : ({ 'aria-pressed': on } as ToggleStateProps);
}
