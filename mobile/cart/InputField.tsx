import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/nativeDriver';
import { CustomIcons, type CustomIconName } from '../shell/CustomIcons';
import { Theme } from '../shell/Theme';

/** A check of a field's text, with what the field says when the text fails it. */
export type InputRule = { readonly test: (text: string) => boolean; readonly message: string };

/** The keyboard and text settings of a kind of field, and the rule its text must meet (none: anything goes). */
export type InputFieldKind = {
  readonly settings: Pick<
    TextInputProps,
    'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'keyboardType' | 'maxLength'
  >;
  readonly rule?: InputRule;
};

/**
 * The longest texts the web service takes. A name is kept at the profile's
 * limit (100), below the order's (200), so the name of an order can also
 * become the shopper's name.
 */
export const FIELD_LIMITS = { NAME: 100, EMAIL: 200, ADDRESS: 500 } as const;

/** C0 controls, DEL and C1 controls: the web service removes them from every text it stores. */
function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

const WHITESPACE = /\s/;

/** A character that still shows once the web service has cleaned the text: neither white space nor a control. */
function isVisible(char: string): boolean {
  return !WHITESPACE.test(char) && !isControl(char.charCodeAt(0));
}

/** At least one character that is neither white space nor a control, within the length the service takes. */
function isName(text: string): boolean {
  return text.length <= FIELD_LIMITS.NAME && [...text].some(isVisible);
}

/**
 * Two words or more: the text starts with a word, its first white space is
 * one ordinary space followed by a word, and after that come only words and
 * ordinary spaces (trailing ones too). No tabs, line breaks, other spaces or
 * control characters anywhere. One pass over the text, so even a very long
 * text is judged at once.
 */
function isAddress(text: string): boolean {
  const length = text.length;
  if (length > FIELD_LIMITS.ADDRESS) return false;
  let index = 0;
  while (index < length && isVisible(text[index])) index += 1;
  if (index === 0 || text[index] !== ' ') return false;
  index += 1;
  if (index >= length || !isVisible(text[index])) return false;
  for (; index < length; index += 1) {
    const char = text[index];
    if (char !== ' ' && !isVisible(char)) return false;
  }
  return true;
}

/** A Pakistani mobile number as "03" or "+923" and nine more digits, and nothing else. */
const PHONE_NUMBER = /^(?:\+923|03)\d{9}$/;

/**
 * An address of the usual form: a local part of dot-separated atoms and a
 * host name with a top-level domain of two letters or more. Quoted local
 * parts and bracketed IP addresses are refused, as the web service refuses them.
 */
