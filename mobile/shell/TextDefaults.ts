import { processColor } from 'react-native';

import { NativeMediator } from '../platform/NativeMediator';
import { Theme } from './Theme';

/**
 * App-wide text defaults. Every text is black unless it sets its own colour:
 * the browser build and iOS draw text black by default, and the Android theme
 * of the build sets `android:textColor` to black (see app.config.ts). This
 * also hands the brand colours to the native side.
 */
export const TextDefaults = {
  applyDefaults(): void {
    NativeMediator.setColor(processColor(Theme.Colors.primary), processColor('white'));
  },
} as const;
