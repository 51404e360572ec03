import '../../testing/browserXhr';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { UserLocation } from '../../account/UserLocation';
import { LocalStorage } from '../../account/LocalStorage';
import { AppFlux } from '../../data/flux/AppFlux';
import { wireAppToStandIn } from '../../testing/appWiring';
import { Home } from '../Home';
import { StoreLandingStore } from '../StoreLandingStore';
import { StoresListingActions } from '../StoresListingActions';
import { listedVendor } from '../testing/vendorFixtures';

const service = wireAppToStandIn();

/**
 * The two positions differ in latitude, which is how the responders and the request checks tell
 * them apart.
 */
const LAHORE: UserLocation = { latitude: 31.5204, longitude: 74.3587, address: 'Mall Road, Lahore' };
const ISLAMABAD: UserLocation = { latitude: 33.6844, longitude: 73.0479, address: 'Blue Area, Islamabad' };

beforeAll(async () => {
  await LocalStorage.ready;
});

/**
 * Called afresh at each check, so a count includes the requests made since the previous one.
 */
const listingRequests = () => service.requestsTo('/api/vendors.json');

describe('Home', () => {
  // The first test sees the start-up steps, which run once per process.
  it('offers to set the location by hand when the start-up finds no position', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Home />);
    expect(screen.getByText('Fetching your location')).toBeTruthy();
    expect(screen.getByTestId('location-prompt')).toBeDisabled();

    // The button changes once the start-up has given up on a position, which can outlast the
    // library's default wait of one second. Four seconds still fits within Jest's default limit of
    // five for a test.
    await screen.findByText('Set Location Manually', {}, { timeout: 4000 });
    expect(screen.getByTestId('location-prompt')).toBeEnabled();
    expect(listingRequests()).toHaveLength(0);
  });

  it('lists the vendors of every position device storage announces, in the order sent', async () => {
    // Query values are text, so the latitude is compared as '31.5204'. The vendors are sent as 2
    // then 1, so a list sorted by id would fail the check below.
    service.on('GET /api/vendors.json', (request) => ({
      status: 200,
      body: { vendors: request.query.get('lat') === String(LAHORE.latitude) ? [listedVendor(2), listedVendor(1)] : [] },
    }));
    render(<Home />);
    act(() => {
      LocalStorage.userLocation = LAHORE;
    });
    await screen.findByTestId('vendor-row-2');
    expect(screen.getAllByTestId(/^vendor-row-/).map((row) => row.props.testID)).toEqual([
      'vendor-row-2',
      'vendor-row-1',
    ]);
    expect(screen.getByText('Mall Road, Lahore')).toBeTruthy();
    expect(listingRequests()).toHaveLength(1);

    act(() => {
      LocalStorage.userLocation = ISLAMABAD;
    });
    // An empty list from a successful answer is a result of its own, drawn without the connection
    // error.
    await screen.findByText('No Store Found');
    expect(screen.getByText('Blue Area, Islamabad')).toBeTruthy();
    expect(listingRequests()).toHaveLength(2);
  });

  it('lists the stores of a position before its address is known, and keeps them when it arrives', async () => {
    // The address look-up of this wiring reaches no geocoder: the position stays without one.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.on('GET /api/vendors.json', { status: 200, body: { vendors: [listedVendor(3)] } });
    render(<Home />);
    const position: UserLocation = { latitude: 31.5, longitude: 74.3, address: '' };
    act(() => {
      LocalStorage.userLocation = position;
    });
    await screen.findByTestId('vendor-row-3');
    expect(screen.getByText('Unknown Location')).toBeTruthy();

    // The same object is changed in place and assigned again, so noticing the address cannot rest
    // on object identity. The coordinates are unchanged, which is why the row stays and the
    // request count remains 1.
    act(() => {
      position.address = 'Model Town, Lahore';
      LocalStorage.userLocation = position;
    });
    expect(screen.getByText('Model Town, Lahore')).toBeTruthy();
    expect(screen.getByTestId('vendor-row-3')).toBeTruthy();
    expect(listingRequests()).toHaveLength(1);
  });

  it('retries for the position device storage holds, even when the list was for another', async () => {
    service.on('GET /api/vendors.json', { status: 500, body: { message: 'Something went wrong on our side.' } });
    act(() => {
      LocalStorage.userLocation = LAHORE;
    });
    render(<Home />);
    // Gives the list another position without touching device storage, which still holds LAHORE.
    // The failed list and the stored position now disagree, and Retry has to follow the stored
    // one.
    act(() => StoresListingActions.setUserLocation(ISLAMABAD));
    await screen.findByText('Connection Error!');
    // The server's own words are not shown.
    expect(screen.queryByText('Something went wrong on our side.')).toBeNull();

    // The reset also forgets the requests recorded so far, so the latitudes read below are those
    // of Retry alone.
    service.reset();
    service.on('GET /api/vendors.json', { status: 200, body: { vendors: [listedVendor(4)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('vendor-row-4');
    expect(listingRequests().map((request) => request.query.get('lat'))).toEqual([String(LAHORE.latitude)]);
  });

  it('prefetches the full vendor on touch-down and makes the tapped vendor current', async () => {
    service.on('GET /api/vendors.json', { status: 200, body: { vendors: [listedVendor(5)] } });
    service.on('GET /api/vendors/5.json', { status: 200, body: { vendor: listedVendor(5, { categories: [] }) } });
    render(<Home />);
    act(() => {
      LocalStorage.userLocation = { ...LAHORE };
    });
    const row = await screen.findByTestId('vendor-row-5');
    // The touch-down alone must send the detail request. The two waits then see the request go out
    // and its answer taken in, so the press that follows meets a finished prefetch.
    fireEvent(row, 'pressIn');
    await waitFor(() => expect(service.requestsTo('/api/vendors/5.json')).toHaveLength(1));
    await waitFor(() => expect(StoreLandingStore.getState().loading).toBe(false));

    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(row);
    // A listed vendor carries no categories, so the empty array can only come from the prefetched
    // record.
    expect(StoreLandingStore.getStoreId()).toBe(5);
    // The record that arrived before the tap is the one taken up.
    expect(StoreLandingStore.getState().store?.categories).toEqual([]);
    // The store outlives the rendered screen, so vendor 5 would otherwise stay current.
    AppFlux.recycle(StoreLandingStore);
  });
});
