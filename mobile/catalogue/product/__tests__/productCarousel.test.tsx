/*
 * Renders ProductCarousel on its own and checks what it draws for a list of pictures: a
 * placeholder when there are none, otherwise a paging scroll view with a row of dots. The page
 * being shown is read from the colours of the dots, so scrolling, pressing a dot and changing the
 * list are all judged by which dot has the primary colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { ScrollView, StyleSheet } from 'react-native';

import type { Image } from '../../../data/records/Image';
import { Images } from '../../../shell/Images';
import { ProductCarousel } from '../ProductCarousel';

const picture = (id: number): Image => ({
  id,
  thumb: `http://pictures.test/${id}-thumb.png`,
  original: `http://pictures.test/${id}.png`,
});

const PRIMARY = '#f64345';
const INACTIVE = '#CAC3C2';

/**
 * The query form gives an empty list when there are no dots, where the get form would throw.
 */
const dots = () => screen.queryAllByTestId(/^carousel-dot-/);
const dotColours = () => dots().map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor as string);

describe('ProductCarousel', () => {
  it.each([
    ['no pictures', []],
    ['no images member', undefined],
  ])('shows the listing placeholder, stretched, and no dots, for %s', (_case, images) => {
    render(<ProductCarousel images={images} productName="Milk" />);
    // The placeholder is hidden from screen readers, so the query has to ask for hidden elements
    // as well.
    const placeholder = screen.getByTestId('product-carousel-placeholder', { includeHiddenElements: true });
    expect(placeholder.props.source).toBe(Images.placeholders.listing);
    expect(placeholder.props.resizeMode).toBe('stretch');
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({ height: 230, width: 750 });
    expect(dots()).toEqual([]);
  });

  it('shows each full-size picture on a page of its own, named for screen readers, with a dot each', () => {
    // The third picture has an empty full-size address: no image is drawn for it, yet it still
    // counts, so the labels say "of 3" and there are three dots.
    render(
      <ProductCarousel images={[picture(1), picture(2), { id: 3, thumb: 't', original: '' }]} productName="Milk" />,
    );
    const shown = screen.UNSAFE_getAllByType(ExpoImage);
    expect(shown.map((image) => image.props.source)).toEqual([
      { uri: 'http://pictures.test/1.png', id: 1 },
      { uri: 'http://pictures.test/2.png', id: 2 },
    ]);
    expect(shown.map((image) => image.props.accessibilityLabel)).toEqual([
      'Milk, picture 1 of 3',
      'Milk, picture 2 of 3',
    ]);
    expect(shown[0].props.contentFit).toBe('contain');
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({ horizontal: true, pagingEnabled: true });
    expect(dotColours()).toEqual([PRIMARY, INACTIVE, INACTIVE]);
  });

  it('follows the page scrolled to, and a dot pressed brings its page', () => {
    render(<ProductCarousel images={[picture(1), picture(2), picture(3)]} productName="Milk" />);
    const pager = screen.getByTestId('product-carousel-pager');
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo');

    // A page is 750 wide here, so an offset of 1500 is page index 2, the third dot.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * 750, y: 0 } } });
    expect(dotColours()).toEqual([INACTIVE, INACTIVE, PRIMARY]);

    fireEvent.press(screen.getByRole('button', { name: 'Show picture 2 of 3' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 750, animated: true });
    // No scroll event followed the press, so the dot changes with the press itself.
    expect(dotColours()).toEqual([INACTIVE, PRIMARY, INACTIVE]);
    expect(screen.getByRole('button', { name: 'Show picture 2 of 3', selected: true })).toBeTruthy();
  });

  it('starts afresh on the first page when the number of pictures changes', () => {
    const { rerender } = render(<ProductCarousel images={[picture(1), picture(2)]} productName="Milk" />);
    // Leaves the first page beforehand; otherwise the reset could not be told from no change.
    fireEvent.press(screen.getByTestId('carousel-dot-1'));
    rerender(<ProductCarousel images={[picture(1), picture(2), picture(3)]} productName="Milk" />);
    expect(dotColours()).toEqual([PRIMARY, INACTIVE, INACTIVE]);
  });
});
