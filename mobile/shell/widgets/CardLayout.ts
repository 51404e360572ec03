import { CARD_CELL_INSET } from '../../platform/widgetPlatform';

export type CardSize = { width?: number; height?: number };

/** `size` with each dimension it has reduced by `inset`. */
export function insetCardSize(size: CardSize, inset: number): CardSize {
  const inner: CardSize = {};
  if (size.width !== undefined) inner.width = size.width - inset;
  if (size.height !== undefined) inner.height = size.height - inset;
  return inner;
}

export const CardLayout = {
  /** The inner content size of a card cell of `size` on this platform. */
  getContainerSizeForCard(size: CardSize): CardSize {
    return insetCardSize(size, CARD_CELL_INSET);
  },
} as const;
