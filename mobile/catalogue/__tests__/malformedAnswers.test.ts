/*
 * Feeds the listing store and the landing store answers they cannot use, or can use only in part,
 * and reads the resulting state with nothing rendered. The listing is started by an action that
 * gives nothing to wait on, so those tests wait for the store's next change. The landing's fetch
 * returns a promise, which is awaited or expected to reject. Both stores are recycled before each
 * test, so a state read afterwards comes from that test's own answers.
 */
import '../../testing/browserXhr';

import type { UserLocation } from '../../account/UserLocation';
import { AppFlux } from '../../data/flux/AppFlux';
import { isFullVendor } from '../../data/records/Vendor';
import { MalformedAnswer } from '../../data/records/validators';
import { wireAppToStandIn } from '../../testing/appWiring';
import { type Reply, heldReply } from '../../testing/webServiceStandIn';
import { StoreLandingActions } from '../StoreLandingActions';
import { StoreLandingStore } from '../StoreLandingStore';
import { StoresListingActions } from '../StoresListingActions';
import { StoresListingStore } from '../StoresListingStore';
import { category, fullVendor, listedVendor, product } from '../testing/vendorFixtures';

const service = wireAppToStandIn();

beforeEach(() => {
  AppFlux.recycle(StoresListingStore, StoreLandingStore);
});

const LAHORE: UserLocation = { latitude: 31.5204, longitude: 74.3587, address: 'Mall Road, Lahore' };
const ISLAMABAD: UserLocation = { latitude: 33.6844, longitude: 73.0479, address: 'Blue Area, Islamabad' };
const TOO_MANY = 'Too many requests from this address. Try again in 10 minutes.';

/** Resolves once the store has told its listeners once more. */
function nextChange(store: { listen(listener: () => void): () => void }): Promise<void> {
  // The listener removes itself before resolving, so one call covers one change and leaves nothing
  // behind on the shared store.
  return new Promise((resolve) => {
    const stop = store.listen(() => {
      stop();
      resolve();
    });
  });
}

async function listFor(reply: Reply) {
  service.on('GET /api/vendors.json', reply);
  StoresListingActions.setUserLocation(LAHORE);
  // Listening starts after the action has run, so the change caught here is the one that brings
  // the answer, not the one that began loading. Callers rely on this when they expect loading to
  // be false.
  await nextChange(StoresListingStore);
  return StoresListingStore.getState();
}

describe('StoresListingStore with answers it cannot use', () => {
  // A JSON text body arrives as text, as does a body that is not JSON at all.
  it.each<[string, unknown]>([
    ['text', 'Service Unavailable'],
    ['an empty body', undefined],
    ['null', null],
    ['a list of vendors without the object around it', [listedVendor(1)]],
    ['an object without vendors', { stores: [listedVendor(1)] }],
    ['vendors that are null', { vendors: null }],
    ['vendors that are an object', { vendors: { 1: listedVendor(1) } }],
    ['vendors that are text', { vendors: 'none' }],
  ])('fails with the error state for %s, not an empty list', async (_case, body) => {
    const state = await listFor({ status: 200, body });
    // The error flag is what tells this state from an area without vendors, since the list is
    // empty in both. The position is kept through the failure.
    expect(state).toMatchObject({ loading: false, error: true, dataList: [], userLocation: LAHORE });
    expect(state.errorMessage).toBeUndefined();
  });

  it('keeps the rows it can show, repaired, and drops the others', async () => {
    const state = await listFor({
      status: 200,
      body: {
        vendors: [
          { ...listedVendor(1), minimumOrderSize: { amount: 500 } },
          { ...listedVendor(2), name: null },
          null,
          'Shop 3',
          { ...listedVendor(4), id: '4', logo: 'http://pictures.test/4.png', deliveryCharges: '150' },
          { ...listedVendor(5), id: undefined },
        ],
      },
    });
    expect(state).toMatchObject({ loading: false, error: false });
    // Of six entries two remain. Vendor 2 lacks a name, vendor 5 an id, and null and 'Shop 3' are
    // no records at all. The text id '4' is kept as the number 4.
    expect(state.dataList.map((vendor) => vendor.id)).toEqual([1, 4]);
    // Details that cannot be used become null and leave the row in place: the object given as an
    // amount here, and the http logo of vendor 4 below. The charge '150' is readable and becomes
    // 150.
    expect(state.dataList[0].minimumOrderSize).toBeNull();
    expect(state.dataList[1]).toMatchObject({ logo: null, deliveryCharges: 150, name: 'Shop 4' });
  });

  // The message is kept for a 429 or a 422. That of a 500 is dropped, which leaves the error
  // without a text of its own, just as a 429 without a body does.
  it.each<[string, Reply, string | undefined]>([
    ['a 429 with a message', { status: 429, body: { message: TOO_MANY } }, TOO_MANY],
    ['a 422 with a message', { status: 422, body: { message: 'lat must be a number' } }, 'lat must be a number'],
    ['a 429 without a body', { status: 429 }, undefined],
    ['a 500 with a message', { status: 500, body: { message: 'Something went wrong on our side.' } }, undefined],
  ])('keeps the service message of %s with the error', async (_case, reply, message) => {
    const state = await listFor(reply);
    expect(state).toMatchObject({ loading: false, error: true, errorMessage: message });
  });

  it('drops a malformed answer for a position that was replaced meanwhile', async () => {
    // Holds back the answer for the first position while the second is answered at once, so the
    // older answer arrives last.
    const lahore = heldReply();
    service.on('GET /api/vendors.json', (request) =>
      request.query.get('lat') === String(LAHORE.latitude)
        ? lahore.responder(request)
        : { status: 200, body: { vendors: [listedVendor(7)] } },
    );
    StoresListingActions.setUserLocation(LAHORE);
    StoresListingActions.setUserLocation(ISLAMABAD);
    // Lahore's answer is still held, so this change is the arrival of Islamabad's list.
    await nextChange(StoresListingStore);

    // Listening begins once that list is in place, so a call from here on could only be the work
    // of the late answer.
    const told = jest.fn();
    const stop = StoresListingStore.listen(told);
    lahore.release({ status: 200, body: 'Service Unavailable' });
    // There is no event for an answer that is ignored, so the late one gets 100 ms to come through
    // before its silence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stop();
    expect(told).not.toHaveBeenCalled();
    expect(StoresListingStore.getState()).toMatchObject({ error: false, userLocation: ISLAMABAD });
    expect(StoresListingStore.getState().dataList.map((vendor) => vendor.id)).toEqual([7]);
  });
});

