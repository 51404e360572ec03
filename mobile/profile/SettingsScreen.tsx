import { StyleSheet, Text, View } from 'react-native';

import { LocalStorage } from '../account/LocalStorage';
import { UserStore } from '../account/UserStore';
import { errorPayload } from '../data/flux/ApiActions';
import { showAlert } from '../platform/alert';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import { LoadingSpinner } from '../shell/widgets/LoadingSpinner';
import { Separator } from '../shell/widgets/Separator';
import { Touchable } from '../shell/widgets/Touchable';
import { readAppVersionText } from './appVersionText';

/** The title of the alert that says a sign-out did not go through. */
export const LOGOUT_FAILED_TITLE = 'Logout failed';
/** Its message when the service gave no reason. */
export const LOGOUT_FAILED_MESSAGE = 'You are still signed in. Please try again.';

type State = {
  /** What the version line shows after "App Version: "; empty until known. */
  version: string;
  signedIn: boolean;
  /** The sign-out request is on its way. */
  signingOut: boolean;
};

function SettingsRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Touchable onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        <Text style={styles.rowText}>{title}</Text>
      </View>
    </Touchable>
  );
}

/**
 * The settings: the privacy policy, the "About Us" page, the sign-out of a
 * signed-in shopper and the version of the app that runs. The "Logout" row
 * follows the user store, so it goes when the shopper is signed out
 * elsewhere while the screen is open.
 */
export class SettingsScreen extends BaseScreen<BaseScreenProps, State> {
  override state: State = { version: '', signedIn: UserStore.isLoggedIn(), signingOut: false };

  private stopListening: (() => void) | undefined;
  private removed = false;
  private versionAsked = false;
  /** Known at once, before the state says so: a second confirmation sends no second request. */
  private signingOut = false;

  override componentDidMount(): void {
    this.stopListening = UserStore.listen(this.onUserChange);
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  override didAppear(): void {
    if (this.versionAsked) return;
    this.versionAsked = true;
    void readAppVersionText().then((version) => {
      if (!this.removed) this.setState({ version });
    });
  }

  private readonly onUserChange = (): void => {
    if (!this.removed) this.setState({ signedIn: UserStore.isLoggedIn() });
  };

  private readonly openPrivacyPolicy = (): void => {
    AppNavigator.push('PrivacyPolicyScreen', 'Privacy Policy');
  };

  private readonly openAboutUs = (): void => {
    AppNavigator.push('AboutUsScreen', 'About Us');
  };

  private readonly confirmLogout = (): void => {
    showAlert('Confirmation', 'Do you really want to Logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: this.logout },
    ]);
  };

  /**
   * Signs out at the service; only then are the saved addresses forgotten and
   * the screen closed. The stored location, the push token and the carts
   * stay. A failure leaves the shopper signed in here and says why.
   */
  private readonly logout = (): void => {
    if (this.signingOut) return;
    this.signingOut = true;
    this.setState({ signingOut: true });
    UserStore.logout().then(
      () => {
        this.signingOut = false;
        LocalStorage.removeShippingAddresses();
        // Closed meanwhile: the screen on top now is another one, which stays.
        if (this.removed) return;
        this.setState({ signingOut: false });
        AppNavigator.pop();
      },
      (failure: unknown) => {
        this.signingOut = false;
        if (!this.removed) this.setState({ signingOut: false });
        const reason = errorPayload(failure);
        if (reason === false) return;
        showAlert(LOGOUT_FAILED_TITLE, reason || LOGOUT_FAILED_MESSAGE);
      },
    );
  };

  override render() {
    const { version, signedIn, signingOut } = this.state;
    return (
      <View style={Theme.screen} testID="settings-screen">
        <SettingsRow title="Privacy Policy" onPress={this.openPrivacyPolicy} />
        <Separator />
        <SettingsRow title="About Us" onPress={this.openAboutUs} />
        <Separator />
        {signedIn ? (
          <>
            <View style={styles.gap} />
            <SettingsRow title="Logout" onPress={this.confirmLogout} />
            <Separator />
          </>
        ) : null}
        <Text style={styles.version}>App Version: {version}</Text>
        <LoadingSpinner loading={signingOut} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { height: 45, backgroundColor: 'white', justifyContent: 'center', paddingLeft: 20 },
  rowText: { fontSize: 16, color: Theme.Colors.text },
  gap: { height: 5 },
  version: { position: 'absolute', bottom: 10, right: 20, fontSize: 14, color: Theme.Colors.subTitle },
});
