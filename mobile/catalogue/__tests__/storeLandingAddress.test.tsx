/*
 * Tests a store landing opened by the id in its address: reading the id, fetching the vendor, and
 * the loading, found, not-found and retry states. The service answers the routes registered with
 * service.on and lists the requests it got in service.seen, which is how a test tells a fetch from
 * a vendor already in the store. The first import is there for its side effects alone and comes
 * ahead of the modules that follow.
 */
import '../../testing/browserXhr';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppFlux } from '../../data/flux/AppFlux';
import { parseRecordId } from '../../shell/navigation/linking';
import { wireAppToStandIn } from '../../testing/appWiring';
import { StoreLanding } from '../StoreLanding';
import { StoreLandingActions } from '../StoreLandingActions';
import { StoreLandingStore } from '../StoreLandingStore';
import { fullVendor } from '../testing/vendorFixtures';

const service = wireAppToStandIn();

beforeEach(() => {
  act(() => AppFlux.recycle(StoreLandingStore));
});

/**
 * Keeps only vendor requests, so that other traffic from the app does not disturb the counts.
 */
const vendorRequests = () => service.seen.filter((request) => request.path.startsWith('/api/vendors/'));

describe('parseRecordId', () => {
  // Only a plain positive whole number passes. '3abc' must not read as 3, as parseInt would have
  // it, '07' is refused for its leading zero, and the long row of nines lies beyond the integers a
  // number can hold exactly.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    ['120', 120],
    ['0', null],
    ['-3', null],
    ['07', null],
    ['1.5', null],
    ['abc', null],
    ['3abc', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
    ['9999999999999999999', null],
  ])('%p reads as %p', (value, id) => {
    expect(parseRecordId(value)).toBe(id);
  });
});

describe('StoreLanding opened from its address', () => {
  it('fetches the vendor of its id and makes it the current vendor', async () => {
    service.on('GET /api/vendors/5.json', { status: 200, body: { vendor: fullVendor(5, 4) } });
    render(<StoreLanding properties={{ vendorId: '5' }} />);
    // Checked straight after the render, before the answer can arrive. The findBy query that
    // follows then waits for the vendor.
    expect(screen.getByTestId('store-landing-loading')).toBeTruthy();
    expect(await screen.findByText('Store Products')).toBeTruthy();
    expect(screen.getByText('Shop 5')).toBeTruthy();
    // The address gives the id as the string '5', while the store holds the number.
    expect(StoreLandingStore.getStoreId()).toBe(5);
  });

  it('uses the vendor the store list made current without asking again', () => {
    StoreLandingActions.setStore(fullVendor(2));
    render(<StoreLanding properties={{ vendorId: 2 }} />);
    expect(screen.getByText('Store Products')).toBeTruthy();
    expect(vendorRequests()).toHaveLength(0);
  });

  it.each(['abc', '0', '-1', '2.5', undefined])('shows "not found" for the id %p without asking the service', (id) => {
    render(<StoreLanding properties={{ vendorId: id }} />);
    expect(screen.getByText('Store Not Found')).toBeTruthy();
    expect(screen.getByText('Back to Stores')).toBeTruthy();
    expect(vendorRequests()).toHaveLength(0);
  });

  it('shows "not found" for a vendor the service does not know', async () => {
    // A 404 is final and shows "not found", unlike the 500 in the next test, which offers another
    // try.
    service.on('GET /api/vendors/404.json', { status: 404, body: { message: 'Vendor not found' } });
    render(<StoreLanding properties={{ vendorId: '404' }} />);
    expect(await screen.findByText('Store Not Found')).toBeTruthy();
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });

  it('offers Retry when the request fails, and shows the vendor once it answers', async () => {
    service.on('GET /api/vendors/6.json', { status: 500, body: { message: 'Down for maintenance' } });
    render(<StoreLanding properties={{ vendorId: '6' }} />);
    const retry = await screen.findByText('Retry');
    // The new answer must be registered before the press, because the press sends the second
    // request. The two requests counted at the end are the failed one and this one.
    service.on('GET /api/vendors/6.json', { status: 200, body: { vendor: fullVendor(6) } });
    fireEvent.press(retry);
    await waitFor(() => expect(screen.getByText('Store Products')).toBeTruthy());
    expect(vendorRequests()).toHaveLength(2);
  });

  it('leaves no current vendor when it is closed before the vendor arrives', async () => {
    service.on('GET /api/vendors/8.json', { status: 200, body: { vendor: fullVendor(8) }, delayMs: 100 });
    const { unmount } = render(<StoreLanding properties={{ vendorId: '8' }} />);
    unmount();
    // Waits 200 ms for an answer delayed by 100 ms, so the vendor has had time to arrive. Had the
    // closed landing still stored it, the id would be 8.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });
});
