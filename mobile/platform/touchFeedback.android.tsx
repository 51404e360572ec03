import { TouchableNativeFeedback } from 'react-native';

import { toggleState } from './toggleState';
import type { TouchFeedbackProps } from './touchFeedback';

export type { TouchFeedbackProps } from './touchFeedback';

/** Touch feedback on Android: the platform's ripple over the child. */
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
    <TouchableNativeFeedback
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...toggleState(toggled)}
      background={TouchableNativeFeedback.Ripple('rgba(0, 0, 0, 0.16)', false)}
    >
      {children}
    </TouchableNativeFeedback>
  );
}
