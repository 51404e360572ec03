import { Image, StyleSheet, Text, View } from 'react-native';

import { CustomIcons, type CustomIconName } from '../CustomIcons';
import { Touchable } from '../widgets/Touchable';
import type { NavBarButton } from './types';

/** The navigator's standard icons for buttons given without one. */
const STANDARD_ICONS: Readonly<Record<string, CustomIconName>> = {
  back: 'chevronback',
  cancel: 'cross',
  sideMenu: 'menu',
  search: 'search',
};

/** What the standard buttons do, for a screen reader, when they have no title. */
const STANDARD_NAMES: Readonly<Record<string, string>> = {
  back: 'Back',
  cancel: 'Cancel',
  sideMenu: 'Menu',
  search: 'Search products',
};

type Props = { buttons: NavBarButton[]; color: string; onPress: (id: string) => void };

/** One side of the nav bar: each button by its icon, the standard icon of its id, or its title. */
export function NavBarButtons({ buttons, color, onPress }: Props) {
  return (
    <View style={styles.row}>
      {buttons.map((button) => {
        const tint = button.buttonColor ?? color;
        const standard = STANDARD_ICONS[button.id];
        let face;
        if (button.icon) {
          face = (
            <Image
              source={button.icon}
              style={[styles.image, { tintColor: tint }]}
              accessible={false}
              accessibilityIgnoresInvertColors={false}
            />
          );
        } else if (standard) face = <CustomIcons name={standard} size={24} color={tint} />;
        else face = <Text style={[styles.title, { color: tint }]}>{button.title ?? button.id}</Text>;
        return (
          <Touchable
            key={button.id}
            onPress={() => onPress(button.id)}
            testID={`nav-button-${button.id}`}
            accessibilityLabel={button.title ?? STANDARD_NAMES[button.id] ?? button.id}
          >
            <View style={styles.button}>{face}</View>
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  image: { width: 24, height: 24, resizeMode: 'contain' },
  title: { fontSize: 16 },
});
