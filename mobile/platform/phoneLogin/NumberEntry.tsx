/*
 * Draws the number step and asks the login session to send a code to what was typed. The text
 * itself is held by the parent, while the busy state and the refusal are kept here. A sent code
 * goes up through `onSent`, and a refusal shows under the field.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { CodeSent, PhoneLoginSession } from '../phoneLogin';
import { FieldFrame, FieldMessage, Header, type Look, Palette, StepBadge, StepButton } from './widgets';
import { StepBody, stepStyles } from './stepStyles';

type Props = {
  login: PhoneLoginSession;
  look: Look;
  /**
   * The text as typed, without the prefix. The session cleans it when sending: with prefix "+92",
   * "0300 1234567" goes out as "+923001234567".
   */
  number: string;
  onNumberChange: (number: string) => void;
  onSent: (sent: CodeSent) => void;
  onClose: () => void;
};

/** The first step: the number after the fixed country prefix, and "Next", which sends the code. */
export function NumberEntry({ login, look, number, onNumberChange, onSent, onClose }: Props) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string>();
  // A second press while the first request runs must not send a second code.
  const sending = useRef(false);

  const next = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setMessage(undefined);
    // An empty number resolves to a refusal too, without a request.
    const outcome = await login.sendCode(number);
    sending.current = false;
    // After a close the outcome has no screen to go to, so neither the state nor the parent is
    // touched.
    if (login.isClosed) return;
    setBusy(false);
    if (outcome.ok) onSent(outcome);
    else setMessage(outcome.message);
  };

  // The refusal was about the earlier text, so the first edit removes it and the field's invalid
  // mark.
  const change = (typed: string) => {
    onNumberChange(typed);
    if (message) setMessage(undefined);
  };

  // "Next" stays enabled with an empty field, so that pressing it brings up the session's request
  // for a number. The limit of 20 characters leaves room for spaces, dashes or a prefix typed
  // again.
  return (
    <View style={stepStyles.page} testID="phone-login-number">
      <Header title="Enter your phone number" look={look} onClose={onClose} />
      <StepBody>
        <StepBadge look={look} kind="phone" />
        <Text style={stepStyles.lead}>We will send a 6-digit code to this number by text message.</Text>
        <Text style={stepStyles.label}>Phone number</Text>
        <FieldFrame look={look} invalid={message !== undefined}>
          <View style={styles.prefix} accessible accessibilityLabel={`Country code ${login.countryPrefix}`}>
            <Text style={styles.prefixText}>{login.countryPrefix}</Text>
          </View>
          <View style={[styles.divider, { backgroundColor: look.inputBorder }]} />
          <TextInput
            value={number}
            onChangeText={change}
            onSubmitEditing={() => void next()}
            placeholder="300 1234567"
            placeholderTextColor={Palette.disabled}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            returnKeyType="next"
            maxLength={20}
            autoFocus
            editable={!busy}
            accessibilityLabel="Phone number"
            style={styles.input}
            testID="phone-login-number-field"
          />
        </FieldFrame>
        <FieldMessage message={message} testID="phone-login-number-message" />
        <StepButton title="Next" look={look} busy={busy} disabled={false} onPress={() => void next()} />
      </StepBody>
    </View>
  );
}

/**
 * The prefix and divider keep their own widths, and the input's `flex: 1` takes the rest of the
 * row.
 */
const styles = StyleSheet.create({
  prefix: { height: '100%', paddingHorizontal: 14, justifyContent: 'center', backgroundColor: '#f6f6f7' },
  prefixText: { fontSize: 18, color: Palette.text, fontWeight: '600' },
  divider: { width: 1.5, height: '100%' },
  // A text field has a width of its own in the browser, wider than a phone's row.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    paddingHorizontal: 12,
    fontSize: 18,
    color: Palette.text,
    letterSpacing: 0.5,
  },
});
