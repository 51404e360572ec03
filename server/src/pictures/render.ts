import { Canvas, hexColour, shade, withAlpha } from './canvas';
import { drawGlyph, glyphNames, type Glyph, type Palette } from './glyphs';

export type ProductArt = {
  glyph: Glyph;
  colour: string;
  brand: string;
  packSize: string;
  /** 0: front of pack; 1: close-up with the brand badge; 2: label with the product's name. */
  view: number;
  lineName: string;
};

export type VendorArt = { name: string; colour: string };

function palette(colour: string): Palette {
  const main = hexColour(colour);
  return { main, dark: shade(main, -0.35), light: shade(main, 0.85) };
}

function initials(name: string): string {
  const words = name.split(/[\s-]+/).filter((w) => /^[A-Za-z0-9]/.test(w));
  return (
    words
      .slice(0, 2)
      .map((w) => w[0].toUpperCase())
      .join('') || '?'
  );
}

export function productPicture(art: ProductArt, size: number): Buffer {
  const canvas = new Canvas(size, size);
  const colours = palette(art.colour);
  const tileBg = shade(colours.main, 0.88);
  canvas.rect(0, 0, size, size, [255, 255, 255, 255]);
  const m = size * 0.04;
  canvas.roundRect(m, m, size - 2 * m, size - 2 * m, size * 0.1, tileBg);

  if (art.view === 2) {
    // Label view: brand initials in a disc, the product's name and pack size.
    canvas.circle(size / 2, size * 0.3, size * 0.17, colours.main);
    canvas.text(initials(art.brand), size / 2, size * 0.3 - size * 0.07, size * 0.02, colours.light);
    const words = art.lineName.split(' ');
    const lines =
      words.length > 2
        ? [words.slice(0, Math.ceil(words.length / 2)).join(' '), words.slice(Math.ceil(words.length / 2)).join(' ')]
        : [art.lineName];
    lines.forEach((line, i) => {
      const dot = Canvas.dotFor(line, size * 0.8, size * 0.012);
      canvas.text(line, size / 2, size * (0.53 + i * 0.1), dot, colours.dark);
    });
  } else {
    const glyphSize = art.view === 1 ? size * 0.74 : size * 0.6;
    drawGlyph(canvas, art.glyph, (size - glyphSize) / 2, size * 0.1, glyphSize, colours);
    if (art.view === 1) {
      // Brand badge in the corner.
      canvas.circle(size * 0.2, size * 0.2, size * 0.11, colours.dark);
      canvas.text(initials(art.brand), size * 0.2, size * 0.2 - size * 0.035, size * 0.01, colours.light);
    }
  }

  // Pack size on a band at the foot of the tile.
  if (art.view !== 1) {
    const band = size * 0.16;
    canvas.roundRect(size * 0.18, size * 0.76, size * 0.64, band, band / 2, colours.main);
    const dot = Canvas.dotFor(art.packSize, size * 0.56, size * 0.012);
    canvas.text(art.packSize, size / 2, size * 0.76 + (band - 7 * dot) / 2, dot, [255, 255, 255, 255]);
  }
  return canvas.toPng();
}

export function logoPicture(art: VendorArt, size: number): Buffer {
  const canvas = new Canvas(size, size);
  const main = hexColour(art.colour);
  canvas.circle(size / 2, size / 2, size / 2, main);
  canvas.circle(size / 2, size / 2, size * 0.42, shade(main, 0.12));
  const letters = initials(art.name);
  const dot = Canvas.dotFor(letters, size * 0.6, size * 0.07);
  canvas.text(letters, size / 2, size / 2 - 3.5 * dot, dot, [255, 255, 255, 255]);
  return canvas.toPng();
}

export function bannerPicture(art: VendorArt, width: number): Buffer {
  const height = Math.round(width / 3);
  const canvas = new Canvas(width, height);
  const main = hexColour(art.colour);
  canvas.verticalGradient(shade(main, 0.25), shade(main, -0.25));
  const decor: Palette = {
    main: withAlpha(shade(main, 0.6), 0.5),
    dark: withAlpha(shade(main, 0.3), 0.5),
    light: withAlpha(main, 0.6),
  };
  const step = width / 7;
  for (let i = 0; i < 7; i += 1) {
    const glyph = glyphNames[(i * 5 + art.name.length) % glyphNames.length];
    const s = height * (i % 2 === 0 ? 0.5 : 0.38);
    drawGlyph(canvas, glyph, i * step + (step - s) / 2, i % 2 === 0 ? height * 0.08 : height * 0.52, s, decor);
  }
  const dot = Canvas.dotFor(art.name, width * 0.8, height * 0.06);
  canvas.roundRect(
    width * 0.08,
    height / 2 - 6 * dot,
    width * 0.84,
    12 * dot,
    6 * dot,
    withAlpha([0, 0, 0, 255], 0.25),
  );
  canvas.text(art.name, width / 2, height / 2 - 3.5 * dot, dot, [255, 255, 255, 255]);
  return canvas.toPng();
}

/** A category icon: the glyph alone on a transparent ground. */
export function iconPicture(glyph: Glyph, colour: string, size: number): Buffer {
  const canvas = new Canvas(size, size);
  drawGlyph(canvas, glyph, 0, 0, size, palette(colour));
  return canvas.toPng();
}
