import '../../../testing/browserXhr';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PermissionStatus } from 'expo-image-picker';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { StyleSheet } from 'react-native';

import { EmptyNavHeader } from '../../../catalogue/EmptyNavHeader';
import { StoreLanding } from '../../../catalogue/StoreLanding';
import { StoreLandingActions } from '../../../catalogue/StoreLandingActions';
import { StoreLandingStore } from '../../../catalogue/StoreLandingStore';
import { TopBarSearchBar } from '../../../catalogue/TopBarSearchBar';
import { listedVendor } from '../../../catalogue/testing/vendorFixtures';
import { VPT_ONLY } from '../../../data/records/Vendor';
import { AppFlux } from '../../../data/flux/AppFlux';
import type { ScreenName } from '../../../shell/ScreenNames';
import { AppNavigator } from '../../../shell/navigation/AppNavigator';
import { pressAlertButton, recordAlerts } from '../../../testing/alerts';
import { wireAppToStandIn } from '../../../testing/appWiring';
import { StartScreen, renderNavigator, stack, stackRoutes } from '../../../testing/navigatorHarness';
import { CartActions } from '../../CartActions';
import { CartStore } from '../../CartStore';
import { OrderTypes } from '../../OrderTypes';
import { PictureOrderGuideModal, guideAnimationWidth } from '../PictureOrderGuideModal';
import { PICTURE_PAUSE_MS, orderByVoice, orderWithPicture } from '../alternativeOrders';
import { TYPE_ORDER_PLACEHOLDER, TypeOrderModal } from '../TypeOrderModal';

wireAppToStandIn();

const LIST_ONLY = listedVendor(3, { vendorType: VPT_ONLY });

// Each test starts without the carts the landings of earlier ones saved.
beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  act(() => AppFlux.recycle(CartStore, StoreLandingStore));
  jest.restoreAllMocks();
});

