import { StyleSheet, Text, View } from 'react-native';

import { onHardwareBackPress } from '../platform/hardwareBackKey';
import { Picture } from '../platform/picture';
import { updateInstaller } from '../platform/updateInstaller';
import { DECORATIVE_PICTURE } from '../shell/DecorativePicture';
import { Images } from '../shell/Images';
import { restartApp } from './UpdateNavigation';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import type { NavigatorStyle } from '../shell/navigation/types';
import { PrimaryButton } from '../shell/widgets/PrimaryButton';
import { UpdateChecker } from './UpdateChecker';

const UPDATE_FAILED_TITLE = 'Update Failed';
const UPDATE_FAILED_MESSAGE = 'The update could not be installed. You can keep using this version of the app.';

/** How much of the update has arrived, 0..100, and whether the download or the install failed. */
type State = { progress: number; failed: boolean };

/**
 * The download of an over-the-air update, alone on the stack: the update's
 * progress over the app's background, then the restart into the new bundle.
 * There is no way out while it downloads. When the download or the install
 * fails, the screen says so and leads back to the app as it is; when there
 * is nothing to install (its address opened in the browser, say), it goes
 * straight back to the app.
 */
export class OTAUpdate extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = { ...BaseScreen.navigatorStyle, navBarHidden: true };

  override state: State = { progress: 0, failed: false };

  private removed = false;
  private stopHandlingBackKey: (() => void) | undefined;

  override componentDidMount(): void {
    UpdateChecker.stopListeningToAppState();
    this.stopHandlingBackKey = onHardwareBackPress(this.onBackKey);
    updateInstaller.sync(this.onProgress).then(
      (outcome) => {
        // 'installing': the app restarts into the new bundle by itself.
        if (outcome === 'nothing-to-install' && !this.removed) restartApp();
      },
      (failure: unknown) => {
        console.warn('The over-the-air update failed:', failure);
        if (!this.removed) this.setState({ failed: true });
      },
    );
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopHandlingBackKey?.();
  }

  private readonly onProgress = (fraction: number): void => {
    if (!this.removed) this.setState({ progress: Math.round(fraction * 100) });
  };

  /** Nothing goes back from a download; after a failure, back does what "Continue" does. */
  private readonly onBackKey = (): boolean => {
    if (this.state.failed) restartApp();
    return true;
  };

  private renderDownload() {
    const { progress } = this.state;
    return (
      <>
        <Text style={styles.title} accessibilityRole="header">
          Downloading Update
        </Text>
        <Text style={styles.subtitle}>Hang tight while we make the app more awesome</Text>
        <View
          style={styles.progressTrack}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Download progress"
          accessibilityValue={{ min: 0, max: 100, now: progress }}
          testID="update-progress"
        >
          <View style={[styles.progressFill, { width: `${progress}%` }]} />
        </View>
      </>
    );
  }

  private renderFailure() {
    return (
      <>
        <Text style={styles.title} accessibilityRole="header">
          {UPDATE_FAILED_TITLE}
        </Text>
        <Text style={styles.subtitle} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {UPDATE_FAILED_MESSAGE}
        </Text>
        <PrimaryButton title="Continue" onPress={() => restartApp()} style={styles.continue} testID="update-continue" />
      </>
    );
  }

  override render() {
    return (
      <View style={styles.screen} testID="ota-update-screen">
        <Picture source={Images.bg} contentFit="cover" style={StyleSheet.absoluteFill} {...DECORATIVE_PICTURE} />
        <View style={styles.column}>
          <Picture source={Images.logo} contentFit="contain" style={styles.logo} {...DECORATIVE_PICTURE} />
          {this.state.failed ? this.renderFailure() : this.renderDownload()}
        </View>
      </View>
    );
  }
}

const LOGO_SIZE = 120;
const TEXT = { color: 'white', fontWeight: 'bold', textAlign: 'center', marginHorizontal: 20 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  column: { alignItems: 'center', paddingTop: 100 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: { ...TEXT, marginTop: 50, fontSize: 30 },
  subtitle: { ...TEXT, marginTop: 30, fontSize: 18 },
  // As wide as the screen less 100: the column spans the screen.
  progressTrack: {
    alignSelf: 'stretch',
    marginHorizontal: 50,
    marginTop: 70,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'white',
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: 'white' },
  continue: { marginTop: 70, width: 170 },
});
