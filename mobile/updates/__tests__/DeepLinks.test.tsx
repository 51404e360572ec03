import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StoreLandingActions } from '../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../catalogue/StoreLandingStore';
import { CategoryLandingActions } from '../../catalogue/category/CategoryLandingActions';
import { CategoryLandingStore } from '../../catalogue/category/CategoryLandingStore';
import { category, fullVendor, listedVendor, product } from '../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../data/flux/AppFlux';
import type { Category } from '../../data/records/Category';
import type { Vendor } from '../../data/records/Vendor';
import type { ScreenName } from '../../shell/ScreenNames';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import type { Properties } from '../../shell/navigation/types';
import { wireAppToStandIn } from '../../testing/appWiring';
import { renderNavigator, stack, stackRoutes } from '../../testing/navigatorHarness';
import { type DeepLinksImpl, createDeepLinks } from '../DeepLinks';

const service = wireAppToStandIn();

/** A screen that only shows its name: what the links open is told by the stack. */
const named = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };

const SCREENS = {
  StoreLanding: named('StoreLanding'),
  CartLightBox: named('CartLightBox'),
  SignInScreen: named('SignInScreen'),
  OrderDetailsScreen: named('OrderDetailsScreen'),
  CategoryLanding: named('CategoryLanding'),
};

/** Vendor A, open in the app, and the category a previous visit left in the category store. */
const VENDOR_A = fullVendor(4);
/**
 * A marker that no address in the table names: finding it afterwards shows that a link left the
 * category store alone.
 */
const LEFT_OVER = category(999, { name: 'Left over' });

let deepLinks: DeepLinksImpl;

// The address is read in a hook, not while the module loads, because a `WebServiceStandIn` learns
// its port, and so its `baseUrl`, only in `start`.
beforeAll(() => {
  deepLinks = createDeepLinks({ serviceOrigin: new URL(service.baseUrl).origin });
  deepLinks.init();
});

type Case = {
  name: string;
  /** The address: a path is on the service's origin; {hostname} and {port} are the service's. */
  address: string;
  /** The vendor whose landing is open, if any. */
  vendor?: Vendor;
  /** What is open over the vendor's landing (or the home screen), bottom first. */
  over?: readonly ('CartLightBox' | 'SignInScreen')[];
  /**
   * What `evaluate` returns. True does not mean that a screen opened: the category route also
   * answers true when it finds no category for the slug.
   */
  taken: boolean;
  stack: ScreenName[];
  /** The screen the link opened, on top. */
  opened?: { title: string; properties: Properties };
  /** The category the category store was set to (else the store is as it was). */
  parentCategory?: Category;
};

/**
 * The cart lies on top here, so a link that wrongly closes it shows up as a shorter stack.
 */
const CART_OVER_A = { vendor: VENDOR_A, over: ['CartLightBox'] } as const;
const UNTOUCHED: ScreenName[] = ['Home', 'StoreLanding', 'CartLightBox'];

/**
 * The refused addresses at the end fail at two points. A foreign scheme, host or port fails the
 * comparison of whole origins, before any route is tried. The bad paths pass that check and then
 * match no route, or reach the order route with an id that `parseRecordId` must turn into null.
 * That route parses the id before it closes the light box, which is why /orders/0 leaves the cart
 * open.
 */
