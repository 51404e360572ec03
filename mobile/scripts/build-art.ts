/**
 * Builds the app's pictures and icon font from the SVG drawings in `art/`:
 *
 * - tenant logos (1024 px, the rounded tile of the launcher and the browser),
 *   and from each logo the store icons of its tenant: the square iOS icon
 *   (the tile without its rounding: iOS rounds it itself) and the foreground
 *   of Android's adaptive icon (the mark alone, inside the layer's safe zone),
 * - the pictures of `Images`, each at 1x, 2x and 3x (`name.png`, `name@2x.png`,
 *   `name@3x.png`) so a picture's natural size is its size in layout points,
 * - the JPEG background picture,
 * - the `CustomIcons` font (TTF, 1000 units per em, ascent 850) from one
 *   drawing per glyph of `shell/CustomIconGlyphs.ts`.
 *
 * Run with `npm run art -w mobile`; the outputs are committed. Running it
 * again gives the same bytes.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import svg2ttf from 'svg2ttf';

import { CUSTOM_ICONS_FONT_FAMILY, CustomIconGlyphs } from '../shell/CustomIconGlyphs';
import { glyphPath } from './glyphOutlines';

/**
 * Built from the script's own folder, so the paths hold whatever directory the command is started
 * in.
 */
const MOBILE = join(__dirname, '..');
const ART = join(MOBILE, 'art');

/** The only font the drawings use (the top-bar word mark); Debian's fonts-dejavu-core. */
const WORDMARK_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** A tenant's logo and the folder of its store icons (`icon-ios.png`, `adaptive-foreground.png`). */
type Logo = { source: string; output: string; icons: string };

const LOGOS: readonly Logo[] = [
  { source: 'logos/master.svg', output: 'app/assets/images/logo.png', icons: 'app/master/icons' },
  { source: 'logos/korvo.svg', output: 'app/korvo/assets/images/logo.png', icons: 'app/korvo/icons' },
  { source: 'logos/nimbalo.svg', output: 'app/nimbalo/assets/images/logo.png', icons: 'app/nimbalo/icons' },
  { source: 'logos/tessaly.svg', output: 'app/tessaly/assets/images/logo.png', icons: 'app/tessaly/icons' },
];

/** The store icons are drawn at the size both stores ask for. */
const ICON_SIZE = 1024;

/**
 * Android shows the middle 72 of an adaptive icon's 108 units and may cut it
 * down to a circle 66 across: the mark is scaled into that circle (each
 * logo's mark reaches at most 400 of 1024 from the middle).
 */
const ADAPTIVE_MARK_SCALE = 0.76;

/** A logo's tile: `<rect id="tile" … rx="…"/>`, the rounded square behind its mark. */
const TILE = /<rect id="tile"([^>]*?) rx="\d+"([^>]*)\/>/;

/** A picture drawn at `width` layout points (its height follows the drawing). */
type Picture = { source: string; output: string; width: number };

/**
 * Widths are layout points, not pixels: the placeholder at 120 is written 120, 240 and 360 pixels
 * wide. Outputs must end in .png, since scaledName puts the scale in front of that ending.
 */
const PICTURES: readonly Picture[] = [
  { source: 'pictures/placeholder.svg', output: 'app/assets/placeholder.png', width: 120 },
  { source: 'pictures/star-grey.svg', output: 'app/assets/star-grey.png', width: 20 },
  { source: 'pictures/star-yellow.svg', output: 'app/assets/star-yellow.png', width: 20 },
  { source: 'pictures/star-half.svg', output: 'app/assets/start-half.png', width: 20 },
  { source: 'pictures/delivery.svg', output: 'app/assets/Delivery.png', width: 15 },
  { source: 'pictures/clock.svg', output: 'app/assets/clock.png', width: 15 },
  { source: 'pictures/price.svg', output: 'app/assets/price.png', width: 15 },
  { source: 'pictures/no-order.svg', output: 'app/assets/images/no-order.png', width: 200 },
  { source: 'pictures/no-store.svg', output: 'app/assets/images/no-store.png', width: 200 },
  { source: 'pictures/no-result.svg', output: 'app/assets/images/No-result.png', width: 200 },
  { source: 'pictures/no-internet.svg', output: 'app/assets/images/no-internet.png', width: 200 },
  { source: 'pictures/map.svg', output: 'app/assets/images/map.png', width: 120 },
  { source: 'pictures/mobile.svg', output: 'app/assets/images/mobile.png', width: 120 },
  { source: 'pictures/qrcode-bg.svg', output: 'app/assets/images/qrcode-bg.png', width: 240 },
  { source: 'pictures/login-bg.svg', output: 'app/assets/images/login-bg.png', width: 360 },
  { source: 'pictures/thankyou.svg', output: 'app/assets/images/checkout/thankyou.png', width: 160 },
  { source: 'pictures/nav-icon.svg', output: 'app/assets/images/drawer/nav_icon.png', width: 24 },
  { source: 'pictures/logo-topbar.svg', output: 'app/assets/images/drawer/logo-topbar.png', width: 160 },
  { source: 'pictures/logo-red.svg', output: 'app/assets/images/logo-red.png', width: 120 },
  { source: 'pictures/profile-banner.svg', output: 'app/assets/images/profile/profile-banner.png', width: 360 },
  { source: 'pictures/profile-name.svg', output: 'app/assets/images/profile/name.png', width: 24 },
  { source: 'pictures/profile-email.svg', output: 'app/assets/images/profile/email.png', width: 24 },
  { source: 'pictures/profile-gender.svg', output: 'app/assets/images/profile/gender.png', width: 24 },
  { source: 'pictures/profile-tick.svg', output: 'app/assets/images/profile/tick.png', width: 24 },
  {
    source: 'pictures/category-icon-placeholder.svg',
    output: 'app/assets/images/category-icon-placeholder.png',
    width: 60,
  },
  { source: 'pictures/listing-placeholder.svg', output: 'app/assets/images/listing-placeholder.png', width: 150 },
  { source: 'pictures/detail-placeholder.svg', output: 'app/assets/images/detail-placeholder.png', width: 360 },
];