const EMAIL = /^[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*@(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

/**
 * White space around an address (a paste, a keyboard's trailing space) does
 * not count: the text is judged as the web service reads it, trimmed. Whoever
 * sends the address sends it trimmed too.
 */
function isEmail(text: string): boolean {
  const address = text.trim();
  return address.length <= FIELD_LIMITS.EMAIL && EMAIL.test(address);
}

/** The kinds of single-line field of the app's forms. */
export const InputFieldType = {
  NAME: {
    settings: {
      autoCapitalize: 'words',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'default',
      maxLength: FIELD_LIMITS.NAME,
    },
    rule: { test: isName, message: 'This field is required' },
  },
  EMAIL: {
    settings: {
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'email-address',
      maxLength: FIELD_LIMITS.EMAIL,
    },
    rule: { test: isEmail, message: 'Not a valid email' },
  },
  PHONE_NUMBER: {
    settings: { autoCapitalize: 'none', autoCorrect: false, spellCheck: false, keyboardType: 'phone-pad' },
    rule: { test: (text) => PHONE_NUMBER.test(text), message: 'Not a valid phone number' },
  },
  ADDRESS: {
    settings: {
      autoCapitalize: 'sentences',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'default',
      maxLength: FIELD_LIMITS.ADDRESS,
    },
    rule: { test: isAddress, message: 'Not a valid address' },
  },
  NONE: { settings: {} },
} as const satisfies Record<string, InputFieldKind>;

/**
 * A field's icon from the app's icon font, in the primary colour: drawn for
 * the eye only, as the field's label (or the row's text) names it.
 */
export function fieldIcon(name: CustomIconName) {
  return function FieldIcon() {
    return (
      <CustomIcons
        name={name}
        size={20}
        color={Theme.Colors.primary}
        importantForAccessibility="no"
        accessibilityElementsHidden
        aria-hidden
      />
    );
  };
}

export type InputFieldHandle = {
  /** The text the field shows. */
  readonly value: string;
  /**
   * Whether the text meets the rule of the field's kind (a kind without a
   * rule takes any text). When it does not, the field shows the rule's
   * message; when it does, a message already shown stays until the field
   * is focused.
   */
  isValid(): boolean;
};

export type InputFieldProps = Omit<TextInputProps, 'ref'> & {
  /** Floats above the text, and is the field's accessible name. */
  label: string;
  /** Draws the icon at the left, in a box of at most 40 × 40. */
  icon?: () => ReactNode;
  type?: InputFieldKind;
  /** A short help text under the field. */
  hint?: string;
  ref?: Ref<InputFieldHandle>;
};

const LABEL_MOVE_MS = 150;
/** How far below its floated place the label rests, on the line of the text, and how small it floats. */
const LABEL_REST_OFFSET = 26;
const LABEL_FLOATED_SCALE = 0.75;

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * The single-line text field of the app's forms: an icon, the text with its
 * floating label, and under it the hint or the message of a failed check.
 * Every other prop goes to the text input after the kind's settings, so it
 * overrides them.
 */
export function InputField({
  label,
  icon,
  type = InputFieldType.NONE,
  hint,
  ref,
  value,
  defaultValue,
  onChangeText,
  onFocus,
  onBlur,
  style,
  ...inputProps
}: InputFieldProps) {
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const [focused, setFocused] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const text = value ?? ownText;

  const floated = focused || text !== '';
  const [position] = useState(() => new Animated.Value(floated ? 1 : 0));
  const shownFloated = useRef(floated);
  const move = useRef<Animated.CompositeAnimation | undefined>(undefined);
  useEffect(() => {
    if (shownFloated.current === floated) return;
    shownFloated.current = floated;
    move.current?.stop();
    move.current = Animated.timing(position, {
      toValue: floated ? 1 : 0,
      duration: LABEL_MOVE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    move.current.start();
  }, [floated, position]);
  useEffect(() => () => move.current?.stop(), []);

  useImperativeHandle(
    ref,
    () => ({
      value: text,
      isValid() {
        const rule: InputRule | undefined = type.rule;
        if (!rule || rule.test(text)) return true;
        setMessage(rule.message);
        return false;
      },
    }),
    [text, type],
  );

  const changeText = (next: string) => {
    setOwnText(next);
    onChangeText?.(next);
  };
  const focus = (event: FocusEvent) => {
    setFocused(true);
    setMessage(undefined);
    onFocus?.(event);
  };
  const blur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // Moved and scaled rather than resized, so the platform's animation driver can run it.
  const labelStyle = {
    transform: [
      { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_REST_OFFSET, 0] }) },
      { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, LABEL_FLOATED_SCALE] }) },
    ],
  };
  const note = message ?? hint;
  return (
    <View style={styles.row}>
      {icon ? <View style={styles.icon}>{icon()}</View> : null}
      <View style={styles.field}>
        {/* The label is drawn for the eye; the text input itself carries it as its name. */}
        <Animated.Text
          style={[styles.label, labelStyle]}
          numberOfLines={1}
          testID="input-field-label"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          {label}
        </Animated.Text>
        <TextInput
          {...type.settings}
          {...inputProps}
          style={[styles.input, focused && styles.inputFocused, message !== undefined && styles.inputFailed, style]}
          value={text}
          onChangeText={changeText}
          onFocus={focus}
          onBlur={blur}
          accessibilityLabel={label}
          accessibilityHint={note}
          underlineColorAndroid="transparent"
        />
        {note !== undefined ? (
          <Text
            style={message !== undefined ? styles.message : styles.hint}
            accessibilityLiveRegion={message !== undefined ? 'polite' : 'none'}
          >
            {note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The colour of a failed check's message and underline; forms use it for their own failure messages too. */
export const ERROR_COLOUR = '#C62828';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 6 },
  icon: {
    maxWidth: 40,
    maxHeight: 40,
    width: 40,
    height: 40,
    marginTop: 14,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  field: { flex: 1, paddingTop: 18 },
  label: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    fontSize: 16,
    color: Theme.Colors.primary,
    transformOrigin: 'left top',
    pointerEvents: 'none',
  },
  input: {
    minHeight: 40,
    paddingVertical: 8,
    paddingHorizontal: 0,
    fontSize: 16,
    color: Theme.Colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.Colors.separator,
  },
  inputFocused: { borderBottomWidth: 2, borderBottomColor: Theme.Colors.primary },
  inputFailed: { borderBottomColor: ERROR_COLOUR },
  hint: { marginTop: 4, fontSize: 12, color: Theme.Colors.subTitle },
  message: { marginTop: 4, fontSize: 12, color: ERROR_COLOUR },
});
