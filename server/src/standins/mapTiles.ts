import { Canvas, hexColour, withAlpha, type Rgba } from '../pictures/canvas';

/**
 * Map tiles for the browser's map (the XYZ scheme Leaflet asks for): a calm town plan of streets,
 * blocks and parks on light land. Everything is placed in world pixels of the tile's zoom level
 * from the coordinates alone, so a street that leaves one tile goes on in the next one and
 * panning shows the plan moving.
 */

const tileSize = 256;
export const maxZoom = 19;

const colours = {
  land: hexColour('#f3f1ec'),
  block: hexColour('#e9e5dc'),
  park: hexColour('#d9eacf'),
  pond: hexColour('#cfe0ec'),
  grid: withAlpha(hexColour('#8a8275'), 0.07),
  streetEdge: hexColour('#e0dace'),
  street: hexColour('#ffffff'),
  avenueEdge: hexColour('#e6d7b0'),
  avenue: hexColour('#fbf1d6'),
} as const;

/** World pixels between neighbouring streets (on average), every fourth one an avenue. */
const streetSpacing = 96;
const avenueEvery = 4;
const streetWidth = 5;
const avenueWidth = 9;
/** Faint grid lines every this many world pixels (a quarter of a tile), half a step off the tile edges. */
const gridSpacing = 64;
const gridOffset = gridSpacing / 2;
/** Diagonal avenues: one may run every this many world pixels of x + y. */
const diagonalSpacing = streetSpacing * 7;

/** A number in [0, 1) that depends only on its arguments. */
function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 2 ** 32;
}

/** World position of street `i` along one axis: near i × spacing, a little off the grid line. */
function streetAt(z: number, axis: number, i: number): number {
  return i * streetSpacing + (hash(z, axis, i) - 0.5) * streetSpacing * 0.5;
}

const widthOf = (i: number) => (i % avenueEvery === 0 ? avenueWidth : streetWidth);

type Street = { at: number; width: number; avenue: boolean };

/** The streets of one axis that show in the world span [from, to). */
function streetsAcross(z: number, axis: number, from: number, to: number): Street[] {
  const streets: Street[] = [];
  for (let i = Math.floor(from / streetSpacing) - 1; i <= Math.ceil(to / streetSpacing) + 1; i += 1) {
    const at = streetAt(z, axis, i);
    const width = widthOf(i);
    if (at + width >= from && at - width <= to) streets.push({ at, width, avenue: width === avenueWidth });
  }
  return streets;
}

