/*
 * Checks how image records and bare addresses become picture sources, and when the caller's
 * fallback is returned instead. What decides is whether the key is present, not whether its value
 * is usable.
 */
import { ImageUrls } from '../ImageUrls';

const FALLBACK = 17; // a bundled picture, as the app passes them

describe('ImageUrls', () => {
  const image = { id: 9, thumb: 'https://cdn/9-thumb.png', original: 'https://cdn/9.png' };

  it('takes the thumb or the original of an image record, with its id', () => {
    expect(ImageUrls.extractThumbnail(image, FALLBACK)).toEqual({ id: 9, uri: 'https://cdn/9-thumb.png' });
    expect(ImageUrls.extractOriginal(image, FALLBACK)).toEqual({ id: 9, uri: 'https://cdn/9.png' });
  });

  it('gives the fallback for an absent record or a record without the key', () => {
    expect(ImageUrls.extractThumbnail(undefined, FALLBACK)).toBe(FALLBACK);
    expect(ImageUrls.extractThumbnail(null, FALLBACK)).toBe(FALLBACK);
    // The record has the other picture, yet the fallback wins: one size does not stand in for the
    // other here.
    expect(ImageUrls.extractThumbnail({ id: 9, original: 'x' }, FALLBACK)).toBe(FALLBACK);
    expect(ImageUrls.extractOriginal({ id: 9, thumb: 'x' }, FALLBACK)).toBe(FALLBACK);
  });

  it('gives an empty address, not the fallback, when the key is present but empty', () => {
    // An `in` test finds the empty thumb, so FALLBACK is not used and the id is still copied.
    expect(ImageUrls.extractThumbnail({ id: 9, thumb: '', original: 'x' }, FALLBACK)).toEqual({ id: 9, uri: '' });
  });

  it('makes a source of an address only when the address is non-empty', () => {
    expect(ImageUrls.extractUri('https://cdn/icon.png')).toEqual({ uri: 'https://cdn/icon.png' });
    expect(ImageUrls.extractUri('')).toBeUndefined();
    expect(ImageUrls.extractUri(null)).toBeUndefined();
  });
});
