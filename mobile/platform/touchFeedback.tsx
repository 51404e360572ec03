import type { ReactElement } from 'react';
import { TouchableOpacity } from 'react-native';

import { toggleState } from './toggleState';

export type TouchFeedbackProps = {
  onPress?: () => void;
  /** The finger (or mouse button) went down; a press may follow, or a scroll. */
  onPressIn?: () => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** For a toggle: whether it is on. */
  toggled?: boolean;
  children: ReactElement;
};

/** Touch feedback on iOS and in the browser: the child dims while pressed. */
export function TouchFeedback({
  onPress,
  onPressIn,
  disabled,
  testID,
  accessibilityLabel,
  toggled,
  children,
}: TouchFeedbackProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...toggleState(toggled)}
      activeOpacity={0.7}
    >
      {children}
    </TouchableOpacity>
  );
}