/** Draws the tile at zoom z, column x, row y as a PNG. */
export function renderTile(z: number, x: number, y: number): Buffer {
  // One sample a pixel (no smoothing): the plan is mostly straight edges, and a tile draws in a
  // fraction of the time.
  const canvas = new Canvas(tileSize, tileSize, 1);
  const left = x * tileSize;
  const top = y * tileSize;
  canvas.rect(0, 0, tileSize, tileSize, colours.land);

  // Blocks between neighbouring streets: built-up, split by an alley, or a park with a pond.
  const firstColumn = Math.floor(left / streetSpacing) - 1;
  const firstRow = Math.floor(top / streetSpacing) - 1;
  for (let i = firstColumn; i <= firstColumn + tileSize / streetSpacing + 2; i += 1) {
    for (let j = firstRow; j <= firstRow + tileSize / streetSpacing + 2; j += 1) {
      const x0 = streetAt(z, 0, i) + widthOf(i) / 2 + 4 - left;
      const x1 = streetAt(z, 0, i + 1) - widthOf(i + 1) / 2 - 4 - left;
      const y0 = streetAt(z, 1, j) + widthOf(j) / 2 + 4 - top;
      const y1 = streetAt(z, 1, j + 1) - widthOf(j + 1) / 2 - 4 - top;
      if (x1 < 0 || y1 < 0 || x0 > tileSize || y0 > tileSize) continue;
      const w = x1 - x0;
      const h = y1 - y0;
      const kind = hash(z, 2, i, j);
      if (kind < 0.12) {
        canvas.roundRect(x0, y0, w, h, 6, colours.park);
        if (hash(z, 3, i, j) < 0.5) canvas.ellipse(x0 + w / 2, y0 + h / 2, w * 0.28, h * 0.22, colours.pond);
      } else if (kind < 0.2) {
        // An open square: the land shows through.
      } else if (hash(z, 4, i, j) < 0.5) {
        const split = w * (0.35 + hash(z, 5, i, j) * 0.3);
        canvas.roundRect(x0, y0, split - 1.5, h, 3, colours.block);
        canvas.roundRect(x0 + split + 1.5, y0, w - split - 1.5, h, 3, colours.block);
      } else {
        const split = h * (0.35 + hash(z, 5, i, j) * 0.3);
        canvas.roundRect(x0, y0, w, split - 1.5, 3, colours.block);
        canvas.roundRect(x0, y0 + split + 1.5, w, h - split - 1.5, 3, colours.block);
      }
    }
  }

  // The faint grid, on world lines (between tile edges), so it too runs on from tile to tile.
  const firstLine = (from: number) => Math.ceil((from - gridOffset) / gridSpacing) * gridSpacing + gridOffset;
  for (let gx = firstLine(left); gx < left + tileSize; gx += gridSpacing) {
    canvas.rect(gx - left, 0, 1, tileSize, colours.grid);
  }
  for (let gy = firstLine(top); gy < top + tileSize; gy += gridSpacing) {
    canvas.rect(0, gy - top, tileSize, 1, colours.grid);
  }

  // Streets, edges before surfaces so that crossings join cleanly; avenues over the side streets.
  const streets = [
    ...streetsAcross(z, 0, left, left + tileSize).map((street) => ({ ...street, vertical: true })),
    ...streetsAcross(z, 1, top, top + tileSize).map((street) => ({ ...street, vertical: false })),
  ];
  const diagonals = diagonalsAcross(z, left + top, left + top + 2 * tileSize);
  for (const avenues of [false, true]) {
    for (const edge of [true, false]) {
      const colour = avenues
        ? edge
          ? colours.avenueEdge
          : colours.avenue
        : edge
          ? colours.streetEdge
          : colours.street;
      const extra = edge ? 2 : 0;
      if (avenues) for (const c of diagonals) drawDiagonal(canvas, c - left - top, avenueWidth + extra, colour);
      for (const street of streets.filter((candidate) => candidate.avenue === avenues)) {
        const width = street.width + extra;
        if (street.vertical) canvas.rect(street.at - left - width / 2, 0, width, tileSize, colour);
        else canvas.rect(0, street.at - top - width / 2, tileSize, width, colour);
      }
    }
  }
  return canvas.toPng();
}

/** World values of x + y along which a diagonal avenue runs, of those near the span. */
function diagonalsAcross(z: number, from: number, to: number): number[] {
  const found: number[] = [];
  for (let k = Math.floor(from / diagonalSpacing) - 1; k <= Math.ceil(to / diagonalSpacing) + 1; k += 1) {
    if (hash(z, 6, k) < 0.35) found.push(k * diagonalSpacing + hash(z, 7, k) * diagonalSpacing * 0.5);
  }
  return found;
}

/** A band along x + y = c (tile pixels), `width` wide. */
function drawDiagonal(canvas: Canvas, c: number, width: number, colour: Rgba): void {
  const half = (width / 2) * Math.SQRT2;
  const a = -8;
  const b = tileSize + 8;
  canvas.polygon(
    [
      [a, c - half - a],
      [b, c - half - b],
      [b, c + half - b],
      [a, c + half - a],
    ],
    colour,
  );
}

/** A small least-recently-used store of rendered tiles. */
export class TileCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly limit: number) {}

  get(key: string): Buffer | undefined {
    const found = this.entries.get(key);
    if (found !== undefined) {
      // Moved to the end: the newest.
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  set(key: string, tile: Buffer): void {
    this.entries.delete(key);
    this.entries.set(key, tile);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
  }
}
