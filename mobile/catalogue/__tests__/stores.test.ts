import '../../testing/browserXhr';

import type { UserLocation } from '../../account/UserLocation';
import { Current } from '../../account/Current';
import { AppFlux } from '../../data/flux/AppFlux';
import { wireAppToStandIn } from '../../testing/appWiring';
import { type Reply, heldReply } from '../../testing/webServiceStandIn';
import { StoreLandingActions } from '../StoreLandingActions';
import { StoreLandingStore } from '../StoreLandingStore';
import { StoresListingActions } from '../StoresListingActions';
import { StoresListingStore } from '../StoresListingStore';
import { fullVendor, listedVendor } from '../testing/vendorFixtures';

const service = wireAppToStandIn();

beforeEach(() => {
  // Without this, a list or current vendor left by one test would show up in the next; the first
  // landing test, for example, expects a null store id at its start.
  AppFlux.recycle(StoresListingStore, StoreLandingStore);
});

/**
 * The latitudes must differ: reply functions below compare the `lat` query text with
 * `String(LAHORE.latitude)`, here '31.5204', to tell the two requests apart.
 */
const LAHORE: UserLocation = { latitude: 31.5204, longitude: 74.3587, address: 'Mall Road, Lahore' };
const ISLAMABAD: UserLocation = { latitude: 33.6844, longitude: 73.0479, address: 'Blue Area, Islamabad' };

/**
 * Checks the condition before sleeping, so one that already holds costs no delay. `waited` adds up
 * the nominal 10 ms sleeps rather than measuring time: after 201 of them it is 2010 and the next
 * pass throws.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 2000) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves once the store has told its listeners `count` more times. */
function changes(store: { listen(listener: () => void): () => void }, count = 1): Promise<void> {
  // The listener is attached during the call itself, so call this after an action whose own
  // notification should not count, and before the answer can arrive. It has no time limit: a store
  // that stays silent leaves the test to Jest's timeout.
  return new Promise((resolve) => {
    let seen = 0;
    // `stop` is assigned only when `listen` returns, so this relies on `listen` not calling the
    // listener while subscribing.
    const stop = store.listen(() => {
      seen += 1;
      if (seen === count) {
        stop();
        resolve();
      }
    });
  });
}

const vendorsReply = (...ids: number[]): Reply => ({
  status: 200,
  body: { vendors: ids.map((id) => listedVendor(id)) },
});

