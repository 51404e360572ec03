import { Home } from '../catalogue/Home';
import { type ScreenName, ScreenNames } from '../shell/ScreenNames';
import { type ScreenEntry, type ScreenRegistry, lazyScreen } from '../shell/navigation/types';

/** The screens that share their code come in one file (see LaterScreens). */
const loadLater = () => import('./LaterScreens');

/** The update's checker and screen, in one file of their own (see OverTheAirUpdates). */
export const loadUpdates = () => import('./OverTheAirUpdates');

/**
 * Every screen. Only the first one is part of the start-up code; every other
 * one is loaded when it is first opened.
 */
const SCREENS: Record<ScreenName, ScreenEntry> = {
  Home,
  StoreLanding: lazyScreen(() => loadLater().then((module) => module.StoreLanding)),
  CategoryLanding: lazyScreen(() => loadLater().then((module) => module.CategoryLanding)),
  ProductDetail: lazyScreen(() => loadLater().then((module) => module.ProductDetail)),
  ProductSearch: lazyScreen(() => loadLater().then((module) => module.ProductSearch)),
  TopBarSearchBar: lazyScreen(() => loadLater().then((module) => module.TopBarSearchBar)),
  EmptyNavHeader: lazyScreen(() => import('../catalogue/EmptyNavHeader').then((module) => module.EmptyNavHeader)),
  CartLightBox: lazyScreen(() => loadLater().then((module) => module.CartLightBox)),
  CartButton: lazyScreen(() => import('../cart/CartButton').then((module) => module.CartButton)),
  CheckoutScreen: lazyScreen(() => loadLater().then((module) => module.CheckoutScreen)),
  PictureOrderGuideModal: lazyScreen(() => loadLater().then((module) => module.PictureOrderGuideModal)),
  TypeOrderModal: lazyScreen(() => loadLater().then((module) => module.TypeOrderModal)),
  PostCheckoutScreen: lazyScreen(() => loadLater().then((module) => module.PostCheckoutScreen)),
  OrderHistoryScreen: lazyScreen(() => loadLater().then((module) => module.OrderHistoryScreen)),
  OrderDetailsScreen: lazyScreen(() => loadLater().then((module) => module.OrderDetailsScreen)),
  RateVendorDialog: lazyScreen(() => loadLater().then((module) => module.RateVendorDialog)),
  SignInScreen: lazyScreen(() => import('../account/SignInScreen').then((module) => module.SignInScreen)),
  SelectLocationScreen: lazyScreen(() =>
    import('../account/SelectLocationScreen').then((module) => module.SelectLocationScreen),
  ),
  UserProfileScreen: lazyScreen(() => loadLater().then((module) => module.UserProfileScreen)),
  SettingsScreen: lazyScreen(() => loadLater().then((module) => module.SettingsScreen)),
  AboutUsScreen: lazyScreen(() => loadLater().then((module) => module.AboutUsScreen)),
  PrivacyPolicyScreen: lazyScreen(() => loadLater().then((module) => module.PrivacyPolicyScreen)),
  SideDrawer: lazyScreen(() => import('../profile/SideDrawer').then((module) => module.SideDrawer)),
  OTAUpdate: lazyScreen(() => loadUpdates().then((module) => module.OTAUpdate)),
};

/** Settled when the app is built: staging and production builds do not carry the gallery at all. */
const WIDGET_GALLERY =
  process.env.RELEASE_STAGE === 'development'
    ? lazyScreen(() => import('./dev/WidgetGallery').then((module) => module.WidgetGallery))
    : undefined;

/**
 * The 24 screen names with their components, in the fixed order, and the
 * development gallery where the build allows it.
 */
export function appScreens({ devTools }: { devTools: boolean }): ScreenRegistry {
  const screens = new Map<ScreenName, ScreenEntry>();
  for (const name of ScreenNames) screens.set(name, SCREENS[name]);
  return { screens, widgetGallery: devTools ? WIDGET_GALLERY : undefined };
}
