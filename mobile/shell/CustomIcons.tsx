import createIconSet from '@expo/vector-icons/createIconSet';

import { CUSTOM_ICONS_FONT_FAMILY, CustomIconGlyphs } from './CustomIconGlyphs';

/**
 * The app's own icon font: `<CustomIcons name="cart" size={24} color={...} style={...} />`.
 * The font file is loaded the first time an icon is drawn.
 */
export const CustomIcons = createIconSet(
  CustomIconGlyphs,
  CUSTOM_ICONS_FONT_FAMILY,
  require('../app/assets/fonts/CustomIcons.ttf'),
);

export type { CustomIconName } from './CustomIconGlyphs';
