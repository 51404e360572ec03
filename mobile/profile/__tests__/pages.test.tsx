/*
 * Renders two pages on their own, without a navigator: one is fixed text whose paragraphs and
 * style are checked, the other a web page whose address comes from the build's configuration.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { wireAppForTest } from '../../testing/appWiring';
import { AboutUsScreen } from '../AboutUsScreen';
import { PrivacyPolicyScreen } from '../PrivacyPolicyScreen';

describe('About Us', () => {
  it('is one block of text in three paragraphs, apart by an empty line', () => {
    render(<AboutUsScreen />);
    const block = screen.getByText(/^Tokrio is an online marketplace/);
    const paragraphs = String(block.props.children).split('\n\n');
    expect(paragraphs).toHaveLength(3);
    // Starts with a non-space, holds no line break and ends in a full stop. A third line break
    // between paragraphs would be left at the start of the next one and fail here.
    for (const paragraph of paragraphs) expect(paragraph).toMatch(/^\S[^\n]*\.$/);
    expect(paragraphs[1]).toMatch(/empowering communities/);
    expect(paragraphs[2]).toMatch(/doorstep/);
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({ color: '#4A4C4D', fontSize: 16 });
  });
});

describe('Privacy Policy', () => {
  it('loads the page at the address this build is configured with', () => {
    // Wired before the render, so that the address is in place when the screen reads it.
    wireAppForTest({ PRIVACY_POLICY_URL: 'https://shop.test/pages/privacy-policy' });
    render(<PrivacyPolicyScreen />);
    const page = screen.getByTestId('web-page');
    expect(page.props.source).toEqual({ uri: 'https://shop.test/pages/privacy-policy' });
    expect(page.props.accessibilityLabel).toBe('Privacy Policy');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