const cases: Case[] = [
  {
    name: 'an order while the cart is open: the cart closes, the details open on top as from a notification',
    address: '/orders/42',
    ...CART_OVER_A,
    taken: true,
    stack: ['Home', 'StoreLanding', 'OrderDetailsScreen'],
    opened: { title: 'Order Detail', properties: { orderId: 42, medium: 'push' } },
  },
  {
    name: 'an order with a trailing slash and a query',
    address: '/orders/42/?utm_source=push',
    vendor: VENDOR_A,
    taken: true,
    stack: ['Home', 'StoreLanding', 'OrderDetailsScreen'],
    opened: { title: 'Order Detail', properties: { orderId: 42, medium: 'push' } },
  },
  {
    name: 'an order while a screen is open over the cart: neither is closed',
    address: '/orders/42',
    vendor: VENDOR_A,
    over: ['CartLightBox', 'SignInScreen'],
    taken: true,
    stack: ['Home', 'StoreLanding', 'CartLightBox', 'SignInScreen', 'OrderDetailsScreen'],
    opened: { title: 'Order Detail', properties: { orderId: 42, medium: 'push' } },
  },
  {
    name: "a category named with another vendor's id: found among the open vendor's categories by its slug",
    address: '/vendors/9/products/category-401',
    ...CART_OVER_A,
    taken: true,
    stack: ['Home', 'StoreLanding', 'CategoryLanding'],
    opened: { title: 'Category 401', properties: { vendorId: 4, categorySlug: 'category-401' } },
    parentCategory: category(401),
  },
  {
    name: 'a category while no vendor is open: nothing opens',
    address: '/vendors/4/products/category-401',
    taken: true,
    stack: ['Home'],
  },
  {
    name: "a category while the vendor's categories have not arrived: the cart closes, nothing opens",
    address: '/vendors/4/products/category-401',
    vendor: listedVendor(4),
    over: ['CartLightBox'],
    taken: true,
    stack: ['Home', 'StoreLanding'],
  },
  {
    name: 'a slug the open vendor does not have: the cart closes, nothing opens',
    address: '/vendors/4/products/no-such-aisle',
    ...CART_OVER_A,
    taken: true,
    stack: ['Home', 'StoreLanding'],
  },
  ...[
    ['an app scheme', 'grocer://orders/42'],
    ['ftp', 'ftp://{hostname}:{port}/orders/42'],
    ['another scheme on the same host', 'https://{hostname}:{port}/orders/42'],
    ['another host', 'http://elsewhere.test/orders/42'],
    ['the same server under another name', 'http://localhost:{port}/orders/42'],
    ["a host that starts with the service's", 'http://{hostname}.elsewhere.test:{port}/orders/42'],
    ['an unknown path', '/profile'],
    ['an extra segment', '/orders/42/lines'],
    ['an id that is no number', '/orders/abc'],
    ['a zero id', '/orders/0'],
    ['a negative id', '/orders/-3'],
    ['an id in exponent form', '/orders/1e3'],
    ['an id with letters after it', '/orders/42abc'],
  ].map(([what, address]): Case => ({
    name: `${what} (${address}): taken by nothing, the cart stays`,
    address,
    ...CART_OVER_A,
    taken: false,
    stack: UNTOUCHED,
  })),
];

describe('DeepLinks', () => {
  beforeEach(() => {
    AppFlux.recycle(StoreLandingStore, CategoryLandingStore);
    CategoryLandingActions.setParentCategory(LEFT_OVER);
    // The product must be in the store beforehand; otherwise the empty `products` expected after a
    // category opens would prove nothing.
    CategoryLandingActions.handleDataFetched({
      data: { categories: [], products: [product(1)] },
      status: 200,
      headers: new Headers(),
    });
  });

  it.each(cases)('$name', async (link) => {
    await renderNavigator(SCREENS);
    act(() => {
      if (link.vendor) {
        StoreLandingActions.setStore(link.vendor);
        AppNavigator.push('StoreLanding', link.vendor.name, { vendorId: link.vendor.id });
      }
      // Opened in list order, so the last entry ends up on top; this decides whether the cart is
      // the top light box that a link closes.
      for (const screen of link.over ?? []) {
        if (screen === 'CartLightBox') AppNavigator.showCart();
        else AppNavigator.push(screen);
      }
    });
    // The light box's blur arrives with the first light box.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const { origin, hostname, port } = new URL(service.baseUrl);
    const address = link.address.startsWith('/')
      ? origin + link.address
      : link.address.replace('{hostname}', hostname).replace('{port}', port);

    let taken = false;
    await act(async () => {
      taken = deepLinks.evaluate(address);
      // Keeps `act` open while navigation settles, which also gives a screen that should not have
      // opened the time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });

    expect(taken).toBe(link.taken);
    // Compares the full stack, so a light box left open fails a case just as an unexpected screen
    // does.
    expect(stack()).toEqual(link.stack);
    if (link.opened) expect(stackRoutes().at(-1)?.params).toMatchObject(link.opened);
    const categoryState = CategoryLandingStore.getState();
    if (link.parentCategory) {
      // The grid starts afresh: nothing of the category shown before is left.
      expect(categoryState).toMatchObject({ parentCategory: link.parentCategory, products: [] });
    } else {
      // Holds for order links and unmatched slugs as well as for refused addresses: both the
      // category and its product must still be there.
      expect(categoryState).toMatchObject({ parentCategory: LEFT_OVER, products: [product(1)] });
    }
  });
});
