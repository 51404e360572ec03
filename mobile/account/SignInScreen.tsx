import Constants from 'expo-constants';
import type { ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, processColor } from 'react-native';

import { serviceMessage } from '../data/flux/DataActions';
import { NamedListeners } from '../data/events/NamedListeners';
import type { ShippingAddress } from '../data/records/ShippingAddress';
import { isShippingAddress } from '../data/records/ShippingAddress';
import type { User } from '../data/records/User';
import { isObject, listOf } from '../data/records/validators';
import { type PhoneLoginOptions, type PhoneLoginResult } from '../platform/phoneLogin';
import { PhoneLoginHost } from '../platform/phoneLogin/PhoneLoginHost';
import { CustomIcons } from '../shell/CustomIcons';
import { Images } from '../shell/Images';
import { TenantConfig } from '../shell/TenantConfig';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import type { NavigatorStyle } from '../shell/navigation/types';
import { useScreenFocused } from '../shell/navigation/useScreenFocused';
import { LoadingSpinner } from '../shell/widgets/LoadingSpinner';
import { Touchable } from '../shell/widgets/Touchable';
import { LocalStorage } from './LocalStorage';
import { phoneLogin } from './PhoneLogin';
import { UserStore } from './UserStore';

export const SIGN_IN_FAILED_MESSAGE = 'Could not sign you in. Please try again.';

const LOGIN_TITLE = 'Login With Phone Number';
const COUNTRY_PREFIX = '+92';

/** The number the phone login starts with: the digits after "+92" (or after the local "0"). */
function initialPhoneNumber(mobileNumber: string): string {
  if (mobileNumber.startsWith(COUNTRY_PREFIX)) return mobileNumber.slice(COUNTRY_PREFIX.length);
  if (mobileNumber.startsWith('0')) return mobileNumber.slice(1);
  return mobileNumber;
}

/**
 * The addresses of a sign-in answer that are addresses; null when the
 * answer's list is not a list at all (nothing is stored then). An absent
 * list is an empty one.
 */
function signInAddresses(user: unknown): ShippingAddress[] | null {
  const raw = isObject(user) ? user.shippingAddresses : undefined;
  if (raw == null) return [];
  const addresses = listOf(raw, (item) => (isShippingAddress(item) ? item : null));
  if (addresses === undefined) {
    console.warn('The sign-in answer has no list of addresses; the stored ones are kept');
    return null;
  }
  if (Array.isArray(raw) && addresses.length < raw.length) {
    console.warn(`Left out ${raw.length - addresses.length} malformed addresses of the sign-in answer`);
  }
  return addresses;
}

/** The shop's name, as the build calls the app. */
function shopName(): string {
  return Constants.expoConfig?.name || 'Shop';
}

/** The phone login's screens over the sign-in screen, while it is the screen on top. */
function LoginLayer({ children }: { children: ReactNode }) {
  return (
    <PhoneLoginHost phoneLogin={phoneLogin()} active={useScreenFocused()}>
      {children}
    </PhoneLoginHost>
  );
}

/** The user store's fields the screen draws from; `failure` is what it says after a failed sign-in. */
type State = { loading: boolean; error?: boolean; user?: User | null; failure?: string };

function userState(): Pick<State, 'loading' | 'error' | 'user'> {
  const { loading, error, user } = UserStore.getState();
  return { loading, error, user };
}

/**
 * Sign-in with a phone number: the tenant's logo and one button, which runs
 * the phone login and exchanges its code at the web service. Once signed in
 * the screen closes and tells the app (`USER_SIGNED_IN`). Its `mobileNumber`
 * property fills in the login's number field.
 */
export class SignInScreen extends BaseScreen<BaseScreenProps, State> {
  static override navigatorStyle: NavigatorStyle = {
    ...BaseScreen.navigatorStyle,
    navBarHidden: true,
    statusBarTextColorScheme: 'dark',
  };

  override state: State = userState();

  private stopListening: (() => void) | undefined;
  private removed = false;
  /** The close and the signal happen once, however often the store is told afterwards. */
  private signedIn = false;

