import type { Canvas, Rgba } from './canvas';

export const glyphNames = [
  'fruit',
  'leaf',
  'carton',
  'bottle',
  'jar',
  'box',
  'egg',
  'pouch',
  'loaf',
  'can',
  'bar',
  'sack',
  'drop',
  'tube',
] as const;

export type Glyph = (typeof glyphNames)[number];

export function isGlyph(value: string): value is Glyph {
  return (glyphNames as readonly string[]).includes(value);
}

export type Palette = { main: Rgba; dark: Rgba; light: Rgba };

/**
 * Draws a simple pictogram of a kind of product into the square (x, y, size).
 * Shapes are laid out on a unit square and scaled.
 */
export function drawGlyph(canvas: Canvas, glyph: Glyph, x: number, y: number, size: number, p: Palette): void {
  const X = (u: number) => x + u * size;
  const Y = (v: number) => y + v * size;
  const S = (d: number) => d * size;
  const rrect = (u: number, v: number, w: number, h: number, r: number, c: Rgba) =>
    canvas.roundRect(X(u), Y(v), S(w), S(h), S(r), c);
  const ellipse = (u: number, v: number, rx: number, ry: number, c: Rgba, rot = 0) =>
    canvas.ellipse(X(u), Y(v), S(rx), S(ry), c, rot);
  const poly = (pts: Array<[number, number]>, c: Rgba) =>
    canvas.polygon(
      pts.map(([u, v]) => [X(u), Y(v)] as const),
      c,
    );

  switch (glyph) {
    case 'fruit':
      ellipse(0.5, 0.58, 0.32, 0.3, p.main);
      ellipse(0.4, 0.48, 0.08, 0.06, p.light, -0.6);
      rrect(0.48, 0.16, 0.05, 0.16, 0.02, p.dark);
      ellipse(0.63, 0.2, 0.12, 0.05, p.dark, -0.5);
      break;
    case 'leaf':
      ellipse(0.5, 0.5, 0.38, 0.18, p.main, -0.8);
      poly(
        [
          [0.24, 0.78],
          [0.27, 0.78],
          [0.77, 0.24],
          [0.74, 0.21],
        ],
        p.light,
      );
      rrect(0.16, 0.78, 0.12, 0.04, 0.02, p.dark);
      break;
    case 'carton':
      poly(
        [
          [0.3, 0.3],
          [0.5, 0.1],
          [0.7, 0.3],
        ],
        p.dark,
      );
      rrect(0.3, 0.28, 0.4, 0.64, 0.03, p.main);
      rrect(0.3, 0.5, 0.4, 0.2, 0, p.light);
      rrect(0.46, 0.12, 0.08, 0.06, 0.01, p.dark);
      break;
    case 'bottle':
      rrect(0.43, 0.06, 0.14, 0.08, 0.02, p.dark);
      poly(
        [
          [0.44, 0.14],
          [0.56, 0.14],
          [0.66, 0.3],
          [0.34, 0.3],
        ],
        p.main,
      );
      rrect(0.32, 0.26, 0.36, 0.68, 0.08, p.main);
      rrect(0.32, 0.48, 0.36, 0.22, 0, p.light);
      break;
    case 'jar':
      rrect(0.3, 0.14, 0.4, 0.12, 0.03, p.dark);
      rrect(0.24, 0.24, 0.52, 0.66, 0.12, p.main);
      rrect(0.24, 0.44, 0.52, 0.24, 0, p.light);
      break;
    case 'box':
      rrect(0.22, 0.16, 0.56, 0.74, 0.04, p.main);
      rrect(0.22, 0.38, 0.56, 0.28, 0, p.light);
      ellipse(0.5, 0.52, 0.1, 0.1, p.dark);
      break;
    case 'egg':
      ellipse(0.32, 0.6, 0.15, 0.2, p.main);
      ellipse(0.68, 0.6, 0.15, 0.2, p.main);
      ellipse(0.5, 0.44, 0.16, 0.21, p.dark);
      ellipse(0.46, 0.38, 0.04, 0.06, p.light);
      break;
    case 'pouch':
      poly(
        [
          [0.26, 0.2],
          [0.74, 0.2],
          [0.8, 0.9],
          [0.2, 0.9],
        ],
        p.main,
      );
      rrect(0.26, 0.14, 0.48, 0.1, 0.02, p.dark);
      ellipse(0.5, 0.56, 0.18, 0.14, p.light);
      break;
    case 'loaf':
      ellipse(0.5, 0.46, 0.36, 0.22, p.main);
      rrect(0.14, 0.46, 0.72, 0.34, 0.06, p.main);
      for (const u of [0.32, 0.48, 0.64])
        poly(
          [
            [u, 0.32],
            [u + 0.05, 0.32],
            [u + 0.1, 0.5],
            [u + 0.05, 0.5],
          ],
          p.light,
        );
      break;
    case 'can':
      rrect(0.28, 0.18, 0.44, 0.66, 0.02, p.main);
      ellipse(0.5, 0.18, 0.22, 0.06, p.dark);
      ellipse(0.5, 0.84, 0.22, 0.06, p.main);
      rrect(0.28, 0.4, 0.44, 0.22, 0, p.light);
      break;
    case 'bar':
      rrect(0.12, 0.3, 0.76, 0.4, 0.05, p.dark);
      for (const u of [0.16, 0.31]) rrect(u, 0.34, 0.12, 0.32, 0.03, p.main);
      rrect(0.46, 0.27, 0.44, 0.46, 0.04, p.main);
      rrect(0.46, 0.42, 0.44, 0.16, 0, p.light);
      break;
    case 'sack':
      poly(
        [
          [0.36, 0.24],
          [0.64, 0.24],
          [0.82, 0.9],
          [0.18, 0.9],
        ],
        p.main,
      );
      ellipse(0.5, 0.8, 0.32, 0.1, p.main);
      rrect(0.36, 0.2, 0.28, 0.07, 0.03, p.dark);
      poly(
        [
          [0.4, 0.2],
          [0.5, 0.08],
          [0.6, 0.2],
        ],
        p.main,
      );
      rrect(0.34, 0.5, 0.32, 0.16, 0.03, p.light);
      break;
    case 'drop':
      poly(
        [
          [0.5, 0.1],
          [0.74, 0.54],
          [0.26, 0.54],
        ],
        p.main,
      );
      ellipse(0.5, 0.62, 0.26, 0.26, p.main);
      ellipse(0.42, 0.62, 0.06, 0.1, p.light, 0.3);
      break;
    case 'tube':
      poly(
        [
          [0.3, 0.14],
          [0.7, 0.14],
          [0.6, 0.78],
          [0.4, 0.78],
        ],
        p.main,
      );
      rrect(0.28, 0.1, 0.44, 0.06, 0.02, p.dark);
      rrect(0.42, 0.78, 0.16, 0.12, 0.02, p.dark);
      rrect(0.36, 0.34, 0.28, 0.16, 0.02, p.light);
      break;
  }
}
