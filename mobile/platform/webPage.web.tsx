import { type CSSProperties, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPage';

export type { WebPageProps } from './webPage';

const linkStyle: CSSProperties = {
  display: 'block',
  padding: '10px 20px',
  fontFamily: 'inherit',
  fontSize: 14,
  backgroundColor: 'white',
};
const frameStyle: CSSProperties = { flex: 1, minHeight: 0, width: '100%', border: 0, backgroundColor: 'white' };

/**
 * A web page filling its place in the browser: an `<iframe>`, with a large
 * activity indicator until it has loaded. A site may refuse to be shown in
 * a frame (the frame then stays empty or shows the browser's own notice), so
 * a link above it opens the page in a new tab.
 */
export function WebPage({ url, title, onLoadEnd, color = 'gray' }: WebPageProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loading = loadedUrl !== url;
  return (
    <View style={styles.page}>
      <a href={url} target="_blank" rel="noopener" style={{ ...linkStyle, color }} data-testid="web-page-open">
        Open in a new tab
      </a>
      <iframe
        src={url}
        title={title}
        style={frameStyle}
        onLoad={() => {
          setLoadedUrl(url);
          onLoadEnd?.();
        }}
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'column' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