  override componentDidMount(): void {
    this.stopListening = UserStore.listen(this.onUserChange);
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  override didAppear(): void {
    Keyboard.dismiss();
  }

  private readonly onUserChange = (): void => {
    if (!this.removed) this.setState(userState());
    if (this.signedIn || !UserStore.isLoggedIn()) return;
    this.signedIn = true;
    AppNavigator.popOrDismiss();
    NamedListeners.trigger('USER_SIGNED_IN');
  };

  private mobileNumber(): string {
    const value = this.props.properties?.mobileNumber;
    return typeof value === 'string' ? value : '';
  }

  private loginOptions(): PhoneLoginOptions {
    const primary = phoneLogin().color(Theme.Colors.primary);
    const initial = initialPhoneNumber(this.mobileNumber());
    return {
      responseType: 'code',
      initialPhoneCountryPrefix: COUNTRY_PREFIX,
      countryWhitelist: ['PK'],
      defaultCountry: 'PK',
      ...(initial ? { initialPhoneNumber: initial } : {}),
      theme: {
        headerBackgroundColor: primary,
        inputBorderColor: primary,
        buttonBorderColor: primary,
        buttonBackgroundColor: primary,
        iconColor: primary,
      },
      receiveSMS: false,
      backgroundImage: 'account_kit_bg',
      primaryColor: processColor(Theme.Colors.primary),
      skin: 'CONTEMPORARY',
      tint: 'WHITE',
      tintIntensity: 75,
    };
  }

  private readonly login = async (): Promise<void> => {
    this.setState({ failure: undefined });
    phoneLogin().configure(this.loginOptions());
    let result: PhoneLoginResult;
    try {
      result = await phoneLogin().loginWithPhone();
    } catch (failure) {
      console.debug('The phone login ended without a code', failure);
      return;
    }
    this.signIn(result.code);
  };

  private signIn(code: string): void {
    UserStore.loginUsingAccountKit(code).then(
      (response) => {
        const addresses = signInAddresses(response.data);
        if (addresses) LocalStorage.replaceShipingAddresses(addresses);
      },
      (failure: unknown) => {
        console.debug('The sign-in with the phone login code failed', failure);
        if (this.removed) return;
        this.setState({ ...userState(), failure: serviceMessage(failure) ?? SIGN_IN_FAILED_MESSAGE });
      },
    );
  }

  override render() {
    const master = TenantConfig.isMasterTenant();
    const look = master ? masterLook : tenantLook;
    const { loading, failure } = this.state;
    return (
      <View style={[styles.screen, look.screen]} testID="sign-in-screen">
        <LoginLayer>
          <Image
            source={Images.loginBg}
            style={styles.background}
            resizeMode="cover"
            accessible={false}
            accessibilityIgnoresInvertColors
            testID="sign-in-background"
          />
          <View style={styles.centre}>
            <View style={styles.group}>
              <Image
                source={TenantConfig.getSignInLogoSource()}
                style={styles.logo}
                resizeMode="contain"
                accessible
                accessibilityRole="image"
                accessibilityLabel={shopName()}
                accessibilityIgnoresInvertColors
                testID="sign-in-logo"
              />
              <Touchable onPress={() => void this.login()} accessibilityLabel={LOGIN_TITLE} testID="sign-in-login">
                <View style={[styles.button, look.button]} testID="sign-in-login-button">
                  <CustomIcons name="mobile" size={30} color={look.foreground} accessible={false} />
                  <Text style={[styles.buttonTitle, { color: look.foreground }]}>{LOGIN_TITLE}</Text>
                </View>
              </Touchable>
              <Text
                style={[styles.failure, look.failure]}
                accessibilityLiveRegion="polite"
                accessibilityRole="alert"
                testID="sign-in-failure"
              >
                {failure ?? ''}
              </Text>
            </View>
          </View>
          <Pressable
            onPress={() => AppNavigator.popOrDismiss()}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            style={styles.close}
            testID="sign-in-close"
          >
            <CustomIcons name="cross" size={35} color={look.close} accessible={false} testID="sign-in-close-icon" />
          </Pressable>
        </LoginLayer>
        <LoadingSpinner loading={loading} />
      </View>
    );
  }
}

/** The flagship's sign-in is drawn in the brand colour, the other tenants' on white. */
const masterLook = {
  screen: { backgroundColor: Theme.Colors.primary },
  button: { backgroundColor: 'white' },
  foreground: Theme.Colors.primary,
  close: 'white',
  failure: { color: 'white' },
} as const;

const tenantLook = {
  screen: { backgroundColor: 'white' },
  button: { backgroundColor: Theme.Colors.primary },
  foreground: 'white',
  close: Theme.Colors.primary,
  failure: { color: Theme.Colors.primaryDark },
} as const;

const LOGO_SIZE = 120;
/** The failure line under the button keeps its room, so the pair never moves when it shows. */
const FAILURE_HEIGHT = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  background: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: undefined,
    aspectRatio: 360 / 200,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The logo and the button sit 130 above the centre (the failure line's room is not counted).
  group: { alignItems: 'center', transform: [{ translateY: -130 + FAILURE_HEIGHT / 2 }] },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, marginBottom: 50 },
  button: {
    height: 65,
    borderRadius: 2,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonTitle: { fontSize: 19, marginLeft: 10 },
  failure: {
    height: FAILURE_HEIGHT,
    maxWidth: 300,
    paddingTop: 10,
    fontSize: 15,
    lineHeight: 17,
    textAlign: 'center',
  },
  close: { position: 'absolute', top: 30, right: 10 },
});
