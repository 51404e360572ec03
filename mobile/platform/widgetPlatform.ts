/**
 * How the shared widgets draw on this platform (iOS and the browser; Android
 * has its own file).
 */

/** `shadow`: a white box with a shadow; `cardView`: the old Android card view. */
export type CardSurface = 'shadow' | 'cardView';

export const CARD_SURFACE: CardSurface = 'shadow';

/** How much smaller a card cell's content is than the cell, per dimension. */
export const CARD_CELL_INSET = 0;

/** Thickness of a dashed separator's dashes. */
export const DASH_THICKNESS = 2;
