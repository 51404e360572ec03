import type { ReactElement } from 'react';
import { TouchableOpacity } from 'react-native';

export type TouchFeedbackProps = {
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactElement;
};

/** Touch feedback on iOS and in the browser: the child dims while pressed. */
export function TouchFeedback({ onPress, disabled, testID, accessibilityLabel, children }: TouchFeedbackProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      activeOpacity={0.7}
    >
      {children}
    </TouchableOpacity>
  );
}
