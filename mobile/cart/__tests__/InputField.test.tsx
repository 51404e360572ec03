/*
 * Draws `InputField` and checks what a form relies on: the verdict of `isValid()`, the message
 * shown under the field, and the current text, with verdict and text read through the ref. A test
 * gives the field its text by prop or by a change event, runs the check inside `act`, then looks
 * at the screen. The message has a life of its own: a failed check puts it up and focus takes it
 * down, whatever the text is meanwhile. The tests with very long input use the kinds' `rule`
 * expressions directly, without drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { FIELD_LIMITS, InputField, type InputFieldHandle, type InputFieldKind, InputFieldType } from '../InputField';

/** Checks the drawn field, as a form does before it sends. */
function isValidNow(field: { current: InputFieldHandle | null }): boolean {
  // Carried out through a variable, since `act` does not directly hand back what its callback
  // returns. `act` is needed because a failed check redraws the field with its message.
  let valid = false;
  act(() => {
    // A field that isn't drawn counts as invalid, so a missing ref can't pass for a good value.
    valid = field.current?.isValid() ?? false;
  });
  return valid;
}

/** Draws one field holding `text` and checks it. */
function check(type: InputFieldKind, text: string): boolean {
  // Each call draws a new field with its own ref, so no message or text carries over from an
  // earlier check.
  const field = createRef<InputFieldHandle>();
  render(<InputField label="Field" type={type} defaultValue={text} ref={field} />);
  return isValidNow(field);
}

/**
 * Cuts from a 20-character string, so a count above 20 would still give 20 digits.
 */
const digits = (count: number) => '1234567890'.repeat(2).slice(0, count);

