import { processColor } from 'react-native';

import { NativeMediator } from '../platform/NativeMediator';

/** Primary colour of the brand (nav bars, buttons). */
const PRIMARY_COLOUR = '#f64345';

/**
 * App-wide text defaults. Every text is black unless it sets its own colour:
 * the browser build and iOS draw text black by default, and the Android theme
 * of the build sets `android:textColor` to black (see app.config.ts). This
 * also hands the brand colours to the native side.
 */
export const TextDefaults = {
  DEFAULT_TEXT_COLOUR: '#000',

  applyDefaults(): void {
    NativeMediator.setColor(processColor(PRIMARY_COLOUR), processColor('white'));
  },
} as const;
