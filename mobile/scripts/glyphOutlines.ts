/**
 * Turns one icon drawing (an SVG of 1000 × 1000 with filled `path`, `circle`,
 * `ellipse` and `rect` elements, each with an optional `transform`) into the
 * outline of a font glyph: y pointing up with the baseline at `ascent` below
 * the top, and every contour turned for the font's non-zero fill rule:
 * shapes are clockwise and add up where they overlap; a contour nested inside
 * another of the same element, or a whole element marked `data-hole`, runs
 * anticlockwise and cuts a hole (an island inside a hole turns clockwise again).
 */
import svgpath from 'svgpath';

type Point = { x: number; y: number };
/**
 * A segment stores where it ends but not where it starts: that is the end of the segment before
 * it, or the contour's start for the first one.
 */
type Segment =
  { kind: 'L'; to: Point } | { kind: 'Q'; c: Point; to: Point } | { kind: 'C'; c1: Point; c2: Point; to: Point };
/**
 * Once contoursOf has returned it, a contour is closed: its last segment ends exactly at start.
 * The polygon and the reversal below rely on that.
 */
type Contour = { start: Point; segments: Segment[] };

/**
 * Matches opening tags one by one without following the nesting, so a transform on a surrounding
 * group has no effect: it must stand on the shape itself.
 */
const ELEMENT = /<(path|circle|ellipse|rect)\b([^>]*?)\/?>/g;
/**
 * An attribute is found by its double-quoted value, so data-hole has to be written with one,
 * though it may be empty.
 */
const ATTRIBUTE = /([a-zA-Z-]+)="([^"]*)"/g;

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) found[name] = value;
  return found;
}

function num(attrs: Record<string, string>, name: string, fallback = 0): number {
  const value = attrs[name];
  return value === undefined ? fallback : Number(value);
}

/**
 * Two half turns, because an SVG arc that ends at its own starting point draws nothing.
 */
function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy} A${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z`;
}

function rectPath(x: number, y: number, w: number, h: number, rx: number): string {
  // The radius is held to half of the shorter side: a 100 by 40 rectangle with rx 30 gets corners
  // of 20. Larger ones would make the straight edges run backwards.
  const r = Math.min(rx, w / 2, h / 2);
  if (r <= 0) return `M${x} ${y} H${x + w} V${y + h} H${x} Z`;
  return (
    `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} ` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} ` +
    `V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`
  );
}

function elementPath(tag: string, attrs: Record<string, string>): string {
  switch (tag) {
    case 'path':
      return attrs.d ?? '';
    case 'circle':
      return ellipsePath(num(attrs, 'cx'), num(attrs, 'cy'), num(attrs, 'r'), num(attrs, 'r'));
    case 'ellipse':
      return ellipsePath(num(attrs, 'cx'), num(attrs, 'cy'), num(attrs, 'rx'), num(attrs, 'ry'));
    default: {
      // As in SVG, a missing rx takes the value of ry; with neither given the corners are square.
      // One radius serves both directions.
      const rx = num(attrs, 'rx', num(attrs, 'ry'));
      return rectPath(num(attrs, 'x'), num(attrs, 'y'), num(attrs, 'width'), num(attrs, 'height'), rx);
    }
  }
}

/** Splits absolute, arc-free path data into closed contours. */
function contoursOf(d: string): Contour[] {
  const contours: Contour[] = [];
  let current: Contour | undefined;
  let at: Point = { x: 0, y: 0 };
  // Ends the open contour, adding a straight line back to the start if the path stopped elsewhere.
  // A move with nothing drawn after it has no segments and is dropped. Does nothing when no
  // contour is open, so a Z followed by M is fine.
  const close = () => {
    if (!current) return;
    const last = current.segments.length ? current.segments[current.segments.length - 1].to : current.start;
    if (last.x !== current.start.x || last.y !== current.start.y) {
      current.segments.push({ kind: 'L', to: current.start });
    }
    if (current.segments.length > 1) contours.push(current);
    at = current.start;
    current = undefined;
  };
  const line = (to: Point) => {
    current?.segments.push({ kind: 'L', to });
    at = to;
  };
  // Makes coordinates absolute, turns arcs into curves and writes shorthand curves in full, which
  // leaves the switch just M, L, H, V, Q, C and Z to handle.
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate((segment) => {
      const [command, ...v] = segment as [string, ...number[]];
      switch (command) {
        case 'M':
          // A new subpath closes the one before even without a Z, since a glyph outline cannot
          // stay open.
          close();
          at = { x: v[0], y: v[1] };
          current = { start: at, segments: [] };
          break;
        case 'L':
          line({ x: v[0], y: v[1] });
          break;
        case 'H':
          // H gives x alone, so y comes from the current point; V below is the reverse. That is
          // why each drawing command has to keep the current point up to date.
          line({ x: v[0], y: at.y });
          break;
        case 'V':
          line({ x: at.x, y: v[0] });
          break;
        case 'Q':
          at = { x: v[2], y: v[3] };
          current?.segments.push({ kind: 'Q', c: { x: v[0], y: v[1] }, to: at });
          break;
        case 'C':
          at = { x: v[4], y: v[5] };
          current?.segments.push({ kind: 'C', c1: { x: v[0], y: v[1] }, c2: { x: v[2], y: v[3] }, to: at });
          break;
        case 'Z':
          close();
          break;
        default:
          throw new Error(`Unexpected path command ${command}`);
      }
    });
  // Catches a last subpath that ends without a Z.
  close();
  return contours;
}

