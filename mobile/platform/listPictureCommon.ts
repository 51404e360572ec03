/**
 * What both variants of the list-picture adapter share (`listPicture.ts`
 * phones, `listPicture.web.ts` browsers). Import the adapter itself:
 * `import { pickListPicture } from '../platform/listPicture'`.
 */
import { appName } from './appName';

export type PickedPicture = { uri: string; name: string; type: string; width: number; height: number };

/** The shopper said no to the camera/photos permission; `message` tells how to allow it. */
export class PicturePermissionRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PicturePermissionRefused';
  }
}

/** The picker reported a failure (not a cancellation). */
export class PictureUnavailable extends Error {
  constructor(message: string = PICTURE_MESSAGES.unreadable) {
    super(message);
    this.name = 'PictureUnavailable';
  }
}

/** The longest side a picture is sent with. */
export const MAX_PICTURE_SIDE = 2048;

/** JPEG quality of the picture that is sent. */
export const PICTURE_QUALITY = 0.7;

export const PICTURE_TYPE = 'image/jpeg';

export const PICTURE_MESSAGES = {
  unreadable: 'The picture could not be read. Please try again.',
} as const;

/** How to allow the camera or the photos once refused, naming the app as Settings list it. */
export function pictureRefusedMessage(source: 'camera' | 'library'): string {
  return source === 'camera'
    ? `Allow ${appName()} to use the camera in your phone's Settings, or choose a picture from your photos.`
    : `Allow ${appName()} to use your photos in your phone's Settings, or take a photo of your list.`;
}

/**
 * The size a picture of `width` by `height` is sent at: scaled down, keeping
 * its proportions, so that its longer side is `max`; a picture that already
 * fits (or whose size is unknown) keeps its size. Sides are whole pixels, at
 * least one.
 */
export function scaledSize(width: number, height: number, max: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!(width > 0 && height > 0) || !Number.isFinite(longer) || longer <= max) return { width, height };
  const factor = max / longer;
  return {
    width: width >= height ? max : Math.max(1, Math.round(width * factor)),
    height: height >= width ? max : Math.max(1, Math.round(height * factor)),
  };
}

/** The last part of a local address: its file name. */
export function lastPart(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}
