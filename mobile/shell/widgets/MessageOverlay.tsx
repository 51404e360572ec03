import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Overlay } from '../../platform/overlay';
import { SharedStyles } from '../SharedStyles';
import { Theme } from '../Theme';
import { useScreenFocused } from '../navigation/useScreenFocused';
import { SpinnerBox } from './LoadingSpinner';

/**
 * Over everything while a request of the screen runs: the loading ring and
 * what is happening, in a white box on a dimmed screen; nothing can be
 * pressed meanwhile. Drawn only while its own screen is on top. `children`
 * come under the message (how much of an upload was sent, say).
 */
export function MessageOverlay({
  message,
  testID,
  children,
}: {
  message: string;
  testID: string;
  children?: ReactNode;
}) {
  const shown = useScreenFocused();
  if (!shown) return null;
  return (
    <Overlay>
      <View style={styles.overlay} testID={testID}>
        <View style={styles.box}>
          <SpinnerBox />
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {message}
          </Text>
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  box: {
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 28,
    borderRadius: 8,
    backgroundColor: 'white',
    ...SharedStyles.shadowedView,
  },
  message: { marginTop: 14, fontSize: 16, fontWeight: 'bold', color: Theme.Colors.text },
});
