import type { ImageSourcePropType } from 'react-native';

/** Android's navigator draws its standard drawer button. */
export const MENU_BUTTON_ICON: ImageSourcePropType | undefined = undefined;
