import {
  MAX_PICTURE_SIDE,
  PICTURE_QUALITY,
  PICTURE_TYPE,
  type PickedPicture,
  PictureUnavailable,
  scaledSize,
} from './listPictureCommon';

export * from './listPictureCommon';

/**
 * The page's file picker for pictures, which phones' browsers offer together
 * with their camera. The input exists only while the picker is open; it stays
 * in the page (out of sight) as some browsers ignore a detached one.
 */
function openFilePicker(): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  Object.assign(input.style, {
    position: 'fixed',
    top: '0',
    left: '-10000px',
    width: '1px',
    height: '1px',
    opacity: '0',
  });
  const chosen = new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    // Chromium, Firefox and Safari 16.4+ tell when the picker was closed without a choice.
    input.addEventListener('cancel', () => resolve(null), { once: true });
  });
  document.body.appendChild(input);
  // Browsers open the picker only from within a tap's handler: nothing may wait before this.
  input.click();
  return chosen.finally(() => input.remove());
}

function encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, PICTURE_TYPE, PICTURE_QUALITY));
}

/** Pictures the web service takes as they are, when they are small enough. */
const SENT_AS_CHOSEN = ['image/jpeg', 'image/png'];

/**
 * The picture as it is sent: the file itself when it is a JPEG or PNG that
 * fits (nothing is lost to a second encoding), else drawn at the size it is
 * sent with and encoded as JPEG.
 */
async function shrink(file: File): Promise<PickedPicture> {
  let bitmap: ImageBitmap;
  try {
    // Turned upright as its EXIF orientation says, like phones' pictures.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureUnavailable();
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, MAX_PICTURE_SIDE);
    if (!(width > 0 && height > 0)) throw new PictureUnavailable();
    if (SENT_AS_CHOSEN.includes(file.type) && width === bitmap.width && height === bitmap.height) {
      const extension = file.type === 'image/png' ? 'png' : 'jpg';
      return {
        uri: URL.createObjectURL(file),
        name: `list-${Date.now()}.${extension}`,
        type: file.type,
        width,
        height,
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureUnavailable();
    // JPEG has no transparency: a transparent picture goes on white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await encode(canvas);
    if (!blob || blob.size === 0) throw new PictureUnavailable();
    return { uri: URL.createObjectURL(blob), name: `list-${Date.now()}.jpg`, type: PICTURE_TYPE, width, height };
  } finally {
    bitmap.close();
  }
}

/**
 * Asks for a picture of a shopping list through the page's file picker
 * (accept="image/*"). Call it straight from a tap's handler. Resolves null
 * when the shopper closes the picker without a choice; fails with
 * PictureUnavailable when the file is not a picture the browser can read.
 */
export function pickListPicture(): Promise<PickedPicture | null> {
  return openFilePicker().then((file) => (file ? shrink(file) : null));
}
