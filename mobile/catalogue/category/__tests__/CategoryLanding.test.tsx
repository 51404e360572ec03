import '../../../testing/browserXhr';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CartStore } from '../../../cart/CartStore';
import { AppFlux } from '../../../data/flux/AppFlux';
import { AppNavigator } from '../../../shell/navigation/AppNavigator';
import { ScreenNavigator, type StackNavigation } from '../../../shell/navigation/ScreenNavigator';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { StoreLandingActions } from '../../StoreLandingActions';
import { StoreLandingStore } from '../../StoreLandingStore';
import { category, fullVendor, product } from '../../testing/vendorFixtures';
import { CategoryLanding } from '../CategoryLanding';
import { CategoryLandingActions } from '../CategoryLandingActions';
import { CategoryLandingStore } from '../CategoryLandingStore';

const service = wireAppToStandIn();
const VENDOR = fullVendor(5, 3);
/**
 * Taken from the vendor's own categories, so that its slug can be found again in the vendor
 * fetched by address.
 */
const PARENT = VENDOR.categories?.[1] ?? category(501);
const PAGES = '/api/vendors/5/products.json';

beforeEach(() => {
  // The stores are shared by the whole module, so a vendor, category or cart left by one test
  // would otherwise carry over into the next.
  act(() => AppFlux.recycle(StoreLandingStore, CategoryLandingStore, CartStore));
  // The answer depends on the query: product 2 alone with a `category_id`, products 1 and 3
  // without, so the cards on screen tell which request filled the grid.
  service.on(`GET ${PAGES}`, (request) => ({
    status: 200,
    body: {
      pagination: { page: 1, totalPages: 1 },
      categories: [category(601, { name: 'Fresh Fruits' }), category(602, { name: 'Dry Fruits' })],
      products: request.query.has('category_id') ? [product(2)] : [product(1), product(3)],
    },
  }));
});

const pageRequests = () => service.requestsTo(PAGES);

describe('CategoryLanding', () => {
  it('shows the category the landing opened at once, with its chips, and narrows it by a chip', async () => {
    // Vendor and category are both in their stores before the landing is created; that is what
    // lets it skip the vendor request, as checked below.
    StoreLandingActions.setStore(VENDOR);
    CategoryLandingActions.setParentCategory(PARENT);
    render(<CategoryLanding properties={{ vendorId: 5, categorySlug: PARENT.slug }} />);
    expect(await screen.findByTestId('product-card-1')).toBeTruthy();
    expect(screen.getByTestId('product-card-3')).toBeTruthy();
    expect(pageRequests()[0].query.get('parent_category_id')).toBe(String(PARENT.id));
    expect(service.seen.filter((request) => request.path === '/api/vendors/5.json')).toHaveLength(0);

    // This chip is category 601, so the second request carries `category_id=601`, and product 2
    // replaces products 1 and 3.
    fireEvent.press(screen.getByText('Fresh Fruits'));
    expect(await screen.findByTestId('product-card-2')).toBeTruthy();
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    expect(pageRequests()[1].query.get('category_id')).toBe('601');
  });

  it('finds the vendor and the category of its address, and gives the vendor back when removed', async () => {
    service.on('GET /api/vendors/5.json', { status: 200, body: { vendor: VENDOR } });
    // An address gives the vendor id as text; the store must still end up with the number 5.
    const view = render(<CategoryLanding properties={{ vendorId: '5', categorySlug: PARENT.slug }} />);
    expect(screen.getByTestId('grid-page-loading')).toBeTruthy();
    expect(await screen.findByTestId('product-card-1')).toBeTruthy();
    expect(StoreLandingStore.getStoreId()).toBe(5);
    expect(CategoryLandingStore.getState().parentCategory?.id).toBe(PARENT.id);
    view.unmount();
    // Here the landing itself made the vendor current, so its removal has to leave no current
    // vendor behind.
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });

  it.each([
    ['a malformed vendor id', { vendorId: 'abc', categorySlug: PARENT.slug }],
    ['no slug', { vendorId: '5' }],
    ['a slug the vendor does not have', { vendorId: '5', categorySlug: 'no-such-aisle' }],
  ])('shows "not found" for %s', async (_case, properties) => {
    // The vendor can be fetched in each case, so "not found" comes from the address and not from a
    // failed request.
    service.on('GET /api/vendors/5.json', { status: 200, body: { vendor: VENDOR } });
    render(<CategoryLanding properties={properties} />);
    expect(await screen.findByText('Category Not Found')).toBeTruthy();
    expect(pageRequests()).toHaveLength(0);
  });

  it('shows "not found" for a vendor the service does not know, and Retry for a failure', async () => {
    service.on('GET /api/vendors/404.json', { status: 404, body: { message: 'Vendor not found' } });
    render(<CategoryLanding properties={{ vendorId: '404', categorySlug: 'fruit' }} />);
    expect(await screen.findByText('Category Not Found')).toBeTruthy();

    service.on('GET /api/vendors/5.json', { status: 500, body: {} });
    // `screen` follows the latest render, so the queries from here on look at this second landing.
    render(<CategoryLanding properties={{ vendorId: '5', categorySlug: PARENT.slug }} />);
    const retry = await screen.findByText('Retry');
    // Replaces the failing answer before the press, so the retried vendor request succeeds and the
    // products can follow.
    service.on('GET /api/vendors/5.json', { status: 200, body: { vendor: VENDOR } });
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
  });

  it('opens the search of its vendor from the nav bar', async () => {
    // The navigation container, as far as the app's navigator reaches it: the routes pushed.
    const pushed: unknown[] = [];
    const navigation = {
      dispatch: (action: { type: string; payload?: unknown }) => {
        if (action.type === 'PUSH') pushed.push(action.payload);
      },
    };
    AppNavigator.setNavigator(new ScreenNavigator(navigation as unknown as StackNavigation));
    StoreLandingActions.setStore(VENDOR);
    CategoryLandingActions.setParentCategory(PARENT);
    const view = render(<CategoryLanding properties={{ vendorId: 5, categorySlug: PARENT.slug }} />);
    await screen.findByTestId('product-card-1');
    // No nav bar is rendered here, so the test takes the class instance and hands it the button's
    // event directly.
    const landing = view.UNSAFE_getByType(CategoryLanding).instance as CategoryLanding;
    landing.onNavigatorEvent({ type: 'NavBarButtonPress', id: 'search' });
    expect(pushed).toEqual([
      expect.objectContaining({
        name: 'ProductSearch',
        params: expect.objectContaining({ title: undefined, properties: { vendorId: 5 } }),
      }),
    ]);
  });
});
