/*
 * Drives the place picker inside the navigator and checks what ends up in LocalStorage, in device
 * storage and in the count of location events. Each test opens the picker over the Home screen,
 * acts on it through the search field, the marker or the buttons, and then reads the results, in
 * many cases the route stack as well. Web requests are answered by the fixture's service, and
 * single tests set replies of their own through service.on. The event counter is a running total,
 * so a stored location has to be seeded before the picker opens.
 */
import '../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { lazyScreen } from '../../shell/navigation/types';
import { renderNavigator, stack } from '../../testing/navigatorHarness';
import { LocalStorage, StorageKeys } from '../LocalStorage';
import { DEFAULT_POSITION, UNUSABLE_PLACE_MESSAGE } from '../SelectLocationScreen';
import type { UserLocation } from '../UserLocation';
import { AUTOCOMPLETE_ROUTE, GEOCODE_ROUTE, GULBERG, setUpPlacePickerFixture } from '../testing/placePickerFixture';

// React Native's own Android back key, so that presses reach the navigator's handler.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const { service, locationEvents } = setUpPlacePickerFixture();

const STORED: UserLocation = { latitude: 31.4697, longitude: 74.2728, address: '12 Mall Road, Lahore' };
const gulbergText = 'Gulberg III, Lahore, Punjab, Pakistan';

/** The screen as the app registers it: loaded when first opened. */
const SelectLocationScreen = lazyScreen(() =>
  import('../SelectLocationScreen').then((module) => module.SelectLocationScreen),
);

/** The navigator with the store list at the bottom and the picker presented over it. */
async function openPicker(): Promise<void> {
  await renderNavigator({ SelectLocationScreen });
  act(() => AppNavigator.present('SelectLocationScreen'));
  // The screen's module is loaded on first opening, so the picker appears some time after present
  // returns and has to be awaited.
  await screen.findByTestId('place-picker');
  expect(stack()).toEqual(['Home', 'SelectLocationScreen']);
}

/** A location stored before the picker opens; its event is not counted. */
function storeLocation(location: UserLocation): void {
  // A copy is stored, so that comparing the stored location with STORED later never compares an
  // object with itself.
  LocalStorage.userLocation = { ...location };
  // The reset has to follow the assignment, because storing a location raises an event too.
  locationEvents.count = 0;
}

/**
 * Reads the persisted text past LocalStorage, which tells a value held in memory from one that
 * reached the device. A key without a value gives null.
 */
async function storedOnDevice(): Promise<unknown> {
  const text = await AsyncStorage.getItem(StorageKeys.USER_LOCATION);
  return text === null ? null : JSON.parse(text);
}

const marker = () => screen.getByTestId('place-map-marker');
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('opening', () => {
  it('opens at the centre of Lahore on first use, with no location stored', async () => {
    await openPicker();
    // The coordinates are written out here, so a changed default position fails this line even
    // though the next one compares with the constant itself.
    expect(marker().props.coordinate).toEqual({ latitude: 31.5204, longitude: 74.3587 });
    expect(screen.getByTestId('place-map').props.region).toMatchObject(DEFAULT_POSITION);
    expect(screen.getByText('Pinned location')).toBeTruthy();
    expect(screen.getByTestId('place-coordinates')).toHaveTextContent('31.5204, 74.3587');
  });

  it('opens at the stored location, with its address', async () => {
    storeLocation(STORED);
    await openPicker();
    expect(marker().props.coordinate).toEqual({ latitude: STORED.latitude, longitude: STORED.longitude });
    expect(screen.getByTestId('place-address')).toHaveTextContent('12 Mall Road, Lahore');
  });
});

