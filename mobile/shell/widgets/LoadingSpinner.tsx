import { StyleSheet, View } from 'react-native';

import { Overlay } from '../../platform/overlay';
import { Theme } from '../Theme';
import { useScreenFocused } from '../navigation/useScreenFocused';
import { SpinnerAnimation } from './SpinnerAnimation';

/** The brand-coloured box holding the loading ring. */
export function SpinnerBox() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <SpinnerAnimation size={60} />
    </View>
  );
}

/** The loading ring in the middle of a screen's body, while what it shows is on its way. */
export function PageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <SpinnerBox />
    </View>
  );
}

/**
 * While `loading`, a transparent full-screen overlay with the loading ring in
 * a brand-coloured box in its centre. The back key does nothing meanwhile.
 * The overlay is drawn above every screen, so it shows only while
 * its own screen is on top: it must never cover or block another screen.
 */
export function LoadingSpinner({ loading = true }: { loading?: boolean }) {
  const shown = useScreenFocused();
  if (!loading || !shown) return null;
  return (
    <Overlay>
      <View style={styles.overlay} testID="loading-spinner">
        <SpinnerBox />
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  box: { width: 60, height: 60, borderRadius: 10, backgroundColor: Theme.Colors.primary, overflow: 'hidden' },
});
