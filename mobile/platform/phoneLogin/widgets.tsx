/*
 * Turns the login's optional theme into a complete set of colours and draws the parts of a step
 * with them. The result of `lookOf` is handed down as the `look` prop, while text, error, disabled
 * and page colours come from the fixed `Palette`. The components hold no state of their own: busy,
 * disabled and refused states arrive as props, and presses leave through callbacks.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type PhoneLoginColor, type PhoneLoginTheme, cssColor } from '../phoneLogin';

/** The colours of the login screens, as style values. */
export type Look = {
  /**
   * Lies behind the title and the close cross, which are white whatever the theme, so a very light
   * colour hides both.
   */
  header: string;
  inputBorder: string;
  buttonBorder: string;
  /**
   * Used twice: as the fill under the white title of `StepButton`, and as the text colour of
   * `LinkButton` on the page.
   */
  buttonBackground: string;
  icon: string;
};

/** A theme without colours of its own is drawn in a quiet dark grey. */
const NEUTRAL = '#3d3d3f';

/**
 * Each colour falls back on its own: a theme with only `iconColor` keeps that one and gets the
 * neutral grey for the other four, and no theme gives grey for all five.
 */
export function lookOf(theme: PhoneLoginTheme | undefined): Look {
  // The check comes first so that `cssColor` is called only with a colour that is present.
  const pick = (value: PhoneLoginColor | undefined) => (value ? cssColor(value) : NEUTRAL);
  return {
    header: pick(theme?.headerBackgroundColor),
    inputBorder: pick(theme?.inputBorderColor),
    buttonBorder: pick(theme?.buttonBorderColor),
    buttonBackground: pick(theme?.buttonBackgroundColor),
    icon: pick(theme?.iconColor),
  };
}

/**
 * These do not follow the theme. `page` is also the background of the host's login layer, where it
 * must stay opaque to cover the screen underneath.
 */
export const Palette = {
  text: '#1f1f21',
  secondary: '#6c6d6f',
  error: '#c62828',
  page: '#ffffff',
  disabled: '#b9babc',
} as const;

/** The bar at the top of a step: its title, with the close control on the left. */
export function Header({ title, look, onClose }: { title: string; look: Look; onClose: () => void }) {
  // Applied as padding inside the coloured view, so the header's colour reaches up behind the
  // status bar: an inset of 47 plus the 56 bar makes it 103 high.
  const { top } = useSafeAreaInsets();
  // The cross is two bars laid over each other at the centre of the button and turned 45 degrees
  // in opposite directions. A title too long for its one line is cut short.
  return (
    <View style={[styles.header, { backgroundColor: look.header, paddingTop: top }]}>
      <View style={styles.headerBar}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          testID="phone-login-close"
        >
          <View style={[styles.crossBar, styles.crossForward]} />
          <View style={[styles.crossBar, styles.crossBackward]} />
        </Pressable>
        <Text style={styles.headerTitle} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A round pictogram above a step's instructions, in the theme's icon colour. */
export function StepBadge({ look, kind }: { look: Look; kind: 'phone' | 'message' }) {
  // Drawn from plain views, so there is no image to load. It contains no text, so the step's
  // instructions must carry the meaning for screen readers.
  return (
    <View style={[styles.badge, { borderColor: look.icon }]} accessible={false}>
      {kind === 'phone' ? (
        <View style={[styles.phone, { borderColor: look.icon }]}>
          <View style={[styles.phoneButton, { backgroundColor: look.icon }]} />
        </View>
      ) : (
        <View style={[styles.bubble, { backgroundColor: look.icon }]}>
          <View style={styles.dot} />
          <View style={styles.dot} />
          <View style={styles.dot} />
        </View>
      )}
    </View>
  );
}

/** The frame of a field, in the theme's input border colour (red while it shows a refusal). */
export function FieldFrame({ look, invalid, children }: { look: Look; invalid: boolean; children: ReactNode }) {
  // A refusal changes only the colour; the border keeps its width, so the field's content does not
  // shift.
  return <View style={[styles.field, { borderColor: invalid ? Palette.error : look.inputBorder }]}>{children}</View>;
}

/** What the service said about the field's content, or nothing. */
export function FieldMessage({ message, testID }: { message: string | undefined; testID: string }) {
  // The text stays mounted when there is no message, so its minimum height holds the place below
  // the field. One line needs 6 + 18 = 24 of the 40 and moves nothing; two lines need 42 and push
  // what follows down by 2.
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite" accessibilityRole="alert" testID={testID}>
      {message ?? ''}
    </Text>
  );
}

/** A step's main button: white text on the theme's button colours, a spinner while its request runs. */
export function StepButton({
  title,
  look,
  busy,
  disabled,
  onPress,
}: {
  title: string;
  look: Look;
  /**
   * Blocks presses as `disabled` does, but keeps the button's full colours.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // Either flag stops presses, so a caller need not also set `disabled` while its request runs.
  const off = busy || disabled;
  // Only a button that is disabled and not busy fades to 0.45; a busy one shows the spinner and a
  // slightly dimmed title. The accessibility label stays the title in both cases, with the state
  // reported separately.
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.buttonBackground, borderColor: look.buttonBorder },
        disabled && !busy && styles.buttonDisabled,
        pressed && styles.pressed,
      ]}
    >
      {busy ? <ActivityIndicator color="#ffffff" accessibilityLabel="Please wait" /> : null}
      <Text style={[styles.buttonTitle, busy && styles.buttonTitleBusy]}>{title}</Text>
    </Pressable>
  );
}

/** A text control in the theme's button colour. */
export function LinkButton({
  title,
  look,
  onPress,
  disabled = false,
  testID,
}: {
  title: string;
  look: Look;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  // Being disabled shows as grey text instead of lower opacity. `hitSlop` accepts touches up to 8
  // beyond the edges, since the text and its padding make a small target.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.linkTitle, { color: disabled ? Palette.disabled : look.buttonBackground }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Round shapes have a radius of half their size, such as 32 for the 64 badge, so the two must
 * change together. The bubble's three dots and two gaps take 5 × 4 = 20 of its 34 width.
 * `overflow: 'hidden'` on the field clips its children to the rounded corners.
 */
const styles = StyleSheet.create({
  header: { width: '100%' },
  headerBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  crossBar: { position: 'absolute', width: 20, height: 2.5, borderRadius: 1.25, backgroundColor: '#ffffff' },
  crossForward: { transform: [{ rotate: '45deg' }] },
  crossBackward: { transform: [{ rotate: '-45deg' }] },
  headerTitle: { flex: 1, marginLeft: 8, marginRight: 48, color: '#ffffff', fontSize: 18, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 20,
  },
  phone: {
    width: 22,
    height: 34,
    borderRadius: 5,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 3,
  },
  phoneButton: { width: 6, height: 2.5, borderRadius: 1.25 },
  bubble: {
    width: 34,
    height: 24,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#ffffff' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    borderWidth: 1.5,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  message: { minHeight: 40, paddingTop: 6, fontSize: 14, lineHeight: 18, color: Palette.error },
  button: {
    height: 50,
    borderRadius: 6,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonDisabled: { opacity: 0.45 },
  buttonTitle: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
  buttonTitleBusy: { opacity: 0.85 },
  link: { paddingVertical: 6, alignSelf: 'center' },
  linkTitle: { fontSize: 15, fontWeight: '600' },
});
