/*
 * Renders the vendor widgets and checks what a user would see: the exact cell texts, the opacity
 * of the placeholder and the number of filled stars. Texts are collected by walking the rendered
 * props, and fades are stepped with fake timers. Load events are fired by hand, which lets a test
 * choose whether the picture or its placeholder arrives first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Vendor } from '../../../data/records/Vendor';
import { ProgressiveImage } from '../ProgressiveImage';
import { StarRating, filledStars } from '../StarRating';
import { StoreHeader } from '../StoreHeader';
import { VendorInfoRow } from '../VendorInfoRow';

/**
 * `fields` comes last, so a test can also replace a default with null.
 */
const vendor = (fields: Partial<Vendor>): Vendor => ({
  id: 7,
  name: 'Gulberg Fresh Mart',
  orderIdPrefix: 'GF',
  estimatedDeliveryTime: 45,
  minimumOrderSize: 500,
  isFreeDelivery: false,
  deliveryCharges: 100,
  ...fields,
});

/** The text of a node and its nested texts, exactly as drawn. */
function textOf(node: unknown): string {
  // Numbers count as text because React draws them.
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  // Pieces are joined without a separator, so each space in the result comes from the widget: "
  // Time", " " and "45 mins" give " Time 45 mins".
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (typeof node === 'object' && node !== null && 'props' in node) {
    return textOf((node as { props: { children?: unknown } }).props.children);
  }
  // Null, undefined and booleans draw nothing.
  return '';
}

/** The whole text of each of the row's three cells. */
function cellTexts(): string[] {
  // The order matters, since a test picks the delivery cell by index 2.
  return ['vendor-info-time', 'vendor-info-minimum-order', 'vendor-info-delivery'].map((id) =>
    textOf(screen.getByTestId(id).props.children),
  );
}

describe('VendorInfoRow', () => {
  // With a missing fee the label and the space after it remain, hence the trailing space in the
  // expected text.
  it.each([
    ['free delivery wins over a fee', { isFreeDelivery: true, deliveryCharges: 200 }, ' Delivery FREE'],
    ['a fee of 0 reads FREE', { isFreeDelivery: false, deliveryCharges: 0 }, ' Delivery FREE'],
    ['a fee shows with commas, no currency', { isFreeDelivery: false, deliveryCharges: 1250 }, ' Delivery 1,250'],
    ['a missing fee shows nothing', { isFreeDelivery: false, deliveryCharges: null }, ' Delivery '],
  ])('%s', (_case, fields, expected) => {
    render(<VendorInfoRow store={vendor(fields)} />);
    expect(cellTexts()[2]).toBe(expected);
  });

  it.each([
    [0, ' Min Order FREE'],
    [1500, ' Min Order 1,500'],
  ])('a minimum order of %d reads "%s"', (minimumOrderSize, expected) => {
    render(<VendorInfoRow store={vendor({ minimumOrderSize })} />);
    // All three cells are compared, so a change to the minimum order must leave the default time
    // and fee as they were.
    expect(cellTexts()).toEqual([' Time 45 mins', expected, ' Delivery 100']);
  });
});

describe('ProgressiveImage', () => {
  // The fade lasts 250 ms. Fake timers let a test step past it without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The node is looked up again on each call, so the opacity read is the current one.
  const placeholderOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('progressive-image-placeholder').props.style).opacity;
  const placeholderPicture = () => screen.getByTestId('progressive-image-placeholder-picture');
  // expo-image adds to the event it is handed, so each load gets its own.
  const loaded = () => ({
    nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1, height: 1, mediaType: null } },
  });

  it('never shows the placeholder when the real picture loads first', () => {
    render(<ProgressiveImage source={{ uri: 'https://example.test/logo.png' }} style={{ width: 60, height: 60 }} />);
    expect(placeholderOpacity()).toBe(0);
    // The real picture's load is recorded before the placeholder's arrives, so the later event
    // starts no fade-in. Waiting 1000 ms, well past the fade, shows that none was merely delayed.
    fireEvent(screen.getByTestId('progressive-image-picture'), 'load', loaded());
    fireEvent(placeholderPicture(), 'load', loaded());
    act(() => jest.advanceTimersByTime(1000));
    expect(placeholderOpacity()).toBe(0);
  });

  it('fades the placeholder in while loading, and out for good once the picture has loaded', () => {
    render(<ProgressiveImage source={{ uri: 'https://example.test/logo.png' }} />);
    fireEvent(placeholderPicture(), 'load', loaded());
    // 300 ms is past the 250 ms fade, so the opacity has reached its end value.
    act(() => jest.advanceTimersByTime(300));
    expect(placeholderOpacity()).toBe(1);
    fireEvent(screen.getByTestId('progressive-image-picture'), 'load', loaded());
    act(() => jest.advanceTimersByTime(300));
    expect(placeholderOpacity()).toBe(0);
  });

  it('with an empty source keeps the placeholder, under the overlay when asked', () => {
    render(<ProgressiveImage source={{ uri: '' }} overlay />);
    // An empty source mounts no real picture, so nothing can ever fade the placeholder out again.
    expect(screen.queryByTestId('progressive-image-picture')).toBeNull();
    fireEvent(placeholderPicture(), 'load', loaded());
    act(() => jest.advanceTimersByTime(300));
    expect(placeholderOpacity()).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('progressive-image-overlay').props.style).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.5)',
    );
  });
});

describe('StarRating and StoreHeader', () => {
  // The two middle cases sit on either side of the rounding step: 3.6 doubles to 7.2, rounds to 7
  // and halves to 3.5, which drops to 3, while 3.8 doubles to 7.6, rounds to 8 and gives 4.
  it.each([
    [0, 0],
    [3.6, 3],
    [3.8, 4],
    [5, 5],
  ])('a rating of %d fills %d stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
    render(<StarRating rating={rating} />);
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('star-empty')).toHaveLength(5 - filled);
  });

  it('reports the tapped star only when it has onUpdate and is not disabled', () => {
    const onUpdate = jest.fn();
    const { rerender } = render(<StarRating rating={1} onUpdate={onUpdate} />);
    fireEvent.press(screen.getByTestId('star-4'));
    expect(onUpdate).toHaveBeenCalledWith(4);
    rerender(<StarRating rating={1} onUpdate={onUpdate} disabled />);
    // A disabled row draws its stars in plain views without the numbered test ids, so there is no
    // button left to press.
    expect(screen.queryByTestId('star-4')).toBeNull();
  });

  it('shows the placeholder logo for a vendor whose logo has no thumb', () => {
    // The cast lets the logo omit its thumb. The original must not be used in its place, so no
    // real picture is mounted.
    render(
      <StoreHeader
        vendor={vendor({ logo: { id: 3, original: 'https://example.test/big.png' } as never, averageRating: 4 })}
      />,
    );
    expect(screen.getByText('Gulberg Fresh Mart')).toBeTruthy();
    expect(screen.queryByTestId('store-header-logo-picture')).toBeNull();
    expect(screen.getByTestId('store-header-logo-placeholder')).toBeTruthy();
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(4);
  });
});
