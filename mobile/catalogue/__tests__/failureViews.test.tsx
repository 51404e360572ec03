import '../../testing/browserXhr';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LocalStorage } from '../../account/LocalStorage';
import type { UserLocation } from '../../account/UserLocation';
import { AppFlux } from '../../data/flux/AppFlux';
import { wireAppToStandIn } from '../../testing/appWiring';
import type { Reply } from '../../testing/webServiceStandIn';
import { Home } from '../Home';
import { StoreLanding } from '../StoreLanding';
import { StoreLandingActions } from '../StoreLandingActions';
import { StoreLandingStore } from '../StoreLandingStore';
import { StoresListingActions } from '../StoresListingActions';
import { StoresListingStore } from '../StoresListingStore';
import { category, fullVendor, listedVendor, product } from '../testing/vendorFixtures';

const service = wireAppToStandIn();

const LAHORE: UserLocation = { latitude: 31.5204, longitude: 74.3587, address: 'Mall Road, Lahore' };
const TOO_MANY = 'Too many requests from this address. Try again in 10 minutes.';
/**
 * The general text, expected when an answer brings no message fit to show. Tests of a refusal
 * check that it is absent, so the two texts never stand side by side.
 */
const NO_CONNECTION =
  'We could not establish a connection to our servers. Please try again when you are connected to internet';

beforeAll(async () => {
  await LocalStorage.ready;
  // The home screen's start-up steps then announce this position rather than look for one.
  LocalStorage.userLocation = LAHORE;
});