/** The contour as a polygon, curves sampled, for areas and containment. */
function polygon(contour: Contour): Point[] {
  const points: Point[] = [contour.start];
  let from = contour.start;
  for (const s of contour.segments) {
    if (s.kind !== 'L') {
      // Seven points at t = 1/8 to 7/8; the curve's end is added after the loop together with the
      // ends of straight lines.
      for (let i = 1; i < 8; i += 1) {
        const t = i / 8;
        const u = 1 - t;
        points.push(
          s.kind === 'Q'
            ? {
                x: u * u * from.x + 2 * u * t * s.c.x + t * t * s.to.x,
                y: u * u * from.y + 2 * u * t * s.c.y + t * t * s.to.y,
              }
            : {
                x: u * u * u * from.x + 3 * u * u * t * s.c1.x + 3 * u * t * t * s.c2.x + t * t * t * s.to.x,
                y: u * u * u * from.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t * t * t * s.to.y,
              },
        );
      }
    }
    points.push(s.to);
    from = s.to;
  }
  return points;
}

/** Twice the signed area: positive for an anticlockwise contour in y-up space. */
function signedArea(points: Point[]): number {
  // The shoelace sum. The square (0,0), (1,0), (1,1), (0,1) gives 0 + 1 + 1 + 0 = 2, twice its
  // area and positive because it runs anticlockwise. The repeated start point at a polygon's end
  // adds zero.
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/**
 * Casts a ray from p to the right and flips the answer at each edge it crosses; an odd number of
 * crossings means inside.
 */
function contains(points: Point[], p: Point): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const a = points[i];
    const b = points[j];
    // The first test passes just for edges with one end above p and the other not, so a horizontal
    // edge is skipped and the division cannot be by zero.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/**
 * Walks the same outline backwards. For A to B to C and back to A, ends is A, B, C, A, and ends[i]
 * is where segment i began, so the new segments lead to C, B and A. The control points of a cubic
 * curve swap places, while a quadratic one keeps its single point.
 */
function reversed(contour: Contour): Contour {
  const ends = [contour.start, ...contour.segments.map((s) => s.to)];
  const segments: Segment[] = [];
  for (let i = contour.segments.length - 1; i >= 0; i -= 1) {
    const s = contour.segments[i];
    const to = ends[i];
    if (s.kind === 'L') segments.push({ kind: 'L', to });
    else if (s.kind === 'Q') segments.push({ kind: 'Q', c: s.c, to });
    else segments.push({ kind: 'C', c1: s.c2, c2: s.c1, to });
  }
  return { start: ends[ends.length - 1], segments };
}

/**
 * One decimal is plenty on a 1000-unit em and keeps the path short: 12.345 becomes 12.3.
 */
const round = (n: number) => String(Math.round(n * 10) / 10);
const pt = (p: Point) => `${round(p.x)} ${round(p.y)}`;

function serialise(contour: Contour): string {
  const parts = [`M${pt(contour.start)}`];
  for (const s of contour.segments) {
    if (s.kind === 'L') parts.push(`L${pt(s.to)}`);
    else if (s.kind === 'Q') parts.push(`Q${pt(s.c)} ${pt(s.to)}`);
    else parts.push(`C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`);
  }
  return `${parts.join('')}Z`;
}

/**
 * Collects the contours of all shapes first and decides their direction afterwards, because the
 * depth of one contour depends on the others of its element. The list keeps the drawing's order,
 * and polygons below shares its indexes.
 */
export function glyphPath(drawing: string, { ascent }: { ascent: number }): string {
  const contours: { contour: Contour; element: number; hole: boolean }[] = [];
  let element = 0;
  for (const [, tag, attrText] of drawing.matchAll(ELEMENT)) {
    if (tag === 'rect' && /\bdata-frame\b/.test(attrText)) continue; // the drawing's frame, not part of the glyph
    const attrs = attributes(attrText);
    let path = svgpath(elementPath(tag, attrs));
    // Applied while still in the drawing's own coordinates, before the flip to y-up. Directions
    // are measured after both, so a mirroring transform needs no special care.
    if (attrs.transform) path = path.transform(attrs.transform);
    // Font space: y up, the baseline `ascent` below the top of the drawing.
    const hole = 'data-hole' in attrs;
    // Flips y and then moves up by the ascent: with 850, the top edge 0 lands at 850, a y of 850
    // on the baseline at 0, and the bottom edge 1000 at -150.
    for (const contour of contoursOf(path.scale(1, -1).translate(0, ascent).toString())) {
      contours.push({ contour, element, hole });
    }
    element += 1;
  }
  if (!contours.length) throw new Error('An icon drawing has no shapes');

  const polygons = contours.map(({ contour }) => polygon(contour));
  return contours
    .map(({ contour, element: owner, hole }, i) => {
      // Counts the contours of the same element around this one, judged by its start point alone,
      // which presumes that contours of one element do not cross. Other elements are left out, so
      // overlapping shapes add up instead of cutting each other.
      const depth = polygons.filter(
        (other, j) => j !== i && contours[j].element === owner && contains(other, contour.start),
      ).length;
      const clockwise = signedArea(polygons[i]) < 0;
      // Depth 0 is an outer edge and runs clockwise, depth 1 a hole, depth 2 an island that is
      // clockwise again. For an element marked as a hole the answers swap, so its outer edge runs
      // anticlockwise and cuts.
      const wantClockwise = (depth % 2 === 0) !== hole;
      return serialise(clockwise === wantClockwise ? contour : reversed(contour));
    })
    .join('');
}
