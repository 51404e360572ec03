import type { AccessibilityState } from 'react-native';

/** What a touchable announces about a toggle it stands for: on or off. */
export type ToggleStateProps = { accessibilityState?: AccessibilityState };

/** Phones' screen readers call a chosen toggle "selected". */
export function toggleState(on: boolean | undefined): ToggleStateProps {
  return on === undefined ? {} : { accessibilityState: { selected: on } };
}
