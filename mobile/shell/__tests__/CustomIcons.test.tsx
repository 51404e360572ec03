/*
 * Checks that an icon whose first font load fails stays empty, then shows its glyph once a
 * reconnect has triggered a second load.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { dropAndRestoreConnection } from '../../testing/connectivity';
import { CustomIconGlyphs } from '../CustomIconGlyphs';
import { CustomIcons } from '../CustomIcons';

// The font library's loader, so a test can make the font file unreachable.
jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => false), loadAsync: jest.fn() }));

const cartGlyph = String.fromCodePoint(CustomIconGlyphs.cart);

describe('icons of the app font', () => {
  it('stay empty while the font cannot be fetched, and appear once the device is back online', async () => {
    const load = jest.mocked(Font.loadAsync).mockRejectedValueOnce(new Error('A network error occurred.'));
    render(<CustomIcons name="cart" size={24} color="red" testID="icon" />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('icon')).toHaveTextContent('');

    // Queued before the connection returns, because the reconnect is what calls the loader again.
    load.mockResolvedValueOnce(undefined);
    dropAndRestoreConnection();
    await waitFor(() => expect(screen.getByTestId('icon')).toHaveTextContent(cartGlyph));
    // Two calls, because the failed load cleared the shared promise; had it been kept, the
    // reconnect would only have met the old rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
