import { TouchFeedback, type TouchFeedbackProps } from '../../platform/touchFeedback';

/**
 * Every touchable is a button: the touch feedback gives it that role on each
 * platform. A touchable named by its content rather than a label says so
 * where it is used (lint asks every touchable for a role or a name).
 */
export type TouchableProps = TouchFeedbackProps & { accessibilityRole?: 'button' };

/**
 * The standard touch wrapper of rows, cards and buttons: a press handler and
 * one child. On Android it draws the platform's ripple, elsewhere the child dims.
 */
export function Touchable({ accessibilityRole: _button, ...props }: TouchableProps) {
  return <TouchFeedback {...props} />;
}
