import { Platform } from 'react-native';

import type { CardSurface } from './widgetPlatform';

export type { CardSurface } from './widgetPlatform';

/** Android before API level 21 has no elevation shadows: cards use the card view there. */
export function cardSurfaceForApiLevel(apiLevel: number): CardSurface {
  return apiLevel < 21 ? 'cardView' : 'shadow';
}

export const CARD_SURFACE: CardSurface = cardSurfaceForApiLevel(Number(Platform.Version));

export const CARD_CELL_INSET = 4;

export const DASH_THICKNESS = 1;
