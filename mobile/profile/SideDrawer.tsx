import Constants from 'expo-constants';
import { useEffect, useState } from 'react';
import { type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SignInAssertionHelper } from '../account/SignInAssertionHelper';
import { UserStore } from '../account/UserStore';
import { Picture } from '../platform/picture';
import { CustomIcons, type CustomIconName } from '../shell/CustomIcons';
import { TenantConfig } from '../shell/TenantConfig';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { showSnackbar } from '../shell/widgets/Snackbar';
import { DRAWER_TEXT_COLOR, DrawerRow } from './DrawerRow';
import { ProfileSettings } from './ProfileSettings';
import { openMailComposer } from './openMailComposer';

/**
 * The product's name: the marketplace every tenant's shop belongs to (the
 * About page presents it), on its logo under the menu of the other tenants.
 * It is no tenant's brand, so every tenant's build may carry it.
 */
const PRODUCT_NAME = 'Tokrio';
/**
 * The product's word mark in red. Only the menu draws it, so it is kept here
 * rather than among the app's pictures, which every start loads.
 */
const PRODUCT_LOGO: ImageSourcePropType = require('../app/assets/images/logo-red.png');

/** What the first row shows of the shopper. */
type Shopper = { signedIn: boolean; name: string; mobileNumber: string };

/**
 * Read anew from the store on every change: a name filled in later changes
 * the store's own record in place, so the record itself cannot tell.
 */
function shopper(): Shopper {
  const { user } = UserStore.getState();
  return { signedIn: user != null, name: user?.name ?? '', mobileNumber: user?.mobileNumber ?? '' };
}

function sameShopper(a: Shopper, b: Shopper): boolean {
  return a.signedIn === b.signedIn && a.name === b.name && a.mobileNumber === b.mobileNumber;
}

/** The shop's name, as the build calls the app: the header logo's text. */
function shopName(): string {
  return Constants.expoConfig?.name || PRODUCT_NAME;
}

/** The message of a "Contact Us" that found no mail app. */
export function noMailAppMessage(address: string): string {
  return `No mail app is set up. Write to us at ${address}`;
}

/** Every action of the menu starts by closing it. */
function closeDrawer(): void {
  AppNavigator.toggleDrawer();
}

function openProfile(): void {
  closeDrawer();
  if (UserStore.isLoggedIn()) AppNavigator.push('UserProfileScreen', 'Profile');
  else AppNavigator.showLoginScreen();
}

function openOrders(): void {
  closeDrawer();
  SignInAssertionHelper.assertOrLogin(() => AppNavigator.push('OrderHistoryScreen', 'My Orders'));
}

function openLocation(): void {
  closeDrawer();
  AppNavigator.present('SelectLocationScreen');
}

/**
 * A device without a mail app is expected, so the failure is only a warning;
 * the shopper is given the address to write to some other way.
 */
function contactUs(): void {
  closeDrawer();
  const address = ProfileSettings.contactEmail;
  openMailComposer(address).catch((failure: unknown) => {
    console.warn('The contact mail could not be opened', failure);
    showSnackbar(noMailAppMessage(address));
  });
}

function openSettings(): void {
  closeDrawer();
  AppNavigator.push('SettingsScreen', 'Settings');
}

function Icon({ name, size }: { name: CustomIconName; size: number }) {
  return <CustomIcons name={name} size={size} color={Theme.Colors.primary} accessible={false} />;
}

/**
 * The left drawer: the tenant's logo, the shopper (or the sign-in), the
 * shopper's orders, the location picker, a mail to the shop and the
 * settings; under every tenant but the flagship, the product it runs on.
 * It follows the user store for as long as it is drawn, so the first row
 * changes with every sign-in and sign-out.
 */
export function SideDrawer() {
  const [user, setUser] = useState(shopper);

  useEffect(() => {
    const update = () => {
      const next = shopper();
      setUser((current) => (sameShopper(current, next) ? current : next));
    };
    // A change between the first drawing and the subscription is not missed.
    update();
    return UserStore.listen(update);
  }, []);

  const master = TenantConfig.isMasterTenant();
  const profileTitle = user.signedIn ? user.name || 'Profile' : 'Log In';
  return (
    <SafeAreaView style={styles.drawer} edges={['top', 'bottom', 'left']} testID="side-drawer">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.header, master ? styles.masterHeader : null]} testID="side-drawer-header">
          <Picture
            source={TenantConfig.getSideDrawerLogoSource()}
            contentFit="contain"
            style={styles.logo}
            accessible
            accessibilityRole="image"
            accessibilityLabel={shopName()}
            testID="side-drawer-logo"
          />
        </View>
        <DrawerRow
          icon={<Icon name="profile" size={28} />}
          title={profileTitle}
          detail={user.signedIn ? user.mobileNumber : null}
          onPress={openProfile}
        />
        {master ? <DrawerRow icon={<Icon name="store" size={28} />} title="Stores" onPress={closeDrawer} /> : null}
        <DrawerRow icon={<Icon name="orders" size={26} />} title="My Orders" onPress={openOrders} />
        <DrawerRow icon={<Icon name="address" size={28} />} title="Your Location" onPress={openLocation} />
        <DrawerRow icon={<Icon name="contactus" size={28} />} title="Contact Us" onPress={contactUs} />
        <DrawerRow icon={<Icon name="setting" size={28} />} title="Settings" onPress={openSettings} />
        {master ? null : (
          <View style={styles.footer} testID="side-drawer-footer">
            <Text style={styles.poweredBy}>Powered By</Text>
            <Picture
              source={PRODUCT_LOGO}
              contentFit="contain"
              style={styles.productLogo}
              accessible
              accessibilityRole="image"
              accessibilityLabel={PRODUCT_NAME}
            />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
  header: { height: 100, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  masterHeader: { backgroundColor: Theme.Colors.primary },
  logo: { width: '80%', height: 50 },
  footer: {
    marginTop: 'auto',
    paddingVertical: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  poweredBy: { color: DRAWER_TEXT_COLOR, fontSize: 14 },
  // The word mark is 4 wide for 1 high.
  productLogo: { width: '30%', aspectRatio: 4, marginLeft: 5 },
});
