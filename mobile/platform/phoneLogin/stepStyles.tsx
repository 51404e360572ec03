/*
 * Gives a step its scrolling body and exports the page, column and text styles that go with it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from './widgets';

/**
 * The scrolling body of a step under its header: a phone-wide column,
 * centred on wider screens, that stays reachable above the keyboard.
 */
export function StepBody({ children }: { children: ReactNode }) {
  // The inset is added to the fixed 24, so with a bottom inset of 34 the content ends 58 above the
  // edge, and with none it ends 24 above.
  const { bottom } = useSafeAreaInsets();
  // With "handled", a tap on a button while the keyboard is open presses it at once; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView
      style={stepStyles.scroll}
      contentContainerStyle={[stepStyles.content, { paddingBottom: 24 + bottom }]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={stepStyles.column}>{children}</View>
    </ScrollView>
  );
}

/**
 * On an 800-wide screen the side padding leaves 752, so the column stops at 420 and is centred; on
 * a 360-wide one it fills the remaining 312.
 */
export const stepStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 32 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  lead: { fontSize: 16, lineHeight: 23, color: Palette.secondary, textAlign: 'center', marginBottom: 28 },
  strong: { color: Palette.text, fontWeight: '600' },
  label: { fontSize: 13, fontWeight: '600', color: Palette.secondary, marginBottom: 6, letterSpacing: 0.3 },
});
