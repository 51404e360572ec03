import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerAsset,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import { showAlert } from './alert';
import {
  MAX_PICTURE_SIDE,
  PICTURE_QUALITY,
  PICTURE_TYPE,
  type PickedPicture,
  PicturePermissionRefused,
  PictureUnavailable,
  lastPart,
  pictureRefusedMessage,
  scaledSize,
} from './listPictureCommon';

export * from './listPictureCommon';

type PictureSource = Parameters<typeof pictureRefusedMessage>[0];

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: PICTURE_QUALITY,
  exif: false,
  base64: false,
};

async function askPermission(source: PictureSource): Promise<void> {
  let granted: boolean;
  try {
    const answer =
      source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
    granted = answer.granted;
  } catch {
    throw new PictureUnavailable();
  }
  if (!granted) {
    throw new PicturePermissionRefused(pictureRefusedMessage(source));
  }
}

/**
 * The picture as it is sent: a JPEG file whose longer side is at most
 * MAX_PICTURE_SIDE. The size is read from the decoded picture rather than
 * the picker's answer, which on some phones is that of the unrotated photo.
 */
async function shrink(asset: ImagePickerAsset): Promise<PickedPicture> {
  const held: { release(): void }[] = [];
  try {
    const original = ImageManipulator.manipulate(asset.uri);
    held.push(original);
    let picture: ImageRef = await original.renderAsync();
    held.push(picture);
    const size = scaledSize(picture.width, picture.height, MAX_PICTURE_SIDE);
    if (size.width !== picture.width || size.height !== picture.height) {
      const resizing = ImageManipulator.manipulate(picture).resize(size);
      held.push(resizing);
      picture = await resizing.renderAsync();
      held.push(picture);
    }
    const saved = await picture.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY });
    return { uri: saved.uri, name: lastPart(saved.uri), type: PICTURE_TYPE, width: saved.width, height: saved.height };
  } catch {
    throw new PictureUnavailable();
  } finally {
    for (const object of held) object.release();
  }
}

async function takePicture(source: PictureSource): Promise<PickedPicture | null> {
  await askPermission(source);
  let asset: ImagePickerAsset | undefined;
  try {
    const result =
      source === 'camera' ? await launchCameraAsync(PICKER_OPTIONS) : await launchImageLibraryAsync(PICKER_OPTIONS);
    if (result.canceled) return null;
    asset = result.assets[0];
  } catch {
    throw new PictureUnavailable();
  }
  if (!asset) throw new PictureUnavailable();
  return shrink(asset);
}

/**
 * Asks for a picture of a shopping list: the shopper chooses between the
 * camera and the photo library in a dialog, then gives the permission that
 * way needs. Resolves null when the shopper cancels (the dialog or the
 * picker); fails with PicturePermissionRefused or PictureUnavailable.
 */
export function pickListPicture(): Promise<PickedPicture | null> {
  return new Promise((resolve, reject) => {
    const way = (source: PictureSource) => () => {
      takePicture(source).then(resolve, reject);
    };
    showAlert('Grocery List Picture', undefined, [
      { text: 'Take Photo', onPress: way('camera') },
      { text: 'Choose from Library', onPress: way('library') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
    ]);
  });
}
