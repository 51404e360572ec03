import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** How long a short message stays. */
const SNACKBAR_DURATION_MS = 2750;

/** A message on show; a new one, even of the same words, shows its full time again. */
type Message = { text: string };

let showMessage: ((message: Message) => void) | undefined;

/** Shows a short message at the bottom of the window for a few seconds; a new one replaces it. */
export function showSnackbar(text: string): void {
  if (showMessage) showMessage({ text });
  else console.warn(`No place to show the message "${text}"`);
}

/** Where the short messages show: drawn once, above every screen. */
export function SnackbarHost() {
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    showMessage = setMessage;
    return () => {
      if (showMessage === setMessage) showMessage = undefined;
    };
  }, []);

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(null), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View style={styles.bar} pointerEvents="none" testID="snackbar">
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {message.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 16,
    borderRadius: 4,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: 'white', fontSize: 14 },
});
