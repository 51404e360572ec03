/*
 * Checks what a screen reader would meet in the catalogue's components: pictures that are named or
 * decorative, controls with the right role and name, and lists exposed as lists. Each component is
 * rendered on its own from fixture data, and the accessibility props are read from the rendered
 * tree. unnamedPictures searches the whole screen and returns the offenders, so an empty array is
 * a pass and a failure tells which picture is at fault.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import type { ReactElement } from 'react';
import { Image, View } from 'react-native';

import { CategoryRow } from '../CategoryCell';
import { LocationHeader } from '../LocationHeader';
import { ProductCardList } from '../ProductCardList';
import { categoryCellGeometry } from '../StoreLandingHelper';
import { VendorRow } from '../VendorRow';
import { fullVendor, listedVendor, product } from '../testing/vendorFixtures';
import { ProgressiveImage } from '../widgets/ProgressiveImage';
import { StarRating } from '../widgets/StarRating';
import { StoreHeader } from '../widgets/StoreHeader';
import { VendorInfoRow } from '../widgets/VendorInfoRow';

const ignore = () => undefined;

/**
 * The pictures of the rendered tree that screen readers would meet without a
 * text alternative. A picture passes when it has a name, or when it is marked
 * decorative: not accessible and, for expo-image, with the empty label that
 * becomes `alt=""` in the browser.
 */
function unnamedPictures(): string[] {
  const problems: string[] = [];
  // The queryAll form is needed because a component may use only one of the two image kinds, and
  // getAll would throw for the other.
  for (const picture of screen.UNSAFE_queryAllByType(ExpoImage)) {
    const { accessible, accessibilityLabel, source } = picture.props as {
      accessible?: boolean;
      accessibilityLabel?: string;
      source?: unknown;
    };
    // Both marks are required. An expo-image with accessible={false} but no label at all is still
    // reported, and so is one with an empty label that was left accessible.
    const decorative = accessible === false && accessibilityLabel === '';
    if (!decorative && !accessibilityLabel) problems.push(`expo-image ${JSON.stringify(source)}`);
  }
  for (const picture of screen.UNSAFE_queryAllByType(Image)) {
    const { accessible, accessibilityLabel } = picture.props as { accessible?: boolean; accessibilityLabel?: string };
    // For React Native's own Image, accessible={false} is enough. Leaving the prop out is not:
    // without a label such a picture is reported.
    if (accessible !== false && !accessibilityLabel) problems.push(`image ${String(picture.props.testID)}`);
  }
  return problems;
}

describe('pictures', () => {
  const vendor = fullVendor(1);
  // Each case is a function, so its element is created inside its own test and not while the table
  // is being built.
  it.each<[string, () => ReactElement]>([
    ['a vendor row', () => <VendorRow vendor={vendor} onPress={ignore} onTouchDown={ignore} />],
    ['the store header', () => <StoreHeader vendor={vendor} />],
    [
      'a row of categories',
      () => <CategoryRow categories={vendor.categories ?? []} geometry={categoryCellGeometry(360)} onPress={ignore} />,
    ],
    ['the top products', () => <ProductCardList products={[product(1), product(2)]} title="Top Selling Products" />],
    ['the location header', () => <LocationHeader address="Gulberg III, Lahore" onPress={ignore} />],
    ['the vendor facts', () => <VendorInfoRow store={vendor} />],
  ])('in %s each have a name or are marked decorative', (_where, element) => {
    render(element());
    // Guards against an empty success: a component that drew no pictures would have none unnamed
    // either.
    expect(screen.UNSAFE_queryAllByType(ExpoImage).length + screen.UNSAFE_queryAllByType(Image).length).toBeGreaterThan(
      0,
    );
    expect(unnamedPictures()).toEqual([]);
  });

  it('of a progressive image are decorative, unless it is told what the picture shows', () => {
    const source = { uri: 'https://example.test/logo.png' };
    const { rerender } = render(<ProgressiveImage source={source} />);
    expect(unnamedPictures()).toEqual([]);
    expect(screen.getByTestId('progressive-image-picture').props.accessible).toBe(false);

    rerender(<ProgressiveImage source={source} accessibilityLabel="Shop 1 logo" />);
    expect(screen.getByTestId('progressive-image-picture').props).toMatchObject({
      accessible: true,
      accessibilityLabel: 'Shop 1 logo',
    });
    // The placeholder stands in for the picture and never speaks for it.
    expect(screen.getByTestId('progressive-image-placeholder-picture').props.accessible).toBe(false);
  });
});

describe('controls', () => {
  it('a vendor row is one button named by what it shows, rating and delivery facts included', () => {
    render(<VendorRow vendor={listedVendor(3)} onPress={ignore} onTouchDown={ignore} />);
    // getByRole throws if several buttons match, so this line also proves that nothing inside the
    // row is a button of its own.
    const row = screen.getByRole('button');
    // No label of its own: a label would hide the facts and the rating behind the name.
    expect(row.props.accessibilityLabel).toBeUndefined();
    for (const text of ['Shop 3', 'Fresh every day at shop 3', 'Time 45 mins', 'Min Order 500', 'Delivery 100']) {
      expect(within(row).getByText(text)).toBeTruthy();
    }
    expect(within(row).getByLabelText('4 of 5 stars')).toBeTruthy();
  });

  // With an empty address the name must end after "location", without a dangling comma.
  it.each([
    ['Gulberg III, Lahore', 'Change location, Gulberg III, Lahore'],
    ['', 'Change location'],
  ])('the location header for the address "%s" is the button "%s"', (address, name) => {
    render(<LocationHeader address={address} onPress={ignore} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('a read-only rating is one picture named by its stars, with nothing to press', () => {
    // The name counts whole stars, rounded down: 3.6 reads as 3, not 4.
    render(<StarRating rating={3.6} disabled />);
    expect(screen.getByRole('image', { name: '3 of 5 stars' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a rating that takes taps is a group of buttons, each naming the rating it gives', () => {
    render(<StarRating rating={2} onUpdate={ignore} />);
    const group = screen.getByTestId('star-rating');
    expect(group.props).toMatchObject({ role: 'group', accessibilityLabel: 'Rating: 2 of 5 stars' });
    expect(screen.queryByRole('image')).toBeNull();
    // The labels are compared in order, so star n must offer rating n. Only the first uses the
    // singular "star".
    expect(screen.getAllByRole('button').map((star) => star.props.accessibilityLabel)).toEqual([
      'Rate 1 star',
      'Rate 2 stars',
      'Rate 3 stars',
      'Rate 4 stars',
      'Rate 5 stars',
    ]);
  });
});

describe('scroll areas', () => {
  it('the top products are a list named by their section, one item per product', () => {
    render(
      <ProductCardList
        products={[product(1), product(2), product(3)]}
        title="Top Selling Products"
        testID="top-products"
      />,
    );
    const list = screen.getByTestId('top-products');
    // The title passed to the list has to come back as its accessible name, so that the list is
    // announced by its section.
    expect(list.props).toMatchObject({ role: 'list', accessibilityLabel: 'Top Selling Products' });
    const items = screen.UNSAFE_getAllByType(View).filter((view) => view.props.role === 'listitem');
    expect(items).toHaveLength(3);
  });
});
