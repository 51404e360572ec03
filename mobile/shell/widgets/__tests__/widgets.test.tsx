/*
 * Renders small widgets on their own and checks what reaches the host views: merged styles, text,
 * roles and presses. Android's card rules are imported by their explicit .android path and handed
 * over as arguments, so they can be checked whichever platform Jest resolves modules for. The
 * style checks go through `flat`, which reads the current screen, so a render has to come before
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  CARD_CELL_INSET as ANDROID_CELL_INSET,
  cardSurfaceForApiLevel,
} from '../../../platform/widgetPlatform.android';
import { Images } from '../../Images';
import { CardOnSurface } from '../Card';
import { CardLayout, insetCardSize } from '../CardLayout';
import { ConnectionErrorView } from '../ConnectionErrorView';
import { EmptyStateView } from '../EmptyStateView';
import { LoadingSpinner } from '../LoadingSpinner';
import { RadioButton } from '../RadioButton';
import { SectionHeader } from '../SectionHeader';

/**
 * Flattening merges nested style arrays into one object in which later entries win, so the tests
 * see the value that takes effect. A missing test ID throws here.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('RadioButton', () => {
  // The ring is 1.7 times the size and its border 0.2 times: 14 gives 23.8 and 2.8. These products
  // are not exact in floating point, hence toBeCloseTo below; the dot is the size itself.
  it.each([
    [14, 23.8, 2.8],
    [16, 27.2, 3.2],
  ])('with size %d draws a ring %d across with a border of %d', (size, ring, border) => {
    render(<RadioButton size={size} isSelected />);
    const style = flat('radio-button-ring');
    expect(style.width).toBeCloseTo(ring);
    expect(style.height).toBeCloseTo(ring);
    expect(style.borderWidth).toBeCloseTo(border);
    expect(flat('radio-button-dot')).toMatchObject({ width: size, height: size });
  });

  it('shows no dot until selected, keeps no state of its own and reports presses', () => {
    const onPress = jest.fn();
    render(<RadioButton onPress={onPress} />);
    expect(screen.queryByTestId('radio-button-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('radio-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press was reported, but isSelected was not passed, so still no dot: the parent has to
    // render the button again as selected.
    expect(screen.queryByTestId('radio-button-dot')).toBeNull();
    expect(flat('radio-button-ring').borderColor).toBe('dodgerblue');
  });
});

describe('Card', () => {
  it('on Android before API level 21 is the card view, 6 larger than the given size', () => {
    expect(cardSurfaceForApiLevel(19)).toBe('cardView');
    render(
      <CardOnSurface surface={cardSurfaceForApiLevel(19)} width={100} height={50} style={{ width: 10 }} testID="card">
        <Text>inside</Text>
      </CardOnSurface>,
    );
    // The card view's size comes from the props, 100 + 6 and 50 + 6, and beats the width of 10 in
    // the style.
    expect(flat('card')).toMatchObject({ width: 106, height: 56, elevation: 3, borderRadius: 3 });
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('from API level 21 keeps the styled width and draws a shadow', () => {
    expect(cardSurfaceForApiLevel(21)).toBe('shadow');
    render(<CardOnSurface surface={cardSurfaceForApiLevel(21)} width={100} style={{ width: 80 }} testID="card" />);
    // Here the precedence is the reverse of the card view's: the style's width of 80 wins over the
    // width prop of 100.
    expect(flat('card')).toMatchObject({
      width: 80,
      backgroundColor: 'white',
      shadowOffset: { width: 0, height: 3 },
      shadowRadius: 3,
      shadowOpacity: 0.24,
      elevation: 3,
    });
  });
});

describe('CardLayout.getContainerSizeForCard', () => {
  it('on Android reduces only the dimensions given, by 4', () => {
    // A dimension left out must stay out; subtracting 4 from a missing width would give NaN and
    // fail the comparison.
    expect(insetCardSize({ height: 50 }, ANDROID_CELL_INSET)).toEqual({ height: 46 });
    expect(insetCardSize({ width: 120, height: 50 }, ANDROID_CELL_INSET)).toEqual({ width: 116, height: 46 });
  });

  it('elsewhere gives the size unchanged', () => {
    const size = { width: 120 };
    expect(CardLayout.getContainerSizeForCard(size)).toEqual({ width: 120 });
  });
});

describe('EmptyStateView', () => {
  it('without subtitle and action shows only the picture and the title', () => {
    render(<EmptyStateView image={Images.noOrder} title="No orders yet" />);
    const container = screen.getByTestId('empty-state');
    // Counting the children also catches an empty subtitle or button wrapper, which the queries by
    // text and role would not notice.
    expect(container.children).toHaveLength(2);
    expect(screen.getByTestId('empty-state-image')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with subtitle and action shows both, and the action calls its handler', () => {
    const onPress = jest.fn();
    render(<EmptyStateView image={Images.noOrder} title="T" subTitle="S" action={{ title: 'Go', onPress }} />);
    expect(screen.getByText('S').props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ConnectionErrorView offers "Retry" with the system text', () => {
    const onRetry = jest.fn();
    render(<ConnectionErrorView onRetry={onRetry} />);
    expect(screen.getByText('Connection Error!')).toBeTruthy();
    // A string matches the whole text, so any change to the wording fails here.
    expect(
      screen.getByText(
        'We could not establish a connection to our servers. Please try again when you are connected to internet',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingSpinner', () => {
  it('shows the overlay by default and nothing when not loading', () => {
    const { rerender } = render(<LoadingSpinner />);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.getByTestId('spinner-animation')).toBeTruthy();
    // Rendering again updates the mounted spinner, so this covers loading ending while the overlay
    // is up, not just a spinner that starts hidden.
    rerender(<LoadingSpinner loading={false} />);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });
});

describe('SectionHeader', () => {
  it('is a button named by its title, or by its label when it shows only an icon', () => {
    const { rerender } = render(<SectionHeader title="Addresses" action={{ title: 'Add', icon: 'add-to-list' }} />);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    // With no title in the action there is no visible text to name the button, so its accessible
    // name has to come from the label.
    rerender(
      <SectionHeader title="Addresses" action={{ icon: 'add-to-list', accessibilityLabel: 'Add an address' }} />,
    );
    expect(screen.getByRole('button', { name: 'Add an address' })).toBeTruthy();
  });
});
