import '../../../testing/browserXhr';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StoreLandingActions } from '../../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../../catalogue/StoreLandingStore';
import { VendorPages } from '../../../catalogue/VendorPages';
import { fullVendor } from '../../../catalogue/testing/vendorFixtures';
import { AppFlux } from '../../../data/flux/AppFlux';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { CartStore } from '../../CartStore';
import { CheckoutVendor, registerCheckoutVendorPages } from '../CheckoutVendor';

const service = wireAppToStandIn();
const VENDOR = fullVendor(5, 1);
const VENDOR_PATH = 'GET /api/vendors/5.json';

registerCheckoutVendorPages(VendorPages);

// Both stores outlive a test, and a vendor left current would spare the next test its fetch.
// Wrapped in act because components may still be listening.
beforeEach(() => act(() => AppFlux.recycle(StoreLandingStore, CartStore)));

function openAt(vendorId: unknown) {
  return render(<CheckoutVendor vendorId={vendorId}>{() => <Text>the checkout</Text>}</CheckoutVendor>);
}

describe('CheckoutVendor', () => {
  it('shows the checkout at once for the current vendor, and leaves it current when removed', () => {
    // Set before rendering, so the id 5 already matches and no request is needed.
    StoreLandingActions.setStore(VENDOR);
    const view = openAt(5);
    expect(screen.getByText('the checkout')).toBeTruthy();
    view.unmount();
    expect(StoreLandingStore.getStoreId()).toBe(5);
    expect(service.requestsTo('/api/vendors/5.json')).toHaveLength(0);
  });

  it('makes the vendor of its address current after a failure and Retry, and gives it back when removed', async () => {
    service.on(VENDOR_PATH, { status: 500, body: {} });
    const view = openAt('5');
    expect(screen.getByTestId('checkout-loading')).toBeTruthy();
    const retry = await screen.findByText('Retry');
    expect(screen.queryByText('the checkout')).toBeNull();

    // Replaces the failing answer before Retry is pressed; the second of the two requests counted
    // below gets this one.
    service.on(VENDOR_PATH, { status: 200, body: { vendor: VENDOR } });
    fireEvent.press(retry);
    expect(await screen.findByText('the checkout')).toBeTruthy();
    expect(service.requestsTo('/api/vendors/5.json')).toHaveLength(2);
    expect(StoreLandingStore.getStoreId()).toBe(5);
    view.unmount();
    // No vendor was current before the checkout opened, so removal leads back to null.
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });

  it.each([
    ['a malformed vendor id', 'abc'],
    ['a vendor the service does not know', '404'],
  ])('shows "not found" for %s', async (_case, vendorId) => {
    service.on('GET /api/vendors/404.json', { status: 404, body: { message: 'Vendor not found' } });
    openAt(vendorId);
    expect(await screen.findByText('Store Not Found')).toBeTruthy();
    expect(screen.queryByText('the checkout')).toBeNull();
  });
});