describe('a confirmed place', () => {
  it('replaces the stored location, tells the store list once and closes the picker', async () => {
    storeLocation(STORED);
    await openPicker();
    fireEvent.changeText(screen.getByLabelText('Search for your area'), 'gulb');
    // Suggestions arrive asynchronously after the typing, hence the awaited query for the full
    // text of one of them.
    fireEvent.press(await screen.findByRole('button', { name: gulbergText }));
    // Confirming has to wait for the chosen place's address, since that address is part of what is
    // expected in storage.
    await screen.findByText(GULBERG.address);

    // A second press as fast as the first lands on the closing screen.
    const button = screen.getByRole('button', { name: 'Confirm Location' });
    fireEvent.press(button);
    fireEvent.press(button);

    const chosen = { latitude: GULBERG.latitude, longitude: GULBERG.longitude, address: GULBERG.address };
    // Read without waiting, because the location in memory changes during the press itself, while
    // closing and the device write come later.
    expect(LocalStorage.userLocation).toEqual(chosen);
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // Counted after the picker has closed, so the second press has had its chance to raise another
    // event.
    expect(locationEvents.count).toBe(1);
    expect(await storedOnDevice()).toEqual(chosen);
  });

  it('stores a dropped pin with the empty address, which is then looked up', async () => {
    service.on(GEOCODE_ROUTE, {
      status: 200,
      body: { status: 'OK', results: [{ formatted_address: 'Canal Bank Road, Lahore' }] },
    });
    storeLocation(STORED);
    await openPicker();
    const pin = { latitude: 31.4812, longitude: 74.3012 };

    fireEvent(marker(), 'dragEnd', { nativeEvent: { coordinate: pin } });
    confirm();

    // There must be no await between the confirmation and this line: the address lookup runs
    // afterwards and would replace the empty address.
    expect(LocalStorage.userLocation).toEqual({ ...pin, address: '' });
    await waitFor(() => expect(stack()).toEqual(['Home']));
    await waitFor(() => expect(LocalStorage.userLocation?.address).toBe('Canal Bank Road, Lahore'));
    // The service expects latitude first, so the pin is sent as 31.4812,74.3012.
    expect(service.requestsTo('/maps/api/geocode/json')[0].query.get('latlng')).toBe('31.4812,74.3012');
    // The pin, then its address.
    expect(locationEvents.count).toBe(2);
  });

  // Latitude ends at 90 and longitude at 180, so 95 and 181 lie just outside. NaN needs its own
  // case because every comparison with it is false, which lets it slip through a check written as
  // "below the minimum or above the maximum".
  it.each([
    ['a latitude past the pole', { latitude: 95, longitude: 74.3 }],
    ['a longitude past the date line', { latitude: 31.5, longitude: 181 }],
    ['no number', { latitude: Number.NaN, longitude: 74.3 }],
  ])('is not stored when its position has %s', async (_case, coordinate) => {
    storeLocation(STORED);
    await openPicker();

    fireEvent(marker(), 'dragEnd', { nativeEvent: { coordinate } });
    confirm();

    // Waiting for the message first makes sure the press has been handled before the lines below
    // check that nothing changed.
    expect(await screen.findByText(UNUSABLE_PLACE_MESSAGE)).toBeTruthy();
    expect(LocalStorage.userLocation).toEqual(STORED);
    expect(locationEvents.count).toBe(0);
    expect(stack()).toEqual(['Home', 'SelectLocationScreen']);
  });
});

describe('closing without a place', () => {
  // The ways of closing are functions, because the screen can be queried only after a test has
  // rendered it. The Android back handler mocked in above listens on DeviceEventEmitter, so the
  // emitted event reaches the navigator like a key press.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('by %s changes nothing and tells nobody', async (_case, close) => {
    storeLocation(STORED);
    await openPicker();
    // Moves the pin without confirming it, so that closing has an unsaved change to discard.
    fireEvent(marker(), 'dragEnd', { nativeEvent: { coordinate: { latitude: 31.4, longitude: 74.2 } } });

    close();

    await waitFor(() => expect(stack()).toEqual(['Home']));
    // A write or event that must not happen cannot be awaited, so a late one is given 50 ms to
    // show up.
    await wait(50);
    expect(LocalStorage.userLocation).toEqual(STORED);
    expect(await storedOnDevice()).toEqual(STORED);
    expect(locationEvents.count).toBe(0);
  });

  it('leaves a first use without any location', async () => {
    await openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(LocalStorage.userLocation).toBeUndefined();
    expect(await storedOnDevice()).toBeNull();
    expect(locationEvents.count).toBe(0);
  });
});

it('shows why a search failed', async () => {
  // The service explains the refusal in error.message, and the screen is expected to put that text
  // after its own "Could not search places: ".
  service.on(AUTOCOMPLETE_ROUTE, {
    status: 403,
    body: { error: { code: 403, status: 'PERMISSION_DENIED', message: 'The request is missing a valid API key.' } },
  });
  await openPicker();
  fireEvent.changeText(screen.getByLabelText('Search for your area'), 'gulb');
  expect(await screen.findByText('Could not search places: The request is missing a valid API key.')).toBeTruthy();
});