describe('StoreLandingStore with answers it cannot use', () => {
  // The fixtures go wrong at different depths: the body, the vendor inside it, and the name or id
  // the record cannot do without. The id 'three' is text that does not read as a number, unlike
  // the '4' accepted in the listing.
  it.each<[string, unknown]>([
    ['text', 'Bad Gateway'],
    ['an object without a vendor', { store: fullVendor(3) }],
    ['a null vendor', { vendor: null }],
    ['a vendor that is text', { vendor: 'Shop 3' }],
    ['a vendor without a name', { vendor: { ...fullVendor(3), name: null } }],
    ['a vendor without an id', { vendor: { ...fullVendor(3), id: 'three' } }],
  ])('fails with the error state for %s and keeps the listing record', async (_case, body) => {
    service.on('GET /api/vendors/3.json', { status: 200, body });
    const listed = listedVendor(3);
    StoreLandingActions.setStore(listed);
    // The failure is told twice: to the caller through the rejection, and to the screen through
    // the store's error state.
    await expect(StoreLandingStore.fetchStore(3)).rejects.toBeInstanceOf(MalformedAnswer);
    // The listed record stays current, so a landing opened from the list still has a store to show
    // beside the error.
    expect(StoreLandingStore.getState()).toMatchObject({ store: listed, loading: false, error: true });
    expect(StoreLandingStore.getState().errorMessage).toBeUndefined();
  });

  it('repairs the full record, which counts as full even when its lists are not lists', async () => {
    service.on('GET /api/vendors/3.json', {
      status: 200,
      body: {
        vendor: {
          ...listedVendor(3),
          categories: 'none',
          topProducts: [{ ...product(1), price: 'n/a' }, { ...product(2), price: '102' }, null],
        },
      },
    });
    StoreLandingActions.setStore(listedVendor(3));
    await StoreLandingStore.fetchStore(3);
    const { store, error } = StoreLandingStore.getState();
    expect(error).toBe(false);
    // The text 'none' in place of the categories became an empty list, and an empty list still
    // counts as loaded.
    expect(store && isFullVendor(store)).toBe(true);
    expect(store?.categories).toEqual([]);
    // Product 1 goes for its price 'n/a' and the null entry goes too. Product 2 stays, its price
    // '102' now a number.
    expect(store?.topProducts?.map(({ id, price }) => [id, price])).toEqual([[2, 102]]);
  });

  it('drops the categories it cannot open', async () => {
    const good = category(31);
    service.on('GET /api/vendors/3.json', {
      status: 200,
      body: {
        vendor: { ...fullVendor(3, 0), categories: [good, { ...category(32), slug: null }, 5] },
      },
    });
    StoreLandingActions.setStore(listedVendor(3));
    await StoreLandingStore.fetchStore(3);
    // Category 32 goes for its missing slug and the bare 5 for being no record, while the sound
    // category comes through unchanged.
    expect(StoreLandingStore.getState().store?.categories).toEqual([good]);
  });

  it('keeps the service message of a refusal with the error', async () => {
    service.on('GET /api/vendors/3.json', { status: 429, body: { message: TOO_MANY } });
    StoreLandingActions.setStore(listedVendor(3));
    // Here the message has to end up in the store's state, so the rejection is checked only for
    // taking place, not for its type.
    await expect(StoreLandingStore.fetchStore(3)).rejects.toThrow();
    expect(StoreLandingStore.getState()).toMatchObject({ error: true, errorMessage: TOO_MANY });
  });
});
