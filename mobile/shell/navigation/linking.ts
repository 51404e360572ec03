import { type LinkingOptions, getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { ScreenName } from '../ScreenNames';
import {
  type Properties,
  type RecordIds,
  RecordIdKeys,
  type RootParamList,
  type RouteParams,
  type StackRouteName,
  WIDGET_GALLERY,
} from './types';

/** The root screen, at the address `/`. */
export const ROOT_SCREEN = 'Home' satisfies ScreenName;

/**
 * The address of every screen of the stack. A screen that shows one record
 * names its id in the address; the screen itself tells an id that is not
 * well formed, or names nothing, from a good one.
 */
export const SCREEN_PATHS = {
  Home: '',
  StoreLanding: 'vendors/:vendorId',
  // A notification's address of a category names its products.
  CategoryLanding: {
    path: 'vendors/:vendorId/categories/:categorySlug',
    alias: ['vendors/:vendorId/products/:categorySlug'],
  },
  ProductSearch: 'vendors/:vendorId/search',
  ProductDetail: 'products/:productId',
  CartLightBox: 'cart',
  CheckoutScreen: 'vendors/:vendorId/checkout',
  PostCheckoutScreen: 'orders/:orderId/placed',
  OrderHistoryScreen: 'orders',
  OrderDetailsScreen: 'orders/:orderId',
  RateVendorDialog: 'rate',
  SignInScreen: 'sign-in',
  SelectLocationScreen: 'location',
  UserProfileScreen: 'profile',
  SettingsScreen: 'settings',
  AboutUsScreen: 'about',
  PrivacyPolicyScreen: 'privacy',
  OTAUpdate: 'update',
  TypeOrderModal: 'type-order',
  PictureOrderGuideModal: 'picture-order',
  [WIDGET_GALLERY]: 'dev/widgets',
} as const satisfies Partial<Record<StackRouteName, string | { path: string; alias: string[] }>>;

/** The record ids among a screen's properties, to be carried by its route. */
export function recordIdsOf(properties: Properties | undefined): RecordIds {
  const ids: RecordIds = {};
  if (!properties) return ids;
  for (const key of RecordIdKeys) {
    const value = properties[key];
    if (typeof value === 'string' || typeof value === 'number') ids[key] = value;
  }
  return ids;
}

/** A screen's properties: those it was opened with and the ids its route (or address) carries. */
export function screenProperties(params: RouteParams): Properties {
  return { ...params?.properties, ...recordIdsOf(params) };
}

/** What the parser makes of `/`: the root screen in the drawer's one screen. */
function rootState() {
  return { routes: [{ name: 'Main' as const, state: { routes: [{ name: ROOT_SCREEN, path: '' }] } }] };
}

/** `/` alone: a query is left to the parser. */
function isRootPath(path: string): boolean {
  return /^\/*$/.test(path);
}

/** The browser addresses of the stack inside the drawer; a reload opens the same screens. */
export function appLinking(): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    config: {
      screens: {
        Main: { path: '', initialRouteName: ROOT_SCREEN, screens: SCREEN_PATHS },
      },
    },
    // The root address is the first screen of the stack in the drawer: it needs no parsing, which
    // spares the start the (first-call) work of compiling every screen's address pattern.
    getStateFromPath: (path, options) => (isRootPath(path) ? rootState() : getStateFromPath(path, options)),
    // Only the ids belong in the address; titles, styles and other properties stay in memory.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}

/**
 * A numeric record id as a route carries it: a number when the app opened the
 * screen, a text when it came from an address. Null for anything that is not
 * a positive whole number.
 */
export function parseRecordId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,14}$/.test(text)) return null;
  return Number(text);
}
