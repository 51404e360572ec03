import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

export type WebPageProps = {
  /** The page's address. */
  url: string;
  /** What the page is, for its accessible name. */
  title: string;
  /** Told each time a load ends, whether the page came or not. */
  onLoadEnd?: () => void;
  /** Of the loading indicator and of "Retry". */
  color?: string;
};

type Phase = 'loading' | 'shown' | 'failed';

/** Says why the page is not there, with the way to ask for it again. */
export const WEB_PAGE_FAILED_MESSAGE = 'The page could not be loaded. Please check your connection and try again.';

/**
 * A web page filling its place (react-native-webview on phones), with a large
 * activity indicator while it loads. When it cannot be loaded, or the server
 * answers with an error, it says so and offers "Retry", which loads it afresh.
 */
export function WebPage({ url, title, onLoadEnd, color = 'gray' }: WebPageProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  // A new web view for each attempt: reloading the one that failed may reload its error page.
  const [attempt, setAttempt] = useState(0);

  const retry = () => {
    setPhase('loading');
    setAttempt((count) => count + 1);
  };

  if (phase === 'failed') {
    return (
      <View style={[styles.page, styles.centre]} testID="web-page-error">
        <Text style={styles.message}>{WEB_PAGE_FAILED_MESSAGE}</Text>
        <Pressable onPress={retry} accessibilityRole="button" style={styles.retryButton}>
          <Text style={[styles.retry, { color }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <WebView
        key={attempt}
        source={{ uri: url }}
        style={styles.page}
        accessibilityLabel={title}
        onLoadEnd={() => {
          // After a failure the load ends too: the failure stays.
          setPhase((current) => (current === 'loading' ? 'shown' : current));
          onLoadEnd?.();
        }}
        onError={() => setPhase('failed')}
        onHttpError={() => setPhase('failed')}
        testID="web-page"
      />
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 16, color: '#545454', textAlign: 'center' },
  retryButton: { marginTop: 10, padding: 10 },
  retry: { fontSize: 16, fontWeight: 'bold' },
});
