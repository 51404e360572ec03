/**
 * The two stacked layers of a product's cart strip ("Add To Cart", and the
 * stepper once the product is in the cart), as cards and the product page
 * draw them.
 */

/** How long the layers take to fade over. */
export const LAYER_FADE_MS = 300;

/** A card's colour values run from 0 (not in the cart) to this (in the cart). */
export const IN_CART_COLOUR = 300;

/** Where every layer value ends for a product in the cart or not. */
export function layersFor(inCart: boolean) {
  return inCart
    ? { addOpacity: 0, addZIndex: 0, stepperOpacity: 1, stepperZIndex: 1, colour: IN_CART_COLOUR }
    : { addOpacity: 1, addZIndex: 1, stepperOpacity: 0, stepperZIndex: 0, colour: 0 };
}

/**
 * A layer below the other takes no taps and is hidden from screen readers;
 * its buttons are disabled too, so the keyboard skips them in the browser.
 */
export const layerReach = (onTop: boolean) => ({
  pointerEvents: onTop ? ('auto' as const) : ('none' as const),
  'aria-hidden': !onTop,
});
