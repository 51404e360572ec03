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
import { showSnackbar } from '../shell/widgets/Snackbar';
import { Touchable } from '../shell/widgets/Touchable';
import { readAppVersionText } from './appVersionText';

/** The title of the alert that says a sign-out did not go through. */
export const LOGOUT_FAILED_TITLE = 'Logout failed';
/** Its message when the service gave no reason. */
export const LOGOUT_FAILED_MESSAGE = 'You are still signed in. Please try again.';

export const DELETE_ACCOUNT_TITLE = 'Delete Account';
export const DELETE_ACCOUNT_MESSAGE =
  'Your name, e-mail address, phone number and saved addresses will be deleted for good, and you will be signed out. ' +
  'The stores keep your past orders without your name or number.';
export const DELETE_ACCOUNT_FAILED_TITLE = 'Account not deleted';
export const DELETE_ACCOUNT_FAILED_MESSAGE =
  'Your account is still there and you are still signed in. Please try again.';
export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';

/** A request that ends the shopper's session here, and what the screen says about it. */
type SignOut = {
  request: () => Promise<unknown>;
  failedTitle: string;
  /** Said when the service gave no reason. */
  failedMessage: string;
  /** The short message once it went through, if any. */
  doneMessage?: string;
};

const LOGOUT: SignOut = {
  request: () => UserStore.logout(),
  failedTitle: LOGOUT_FAILED_TITLE,
  failedMessage: LOGOUT_FAILED_MESSAGE,
};

const DELETE_ACCOUNT: SignOut = {
  request: () => UserStore.deleteAccount(),
  failedTitle: DELETE_ACCOUNT_FAILED_TITLE,
  failedMessage: DELETE_ACCOUNT_FAILED_MESSAGE,
  doneMessage: ACCOUNT_DELETED_MESSAGE,
};

type State = {
  /** What the version line shows after "App Version: "; empty until known. */
  version: string;
  signedIn: boolean;
  /** A sign-out or account deletion is on its way. */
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
 * The settings: the privacy policy, the "About Us" page, the sign-out and the
 * account deletion of a signed-in shopper, and the version of the app that
 * runs. The "Logout" and "Delete Account" rows follow the user store, so they
 * go when the shopper is signed out elsewhere while the screen is open.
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
      { text: 'Logout', style: 'destructive', onPress: () => this.signOut(LOGOUT) },
    ]);
  };

  private readonly confirmDeleteAccount = (): void => {
    showAlert(DELETE_ACCOUNT_TITLE, DELETE_ACCOUNT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => this.signOut(DELETE_ACCOUNT) },
    ]);
  };

  /**
   * Signs out (or deletes the account) at the service; only then are the
   * saved addresses forgotten and the screen closed. The stored location, this
   * device's push id and the carts stay on the device. A failure leaves the
   * shopper signed in here and says why.
   */
  private signOut({ request, failedTitle, failedMessage, doneMessage }: SignOut): void {
    if (this.signingOut) return;
    this.signingOut = true;
    this.setState({ signingOut: true });
    request().then(
      () => {
        this.signingOut = false;
        LocalStorage.removeShippingAddresses();
        if (doneMessage) showSnackbar(doneMessage);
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
        showAlert(failedTitle, reason || failedMessage);
      },
    );
  }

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
            <SettingsRow title="Delete Account" onPress={this.confirmDeleteAccount} />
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
