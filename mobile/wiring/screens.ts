import { Home } from '../catalogue/Home';
import { makePlaceholder } from '../shell/PlaceholderScreen';
import { type ScreenName, ScreenNames } from '../shell/ScreenNames';
import { type ScreenEntry, type ScreenRegistry, lazyScreen } from '../shell/navigation/types';

/**
 * The screens built so far; the others open a placeholder. Only the first
 * screen is part of the start-up code; every other one is loaded when it is
 * first opened.
 */
const BUILT_SCREENS: Partial<Record<ScreenName, ScreenEntry>> = {
  Home,
  StoreLanding: lazyScreen(() => import('../catalogue/StoreLanding').then((module) => module.StoreLanding)),
  ProductSearch: lazyScreen(() => import('../catalogue/search/ProductSearch').then((module) => module.ProductSearch)),
  TopBarSearchBar: lazyScreen(() => import('../catalogue/TopBarSearchBar').then((module) => module.TopBarSearchBar)),
  EmptyNavHeader: lazyScreen(() => import('../catalogue/EmptyNavHeader').then((module) => module.EmptyNavHeader)),
  CategoryLanding: lazyScreen(() =>
    import('../catalogue/category/CategoryLanding').then((module) => module.CategoryLanding),
  ),
  ProductDetail: lazyScreen(() => import('../catalogue/product/ProductDetail').then((module) => module.ProductDetail)),
  CartLightBox: lazyScreen(() => import('../cart/CartLightBox').then((module) => module.CartLightBox)),
  CartButton: lazyScreen(() => import('../cart/CartButton').then((module) => module.CartButton)),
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
