/*
 * Draws the code step and turns its presses into calls on the login session, which makes the
 * requests and settles the login. Verifying and resending both pass through `run`, which admits
 * one at a time and gives undefined when it turned the call away or the login closed meanwhile.
 * Refusals end up in `note`; a successful resend moves `sentAt`, which restarts the countdown.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { type CodeSent, type PhoneLoginSession, readablePhoneNumber } from '../phoneLogin';
import { FieldFrame, FieldMessage, Header, LinkButton, type Look, Palette, StepBadge, StepButton } from './widgets';
import { StepBody, stepStyles } from './stepStyles';
import { clockText, useSecondsLeft } from './useSecondsLeft';

type Props = {
  login: PhoneLoginSession;
  look: Look;
  sent: CodeSent;
  onChangeNumber: () => void;
  onClose: () => void;
};

/**
 * Names the request under way, since verifying locks the code field while resending leaves it
 * editable.
 */
type Busy = 'verify' | 'resend' | null;

/** What the field's line says: the service's refusal, or (after a resend) that a new code is coming. */
type Note = { text: string; tone: 'refusal' | 'info' };

/**
 * The second step: the 6-digit code sent to the number, "Verify", a resend
 * control that counts down from the last code sent, and a way back to
 * change the number.
 */
export function CodeEntry({ login, look, sent, onChangeNumber, onClose }: Props) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [note, setNote] = useState<Note>();
  // The prop gives only the first value; later resends move this state on their own.
  const [sentAt, setSentAt] = useState(sent.sentAt);
  // State shows a change only after the next render, so two quick presses could both see `busy` as
  // null; the ref changes at once.
  const running = useRef(false);
  // With the default delay of 60,000 ms, a resend is offered one minute after `sentAt`.
  const secondsLeft = useSecondsLeft(sentAt + login.resendDelayMs);

  /** Runs one request at a time; the outcome is dropped when the login has closed meanwhile. */
  const run = async <T,>(kind: Exclude<Busy, null>, request: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(kind);
    setNote(undefined);
    const outcome = await request();
    running.current = false;
    // A successful verify closes the session before it returns, so it ends here too: `busy` stays
    // set and the controls stay disabled until the screens go.
    if (login.isClosed) return undefined;
    setBusy(null);
    return outcome;
  };

  const verify = async () => {
    const outcome = await run('verify', () => login.verify(code));
    // A code that is not six digits is refused by the session without a request, and that message
    // comes through here as well. What was typed stays, so it can be corrected.
    if (outcome && !outcome.ok) setNote({ text: outcome.message, tone: 'refusal' });
  };

  const resend = async () => {
    // The session resends to the number it stored, so nothing is passed from here.
    const outcome = await run('resend', () => login.resendCode());
    if (!outcome) return;
    if (!outcome.ok) {
      setNote({ text: outcome.message, tone: 'refusal' });
      return;
    }
    setSentAt(outcome.sentAt);
    // Digits typed so far belong to the earlier message, so the field starts empty again.
    setCode('');
    // `run` cleared the note when the request began, so this one has to be set after it returns.
    setNote({ text: 'A new code is on its way.', tone: 'info' });
  };

  const change = (typed: string) => {
    // Pasted text may carry other characters: "123-4567" becomes "1234567" and is then cut to
    // "123456".
    setCode(typed.replace(/\D/g, '').slice(0, 6));
    // A refusal is about the code as it stood and goes with the first edit; the notice of a new
    // code stays while the shopper types it.
    if (note?.tone === 'refusal') setNote(undefined);
  };

  // The number stays on one line: a line break may come before it, not inside it.
  const readable = readablePhoneNumber(sent.phoneNumber, login.countryPrefix).replace(/ /g, '\u00a0');

  // Submitting from the keyboard is not covered by the button's `disabled`, so there the guard in
  // `run` does the work.
  return (
    <View style={stepStyles.page} testID="phone-login-code">
      <Header title="Enter your code" look={look} onClose={onClose} />
      <StepBody>
        <StepBadge look={look} kind="message" />
        <Text style={stepStyles.lead}>
          Enter the 6-digit code sent to <Text style={stepStyles.strong}>{readable}</Text>
        </Text>
        <Text style={stepStyles.label}>Code</Text>
        <FieldFrame look={look} invalid={note?.tone === 'refusal'}>
          <TextInput
            value={code}
            onChangeText={change}
            onSubmitEditing={() => void verify()}
            placeholder="••••••"
            placeholderTextColor={Palette.disabled}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
            returnKeyType="done"
            maxLength={6}
            autoFocus
            editable={busy !== 'verify'}
            accessibilityLabel="6-digit code"
            style={styles.input}
            testID="phone-login-code-field"
          />
        </FieldFrame>
        {note?.tone === 'info' ? (
          <Text style={styles.info} accessibilityLiveRegion="polite" testID="phone-login-code-message">
            {note.text}
          </Text>
        ) : (
          <FieldMessage message={note?.text} testID="phone-login-code-message" />
        )}
        <StepButton
          title="Verify"
          look={look}
          busy={busy === 'verify'}
          disabled={busy !== null}
          onPress={() => void verify()}
        />
        <View style={styles.links}>
          {secondsLeft > 0 ? (
            <Text style={styles.countdown} testID="phone-login-resend-countdown">
              Resend code in {clockText(secondsLeft)}
            </Text>
          ) : (
            <LinkButton
              title={busy === 'resend' ? 'Sending…' : 'Resend code'}
              look={look}
              onPress={() => void resend()}
              disabled={busy !== null}
              testID="phone-login-resend"
            />
          )}
          <LinkButton title="Change number" look={look} onPress={onChangeNumber} disabled={busy !== null} />
        </View>
      </StepBody>
    </View>
  );
}

/**
 * Tabular figures keep the countdown's width steady as its digits change.
 */
const styles = StyleSheet.create({
  input: {
    flex: 1,
    // A text field has a width of its own in the browser, wider than a phone's row.
    minWidth: 0,
    height: '100%',
    paddingHorizontal: 12,
    fontSize: 26,
    letterSpacing: 10,
    textAlign: 'center',
    color: Palette.text,
    fontWeight: '600',
  },
  info: { minHeight: 40, paddingTop: 6, fontSize: 14, lineHeight: 18, color: Palette.secondary },
  links: { marginTop: 20, alignItems: 'center', gap: 6 },
  countdown: { paddingVertical: 6, fontSize: 15, color: Palette.secondary, fontVariant: ['tabular-nums'] },
});