/** The vendor's landing as the store list opens it, with the light boxes; the checkout is only a place to go. */
async function openLanding(vendor = LIST_ONLY): Promise<void> {
  act(() => StoreLandingActions.setStore(vendor));
  await renderNavigator({
    StoreLanding,
    TopBarSearchBar,
    EmptyNavHeader,
    TypeOrderModal,
    PictureOrderGuideModal,
    CheckoutScreen: StartScreen,
  });
  act(() => AppNavigator.push('StoreLanding', vendor.name, { vendorId: vendor.id }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

const top = () => stackRoutes()[stackRoutes().length - 1];

describe('the store landing of a vendor that takes only pictures, typed lists and voice notes', () => {
  it.each([
    ['a list-only vendor shows the three ways in place of the catalogue', LIST_ONLY, true],
    ['a full vendor keeps its catalogue', listedVendor(4), false],
  ])('%s', async (_case, vendor, panel) => {
    await openLanding(vendor);
    expect(screen.getByTestId('store-header')).toBeTruthy();
    if (!panel) {
      expect(screen.queryByTestId('order-options-panel')).toBeNull();
      return;
    }
    const options = within(screen.getByTestId('order-options-panel'));
    expect(options.getByText(vendor.name)).toBeTruthy();
    expect(options.getByRole('header', { name: 'Your Order is  ONE TAP  Away!' })).toBeTruthy();
    expect(options.getByText('Choose any option to order your grocery')).toBeTruthy();
    for (const way of ['Take Picture', 'Type Order', 'Record Order']) {
      expect(options.getByRole('button', { name: way })).toBeTruthy();
    }
    expect(options.getByText("Type the list on your phone's screen")).toBeTruthy();
    // The recorder's sheet is closed: nothing of it can be reached.
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
  });
});

describe('the typed way', () => {
  it.each([
    ['a list, as typed', '12 eggs\n1 litre carton of milk\n  2 kg basmati rice  '],
    ['nothing typed at all', ''],
  ])('puts %s into the cart, over a picture chosen before, and opens the checkout', async (_case, list) => {
    await openLanding();
    act(() => CartActions.setPictureData({ uri: 'file:///list.jpg', name: 'list.jpg', type: 'image/jpeg' }));
    fireEvent.press(screen.getByRole('button', { name: 'Type Order' }));
    const modal = within(await screen.findByTestId('type-order-modal'));
    expect(modal.getByRole('header', { name: 'New Order' })).toBeTruthy();
    const field = modal.getByLabelText('Your shopping list');
    expect(field.props.placeholder).toBe(TYPE_ORDER_PLACEHOLDER);
    expect(field.props.maxLength).toBe(5000);
    if (list) fireEvent.changeText(field, list);
    fireEvent.press(modal.getByRole('button', { name: 'Proceed To Checkout' }));

    await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding', 'CheckoutScreen']));
    expect(top().params).toMatchObject({ title: 'Checkout', vendorId: 3 });
    expect(CartStore.getOrderType()).toBe(OrderTypes.TEXT);
    expect(CartStore.getText()).toBe(list);
    expect(screen.queryByTestId('type-order-modal')).toBeNull();
  });

  it('drops the list at the cross, and opens empty the next time', async () => {
    await openLanding();
    fireEvent.press(screen.getByRole('button', { name: 'Type Order' }));
    fireEvent.changeText(await screen.findByLabelText('Your shopping list'), 'bread');
    fireEvent.press(within(screen.getByTestId('type-order-modal')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding']));
    expect(CartStore.getOrderType()).toBe(OrderTypes.ITEMS);
    expect(CartStore.getText()).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Type Order' }));
    expect((await screen.findByLabelText('Your shopping list')).props.value).toBe('');
  });
});

describe('the light boxes opened from their address', () => {
  it.each<ScreenName>(['TypeOrderModal', 'PictureOrderGuideModal'])(
    '%s closes itself when no vendor is current',
    async (name) => {
      await renderNavigator({ TypeOrderModal, PictureOrderGuideModal });
      act(() => AppNavigator.showLightBox(name));
      await waitFor(() => expect(stack()).toEqual(['Home']));
      expect(screen.queryByTestId('type-order-modal')).toBeNull();
      expect(screen.queryByTestId('picture-guide')).toBeNull();
    },
  );
});

/** The image picker's native half as jest-expo stands it in; the test says what the shopper answers. */
const picker = {
  requestCameraPermissionsAsync: jest.mocked(ExponentImagePicker.requestCameraPermissionsAsync),
  requestMediaLibraryPermissionsAsync: jest.mocked(ExponentImagePicker.requestMediaLibraryPermissionsAsync),
};
const size = { width: 1536, height: 2048 };
const refused = { granted: false, status: PermissionStatus.DENIED, canAskAgain: true, expires: 'never' } as const;

describe('the picture way', () => {
  it('shows how to take the picture, and "Hide" opens the choice of camera or photos within the press', async () => {
    await openLanding();
    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    const guide = within(await screen.findByTestId('picture-guide'));
    expect(guide.getByRole('header', { name: 'How to use' })).toBeTruthy();
    // The animation is decorative: present, but passed over by screen readers.
    expect(guide.queryByTestId('guide-animation')).toBeNull();
    expect(guide.getByTestId('guide-animation', { includeHiddenElements: true })).toBeTruthy();
    const alert = recordAlerts();
    fireEvent.press(guide.getByRole('button', { name: 'Hide' }));
    expect(alert.mock.calls[0][0]).toBe('Grocery List Picture');
    await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding']));
  });

  it.each<[string, string, (() => void) | null, [string, string] | null]>([
    ['the shopper cancels the choice', 'Cancel', null, null],
    [
      'the photos are refused',
      'Choose from Library',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(refused),
      [
        'Picture not available',
        "Allow this app to use your photos in your phone's Settings, or take a photo of your list.",
      ],
    ],
    [
      'the camera is refused',
      'Take Photo',
      () => picker.requestCameraPermissionsAsync.mockResolvedValueOnce(refused),
      [
        'Picture not available',
        "Allow this app to use the camera in your phone's Settings, or choose a picture from your photos.",
      ],
    ],
  ])('when %s, the cart stays as it was and no checkout opens', async (_case, choice, answer, said) => {
    await openLanding();
    answer?.();
    fireEvent.press(screen.getByRole('button', { name: 'Take Picture' }));
    const alert = recordAlerts();
    fireEvent.press(within(await screen.findByTestId('picture-guide')).getByRole('button', { name: 'Hide' }));
    pressAlertButton(alert, choice);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(alert.mock.calls.slice(1).map((call) => call.slice(0, 2))).toEqual(said ? [said] : []);
    expect(stack()).toEqual(['Home', 'StoreLanding']);
    expect(CartStore.getOrderType()).toBe(OrderTypes.ITEMS);
    expect(CartStore.getPictureData()).toEqual({});
  });

  it('puts the picture chosen into the cart, and opens the checkout a second later', async () => {
    await openLanding();
    act(() => CartActions.setText('bread'));
    act(() => orderWithPicture(3, { uri: 'file:///docs/list.jpg', name: 'list.jpg', type: 'image/jpeg', ...size }));
    expect(CartStore.getOrderType()).toBe(OrderTypes.PICTURE);
    expect(CartStore.getPictureData()).toEqual({ uri: 'file:///docs/list.jpg', name: 'list.jpg', type: 'image/jpeg' });
    await act(() => new Promise((resolve) => setTimeout(resolve, PICTURE_PAUSE_MS - 100)));
    expect(stack()).toEqual(['Home', 'StoreLanding']);
    await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding', 'CheckoutScreen']));
    expect(top().params).toMatchObject({ title: 'Checkout', vendorId: 3 });
  });

  it.each([
    ['a phone', { width: 360, height: 780 }, 340],
    ['a wide browser window', { width: 1280, height: 720 }, 507],
    ['a short window', { width: 360, height: 400 }, 222],
  ])('the guide fits %s, keeping its proportions', (_case, window, width) => {
    expect(guideAnimationWidth(window)).toBe(width);
  });
});

describe('the voice way', () => {
  const recorder = () => within(screen.getByTestId('voice-recorder'));

  it('puts the uploaded recording into the cart, and opens the checkout', async () => {
    await openLanding();
    const note = { uri: 'file:///docs/note.m4a', name: 'note.m4a', type: 'audio/mp4' };
    act(() => orderByVoice(3, note));
    expect(CartStore.getOrderType()).toBe(OrderTypes.VOICE);
    expect(CartStore.getAudioData()).toEqual(note);
    await waitFor(() => expect(stack()).toEqual(['Home', 'StoreLanding', 'CheckoutScreen']));
    expect(top().params).toMatchObject({ title: 'Checkout', vendorId: 3 });
  });

  it.each([
    ['its chevron', () => fireEvent.press(recorder().getByRole('button', { name: 'Close recorder' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('recorder-sheet-backdrop'))],
  ])('opens the recorder ready to record in a sheet that %s closes', async (_case, close) => {
    await openLanding();
    fireEvent.press(screen.getByRole('button', { name: 'Record Order' }));
    expect(recorder().getByRole('header', { name: 'Record Audio' })).toBeTruthy();
    expect(recorder().getByTestId('voice-recorder-time')).toHaveTextContent('00:00');
    expect(recorder().getByRole('button', { name: 'Start recording' })).toBeTruthy();
    expect(recorder().queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(recorder().queryByRole('button', { name: 'Upload' })).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('voice-recorder').props.style)).toMatchObject({
      height: 300,
      backgroundColor: '#2f6fdf',
    });

    close();
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
    expect(screen.getByRole('button', { name: 'Record Order' })).toBeTruthy();
  });
});
