/*
 * Renders the buttons on their own and finds them by role and accessible name, so the label and
 * the press handler are checked together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Images } from '../../Images';
import { NavBarButtons } from '../NavBarButtons';

describe('nav-bar buttons', () => {
  // The name is the title, else the standard name of the id, else the id: `share` has neither, so
  // it is called "share".
  it.each([
    ['back', undefined, 'Back'],
    ['cancel', undefined, 'Cancel'],
    ['sideMenu', undefined, 'Menu'],
    ['sideMenu', 'Open the menu', 'Open the menu'],
    ['share', undefined, 'share'],
  ])('the button "%s" with the title %s is named "%s"', (id, title, name) => {
    const onPress = jest.fn();
    render(<NavBarButtons buttons={[{ id, title }]} color="white" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledWith(id);
  });

  it('draws a button given a picture as that picture only, named by the button', () => {
    render(
      <NavBarButtons
        buttons={[{ id: 'sideMenu', title: 'Menu', icon: Images.drawer.nav }]}
        color="white"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    // With an icon the title serves only as the accessibility label, so no text may show it.
    expect(screen.queryByText('Menu')).toBeNull();
  });
});
