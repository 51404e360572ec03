/** Every name the navigator may show, in registration order. */
export const ScreenNames = [
  'CartButton',
  'RateVendorDialog',
  'PrivacyPolicyScreen',
  'AboutUsScreen',
  'SettingsScreen',
  'TopBarSearchBar',
  'UserProfileScreen',
  'SignInScreen',
  'OrderDetailsScreen',
  'PostCheckoutScreen',
  'OrderHistoryScreen',
  'CheckoutScreen',
  'SelectLocationScreen',
  'SideDrawer',
  'CategoryLanding',
  'CartLightBox',
  'ProductDetail',
  'StoreLanding',
  'Home',
  'OTAUpdate',
  'ProductSearch',
  'TypeOrderModal',
  'PictureOrderGuideModal',
  'EmptyNavHeader',
] as const;

export type ScreenName = (typeof ScreenNames)[number];

/** Whether `name` is one of `names`, narrowing it when so. */
export function isOneOf<T extends string>(names: readonly T[], name: string): name is T {
  return (names as readonly string[]).includes(name);
}

/** Screens that float over the current one on a dark blur. */
export const LightBoxNames = ['CartLightBox', 'RateVendorDialog', 'TypeOrderModal', 'PictureOrderGuideModal'] as const;

/** Screens shown as modals unless opened otherwise: so too when reached by their address. */
export const ModalScreenNames = ['SelectLocationScreen', 'SignInScreen'] as const;

/** Components drawn inside the navigator's chrome rather than as screens of their own. */
export const ChromeViewNames = ['CartButton', 'TopBarSearchBar', 'SideDrawer', 'EmptyNavHeader'] as const;

/** Screens drawn without a nav bar. */
export const BarelessScreenNames = ['SelectLocationScreen', 'SignInScreen', 'OTAUpdate'] as const;