beforeEach(() => {
  // A failure or a current vendor left by one test would otherwise be the starting state of the
  // next.
  act(() => AppFlux.recycle(StoresListingStore, StoreLandingStore));
  // The start-up steps (once per process) warn that no sign-in screen can be shown here.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** The texts drawn on screen. */
function drawnTexts(): string[] {
  const texts: string[] = [];
  // The rendered tree is a string, a node with children, a list of several roots, or null when
  // nothing is drawn. Following children alone leaves out props, so test ids and accessibility
  // labels are not taken for drawn text.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Traces of a value drawn without being checked. The word boundaries let a longer word that merely
 * contains "null" pass, while NaN is caught anywhere, as in "PKR NaN".
 */
const BAD_TEXT = /\[object Object\]|NaN|\bnull\b|\bundefined\b/;

/**
 * The start-up steps run once per process, so later renders cannot count on them for a position.
 * The action hands it to the list directly, after the screen is mounted.
 */
function showHome() {
  render(<Home />);
  act(() => StoresListingActions.setUserLocation(LAHORE));
}

describe('Home when the vendor list fails', () => {
  // These answers arrive with status 200, so the failure has to be found in the shape of the body.
  it.each<[string, unknown]>([
    ['text', 'Service Unavailable'],
    ['an object without vendors', {}],
    ['vendors that are not a list', { vendors: { 1: listedVendor(1) } }],
  ])('shows the connection error with Retry for an answer of %s, and Retry recovers', async (_case, body) => {
    service.on('GET /api/vendors.json', { status: 200, body });
    showHome();
    await screen.findByText('Connection Error!');
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // An unusable answer must not pass for an area that has no vendors.
    expect(screen.queryByText('No Store Found')).toBeNull();

    // Registering the same route again replaces its reply, so Retry meets a service that has
    // recovered.
    service.on('GET /api/vendors.json', { status: 200, body: { vendors: [listedVendor(4)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('vendor-row-4');
  });

  // For these statuses the service's message takes the place of the general text, while the title
  // and the Retry button stay as they are for other failures.
  it.each([
    [429, TOO_MANY],
    [422, 'The position is outside the service area.'],
  ])('shows the service message of a %p in place of the connection text', async (status, message) => {
    service.on('GET /api/vendors.json', { status, body: { message } });
    showHome();
    await screen.findByText(message);
    expect(screen.getByText('Connection Error!')).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('draws rows with bad values without bad texts, and leaves out rows without a name', async () => {
    // Vendor 3 has no name and cannot be shown. The others have faults only in lesser fields, such
    // as an object for an amount, a number for a banner or text for a rating, and must keep their
    // rows.
    service.on('GET /api/vendors.json', {
      status: 200,
      body: {
        vendors: [
          { ...listedVendor(1), minimumOrderSize: { amount: 500 }, deliveryCharges: 'NaN', tagline: null },
          { ...listedVendor(2), logo: 'http://pictures.test/2.png', banner: 7, estimatedDeliveryTime: {} },
          { ...listedVendor(3), name: null },
          { ...listedVendor(5), averageRating: 'high', isFreeDelivery: 'no', deliveryCharges: '250' },
        ],
      },
    });
    showHome();
    await screen.findByTestId('vendor-row-1');
    expect(screen.getAllByTestId(/^vendor-row-/).map((row) => row.props.testID)).toEqual([
      'vendor-row-1',
      'vendor-row-2',
      'vendor-row-5',
    ]);
    // Comparing the offending texts with an empty list makes a failure print them.
    expect(drawnTexts().filter((text) => BAD_TEXT.test(text))).toEqual([]);
    // The charge is drawn although isFreeDelivery holds the text 'no', which JavaScript by itself
    // would count as true.
    expect(within(screen.getByTestId('vendor-row-5')).getByText('250')).toBeTruthy();
  });
});

describe('StoreLanding when the vendor request fails', () => {
  it.each<[string, unknown]>([
    ['text', 'Bad Gateway'],
    ['a vendor without a name', { vendor: { ...fullVendor(6), name: null } }],
    ['a vendor that is a list', { vendor: [fullVendor(6)] }],
  ])('opened from its address, shows the connection error with Retry for %s', async (_case, body) => {
    service.on('GET /api/vendors/6.json', { status: 200, body });
    // The id is text, as it is in an address. No vendor is current after the recycling, so the
    // landing has to fetch the record before it has a store to draw.
    render(<StoreLanding properties={{ vendorId: '6' }} />);
    await screen.findByText('Connection Error!');
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // A record that cannot be used must not make its vendor current.
    expect(StoreLandingStore.getStoreId()).toBeNull();

    service.on('GET /api/vendors/6.json', { status: 200, body: { vendor: fullVendor(6) } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Store Products');
  });

  it('opened from its address, shows the service message of a refusal', async () => {
    service.on('GET /api/vendors/6.json', { status: 429, body: { message: TOO_MANY } });
    render(<StoreLanding properties={{ vendorId: '6' }} />);
    await screen.findByText(TOO_MANY);
    expect(screen.getByText('Connection Error!')).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['a malformed answer', { status: 200, body: { vendor: 'Shop 7' } }, NO_CONNECTION],
    ['a refusal', { status: 422, body: { message: 'This store is closed today.' } }, 'This store is closed today.'],
  ])('opened from the list, shows the error under the header for %s', async (_case, reply, shown) => {
    service.on('GET /api/vendors/7.json', reply);
    // Stands for the tap in the list: the listed record is current before the landing is drawn, so
    // only the full record is still to come.
    act(() => StoreLandingActions.setStore(listedVendor(7)));
    render(<StoreLanding properties={{ vendorId: 7 }} />);
    const area = await screen.findByTestId('store-landing-error');
    // The search is kept to the error area, and the store's name is looked for on the whole
    // screen: the failure takes the place of the sections and leaves the header standing.
    expect(within(area).getByText(shown)).toBeTruthy();
    expect(within(area).getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByText('Shop 7')).toBeTruthy();
  });

  it('draws the full record with bad rows left out and numeric text read as numbers', async () => {
    // A row goes when something it needs cannot be read: category 82 lacks a name and product 2 a
    // numeric price. A bad icon, quantity or picture list costs only that detail, so category 83
    // and product 3 stay.
    service.on('GET /api/vendors/8.json', {
      status: 200,
      body: {
        vendor: {
          ...fullVendor(8, 0),
          categories: [category(81), { ...category(82), name: null }, { ...category(83), iconUrl: 5 }],
          topProducts: [
            { ...product(1), price: '1500' },
            { ...product(2), price: 'call us' },
            { ...product(3), quantity: null, images: 'none' },
          ],
        },
      },
    });
    render(<StoreLanding properties={{ vendorId: '8' }} />);
    await screen.findByText('Store Products');
    expect(screen.getByTestId('category-81')).toBeTruthy();
    expect(screen.queryByTestId('category-82')).toBeNull();
    expect(screen.getByTestId('category-83')).toBeTruthy();
    expect(screen.queryByTestId('product-card-2')).toBeNull();
    // The text '1500' was read as a number, as the thousands separator shows.
    expect(within(screen.getByTestId('product-card-1')).getByText('PKR 1,500')).toBeTruthy();
    expect(screen.getByTestId('product-card-3')).toBeTruthy();
    expect(drawnTexts().filter((text) => BAD_TEXT.test(text))).toEqual([]);
  });
});
