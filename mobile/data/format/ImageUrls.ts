import type { Image } from '../records/Image';

/** What a picture view is given: the picture's address, and the record's id when it has one. */
export type PictureSource = { uri: string; id?: number };

type ImageKey = 'thumb' | 'original';

function extract<F>(image: Partial<Image> | null | undefined, key: ImageKey, fallback: F): PictureSource | F {
  // A present key wins even when empty: the view then shows no picture rather than the fallback.
  if (image == null || !(key in image)) return fallback;
  const uri = image[key];
  const source: PictureSource = { uri: typeof uri === 'string' ? uri : '' };
  if (typeof image.id === 'number') source.id = image.id;
  return source;
}

/** Turns the web service's image records and addresses into picture sources. */
export class ImageUrls {
  /** The small picture, or `fallback` when the record has no `thumb`. */
  static extractThumbnail<F>(image: Partial<Image> | null | undefined, fallback: F): PictureSource | F {
    return extract(image, 'thumb', fallback);
  }

  /** The full-size picture, or `fallback` when the record has no `original`. */
  static extractOriginal<F>(image: Partial<Image> | null | undefined, fallback: F): PictureSource | F {
    return extract(image, 'original', fallback);
  }

  /** A source for a non-empty address; nothing (no picture) otherwise. */
  static extractUri(uri: string | null | undefined): PictureSource | undefined {
    return uri ? { uri } : undefined;
  }
}