describe('the rules of the field kinds', () => {
  // Each case is a name, a kind, the text and the expected verdict. The phone cases ask for
  // exactly nine digits after "03" or "+923", with nothing before or behind. The address cases ask
  // for two words with exactly one plain space between them at the very start, and are looser
  // about spaces after that. The limits are inclusive: a name of `FIELD_LIMITS.NAME` letters
  // passes and one letter more fails.
  const cases: [string, InputFieldKind, string, boolean][] = [
    ['an empty name', InputFieldType.NAME, '', false],
    ['a name of three spaces', InputFieldType.NAME, '   ', false],
    ['one letter between spaces', InputFieldType.NAME, ' a ', true],
    // The web service removes control characters and trims: nothing of these would be left.
    ['a name of control characters and a tab', InputFieldType.NAME, '\u0001\t\u007f\u0085', false],
    ['a name at the profile limit', InputFieldType.NAME, 'a'.repeat(FIELD_LIMITS.NAME), true],
    ['a name over the profile limit', InputFieldType.NAME, 'a'.repeat(FIELD_LIMITS.NAME + 1), false],

    ['"03" and nine digits', InputFieldType.PHONE_NUMBER, `03${digits(9)}`, true],
    ['"+923" and nine digits', InputFieldType.PHONE_NUMBER, `+923${digits(9)}`, true],
    ['"03" and eight digits', InputFieldType.PHONE_NUMBER, `03${digits(8)}`, false],
    ['"923" and nine digits', InputFieldType.PHONE_NUMBER, `923${digits(9)}`, false],
    ['a number after a space', InputFieldType.PHONE_NUMBER, ` 03${digits(9)}`, false],
    ['a number with a tenth digit', InputFieldType.PHONE_NUMBER, `03${digits(10)}`, false],
    ['a number followed by text', InputFieldType.PHONE_NUMBER, `03${digits(9)} call after 5`, false],
    ['a landline number', InputFieldType.PHONE_NUMBER, `042${digits(8)}`, false],

    ['two words with one space', InputFieldType.ADDRESS, 'House 12', true],
    ['a single word', InputFieldType.ADDRESS, 'Gulberg', false],
    ['two spaces between the first two words', InputFieldType.ADDRESS, 'House  12', false],
    ['two spaces between the second and third words', InputFieldType.ADDRESS, 'House 12  Gulberg', true],
    ['a trailing space', InputFieldType.ADDRESS, 'House 12 ', true],
    ['a leading space', InputFieldType.ADDRESS, ' House 12', false],
    ['a leading tab', InputFieldType.ADDRESS, '\tHouse 12', false],
    ['a tab between words', InputFieldType.ADDRESS, 'House\t12', false],
    ['a line break after the second word', InputFieldType.ADDRESS, 'House 12\nGulberg', false],
    ['a no-break space between words', InputFieldType.ADDRESS, 'House\u00a012', false],
    ['words of control characters only', InputFieldType.ADDRESS, '\u0001 \u0002', false],
    ['an address over the service limit', InputFieldType.ADDRESS, `House ${'1'.repeat(FIELD_LIMITS.ADDRESS)}`, false],

    ['an ordinary address', InputFieldType.EMAIL, 'ayesha.khan@example.com.pk', true],
    ['a host without a dot', InputFieldType.EMAIL, 'ayesha@localhost', false],
    ['a one-letter top-level domain', InputFieldType.EMAIL, 'ayesha@example.c', false],
    ['two dots in a row in the local part', InputFieldType.EMAIL, 'ayesha..khan@example.com', false],
    // Both are refused by the web service's profile rule, so the form must not take them.
    ['a quoted local part with a space', InputFieldType.EMAIL, '"ayesha khan"@example.com', false],
    ['an IPv4 literal host', InputFieldType.EMAIL, 'ayesha@[192.168.1.20]', false],
    ['an address over the service limit', InputFieldType.EMAIL, `${'a'.repeat(FIELD_LIMITS.EMAIL)}@example.com`, false],

    ['empty text without a rule', InputFieldType.NONE, '', true],
    ['any text without a rule', InputFieldType.NONE, ' \t\u0001 ', true],
  ];

  // Turned into objects so that the title can use `$name` and `$valid`.
  it.each(cases.map(([name, type, text, valid]) => ({ name, type, text, valid })))(
    '$name: valid $valid',
    ({ type, text, valid }) => {
      expect(check(type, text)).toBe(valid);
    },
  );

  it.each(['\t', '\u00a0'])('refuses a long second word ending in %j without scanning it again and again', (end) => {
    // The last character makes the text invalid after 100,000 digits. An expression that tried
    // again from each digit would need billions of steps, so a rule changed that way shows up here
    // as a test that hardly ends.
    const text = `House ${'1'.repeat(100_000)}${end}`;
    expect(InputFieldType.ADDRESS.rule.test(text)).toBe(false);
  });

  it('takes the long e-mail addresses of its limit without scanning them again and again', () => {
    // The local part has 121 characters and many dots, the host many hyphens, and the text fails
    // only at its one-letter ending. Adding "om" turns that into ".com", which shows that nothing
    // else was wrong with it.
    const almost = `${'a.'.repeat(60)}a@${'b-'.repeat(30)}b.c`;
    expect(InputFieldType.EMAIL.rule.test(almost)).toBe(false);
    expect(InputFieldType.EMAIL.rule.test(`${almost}om`)).toBe(true);
  });
});