describe('StoresListingStore', () => {
  it('empties the list, records the position and asks once for its vendors', async () => {
    service.on('GET /api/vendors.json', vendorsReply(1, 2));
    StoresListingActions.setUserLocation(LAHORE);
    // Read with no await after the action, so this sees the state before any answer can have been
    // handled.
    const first = StoresListingStore.getState();
    expect(first.dataList).toEqual([]);
    expect(first.loading).toBe(true);
    expect(first.userLocation).toBe(LAHORE);

    await changes(StoresListingStore);
    const requests = service.requestsTo('/api/vendors.json');
    expect(requests).toHaveLength(1);
    // Spreading the query gives name and value pairs, and `toEqual` compares their order too; the
    // coordinates arrive as text.
    expect([...requests[0].query]).toEqual([
      ['client_secret', 'app-secret'],
      ['client_id', 'app-id'],
      ['lat', '31.5204'],
      ['lng', '74.3587'],
    ]);
    const state = StoresListingStore.getState();
    expect(state.dataList.map((vendor) => vendor.id)).toEqual([1, 2]);
    expect(state.loading).toBe(false);
    expect(state.error).toBe(false);
  });

  it('keeps the list of the newest position when an older answer arrives late', async () => {
    const lahore = heldReply();
    service.on('GET /api/vendors.json', (request) =>
      request.query.get('lat') === String(LAHORE.latitude) ? lahore.responder(request) : vendorsReply(7),
    );
    StoresListingActions.setUserLocation(LAHORE);
    // The first request must have reached the service before the position changes. Replaced
    // earlier, it might not be sent at all, and the count of two at the end would fail.
    await until(() => service.requestsTo('/api/vendors.json').length === 1);
    StoresListingActions.setUserLocation(ISLAMABAD);
    await changes(StoresListingStore);
    expect(StoresListingStore.getState().dataList.map((vendor) => vendor.id)).toEqual([7]);

    // Listening starts only after the newest list is in, so a call to `told` could come only from
    // what follows the release.
    const told = jest.fn();
    const stop = StoresListingStore.listen(told);
    lahore.release(vendorsReply(1, 2));
    // A notification that should not happen cannot be awaited, so the late answer gets 100 ms to
    // do its damage.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stop();

    const state = StoresListingStore.getState();
    expect(state.userLocation).toBe(ISLAMABAD);
    expect(state.dataList.map((vendor) => vendor.id)).toEqual([7]);
    expect(state.loading).toBe(false);
    expect(state.error).toBe(false);
    expect(told).not.toHaveBeenCalled();
    expect(service.requestsTo('/api/vendors.json')).toHaveLength(2);
  });

  it('drops an answer that had already arrived when its position was replaced', async () => {
    service.on('GET /api/vendors.json', vendorsReply(1));
    StoresListingActions.setUserLocation(LAHORE);
    await changes(StoresListingStore);
    const abandoned = new AbortController();
    // The answer itself is well formed with status 200; its aborted signal is what marks it as
    // belonging to a replaced request. Handing it straight to the action covers the case where
    // cancelling came too late to stop the delivery.
    abandoned.abort();
    const told = jest.fn();
    const stop = StoresListingStore.listen(told);
    StoresListingActions.handleDataFetched({
      data: { vendors: [listedVendor(2)] },
      status: 200,
      headers: new Headers(),
      signal: abandoned.signal,
    });
    stop();
    expect(told).not.toHaveBeenCalled();
    expect(StoresListingStore.getState().dataList.map((vendor) => vendor.id)).toEqual([1]);
  });

  it('stays loading for the newest position while the replaced request is abandoned', async () => {
    const islamabad = heldReply();
    service.on('GET /api/vendors.json', (request) =>
      request.query.get('lat') === String(ISLAMABAD.latitude) ? islamabad.responder(request) : vendorsReply(1),
    );
    // Nothing is awaited between the two positions, so the first request may be dropped before or
    // after it is sent. That is why this test does not count requests.
    StoresListingActions.setUserLocation(LAHORE);
    StoresListingActions.setUserLocation(ISLAMABAD);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Islamabad's reply is still held, so loading must be true; the end of the replaced request
    // may neither clear it nor raise the error flag.
    expect(StoresListingStore.getState()).toMatchObject({ loading: true, dataList: [], error: false });

    islamabad.release(vendorsReply(9));
    await changes(StoresListingStore);
    expect(StoresListingStore.getState().dataList.map((vendor) => vendor.id)).toEqual([9]);
  });

  // An undefined reply stands for the case where the service is not running at all.
  it.each<[string, Reply | undefined]>([
    ['an error status with a message', { status: 500, body: { message: 'Something went wrong on our side.' } }],
    ['an error status without a body', { status: 422 }],
    ['no connection', undefined],
  ])('ends loading with the error flag after %s', async (_case, reply) => {
    if (reply) service.on('GET /api/vendors.json', reply);
    else {
      await service.stop();
      // jsdom reports the refused connection on the console as well.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    }
    try {
      StoresListingActions.setUserLocation(LAHORE);
      await changes(StoresListingStore);
      expect(StoresListingStore.getState()).toMatchObject({ loading: false, error: true, dataList: [] });
      expect(StoresListingStore.getState().userLocation).toBe(LAHORE);
    } finally {
      // The service is shared by the tests after this one, so it is started again and the console
      // restored even when an expectation above throws.
      if (!reply) {
        jest.restoreAllMocks();
        await service.start();
      }
    }
  });

  it('gives an empty list, not an error, when no vendor delivers there', async () => {
    // An empty array is a valid answer, so the error flag alone separates "nobody delivers here"
    // from a failed request, which also leaves the list empty.
    service.on('GET /api/vendors.json', { status: 200, body: { vendors: [] } });
    StoresListingActions.setUserLocation(LAHORE);
    await changes(StoresListingStore);
    expect(StoresListingStore.getState()).toMatchObject({ loading: false, error: false, dataList: [] });
  });
});

describe('StoreLandingStore', () => {
  it('has no current vendor until one is set, and none again once recycled', () => {
    expect(StoreLandingStore.getStoreId()).toBeNull();
    expect(Current.vendor).toBeUndefined();

    const vendor = listedVendor(3);
    StoreLandingActions.setStore(vendor);
    expect(StoreLandingStore.getStoreId()).toBe(3);
    // `Current.vendor` gives the very object passed to `setStore`, and falls back to undefined on
    // recycling, where the store id falls back to null.
    expect(Current.vendor).toBe(vendor);

    AppFlux.recycle(StoreLandingStore);
    expect(StoreLandingStore.getStoreId()).toBeNull();
    expect(Current.vendor).toBeUndefined();
  });

  it('replaces the listing record by the full one of the vendor request', async () => {
    service.on('GET /api/vendors/3.json', { status: 200, body: { vendor: fullVendor(3) } });
    StoreLandingActions.setStore(listedVendor(3));
    // The promise is kept rather than awaited at once, so that loading can be checked while the
    // request is under way.
    const response = StoreLandingStore.fetchStore(3);
    expect(StoreLandingStore.getState().loading).toBe(true);
    await response;

    const { store, loading } = StoreLandingStore.getState();
    expect(loading).toBe(false);
    expect(store?.categories).toHaveLength(3);
    expect(store?.topProducts).toHaveLength(2);
    expect(service.requestsTo('/api/vendors/3.json')).toHaveLength(1);
  });

  it('takes up a full record that arrived before the tap on the same vendor', async () => {
    service.on('GET /api/vendors/3.json', { status: 200, body: { vendor: fullVendor(3) } });
    await StoreLandingStore.fetchStore(3);
    // The fetched record is kept aside without opening the vendor. Only the `setStore` for the
    // same id below brings it out, in place of the listing record passed in.
    expect(StoreLandingStore.getStoreId()).toBeNull();

    StoreLandingActions.setStore(listedVendor(3));
    expect(StoreLandingStore.getState().store?.categories).toHaveLength(3);
  });

  it('never makes the vendor of an answer current by itself (a touch-down that became a scroll)', async () => {
    service.on('GET /api/vendors/4.json', { status: 200, body: { vendor: fullVendor(4) } });
    const open = listedVendor(3);
    StoreLandingActions.setStore(open);
    await StoreLandingStore.fetchStore(4);
    // Identity is checked: the answer for vendor 4 must leave the open record of vendor 3
    // untouched, yet still end loading.
    expect(StoreLandingStore.getState().store).toBe(open);
    expect(StoreLandingStore.getState().loading).toBe(false);
  });

  it('does not bring a closed landing back when its answer arrives afterwards', async () => {
    const held = heldReply();
    service.on('GET /api/vendors/3.json', held.responder);
    StoreLandingActions.setStore(listedVendor(3));
    const response = StoreLandingStore.fetchStore(3);
    // Gives the request time to get under way, so that the landing closes with an answer
    // outstanding.
    await new Promise((resolve) => setTimeout(resolve, 50));
    AppFlux.recycle(StoreLandingStore);

    held.release({ status: 200, body: { vendor: fullVendor(3) } });
    // The fetch has to resolve even though its landing is gone; a rejection would fail the test
    // here.
    await response;
    expect(StoreLandingStore.getStoreId()).toBeNull();
    // Opening another vendor then does not pick up the earlier one's record.
    StoreLandingActions.setStore(listedVendor(5));
    expect(StoreLandingStore.getState().store?.id).toBe(5);
  });

  it('keeps the listing record and sets the error flag when the request fails', async () => {
    service.on('GET /api/vendors/3.json', { status: 404, body: { message: 'No such vendor' } });
    const vendor = listedVendor(3);
    StoreLandingActions.setStore(vendor);
    // A failure reaches the caller as a rejection and the store as its error flag. Awaiting the
    // rejection first means the state is read after the request has ended.
    await expect(StoreLandingStore.fetchStore(3)).rejects.toThrow();
    expect(StoreLandingStore.getState()).toMatchObject({ store: vendor, loading: false, error: true });
  });
});
