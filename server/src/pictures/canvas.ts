import { PNG } from 'pngjs';
import { fontHeight, fontWidth, glyphRows } from './font';

export type Rgba = readonly [number, number, number, number];

export function hexColour(hex: string, alpha = 255): Rgba {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function shade(colour: Rgba, amount: number): Rgba {
  const target = amount >= 0 ? 255 : 0;
  const k = Math.abs(amount);
  const mix = (c: number) => Math.round(c + (target - c) * k);
  return [mix(colour[0]), mix(colour[1]), mix(colour[2]), colour[3]];
}

export function withAlpha(colour: Rgba, alpha: number): Rgba {
  return [colour[0], colour[1], colour[2], Math.round(alpha * 255)];
}

type Inside = (x: number, y: number) => boolean;

/**
 * An RGBA drawing surface. Pictures are drawn at twice their size and halved on export,
 * which smooths the edges of every shape without per-shape anti-aliasing.
 */
export class Canvas {
  private readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;

  constructor(
    readonly outWidth: number,
    readonly outHeight: number,
    private readonly factor = 2,
  ) {
    this.width = outWidth * factor;
    this.height = outHeight * factor;
    this.data = new Uint8Array(this.width * this.height * 4);
  }

  private blend(index: number, colour: Rgba): void {
    const a = colour[3] / 255;
    if (a >= 1) {
      this.data[index] = colour[0];
      this.data[index + 1] = colour[1];
      this.data[index + 2] = colour[2];
      this.data[index + 3] = 255;
      return;
    }
    const d = this.data;
    const da = d[index + 3] / 255;
    const outA = a + da * (1 - a);
    if (outA === 0) return;
    for (let c = 0; c < 3; c += 1) {
      d[index + c] = Math.round((colour[c] * a + d[index + c] * da * (1 - a)) / outA);
    }
    d[index + 3] = Math.round(outA * 255);
  }

  /** Fills every pixel of the box (in output coordinates) whose centre is inside the shape. */
  private fill(x0: number, y0: number, x1: number, y1: number, inside: Inside, colour: Rgba): void {
    const f = this.factor;
    const startX = Math.max(0, Math.floor(x0 * f));
    const endX = Math.min(this.width, Math.ceil(x1 * f));
    const startY = Math.max(0, Math.floor(y0 * f));
    const endY = Math.min(this.height, Math.ceil(y1 * f));
    for (let py = startY; py < endY; py += 1) {
      const y = (py + 0.5) / f;
      for (let px = startX; px < endX; px += 1) {
        const x = (px + 0.5) / f;
        if (inside(x, y)) this.blend((py * this.width + px) * 4, colour);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    this.fill(x, y, x + w, y + h, () => true, colour);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, colour: Rgba): void {
    const radius = Math.min(r, w / 2, h / 2);
    this.fill(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
        const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
        return dx * dx + dy * dy <= radius * radius;
      },
      colour,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgba, rotation = 0): void {
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const reach = Math.max(rx, ry);
    this.fill(
      cx - reach,
      cy - reach,
      cx + reach,
      cy + reach,
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        const u = (dx * cos + dy * sin) / rx;
        const v = (-dx * sin + dy * cos) / ry;
        return u * u + v * v <= 1;
      },
      colour,
    );
  }

  circle(cx: number, cy: number, r: number, colour: Rgba): void {
    this.ellipse(cx, cy, r, r, colour);
  }

  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      colour,
    );
  }

  verticalGradient(top: Rgba, bottom: Rgba): void {
    for (let py = 0; py < this.height; py += 1) {
      const t = py / (this.height - 1);
      const mix = (c: number) => Math.round(top[c] + (bottom[c] - top[c]) * t);
      const colour: Rgba = [mix(0), mix(1), mix(2), mix(3)];
      for (let px = 0; px < this.width; px += 1) this.blend((py * this.width + px) * 4, colour);
    }
  }

  /** Width of a text at the given dot size, in output pixels. */
  static textWidth(text: string, dot: number): number {
    return text.length === 0 ? 0 : (text.length * (fontWidth + 1) - 1) * dot;
  }

  /** Draws upper-case text in the built-in dot font, centred on cx, top at y. */
  text(text: string, cx: number, y: number, dot: number, colour: Rgba): void {
    const upper = text.toUpperCase();
    let x = cx - Canvas.textWidth(upper, dot) / 2;
    for (const char of upper) {
      const rows = glyphRows(char);
      for (let row = 0; row < fontHeight; row += 1) {
        for (let col = 0; col < fontWidth; col += 1) {
          if (rows[row][col] === '#') this.rect(x + col * dot, y + row * dot, dot, dot, colour);
        }
      }
      x += (fontWidth + 1) * dot;
    }
  }

  /** Largest dot size at which the text fits the width (at least 1). */
  static dotFor(text: string, maxWidth: number, maxDot: number): number {
    const natural = Canvas.textWidth(text.toUpperCase(), 1);
    return Math.max(1, Math.min(maxDot, Math.floor((maxWidth / Math.max(natural, 1)) * 10) / 10));
  }

  toPng(): Buffer {
    const f = this.factor;
    const png = new PNG({ width: this.outWidth, height: this.outHeight });
    const samples = f * f;
    for (let y = 0; y < this.outHeight; y += 1) {
      for (let x = 0; x < this.outWidth; x += 1) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < f; sy += 1) {
          for (let sx = 0; sx < f; sx += 1) {
            const i = ((y * f + sy) * this.width + (x * f + sx)) * 4;
            const alpha = this.data[i + 3];
            r += this.data[i] * alpha;
            g += this.data[i + 1] * alpha;
            b += this.data[i + 2] * alpha;
            a += alpha;
          }
        }
        const o = (y * this.outWidth + x) * 4;
        png.data[o] = a === 0 ? 0 : Math.round(r / a);
        png.data[o + 1] = a === 0 ? 0 : Math.round(g / a);
        png.data[o + 2] = a === 0 ? 0 : Math.round(b / a);
        png.data[o + 3] = Math.round(a / samples);
      }
    }
    return PNG.sync.write(png);
  }
}
