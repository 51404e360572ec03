import { TouchFeedback, type TouchFeedbackProps } from '../../platform/touchFeedback';

export type TouchableProps = TouchFeedbackProps;

/**
 * The standard touch wrapper of rows, cards and buttons: a press handler and
 * one child. On Android it draws the platform's ripple, elsewhere the child dims.
 */
export function Touchable(props: TouchableProps) {
  return <TouchFeedback {...props} />;
}
