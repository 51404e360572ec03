import type { ImageSourcePropType } from 'react-native';

import { Images } from '../shell/Images';

/** The drawer button's picture: our own menu icon (Android's navigator draws its standard one). */
export const MENU_BUTTON_ICON: ImageSourcePropType | undefined = Images.drawer.nav;
