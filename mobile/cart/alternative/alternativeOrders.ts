import { NativeMediator } from '../../platform/NativeMediator';
import { showAlert } from '../../platform/alert';
import {
  PICTURE_MESSAGES,
  type PickedPicture,
  PicturePermissionRefused,
  PictureUnavailable,
  pickListPicture,
} from '../../platform/listPicture';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { CartActions } from '../CartActions';
import type { UploadFile } from '../OrderItem';
import { CHECKOUT_TITLE } from '../checkout/CheckoutScreen';

export const FETCHING_PICTURE = 'Fetching image data.';
export const PICTURE_NOT_AVAILABLE = 'Picture not available';
/** How long the progress view shows before the checkout of a picture opens. */
export const PICTURE_PAUSE_MS = 1000;

/** The checkout of the vendor's cart; its address names the vendor. */
export function openCheckout(vendorId: number): void {
  AppNavigator.push('CheckoutScreen', CHECKOUT_TITLE, { vendorId });
}

/**
 * The picture way: the platform's picker (camera or library). Call it
 * straight from the press that asks for it, before anything is awaited: the
 * browser opens its file dialog only then. A cancelled picker changes
 * nothing; a picker that fails says why and the order goes no further.
 */
export function orderByPicture(vendorId: number): void {
  pickListPicture().then(
    (picture) => {
      if (picture) orderWithPicture(vendorId, picture);
    },
    (failure: unknown) => {
      const known = failure instanceof PicturePermissionRefused || failure instanceof PictureUnavailable;
      if (!known) console.warn('The list picture could not be taken', failure);
      showAlert(PICTURE_NOT_AVAILABLE, known ? failure.message : PICTURE_MESSAGES.unreadable);
    },
  );
}

/**
 * The picture chosen goes into the cart; the checkout opens a moment later,
 * under the progress view. The file itself is read when the order is posted.
 */
export function orderWithPicture(vendorId: number, picture: PickedPicture): void {
  CartActions.setPictureData({ uri: picture.uri, name: picture.name, type: picture.type });
  NativeMediator.showProgressWithMessage(FETCHING_PICTURE);
  setTimeout(() => {
    NativeMediator.hideProgressView();
    openCheckout(vendorId);
  }, PICTURE_PAUSE_MS);
}

/** The voice way, once the recording is handed on: it goes into the cart, and the checkout opens. */
export function orderByVoice(vendorId: number, file: UploadFile): void {
  CartActions.setAudioData(file);
  openCheckout(vendorId);
}