const SCALES = [1, 2, 3] as const;

/**
 * Unlike in PICTURES, this width is in pixels and the picture is written at one size. The quality
 * is the JPEG encoder's, on a scale up to 100.
 */
const BACKGROUND = { source: 'pictures/bg.svg', output: 'app/assets/images/bg.jpg', width: 1080, quality: 86 };

const FONT_OUTPUT = 'app/assets/fonts/CustomIcons.ttf';

/**
 * Takes a path relative to the mobile folder, creates missing folders on the way and replaces a
 * file that is already there.
 */
function write(relative: string, data: Buffer | Uint8Array): void {
  const path = join(MOBILE, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`  ${relative} (${data.length} bytes)`);
}

/** Renders the drawing `source` (or `svg`, a drawing made from it) `widthPx` wide. */
function render(source: string, widthPx: number, svg = readFileSync(join(ART, source), 'utf8')) {
  const usesText = svg.includes('<text');
  if (usesText && !existsSync(WORDMARK_FONT)) {
    throw new Error(`${source} draws text in DejaVu Sans Bold: install it with apt-get install fonts-dejavu-core`);
  }
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: usesText
      ? { loadSystemFonts: false, fontFiles: [WORDMARK_FONT], defaultFontFamily: 'DejaVu Sans' }
      : { loadSystemFonts: false },
  }).render();
}

function scaledName(output: string, scale: number): string {
  return scale === 1 ? output : output.replace(/\.png$/, `@${scale}x.png`);
}

/** A logo's drawing split into its tile and the rest (the mark drawn over it). */
function logoParts(source: string): { drawing: string; tile: RegExpExecArray; mark: string } {
  const drawing = readFileSync(join(ART, source), 'utf8');
  const tile = TILE.exec(drawing);
  if (!tile) throw new Error(`${source} has no rounded <rect id="tile" rx="…"/> behind its mark`);
  const mark = drawing.slice(tile.index + tile[0].length, drawing.lastIndexOf('</svg>'));
  return { drawing, tile, mark };
}

function buildStoreIcons(logo: Logo): void {
  const { drawing, tile, mark } = logoParts(logo.source);
  const square = drawing.replace(tile[0], `<rect id="tile"${tile[1]}${tile[2]}/>`);
  write(`${logo.icons}/icon-ios.png`, render(logo.source, ICON_SIZE, square).asPng());
  const middle = ICON_SIZE / 2;
  const foreground = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}">`,
    `<g transform="translate(${middle} ${middle}) scale(${ADAPTIVE_MARK_SCALE}) translate(${-middle} ${-middle})">`,
    mark,
    '</g></svg>',
  ].join('\n');
  write(`${logo.icons}/adaptive-foreground.png`, render(logo.source, ICON_SIZE, foreground).asPng());
}

function buildPictures(): void {
  console.log('logos and store icons');
  for (const logo of LOGOS) {
    write(logo.output, render(logo.source, 1024).asPng());
    buildStoreIcons(logo);
  }

  console.log('pictures');
  for (const picture of PICTURES) {
    for (const scale of SCALES) {
      write(scaledName(picture.output, scale), render(picture.source, picture.width * scale).asPng());
    }
  }

  const background = render(BACKGROUND.source, BACKGROUND.width);
  const encoded = jpeg.encode(
    { data: Buffer.from(background.pixels), width: background.width, height: background.height },
    BACKGROUND.quality,
  );
  write(BACKGROUND.output, encoded.data);
}

const UNITS_PER_EM = 1000;
/**
 * The distance from the top of a drawing down to the baseline. The rest of the em lies below it:
 * the descent is 850 - 1000 = -150. glyphPath gets the same number, so outlines and font metrics
 * agree.
 */
const ASCENT = 850;

/**
 * The ampersand goes first. Replaced last, it would hit the entities just made and turn &lt; into
 * &amp;lt;. Double quotes are covered because the result stands inside a double-quoted attribute.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

function buildFont(): void {
  console.log('icon font');
  const glyphs = Object.entries(CustomIconGlyphs).map(([name, codePoint]) => {
    const drawing = readFileSync(join(ART, 'icons', `${name}.svg`), 'utf8');
    const d = glyphPath(drawing, { ascent: ASCENT });
    return `<glyph glyph-name="${escapeXml(name)}" unicode="&#x${codePoint.toString(16)};" horiz-adv-x="${UNITS_PER_EM}" d="${d}"/>`;
  });
  const svgFont = [
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${CUSTOM_ICONS_FONT_FAMILY}" horiz-adv-x="${UNITS_PER_EM}">`,
    `<font-face font-family="${CUSTOM_ICONS_FONT_FAMILY}" units-per-em="${UNITS_PER_EM}" ascent="${ASCENT}" descent="${ASCENT - UNITS_PER_EM}"/>`,
    '<missing-glyph horiz-adv-x="0"/>',
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n');
  // A fixed timestamp keeps the font's bytes the same from run to run.
  const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Shop icons' });
  write(FONT_OUTPUT, Buffer.from(ttf.buffer));
}

// Both steps run synchronously. An error in the first ends the script before the font is built,
// and the files written up to then stay on disk.
buildPictures();
buildFont();
