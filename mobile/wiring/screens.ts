import { Home } from '../catalogue/Home';
import { makePlaceholder } from '../shell/PlaceholderScreen';
import { type ScreenName, ScreenNames } from '../shell/ScreenNames';
import { type ScreenEntry, type ScreenRegistry, lazyScreen } from '../shell/navigation/types';

/** The shopping screens come in one file (see ShoppingScreens). */
const loadShopping = () => import('./ShoppingScreens');

/**
 * The screens built so far; the others open a placeholder. Only the first
 * screen is part of the start-up code; every other one is loaded when it is
 * first opened.
 */
const BUILT_SCREENS: Partial<Record<ScreenName, ScreenEntry>> = {
  Home,
  StoreLanding: lazyScreen(() => loadShopping().then((module) => module.StoreLanding)),
  CategoryLanding: lazyScreen(() => loadShopping().then((module) => module.CategoryLanding)),
  ProductDetail: lazyScreen(() => loadShopping().then((module) => module.ProductDetail)),
  ProductSearch: lazyScreen(() => loadShopping().then((module) => module.ProductSearch)),
  TopBarSearchBar: lazyScreen(() => loadShopping().then((module) => module.TopBarSearchBar)),
  EmptyNavHeader: lazyScreen(() => import('../catalogue/EmptyNavHeader').then((module) => module.EmptyNavHeader)),
  CartLightBox: lazyScreen(() => loadShopping().then((module) => module.CartLightBox)),
  CartButton: lazyScreen(() => import('../cart/CartButton').then((module) => module.CartButton)),
  CheckoutScreen: lazyScreen(() => loadShopping().then((module) => module.CheckoutScreen)),
  PictureOrderGuideModal: lazyScreen(() => loadShopping().then((module) => module.PictureOrderGuideModal)),
  TypeOrderModal: lazyScreen(() => loadShopping().then((module) => module.TypeOrderModal)),
  PostCheckoutScreen: lazyScreen(() => loadShopping().then((module) => module.PostCheckoutScreen)),
  OrderHistoryScreen: lazyScreen(() => loadShopping().then((module) => module.OrderHistoryScreen)),
  OrderDetailsScreen: lazyScreen(() => loadShopping().then((module) => module.OrderDetailsScreen)),
  RateVendorDialog: lazyScreen(() => loadShopping().then((module) => module.RateVendorDialog)),
  SignInScreen: lazyScreen(() => import('../account/SignInScreen').then((module) => module.SignInScreen)),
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
  for (const name of ScreenNames) screens.set(name, BUILT_SCREENS[name] ?? makePlaceholder(name));
  return { screens, widgetGallery: devTools ? WIDGET_GALLERY : undefined };
}