describe('the message of a failed check', () => {
  // Starts with "0300", which is too short, so the first check fails. `input` looks the field up
  // at each call, so it returns the one drawn at that time.
  function drawPhoneField() {
    const field = createRef<InputFieldHandle>();
    render(<InputField label="Mobile Number" type={InputFieldType.PHONE_NUMBER} defaultValue="0300" ref={field} />);
    const isValid = () => isValidNow(field);
    return { field, isValid, input: () => screen.getByLabelText('Mobile Number') };
  }

  it('shows under the field until the field is focused, even when the text is corrected meanwhile', () => {
    const { isValid, input, field } = drawPhoneField();
    // An invalid starting text shows no message by itself; it takes a check to bring it up.
    expect(screen.queryByText('Not a valid phone number')).toBeNull();

    expect(isValid()).toBe(false);
    expect(screen.getByText('Not a valid phone number')).toBeTruthy();

    // Set from outside (a paste, a form filling it in): the message stays.
    fireEvent.changeText(input(), '03001234567');
    // "03" and nine digits: the text is valid from here on, so whatever keeps the message is not
    // the text.
    expect(field.current?.value).toBe('03001234567');
    expect(screen.getByText('Not a valid phone number')).toBeTruthy();
    // A check that passes leaves it too.
    expect(isValid()).toBe(true);
    expect(screen.getByText('Not a valid phone number')).toBeTruthy();

    // Focus is the one event in this test that takes the message away.
    fireEvent(input(), 'focus');
    expect(screen.queryByText('Not a valid phone number')).toBeNull();
  });

  it('is replaced by the next failed check, and takes the place of the hint', () => {
    const field = createRef<InputFieldHandle>();
    render(
      <InputField label="Address" type={InputFieldType.ADDRESS} hint="House and street" defaultValue="" ref={field} />,
    );
    expect(screen.getByText('House and street')).toBeTruthy();
    // Called for the message it puts up; the verdict is not needed here.
    isValidNow(field);
    expect(screen.getByText('Not a valid address')).toBeTruthy();
    expect(screen.queryByText('House and street')).toBeNull();

    // The hint was replaced, not lost: it returns once focus clears the message.
    fireEvent(screen.getByLabelText('Address'), 'focus');
    expect(screen.getByText('House and street')).toBeTruthy();
  });
});

describe('the field', () => {
  it('is named by its label, shows its icon, and passes other props on over its kind settings', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(
      <InputField
        label="Delivery Instructions"
        type={InputFieldType.ADDRESS}
        icon={() => <Text>icon</Text>}
        hint="e.g. Deliver tomorrow after 2pm"
        maxLength={1000}
        value="Ring twice"
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    const input = screen.getByLabelText('Delivery Instructions');
    // `maxLength` comes from the caller and wins over the kind, while the keyboard settings still
    // come from the `ADDRESS` kind.
    expect(input.props).toMatchObject({
      value: 'Ring twice',
      maxLength: 1000,
      autoCapitalize: 'sentences',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'default',
    });
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.getByText('e.g. Deliver tomorrow after 2pm')).toBeTruthy();

    fireEvent.changeText(input, 'Ring twice, then call');
    expect(onChangeText).toHaveBeenCalledWith('Ring twice, then call');
    fireEvent(input, 'focus');
    // The field uses focus itself to clear its message, so this makes sure the caller's handler is
    // called as well.
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  // The settings listed are a subset of the props, so a row leaves out what it doesn't check; here
  // the NAME row alone checks `maxLength`.
  it.each<[string, InputFieldKind, object]>([
    ['NAME', InputFieldType.NAME, { autoCapitalize: 'words', keyboardType: 'default', maxLength: FIELD_LIMITS.NAME }],
    ['EMAIL', InputFieldType.EMAIL, { autoCapitalize: 'none', keyboardType: 'email-address' }],
    ['PHONE_NUMBER', InputFieldType.PHONE_NUMBER, { autoCapitalize: 'none', keyboardType: 'phone-pad' }],
  ])('of kind %s sets up the keyboard', (_name, type, settings) => {
    render(<InputField label="Field" type={type} />);
    expect(screen.getByLabelText('Field').props).toMatchObject({ autoCorrect: false, spellCheck: false, ...settings });
  });

  // The props must be undefined, not merely `false` or 'default', or they would override what the
  // platform does by itself.
  it('without a kind leaves the keyboard to the platform', () => {
    render(<InputField label="Field" />);
    const props = screen.getByLabelText('Field').props;
    expect(props.keyboardType).toBeUndefined();
    expect(props.autoCapitalize).toBeUndefined();
    expect(props.autoCorrect).toBeUndefined();
  });

  // Covers three sources in turn: an untouched field gives an empty string, typing gives "Ayesha",
  // and a `value` prop arriving later replaces the typed text with "Bilal".
  it('hands its current text to the form, typed or given', () => {
    const field = createRef<InputFieldHandle>();
    const { rerender } = render(<InputField label="Name" ref={field} />);
    expect(field.current?.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ayesha');
    expect(field.current?.value).toBe('Ayesha');
    rerender(<InputField label="Name" ref={field} value="Bilal" />);
    expect(field.current?.value).toBe('Bilal');
  });
});
