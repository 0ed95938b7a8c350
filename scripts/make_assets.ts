// Draws the app's picture assets (simple flat icons, backgrounds and the 61 frames of the
// loading animation) into src/assets/images/ as PNG files. Run: node --import tsx scripts/make_assets.ts
//
// A small anti-aliased rasteriser (4 x 4 samples per pixel) and a PNG writer, so the pictures come
// from this file alone and can be redrawn at any time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each from 0 to 255. Alpha uses the same scale here, unlike in
 * Canvas.data, where it runs from 0 to 1. Values may be fractions after mix() and are rounded only
 * when the PNG is written.
 */
type RGBA = [number, number, number, number];

/**
 * Takes six hex digits, with or without the hash; the short form "#fff" would leave the last slice
 * empty and give NaN. Opacity comes only from the second argument: hex('#0060ff', 0.18) gives [0,
 * 96, 255, 46], since 0.18 * 255 = 45.9 rounds to 46.
 */
function hex(color: string, alpha = 1): RGBA {
  const v = color.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16),
    parseInt(v.slice(2, 4), 16),
    parseInt(v.slice(4, 6), 16),
    Math.round(alpha * 255),
  ];
}

/**
 * Answers whether a point belongs to a shape. Coordinates are in pixels from the top left with y
 * growing downwards, and they are fractional, because fill() asks about points within a pixel.
 */
type Inside = (x: number, y: number) => boolean;
/**
 * The area fill() searches for a shape. It must enclose the shape completely, since whatever lies
 * outside it is cut off; a box that is too large only costs time.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Samples along each side of a pixel, so 16 in all. A shape's edge can therefore take coverage in
 * steps of 1/16; raising this smooths edges and slows drawing by its square.
 */
const SAMPLES = 4;

/**
 * A drawing surface that shapes are laid on in call order, later ones over earlier ones. The shape
 * methods describe themselves as an inside test plus a box and hand both to fill(), which ends in
 * blend(); png() reads the result. The shape methods return the canvas so calls can be chained.
 */
class Canvas {
  /**
   * Four numbers per pixel, row after row: colour from 0 to 255, not multiplied by alpha, then
   * alpha from 0 to 1. A new array is all zeros, so the canvas starts fully transparent. Floats
   * keep many translucent layers from adding up rounding errors.
   */
  readonly data: Float64Array;
  /** While set, only samples inside it are drawn. */
  clip: Inside | null = null;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Blends `color` over every pixel by the share of its samples that fall inside the shape. */
  fill(inside: Inside, box: Box, color: RGBA): void {
    // Limits the search to the canvas, so shapes may hang over its edges. The sign-in backdrop's
    // circle at (340, 120) with radius 160 has a box from x 180 to 500 and y -40 to 280; on a
    // canvas 414 wide only x 180 to 414 and y 0 to 280 are visited.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hit = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit in the middle of their cell: for pixel 10 at x 10.125, 10.375, 10.625
            // and 10.875. None lies on a pixel border, so two shapes that meet on a whole
            // coordinate never both claim the same sample.
            const x = px + (sx + 0.5) / SAMPLES;
            const y = py + (sy + 0.5) / SAMPLES;
            if (inside(x, y) && (this.clip === null || this.clip(x, y))) hit++;
          }
        }
        // Coverage scales the colour's alpha, so a pixel with 4 of its 16 samples inside gets a
        // quarter of the colour. Each fill() blends separately: where two fills of a translucent
        // colour overlap, the overlap comes out denser.
        if (hit > 0) this.blend(px, py, color, hit / (SAMPLES * SAMPLES));
      }
    }
  }

  /** Per-pixel colour (gradients); no anti-aliasing needed. */
  paint(colorAt: (x: number, y: number) => RGBA | null): void {
    // Visits the whole canvas and ignores `clip`; a null from `colorAt` leaves that pixel as it
    // was. The backdrops rely on that to keep their rounded corners transparent.
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const c = colorAt(px + 0.5, py + 0.5);
        if (c !== null) this.blend(px, py, c, 1);
      }
    }
  }

  /**
   * Lays one colour over a pixel by the usual "source over" rule, with the colour's own alpha
   * multiplied by coverage. Half-covered opaque white on opaque black has a = 0.5 and da = 1, so
   * the alpha stays 1 and each channel becomes 127.5.
   */
  private blend(px: number, py: number, c: RGBA, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const a = (c[3] / 255) * coverage;
    const da = this.data[i + 3];
    const oa = a + da * (1 - a);
    // With nothing drawn and nothing there before, the division below would be 0 / 0 and leave NaN
    // in the pixel.
    if (oa <= 0) return;
    // Colours are stored unmultiplied, so both are weighted by their alphas and the sum is divided
    // by the new alpha. On an empty pixel da is 0 and the new colour is kept unchanged, without
    // darkening towards the zeros that were there.
    for (let k = 0; k < 3; k++) this.data[i + k] = (c[k] * a + this.data[i + k] * da * (1 - a)) / oa;
    this.data[i + 3] = oa;
  }

  // Shapes -----------------------------------------------------------------------------------

  circle(cx: number, cy: number, r: number, color: RGBA): this {
    this.fill(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      color,
    );
    return this;
  }

  /**
   * Draws a band whose middle line has radius r, so it reaches half of `thick` to each side.
   * Angles are degrees clockwise from the top, running from `from` to `to`; `to` may pass 360 to
   * cross the top. From 270 to 450 is the upper half: left, over the top, to the right.
   */
  ring(cx: number, cy: number, r: number, thick: number, color: RGBA, from = 0, to = 360): this {
    const ro = r + thick / 2;
    const ri = r - thick / 2;
    this.fill(
      (x, y) => {
        const d2 = (x - cx) ** 2 + (y - cy) ** 2;
        if (d2 > ro * ro || d2 < ri * ri) return false;
        // A full turn skips the angle test, which works modulo 360 and could not tell 0 from 360.
        if (to - from >= 360) return true;
        // As y grows downwards, atan2 already increases clockwise, starting at the right. Adding
        // 90 moves zero to the top: a point straight above gives -90 + 90 = 0, one to the right
        // gives 90.
        let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI + 90; // 0 at the top, clockwise
        a = ((a % 360) + 360) % 360;
        // Brings starts below 0 or past 360 into range; the doubled modulo is needed because %
        // keeps the sign in JavaScript. A start of -35 becomes 325.
        const f = ((from % 360) + 360) % 360;
        const span = to - from;
        // Measures how far the point lies clockwise from the start, so an arc may cross the top.
        // For -35 to 35, a point at 20 degrees gives (20 - 325 + 360) % 360 = 55, within the span
        // of 70, while one at 90 gives 125 and is left out.
        return (a - f + 360) % 360 <= span;
      },
      { x0: cx - ro, y0: cy - ro, x1: cx + ro, y1: cy + ro },
      color,
    );
    return this;
  }

  rect(x: number, y: number, w: number, h: number, color: RGBA, radius = 0): this {
    // Capped at half the shorter side, so that opposite corner circles do not cross; a radius of
    // half the height gives a bar with round ends.
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        if (r <= 0) return true;
        // Finds the nearest point of the rectangle that remains after taking r off each side. Away
        // from the corners the sample itself, or a point straight across from it, is nearest and
        // the test passes; only in the corners does the distance exceed r.
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      { x0: x, y0: y, x1: x + w, y1: y + h },
      color,
    );
    return this;
  }

  /** An outlined rounded rectangle. */
  frame(x: number, y: number, w: number, h: number, thick: number, color: RGBA, radius = 0): this {
    const outer = roundRectInside(x, y, w, h, radius);
    // The hole's corner radius shrinks by the line's thickness, which keeps the outline evenly
    // thick round the bends. For the empty-list tray, a box of 107 x 80 with thickness 6 and
    // radius 12 has a hole of 95 x 68 with radius 6.
    const inner = roundRectInside(x + thick, y + thick, w - 2 * thick, h - 2 * thick, Math.max(0, radius - thick));
    this.fill((px, py) => outer(px, py) && !inner(px, py), { x0: x, y0: y, x1: x + w, y1: y + h }, color);
    return this;
  }

  line(x1: number, y1: number, x2: number, y2: number, thick: number, color: RGBA): this {
    const h = thick / 2;
    // Takes the points within half the thickness of the segment, which gives round ends: the line
    // reaches `h` beyond both of its end points, and the box is widened by the same amount.
    this.fill(
      (x, y) => segmentDistance(x, y, x1, y1, x2, y2) <= h,
      { x0: Math.min(x1, x2) - h, y0: Math.min(y1, y2) - h, x1: Math.max(x1, x2) + h, y1: Math.max(y1, y2) + h },
      color,
    );
    return this;
  }

  /** A connected line through the points with round joins. */
  path(points: Array<[number, number]>, thick: number, color: RGBA): this {
    const h = thick / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // All segments go through one fill(), so a sample near a joint counts once and a translucent
    // line has no dark spots at its corners. The line stays open: to close an outline, repeat the
    // first point at the end. A single point draws nothing.
    this.fill(
      (x, y) => {
        for (let i = 1; i < points.length; i++) {
          if (segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]) <= h) return true;
        }
        return false;
      },
      { x0: Math.min(...xs) - h, y0: Math.min(...ys) - h, x1: Math.max(...xs) + h, y1: Math.max(...ys) + h },
      color,
    );
    return this;
  }

  poly(points: Array<[number, number]>, color: RGBA): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // The outline is closed without repeating the first point, and the box needs no margin because
    // nothing is drawn outside the corners.
    this.fill(
      (x, y) => insidePolygon(x, y, points),
      { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      color,
    );
    return this;
  }

  /**
   * Encodes the canvas as an 8-bit RGBA PNG: signature, header, one compressed data chunk and the
   * end chunk. It only reads the pixels, so drawing could go on afterwards.
   */
  png(): Buffer {
    // PNG puts one filter byte before each row, hence the + 1: a picture 78 wide has rows of 313
    // bytes, and 78 such rows make 24414 bytes.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      // Filter type 0 means the row's bytes are stored as they are, so no difference to
      // neighbouring pixels has to be worked out.
      raw[row] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = row + 1 + x * 4;
        raw[o] = Math.round(this.data[i]);
        raw[o + 1] = Math.round(this.data[i + 1]);
        raw[o + 2] = Math.round(this.data[i + 2]);
        // Alpha alone is scaled here, because it is kept from 0 to 1 while the colours are already
        // on the 0 to 255 scale.
        raw[o + 3] = Math.round(this.data[i + 3] * 255);
      }
    }
    // The header is 13 bytes long. The three after the colour type stay zero, which in PNG means
    // the standard compression, the standard filtering and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The rounded-rectangle test as a function of its own, for callers that need to combine it or
 * reuse it: frame() subtracts one from another, backdrop() masks its gradient and the battery loop
 * uses it as a clip. With a negative width or height no point is inside, so a frame thicker than
 * its box comes out solid.
 */
function roundRectInside(x: number, y: number, w: number, h: number, radius: number): Inside {
  const r = Math.min(radius, w / 2, h / 2);
  return (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    if (r <= 0) return true;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };
}

/**
 * Projects the point on the segment and measures to the nearest spot of it. For the segment (0, 0)
 * to (10, 0) and the point (12, 3), t is 120 / 100 = 1.2, held to 1, and the distance is hypot(2,
 * 3), about 3.6.
 */
function segmentDistance(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  // Keeping t between 0 and 1 stops at the ends instead of following the endless line. A segment
  // of zero length would divide by zero, so it counts as its single point and line() then draws a
  // dot.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/**
 * Counts the edges that lie to the right of the point at its height: an odd number means inside.
 * `j` trails `i` and starts at the last corner, which brings in the closing edge. Where an outline
 * crosses itself, areas enclosed twice count as outside.
 */
function insidePolygon(x: number, y: number, pts: Array<[number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The two height tests differ only for an edge that really passes the point's height. That
    // leaves out horizontal edges, so the division by yj - yi is never by zero, and it counts a
    // corner shared by two edges once when the outline passes through it.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The 256-entry table of the CRC-32 that PNG prescribes, worked out once when the script loads.
 * Each entry is the remainder of one byte value after eight bit steps, so crc32() can take whole
 * bytes.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as this checksum requires. The closing >>> 0
 * matters: bit operations give signed numbers, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts only the body, while the checksum covers the type name
 * and the body together. An empty body is allowed: IEND has length 0 and still carries its
 * checksum.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length, 0);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td), 0);
  return Buffer.concat([len, td, crc]);
}

/**
 * Goes from `a` at t = 0 to `b` at t = 1 in all four channels, alpha included, so a blend can also
 * fade in. t is not limited, and callers keep it between 0 and 1.
 */
function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [0, 1, 2, 3].map((k) => a[k] + (b[k] - a[k]) * t) as RGBA;
}

// Palette ------------------------------------------------------------------------------------

const WHITE = hex('#ffffff');
const GREY = hex('#888cae');
const LIGHT = hex('#c9ccdf');
const BLUE = hex('#0060ff');
const SKY = hex('#4d94ff');
const RED = hex('#e33329');
const GREEN = hex('#01bc67');
const TILE = hex('#333342');
const CARD = hex('#191a23');
const PAGE = hex('#1d1d1f');
const PINK = hex('#ff6fa5');
const AMBER = hex('#ffb020');

// Glyphs, drawn on a square of side s ----------------------------------------------------------

function chevron(c: Canvas, s: number, dir: 'left' | 'right' | 'down', color: RGBA): void {
  // The stroke grows with the icon's side, as do the corner points, so the same shape serves at 48
  // and 78 pixels.
  const t = s * 0.1;
  if (dir === 'left')
    c.path(
      [
        [s * 0.62, s * 0.2],
        [s * 0.34, s * 0.5],
        [s * 0.62, s * 0.8],
      ],
      t,
      color,
    );
  if (dir === 'right')
    c.path(
      [
        [s * 0.38, s * 0.2],
        [s * 0.66, s * 0.5],
        [s * 0.38, s * 0.8],
      ],
      t,
      color,
    );
  if (dir === 'down')
    c.path(
      [
        [s * 0.22, s * 0.38],
        [s * 0.5, s * 0.64],
        [s * 0.78, s * 0.38],
      ],
      t,
      color,
    );
}

/**
 * Width and height are separate so that the drawing can be stretched; the calls here pass the same
 * side for both. Wheel size follows the height alone, which keeps the wheels round.
 */
function scooter(c: Canvas, w: number, h: number, color: RGBA, thick: number): void {
  // Two wheels, a deck, a stem and a handlebar.
  const r = h * 0.16;
  c.ring(w * 0.2, h * 0.78, r, thick, color);
  c.ring(w * 0.8, h * 0.78, r, thick, color);
  c.path(
    [
      [w * 0.2, h * 0.78],
      [w * 0.32, h * 0.6],
      [w * 0.66, h * 0.6],
      [w * 0.8, h * 0.78],
    ],
    thick,
    color,
  );
  c.path(
    [
      [w * 0.66, h * 0.6],
      [w * 0.58, h * 0.2],
    ],
    thick,
    color,
  );
  c.path(
    [
      [w * 0.48, h * 0.2],
      [w * 0.7, h * 0.2],
    ],
    thick,
    color,
  );
  c.rect(w * 0.3, h * 0.42, w * 0.22, h * 0.1, color, h * 0.05);
}

function person(c: Canvas, s: number, color: RGBA): void {
  c.circle(s * 0.5, s * 0.34, s * 0.17, color);
  // Shoulders: an ellipse centred low, at 0.95 of the side, and cut flat at 0.86. Its top is at
  // 0.95 - 0.36 = 0.59, leaving a gap below the head, which ends at 0.34 + 0.17 = 0.51. The box
  // starts at 0.55, just above the ellipse.
  c.fill(
    (x, y) => (x - s * 0.5) ** 2 / (s * 0.3) ** 2 + (y - s * 0.95) ** 2 / (s * 0.36) ** 2 <= 1 && y <= s * 0.86,
    { x0: 0, y0: s * 0.55, x1: s, y1: s },
    color,
  );
}

function gear(c: Canvas, s: number, color: RGBA): void {
  const cx = s / 2;
  const cy = s / 2;
  // Eight teeth, 45 degrees apart. Each is one upright block, given as offsets from the middle,
  // turned by the angle, scaled to the side and moved to the centre.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const pts: Array<[number, number]> = [
      [-0.07, 0.26],
      [0.07, 0.26],
      [0.07, 0.42],
      [-0.07, 0.42],
    ].map(([u, v]) => [cx + (u * ca - v * sa) * s, cy + (u * sa + v * ca) * s]);
    c.poly(pts, color);
  }
  // The ring's outer edge is at 0.22 + 0.06 = 0.28 of the side and the teeth start at 0.26, so the
  // two overlap and no gap shows between them. The overlap calls for an opaque colour.
  c.ring(cx, cy, s * 0.22, s * 0.12, color);
}

function bluetoothRune(c: Canvas, s: number, color: RGBA, thick: number): void {
  // One unbroken stroke through six points: it crosses to the lower right, goes to the foot, up
  // the spine, out to the upper right and back across to the lower left. As one path, its
  // crossings blend once.
  c.path(
    [
      [s * 0.36, s * 0.34],
      [s * 0.64, s * 0.6],
      [s * 0.5, s * 0.73],
      [s * 0.5, s * 0.27],
      [s * 0.64, s * 0.4],
      [s * 0.36, s * 0.66],
    ],
    thick,
    color,
  );
}

function powerSymbol(c: Canvas, s: number, color: RGBA): void {
  // The arc leaves 70 degrees open around the top, from 325 to 35, and the upright line stands in
  // that opening.
  c.ring(s / 2, s * 0.54, s * 0.26, s * 0.07, color, 35, 325);
  c.line(s / 2, s * 0.2, s / 2, s * 0.52, s * 0.07, color);
}

/**
 * Draws three bars, the first `level` of them in the `on` colour; 0 lights none and 3 lights all.
 * Their heights are 0.30, 0.52 and 0.74 of the side, and subtracting each height from 0.9 keeps
 * them on one base line.
 */
function bars(c: Canvas, s: number, level: number, on: RGBA, off: RGBA): void {
  for (let i = 0; i < 3; i++) {
    const bh = s * (0.3 + i * 0.22);
    c.rect(s * (0.14 + i * 0.27), s * 0.9 - bh, s * 0.18, bh, i < level ? on : off, s * 0.04);
  }
}

/**
 * Three circles on a rounded bar, drawn one over the other. They overlap, so the colour has to be
 * opaque; a translucent one would show the separate pieces.
 */
function cloud(c: Canvas, s: number, color: RGBA): void {
  c.circle(s * 0.38, s * 0.56, s * 0.16, color);
  c.circle(s * 0.56, s * 0.46, s * 0.2, color);
  c.circle(s * 0.72, s * 0.6, s * 0.13, color);
  c.rect(s * 0.24, s * 0.56, s * 0.6, s * 0.17, color, s * 0.08);
}

// The assets ---------------------------------------------------------------------------------

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
/**
 * Names in the order drawn, filled by save() and read at the end for the asset table. A name must
 * be saved only once: a second picture of the same name would overwrite the file and put a
 * duplicate key into the table.
 */
const made: string[] = [];

function save(name: string, c: Canvas): void {
  const file = join(out, name);
  // Names may carry a folder, as in "loading/loading_0.png", so the folder is made from the full
  // file path. With `recursive`, one that already exists is not an error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, c.png());
  made.push(name);
}

/**
 * The drawing function receives only the width as `s`. Square pictures work in shares of it, so
 * they can be redrawn at another size; those that pass a `height` of their own use plain pixel
 * positions and are tied to their size.
 */
function icon(name: string, size: number, draw: (c: Canvas, s: number) => void, height = size): void {
  const c = new Canvas(size, height);
  draw(c, size);
  save(name, c);
}

function backdrop(
  name: string,
  w: number,
  h: number,
  top: RGBA,
  bottom: RGBA,
  radius = 0,
  extra?: (c: Canvas) => void,
): void {
  const c = new Canvas(w, h);
  const inside = roundRectInside(0, 0, w, h, radius);
  // The share is taken at the middle of each row, so the first and last rows come very close to
  // `top` and `bottom`. Points outside the rounded outline return null and remain transparent.
  c.paint((x, y) => (inside(x, y) ? mix(top, bottom, y / h) : null));
  // Runs after the gradient, since anything drawn earlier would be covered by it.
  extra?.(c);
  save(name, c);
}

// Navigation and list
icon('back_icon.png', 78, (c, s) => chevron(c, s, 'left', WHITE));
icon('bind_back.png', 78, (c, s) => chevron(c, s, 'right', GREY));
icon('dropdown.png', 48, (c, s) => chevron(c, s, 'down', GREY));
// Signal strength of a controller in the chooser: five bars, as many lit as the level
for (let level = 0; level <= 5; level++) {
  icon(`rssi-${level}.png`, 52, (c, s) => {
    // Heights run from 0.20 to 0.84 of the side in steps of 0.16, all standing on 0.92, so the
    // tallest starts at 0.08. Level 3 lights bars 0 to 2; level 0 lights none, which is why six
    // pictures are made for five bars.
    for (let i = 0; i < 5; i++) {
      const bh = s * (0.2 + i * 0.16);
      c.rect(s * (0.08 + i * 0.18), s * 0.92 - bh, s * 0.12, bh, i < level ? SKY : hex('#888cae', 0.4), s * 0.03);
    }
  });
}
icon('delete_icon.png', 78, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.42, TILE);
  c.line(s * 0.34, s * 0.34, s * 0.66, s * 0.66, s * 0.07, LIGHT);
  c.line(s * 0.66, s * 0.34, s * 0.34, s * 0.66, s * 0.07, LIGHT);
});
icon(
  'list_empty.png',
  135,
  (c) => {
    // Positions are pixels on the 135 x 147 canvas, so they would have to be worked out again if
    // the picture's size changed.
    c.frame(14, 40, 107, 80, 6, GREY, 12);
    c.path(
      [
        [14, 76],
        [44, 76],
        [52, 92],
        [83, 92],
        [91, 76],
        [121, 76],
      ],
      6,
      GREY,
    );
    c.line(67, 8, 67, 28, 6, GREY);
    c.line(36, 16, 44, 32, 6, GREY);
    c.line(98, 16, 90, 32, 6, GREY);
  },
  147,
);

// Launch and sign-in
icon(
  'logo.png',
  564,
  (c) => {
    c.rect(132, 60, 300, 300, BLUE, 72);
    c.line(222, 130, 222, 290, 38, WHITE);
    // The bend at x 232 falls within the upright stroke, which covers x 203 to 241 at its
    // thickness of 38, so the two strokes join without a gap.
    c.path(
      [
        [342, 130],
        [232, 214],
        [342, 290],
      ],
      38,
      WHITE,
    );
    c.rect(152, 420, 260, 22, GREY, 11);
    c.rect(202, 470, 160, 22, TILE, 11);
  },
  540,
);
backdrop('login_bg.png', 414, 896, hex('#1f2a4a'), PAGE, 0, (c) => {
  c.circle(340, 120, 160, hex('#0060ff', 0.18));
  c.circle(60, 300, 110, hex('#4d94ff', 0.1));
});

// Home tab bar
for (const [suffix, color] of [
  ['', hex('#ffffff', 0.55)],
  ['_white', WHITE],
] as const) {
  icon(`index_home${suffix}.png`, 63, (c, s) => scooter(c, s, s, color, s * 0.08));
  icon(`index_service${suffix}.png`, 63, (c, s) => {
    for (const [x, y] of [
      [0.12, 0.12],
      [0.55, 0.12],
      [0.12, 0.55],
    ])
      c.rect(s * x, s * y, s * 0.33, s * 0.33, color, s * 0.08);
    // The ring takes the place of the fourth square: its centre, 0.715, is the middle of a square
    // that starts at 0.55 and is 0.33 wide.
    c.ring(s * 0.715, s * 0.715, s * 0.14, s * 0.08, color);
  });
  icon(`index_my${suffix}.png`, 63, (c, s) => person(c, s, color));
}

// User tab
icon('setting.png', 78, (c, s) => gear(c, s, WHITE));
for (const [name, bg, fg] of [
  ['person_placeholder.png', hex('#2b3a66'), SKY],
  ['female_placeholder.png', hex('#5a2d45'), PINK],
  ['unknown_gender.png', TILE, GREY],
] as const) {
  icon(name, 216, (c, s) => {
    c.circle(s / 2, s / 2, s / 2, bg);
    // The same circle as the disc behind it, so that no part of the figure can show outside the
    // disc. A clip holds for each later fill on this canvas until it is set to null; other
    // pictures have canvases of their own.
    c.clip = (x, y) => (x - s / 2) ** 2 + (y - s / 2) ** 2 <= (s / 2) ** 2;
    person(c, s, fg);
    c.clip = null;
  });
}
icon('female_icon.png', 78, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, PINK);
  c.ring(s / 2, s * 0.4, s * 0.14, s * 0.06, WHITE);
  c.line(s / 2, s * 0.54, s / 2, s * 0.8, s * 0.06, WHITE);
  c.line(s * 0.4, s * 0.68, s * 0.6, s * 0.68, s * 0.06, WHITE);
});
icon('male_icon.png', 78, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, SKY);
  c.ring(s * 0.44, s * 0.56, s * 0.14, s * 0.06, WHITE);
  c.line(s * 0.54, s * 0.46, s * 0.7, s * 0.3, s * 0.06, WHITE);
  c.path(
    [
      [s * 0.58, s * 0.29],
      [s * 0.71, s * 0.29],
      [s * 0.71, s * 0.42],
    ],
    s * 0.06,
    WHITE,
  );
});
icon('unknown_gender_icon.png', 78, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, GREY);
  // From 270 to 540 the arc runs from the left over the top and down to the bottom, three quarters
  // of a turn, as the hook of a question mark. It ends at 0.40 + 0.12 = 0.52 of the height, where
  // the stem begins.
  c.ring(s / 2, s * 0.4, s * 0.12, s * 0.07, WHITE, 270, 540);
  c.line(s / 2, s * 0.52, s / 2, s * 0.6, s * 0.07, WHITE);
  c.circle(s / 2, s * 0.72, s * 0.045, WHITE);
});
/**
 * Drawing functions by file name; the loop below turns each entry into a picture of 78 pixels. A
 * new row picture needs only an entry here.
 */
const rowGlyphs: Record<string, (c: Canvas, s: number) => void> = {
  'index_user_1.png': (c, s) => scooter(c, s, s, WHITE, s * 0.07),
  'index_user_2.png': (c, s) => {
    c.ring(s * 0.38, s * 0.36, s * 0.13, s * 0.07, WHITE);
    // The upper half of a ring centred low in the picture, so only its arch shows, as shoulders.
    // The figure behind it gets a shorter arch of 120 degrees, 60 to each side of the top.
    c.ring(s * 0.38, s * 0.86, s * 0.26, s * 0.07, WHITE, 270, 450);
    c.ring(s * 0.68, s * 0.4, s * 0.1, s * 0.07, WHITE);
    c.ring(s * 0.7, s * 0.84, s * 0.2, s * 0.07, WHITE, 300, 420);
  },
  'index_user_3.png': (c, s) => {
    // Each pair is a line's height and the knob's place along it, both as shares of the side.
    for (const [y, k] of [
      [0.28, 0.35],
      [0.5, 0.65],
      [0.72, 0.45],
    ]) {
      c.line(s * 0.16, s * y, s * 0.84, s * y, s * 0.07, WHITE);
      c.circle(s * k, s * y, s * 0.09, WHITE);
    }
  },
  'index_user_4.png': (c, s) => {
    c.frame(s * 0.14, s * 0.18, s * 0.72, s * 0.5, s * 0.07, WHITE, s * 0.12);
    // The tail starts at 0.66, inside the frame's lower edge, which spans 0.61 to 0.68, so bubble
    // and tail join.
    c.poly(
      [
        [s * 0.3, s * 0.66],
        [s * 0.46, s * 0.66],
        [s * 0.3, s * 0.84],
      ],
      WHITE,
    );
    for (const x of [0.36, 0.5, 0.64]) c.circle(s * x, s * 0.43, s * 0.045, WHITE);
  },
  'index_user_6.png': (c, s) => chevron(c, s, 'right', GREY),
  // A phone handset: the hotline list and a store's call button.
  'index_user_7.png': (c, s) => {
    // A quarter ring from the bottom to the left. Its ends fall at (0.68, 0.72) and (0.28, 0.32)
    // of the side, exactly the centres of the two discs that follow.
    c.ring(s * 0.68, s * 0.32, s * 0.4, s * 0.12, WHITE, 180, 270);
    c.circle(s * 0.28, s * 0.32, s * 0.1, WHITE);
    c.circle(s * 0.68, s * 0.72, s * 0.1, WHITE);
  },
};
for (const [name, draw] of Object.entries(rowGlyphs)) icon(name, 78, draw);

// Vehicle tab
backdrop('power_on_bg.png', 414, 520, hex('#0a3a9a'), PAGE, 0, (c) => c.circle(207, 260, 180, hex('#0060ff', 0.22)));
// Has the size and the glow position of the powered-on picture, so that a switch between the two
// changes colours only.
backdrop('power_off_bg.png', 414, 520, hex('#2a2b36'), PAGE, 0, (c) => c.circle(207, 260, 180, hex('#888cae', 0.08)));
icon(
  'default_car.png',
  600,
  (c) => {
    // Dark discs go down first and the light rings over them, so the wheels are filled rather than
    // see-through.
    c.circle(120, 300, 70, TILE);
    c.circle(480, 300, 70, TILE);
    c.ring(120, 300, 70, 22, LIGHT);
    c.ring(480, 300, 70, 22, LIGHT);
    c.poly(
      [
        [90, 220],
        [180, 150],
        [420, 150],
        [500, 230],
        [470, 250],
        [150, 250],
      ],
      hex('#3d4a6b'),
    );
    c.rect(200, 120, 170, 40, GREY, 20);
    c.path(
      [
        [430, 160],
        [400, 50],
        [360, 40],
      ],
      18,
      LIGHT,
    );
    c.rect(120, 236, 360, 16, BLUE, 8);
  },
  400,
);
icon('message.png', 90, (c, s) => {
  // An ellipse cut off flat at 0.68 of the height. The bar drawn next covers 0.64 to 0.72 and
  // hides the cut.
  c.fill(
    (x, y) => (x - s / 2) ** 2 / (s * 0.28) ** 2 + (y - s * 0.5) ** 2 / (s * 0.32) ** 2 <= 1 && y <= s * 0.68,
    { x0: 0, y0: 0, x1: s, y1: s },
    WHITE,
  );
  c.rect(s * 0.16, s * 0.64, s * 0.68, s * 0.08, WHITE, s * 0.04);
  c.circle(s / 2, s * 0.8, s * 0.07, WHITE);
  c.circle(s / 2, s * 0.16, s * 0.05, WHITE);
});
icon('classic_BT.png', 108, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, TILE);
  bluetoothRune(c, s, SKY, s * 0.06);
  // An arc of 100 degrees centred on 90, which is the right-hand side.
  c.ring(s * 0.5, s * 0.5, s * 0.36, s * 0.04, SKY, 40, 140);
});
icon('ble_connected.png', 108, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, BLUE);
  bluetoothRune(c, s, WHITE, s * 0.06);
});
icon('ble_disconnected.png', 108, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, TILE);
  bluetoothRune(c, s, GREY, s * 0.06);
});
icon('net_online.png', 108, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#01bc67', 0.25));
  cloud(c, s, GREEN);
});
icon('net_offline.png', 108, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, TILE);
  cloud(c, s, GREY);
  c.line(s * 0.25, s * 0.25, s * 0.78, s * 0.8, s * 0.06, RED);
});
icon('remote_control.png', 132, (c, s) => {
  // The filled body and its outline use the same rectangle and radius, so the outline covers the
  // body's edge exactly.
  c.rect(s * 0.3, s * 0.16, s * 0.4, s * 0.7, TILE, s * 0.08);
  c.frame(s * 0.3, s * 0.16, s * 0.4, s * 0.7, s * 0.05, SKY, s * 0.08);
  c.circle(s / 2, s * 0.74, s * 0.04, SKY);
  c.ring(s * 0.5, s * 0.36, s * 0.34, s * 0.04, SKY, -35, 35);
});
/**
 * These glyphs use shares of the side only, which lets the firmware one be drawn again below at
 * other sizes and under extra marks.
 */
const tileGlyphs: Record<string, (c: Canvas, s: number) => void> = {
  'member_icon.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
    person(c, s, SKY);
  },
  'vehicle_icon.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
    scooter(c, s, s, SKY, s * 0.06);
  },
  'track_history.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#01bc67', 0.2));
    c.path(
      [
        [s * 0.24, s * 0.7],
        [s * 0.42, s * 0.42],
        [s * 0.58, s * 0.58],
        [s * 0.76, s * 0.3],
      ],
      s * 0.06,
      GREEN,
    );
    c.circle(s * 0.24, s * 0.7, s * 0.06, GREEN);
    c.circle(s * 0.76, s * 0.3, s * 0.06, GREEN);
  },
  'battery_info.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#01bc67', 0.2));
    c.frame(s * 0.28, s * 0.34, s * 0.4, s * 0.32, s * 0.05, GREEN, s * 0.05);
    c.rect(s * 0.68, s * 0.44, s * 0.05, s * 0.12, GREEN);
    // Inside the frame there is room from 0.33 to 0.63 of the width. The charge takes 0.20 of that
    // 0.30, so the cell looks two thirds full.
    c.rect(s * 0.33, s * 0.39, s * 0.2, s * 0.22, GREEN);
  },
  'fault_check.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#ffb020', 0.2));
    c.ring(s / 2, s * 0.55, s * 0.24, s * 0.06, AMBER, 270, 450);
    c.line(s / 2, s * 0.55, s * 0.64, s * 0.38, s * 0.06, AMBER);
  },
  'firmware_icon.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
    c.rect(s * 0.32, s * 0.32, s * 0.36, s * 0.36, SKY, s * 0.05);
    // Three pins on each of the four sides, at the same three offsets. The inner ends stop at 0.32
    // and 0.68, the edges of the chip, so they touch it.
    for (const k of [0.4, 0.5, 0.6]) {
      c.line(s * k, s * 0.22, s * k, s * 0.32, s * 0.04, SKY);
      c.line(s * k, s * 0.68, s * k, s * 0.78, s * 0.04, SKY);
      c.line(s * 0.22, s * k, s * 0.32, s * k, s * 0.04, SKY);
      c.line(s * 0.68, s * k, s * 0.78, s * k, s * 0.04, SKY);
    }
  },
  'smart_dashboard.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
    c.ring(s / 2, s * 0.56, s * 0.26, s * 0.06, SKY, 270, 450);
    c.line(s / 2, s * 0.56, s * 0.36, s * 0.42, s * 0.05, WHITE);
    c.circle(s / 2, s * 0.56, s * 0.05, WHITE);
  },
};
for (const [name, draw] of Object.entries(tileGlyphs)) icon(name, 132, draw);
icon('firmware_task_icon.png', 132, (c, s) => {
  // Calls the plain firmware glyph and then adds the dot, so a change to that glyph shows up in
  // both pictures.
  tileGlyphs['firmware_icon.png'](c, s);
  c.circle(s * 0.8, s * 0.2, s * 0.1, RED);
});
backdrop('dashboard_bg.png', 764, 330, hex('#24345e'), hex('#1b1f2e'), 24, (c) =>
  c.circle(690, 60, 150, hex('#0060ff', 0.16)),
);
for (let level = 0; level <= 2; level++) {
  // Level 0 is shown as one red bar, not as an empty scale, hence the + 1; levels 1 and 2 light
  // two and three bars in the normal colour.
  icon(`gps_signal_${level}.png`, 60, (c, s) => bars(c, s, level + 1, level === 0 ? RED : GREEN, hex('#888cae', 0.4)));
  icon(`gsm_signal_${level}.png`, 60, (c, s) => bars(c, s, level + 1, level === 0 ? RED : SKY, hex('#888cae', 0.4)));
}
icon('power_on.png', 180, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, BLUE);
  powerSymbol(c, s, WHITE);
});
icon('power_off.png', 180, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, TILE);
  powerSymbol(c, s, GREY);
});
icon('defence.png', 180, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, TILE);
  c.poly(
    [
      [s * 0.5, s * 0.2],
      [s * 0.74, s * 0.3],
      [s * 0.72, s * 0.56],
      [s * 0.5, s * 0.8],
      [s * 0.28, s * 0.56],
      [s * 0.26, s * 0.3],
    ],
    LIGHT,
  );
  // Drawn in the disc's own colour, so the tick looks cut out of the shield. If the disc's colour
  // changes, this one must follow.
  c.path(
    [
      [s * 0.4, s * 0.5],
      [s * 0.48, s * 0.58],
      [s * 0.62, s * 0.42],
    ],
    s * 0.05,
    TILE,
  );
});
icon('seat.png', 180, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, TILE);
  c.poly(
    [
      [s * 0.24, s * 0.5],
      [s * 0.3, s * 0.4],
      [s * 0.7, s * 0.38],
      [s * 0.78, s * 0.46],
      [s * 0.72, s * 0.56],
      [s * 0.28, s * 0.58],
    ],
    LIGHT,
  );
  c.line(s * 0.36, s * 0.58, s * 0.36, s * 0.72, s * 0.05, LIGHT);
  c.line(s * 0.64, s * 0.58, s * 0.64, s * 0.72, s * 0.05, LIGHT);
});
icon('3.0x/cur_location_point.png', 90, (c, s) => {
  // The discs go from the largest to the smallest, since each later one covers the middle of the
  // one before.
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.25));
  c.circle(s / 2, s / 2, s * 0.24, WHITE);
  c.circle(s / 2, s / 2, s * 0.17, BLUE);
});

// Firmware
backdrop('firmware_bg.png', 764, 330, hex('#1f3b73'), hex('#1b1f2e'), 24, (c) =>
  c.circle(80, 280, 140, hex('#4d94ff', 0.12)),
);
icon('ota_bg.png', 540, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.12));
  c.circle(s / 2, s / 2, s * 0.34, hex('#0060ff', 0.2));
  c.path(
    [
      [s * 0.5, s * 0.66],
      [s * 0.5, s * 0.32],
    ],
    s * 0.05,
    WHITE,
  );
  c.path(
    [
      [s * 0.38, s * 0.44],
      [s * 0.5, s * 0.32],
      [s * 0.62, s * 0.44],
    ],
    s * 0.05,
    WHITE,
  );
});
// The same glyph as the 132-pixel tile, drawn afresh at 72 rather than scaled down, so its edges
// stay sharp.
icon('ota_ecu.png', 72, (c, s) => tileGlyphs['firmware_icon.png'](c, s));
icon('ota_ble.png', 72, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
  bluetoothRune(c, s, SKY, s * 0.07);
});

// Vehicle list, binding and sharing
icon('add_vehicle.png', 240, (c, s) => {
  c.ring(s / 2, s / 2, s * 0.44, s * 0.03, hex('#4d94ff', 0.6));
  c.line(s / 2, s * 0.3, s / 2, s * 0.7, s * 0.06, SKY);
  c.line(s * 0.3, s / 2, s * 0.7, s / 2, s * 0.06, SKY);
});
backdrop('vehicle_bg.png', 708, 1200, hex('#2a3556'), CARD, 32, (c) => {
  c.circle(560, 180, 260, hex('#0060ff', 0.14));
  c.circle(120, 980, 200, hex('#4d94ff', 0.08));
});
icon('editName_icon.png', 60, (c, s) => {
  c.line(s * 0.25, s * 0.75, s * 0.72, s * 0.28, s * 0.1, LIGHT);
  c.poly(
    [
      [s * 0.18, s * 0.82],
      [s * 0.22, s * 0.66],
      [s * 0.34, s * 0.78],
    ],
    LIGHT,
  );
  c.line(s * 0.18, s * 0.9, s * 0.82, s * 0.9, s * 0.05, GREY);
});
icon('sn_qrcode.png', 60, (c, s) => {
  // Three corner squares as in a QR code; the lower right corner is left to the two small blocks.
  // The inner block is 0.12 wide in a frame of 0.32, so an inset of 0.1 centres it.
  for (const [x, y] of [
    [0.1, 0.1],
    [0.58, 0.1],
    [0.1, 0.58],
  ]) {
    c.frame(s * x, s * y, s * 0.32, s * 0.32, s * 0.06, LIGHT, s * 0.04);
    c.rect(s * (x + 0.1), s * (y + 0.1), s * 0.12, s * 0.12, LIGHT);
  }
  c.rect(s * 0.62, s * 0.62, s * 0.1, s * 0.1, LIGHT);
  c.rect(s * 0.78, s * 0.78, s * 0.12, s * 0.12, LIGHT);
});
icon('scan.png', 108, (c, s) => {
  // The length of a bracket's arm. Each corner is a path of three points bent at the corner
  // itself, so its bend is rounded without a separate joint.
  const k = s * 0.26;
  const t = s * 0.07;
  c.path(
    [
      [s * 0.1, s * 0.1 + k],
      [s * 0.1, s * 0.1],
      [s * 0.1 + k, s * 0.1],
    ],
    t,
    SKY,
  );
  c.path(
    [
      [s * 0.9 - k, s * 0.1],
      [s * 0.9, s * 0.1],
      [s * 0.9, s * 0.1 + k],
    ],
    t,
    SKY,
  );
  c.path(
    [
      [s * 0.1, s * 0.9 - k],
      [s * 0.1, s * 0.9],
      [s * 0.1 + k, s * 0.9],
    ],
    t,
    SKY,
  );
  c.path(
    [
      [s * 0.9 - k, s * 0.9],
      [s * 0.9, s * 0.9],
      [s * 0.9, s * 0.9 - k],
    ],
    t,
    SKY,
  );
  c.line(s * 0.2, s / 2, s * 0.8, s / 2, t * 0.8, WHITE);
});
icon('photo.png', 108, (c, s) => {
  c.frame(s * 0.1, s * 0.18, s * 0.8, s * 0.64, s * 0.07, SKY, s * 0.08);
  c.poly(
    [
      [s * 0.2, s * 0.72],
      [s * 0.42, s * 0.44],
      [s * 0.58, s * 0.62],
      [s * 0.66, s * 0.54],
      [s * 0.8, s * 0.72],
    ],
    WHITE,
  );
  c.circle(s * 0.68, s * 0.36, s * 0.07, WHITE);
});
// After-sales and feedback: the ticket forms' empty photo box
icon('pic_placeholder.png', 240, (c, s) => {
  c.frame(s * 0.06, s * 0.06, s * 0.88, s * 0.88, s * 0.025, GREY, s * 0.08);
  c.line(s / 2, s * 0.32, s / 2, s * 0.68, s * 0.05, GREY);
  c.line(s * 0.32, s / 2, s * 0.68, s / 2, s * 0.05, GREY);
});
icon('member_bg.png', 390, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, hex('#0060ff', 0.12));
  // The lower circles reach past the disc: the one at (0.38, 0.78) extends about 0.305 + 0.22 =
  // 0.525 from the middle, while the disc ends at 0.48. The clip cuts them off along its edge.
  c.clip = (x, y) => (x - s / 2) ** 2 + (y - s / 2) ** 2 <= (s * 0.48) ** 2;
  c.circle(s * 0.38, s * 0.4, s * 0.11, hex('#4d94ff', 0.7));
  c.circle(s * 0.38, s * 0.78, s * 0.22, hex('#4d94ff', 0.7));
  c.circle(s * 0.64, s * 0.46, s * 0.09, hex('#c9ccdf', 0.7));
  c.circle(s * 0.64, s * 0.8, s * 0.18, hex('#c9ccdf', 0.7));
  c.clip = null;
});
icon('family_manage.png', 72, (c, s) => {
  c.poly(
    [
      [s * 0.5, s * 0.12],
      [s * 0.9, s * 0.46],
      [s * 0.1, s * 0.46],
    ],
    SKY,
  );
  c.rect(s * 0.2, s * 0.44, s * 0.6, s * 0.44, SKY, s * 0.04);
  // The door is painted in the card colour, not left transparent, because later shapes can only
  // cover what is there, never remove it.
  c.rect(s * 0.42, s * 0.6, s * 0.16, s * 0.28, CARD);
});
icon('vehicle_location.png', 72, (c, s) => {
  c.circle(s / 2, s * 0.4, s * 0.26, SKY);
  // The triangle's top edge lies across the disc at 0.52, where the disc is about 0.46 of the side
  // wide and the triangle 0.44, so the pin tapers without a visible step.
  c.poly(
    [
      [s * 0.28, s * 0.52],
      [s * 0.72, s * 0.52],
      [s * 0.5, s * 0.9],
    ],
    SKY,
  );
  c.circle(s / 2, s * 0.4, s * 0.1, CARD);
});
icon('cushion_icon.png', 72, (c, s) => {
  c.poly(
    [
      [s * 0.12, s * 0.5],
      [s * 0.22, s * 0.34],
      [s * 0.8, s * 0.3],
      [s * 0.9, s * 0.42],
      [s * 0.8, s * 0.56],
      [s * 0.18, s * 0.6],
    ],
    SKY,
  );
  c.line(s * 0.3, s * 0.6, s * 0.3, s * 0.82, s * 0.07, SKY);
  c.line(s * 0.7, s * 0.56, s * 0.7, s * 0.82, s * 0.07, SKY);
});
icon('lost_mode.png', 72, (c, s) => {
  c.ring(s / 2, s / 2, s * 0.14, s * 0.07, SKY);
  // The waves come in pairs, one centred on the top (300 to 420) and one on the bottom (120 to
  // 240). The outer pair is a little shorter, 110 degrees instead of 120.
  c.ring(s / 2, s / 2, s * 0.28, s * 0.06, SKY, 300, 420);
  c.ring(s / 2, s / 2, s * 0.28, s * 0.06, SKY, 120, 240);
  c.ring(s / 2, s / 2, s * 0.42, s * 0.05, SKY, 305, 415);
  c.ring(s / 2, s / 2, s * 0.42, s * 0.05, SKY, 125, 235);
});

// Vehicle settings: one glyph per row, in the primary sky blue
const settingGlyphs: Record<string, (c: Canvas, s: number) => void> = {
  'alarm_sound_settings.png': (c, s) => {
    c.ring(s / 2, s * 0.46, s * 0.22, s * 0.08, SKY, 270, 450);
    c.rect(s * 0.28, s * 0.44, s * 0.44, s * 0.2, SKY);
    c.rect(s * 0.2, s * 0.62, s * 0.6, s * 0.08, SKY, s * 0.04);
    c.circle(s / 2, s * 0.78, s * 0.07, SKY);
    c.circle(s / 2, s * 0.2, s * 0.05, SKY);
  },
  'route_record.png': (c, s) => {
    c.path(
      [
        [s * 0.2, s * 0.76],
        [s * 0.4, s * 0.44],
        [s * 0.6, s * 0.6],
        [s * 0.8, s * 0.26],
      ],
      s * 0.08,
      SKY,
    );
    c.circle(s * 0.2, s * 0.76, s * 0.08, SKY);
    c.circle(s * 0.8, s * 0.26, s * 0.08, SKY);
  },
  'e_fence.png': (c, s) => {
    // The first point is repeated at the end because path() leaves its line open; without it the
    // shield would lack its upper left edge.
    c.path(
      [
        [s * 0.5, s * 0.14],
        [s * 0.78, s * 0.26],
        [s * 0.76, s * 0.54],
        [s * 0.5, s * 0.84],
        [s * 0.24, s * 0.54],
        [s * 0.22, s * 0.26],
        [s * 0.5, s * 0.14],
      ],
      s * 0.08,
      SKY,
    );
    c.path(
      [
        [s * 0.38, s * 0.5],
        [s * 0.48, s * 0.6],
        [s * 0.64, s * 0.42],
      ],
      s * 0.08,
      SKY,
    );
  },
  'e_fence_range.png': (c, s) => {
    c.ring(s / 2, s / 2, s * 0.34, s * 0.07, SKY);
    c.ring(s / 2, s / 2, s * 0.18, s * 0.07, SKY);
    c.circle(s / 2, s / 2, s * 0.06, SKY);
  },
  'stayAway_auto_shutdown.png': (c, s) => powerSymbol(c, s, SKY),
  'alarm_vibrate.png': (c, s) => {
    c.frame(s * 0.34, s * 0.18, s * 0.32, s * 0.64, s * 0.07, SKY, s * 0.06);
    for (const x of [0.2, 0.8]) c.line(s * x, s * 0.34, s * x, s * 0.66, s * 0.07, SKY);
  },
  'sensitivity_adjust.png': (c, s) => {
    for (const [y, k] of [
      [0.28, 0.35],
      [0.5, 0.65],
      [0.72, 0.45],
    ]) {
      c.line(s * 0.16, s * y, s * 0.84, s * y, s * 0.07, SKY);
      c.circle(s * k, s * y, s * 0.09, SKY);
    }
  },
  'vibration_alarm_switch.png': (c, s) => {
    c.poly(
      [
        [s * 0.16, s * 0.4],
        [s * 0.3, s * 0.4],
        [s * 0.48, s * 0.24],
        [s * 0.48, s * 0.76],
        [s * 0.3, s * 0.6],
        [s * 0.16, s * 0.6],
      ],
      SKY,
    );
    // Both arcs share the centre at the speaker's front edge and lie around 90 degrees, so they
    // spread to the right like sound.
    c.ring(s * 0.48, s / 2, s * 0.16, s * 0.07, SKY, 40, 140);
    c.ring(s * 0.48, s / 2, s * 0.3, s * 0.07, SKY, 45, 135);
  },
  'volume_setting.png': (c, s) => {
    c.poly(
      [
        [s * 0.12, s * 0.4],
        [s * 0.26, s * 0.4],
        [s * 0.44, s * 0.24],
        [s * 0.44, s * 0.76],
        [s * 0.26, s * 0.6],
        [s * 0.12, s * 0.6],
      ],
      SKY,
    );
    // Top and height change by the same 0.12, so all three bars end at 0.74: 0.58 + 0.16, 0.46 +
    // 0.28 and 0.34 + 0.40.
    for (let i = 0; i < 3; i++)
      c.rect(s * (0.54 + i * 0.12), s * (0.58 - i * 0.12), s * 0.08, s * (0.16 + i * 0.12), SKY, s * 0.03);
  },
  'voltage_adjust.png': (c, s) =>
    c.poly(
      [
        [s * 0.56, s * 0.12],
        [s * 0.26, s * 0.56],
        [s * 0.48, s * 0.56],
        [s * 0.42, s * 0.88],
        [s * 0.74, s * 0.42],
        [s * 0.52, s * 0.42],
      ],
      SKY,
    ),
  '433key_pair.png': (c, s) => {
    c.ring(s * 0.32, s * 0.5, s * 0.14, s * 0.08, SKY);
    c.line(s * 0.46, s * 0.5, s * 0.86, s * 0.5, s * 0.08, SKY);
    c.line(s * 0.72, s * 0.5, s * 0.72, s * 0.66, s * 0.08, SKY);
    c.line(s * 0.84, s * 0.5, s * 0.84, s * 0.62, s * 0.08, SKY);
  },
  'seat_sensor.png': (c, s) => {
    c.poly(
      [
        [s * 0.16, s * 0.52],
        [s * 0.24, s * 0.38],
        [s * 0.72, s * 0.36],
        [s * 0.84, s * 0.46],
        [s * 0.76, s * 0.58],
        [s * 0.22, s * 0.6],
      ],
      SKY,
    );
    c.line(s * 0.34, s * 0.6, s * 0.34, s * 0.8, s * 0.07, SKY);
    c.line(s * 0.66, s * 0.58, s * 0.66, s * 0.8, s * 0.07, SKY);
  },
  'brace_sensor.png': (c, s) => {
    c.line(s * 0.2, s * 0.3, s * 0.8, s * 0.3, s * 0.08, SKY);
    c.line(s * 0.5, s * 0.3, s * 0.66, s * 0.8, s * 0.08, SKY);
    c.line(s * 0.52, s * 0.82, s * 0.82, s * 0.82, s * 0.08, SKY);
  },
  'service_setting.png': (c, s) => {
    for (const y of [0.18, 0.42, 0.66]) {
      c.frame(s * 0.18, s * y, s * 0.64, s * 0.18, s * 0.06, SKY, s * 0.04);
      // Half of the drawer's height of 0.18 is 0.09, which puts the handle in the middle of its
      // drawer.
      c.circle(s * 0.3, s * (y + 0.09), s * 0.04, SKY);
    }
  },
};
for (const [name, draw] of Object.entries(settingGlyphs)) icon(name, 72, draw);

// Services: the services tab, service detail, stores and the renewal
icon('faq.png', 66, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.25));
  // The arc ends at the bottom of the ring, 0.42 + 0.16 = 0.58, and the stem starts at that point,
  // so the question mark's hook and stem are joined.
  c.ring(s / 2, s * 0.42, s * 0.16, s * 0.08, SKY, 250, 540);
  c.line(s / 2, s * 0.58, s / 2, s * 0.64, s * 0.08, SKY);
  c.circle(s / 2, s * 0.76, s * 0.05, SKY);
});
icon('current_location.png', 54, (c, s) => {
  c.circle(s / 2, s * 0.4, s * 0.3, BLUE);
  c.poly(
    [
      [s * 0.24, s * 0.54],
      [s * 0.76, s * 0.54],
      [s * 0.5, s * 0.94],
    ],
    BLUE,
  );
  c.circle(s / 2, s * 0.4, s * 0.12, WHITE);
});
icon('navi_store.png', 96, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, BLUE);
  c.poly(
    [
      [s * 0.28, s * 0.5],
      [s * 0.74, s * 0.28],
      [s * 0.54, s * 0.74],
      [s * 0.48, s * 0.54],
    ],
    WHITE,
  );
});
icon('alipay_icon.png', 84, (c, s) => {
  c.rect(s * 0.06, s * 0.06, s * 0.88, s * 0.88, hex('#1677ff'), s * 0.2);
  c.line(s * 0.28, s * 0.34, s * 0.72, s * 0.34, s * 0.07, WHITE);
  c.line(s * 0.5, s * 0.22, s * 0.5, s * 0.46, s * 0.07, WHITE);
  c.path(
    [
      [s * 0.3, s * 0.48],
      [s * 0.68, s * 0.48],
      [s * 0.56, s * 0.66],
      [s * 0.34, s * 0.78],
    ],
    s * 0.07,
    WHITE,
  );
  c.line(s * 0.44, s * 0.6, s * 0.78, s * 0.78, s * 0.07, WHITE);
});
icon('check_normal.png', 60, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, BLUE);
  c.path(
    [
      [s * 0.28, s * 0.52],
      [s * 0.44, s * 0.68],
      [s * 0.72, s * 0.36],
    ],
    s * 0.09,
    WHITE,
  );
});
const featureGlyphs: Record<string, (c: Canvas, s: number) => void> = {
  'vehicle_trajectory.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#01bc67', 0.2));
    c.path(
      [
        [s * 0.24, s * 0.72],
        [s * 0.4, s * 0.4],
        [s * 0.6, s * 0.6],
        [s * 0.76, s * 0.28],
      ],
      s * 0.06,
      GREEN,
    );
    c.circle(s * 0.24, s * 0.72, s * 0.07, GREEN);
    c.circle(s * 0.76, s * 0.28, s * 0.07, GREEN);
  },
  'fence_alarm.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#e33329', 0.2));
    c.poly(
      [
        [s * 0.5, s * 0.2],
        [s * 0.76, s * 0.72],
        [s * 0.24, s * 0.72],
      ],
      RED,
    );
    c.line(s * 0.5, s * 0.38, s * 0.5, s * 0.56, s * 0.06, WHITE);
    c.circle(s * 0.5, s * 0.64, s * 0.035, WHITE);
  },
  'low_power_alarm.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#ffb020', 0.2));
    c.frame(s * 0.26, s * 0.36, s * 0.42, s * 0.28, s * 0.05, AMBER, s * 0.05);
    c.rect(s * 0.68, s * 0.45, s * 0.06, s * 0.1, AMBER);
    // The charge is 0.09 wide in a space of 0.32, a little over a quarter, and red against the
    // amber frame.
    c.rect(s * 0.31, s * 0.41, s * 0.09, s * 0.18, RED);
  },
  'vehicle_share.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
    c.ring(s * 0.38, s * 0.44, s * 0.12, s * 0.06, SKY);
    c.line(s * 0.48, s * 0.5, s * 0.74, s * 0.64, s * 0.06, SKY);
    c.line(s * 0.64, s * 0.58, s * 0.6, s * 0.68, s * 0.06, SKY);
    c.line(s * 0.72, s * 0.62, s * 0.68, s * 0.72, s * 0.06, SKY);
  },
};
for (const [name, draw] of Object.entries(featureGlyphs)) icon(name, 120, draw);
icon('locate_icon.png', 180, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, CARD);
  c.ring(s / 2, s / 2, s * 0.2, s * 0.05, WHITE);
  // Four ticks given as start and end points. They begin at 0.2 from the middle, on the ring's
  // middle line, and point outwards.
  for (const [x1, y1, x2, y2] of [
    [0.5, 0.16, 0.5, 0.3],
    [0.5, 0.7, 0.5, 0.84],
    [0.16, 0.5, 0.3, 0.5],
    [0.7, 0.5, 0.84, 0.5],
  ])
    c.line(s * x1, s * y1, s * x2, s * y2, s * 0.05, WHITE);
  c.circle(s / 2, s / 2, s * 0.07, BLUE);
});
icon('3.0x/store_marker.png', 90, (c, s) => {
  c.circle(s / 2, s * 0.38, s * 0.32, hex('#ffb020'));
  c.poly(
    [
      [s * 0.22, s * 0.52],
      [s * 0.78, s * 0.52],
      [s * 0.5, s * 0.96],
    ],
    hex('#ffb020'),
  );
  c.rect(s * 0.34, s * 0.3, s * 0.32, s * 0.2, WHITE, s * 0.03);
  c.rect(s * 0.3, s * 0.24, s * 0.4, s * 0.08, WHITE, s * 0.03);
});

// The loading square's flip-book: a 300 degree arc that turns once over the 61 frames.
for (let n = 0; n <= 60; n++) {
  icon(`loading/loading_${n}.png`, 60, (c, s) => {
    // Divided by the number of frames, 61, not by the last index. Frame 60 then stands at about
    // 354 degrees, one step of 5.9 before the start, so the loop repeats without showing the same
    // position twice.
    const start = (n / 61) * 360;
    c.ring(s / 2, s / 2, s * 0.36, s * 0.12, hex('#ffffff', 0.18));
    // The arc is made of ten pieces that go from faint blue at the tail to solid white at the
    // leading end. Pieces are spaced 30 degrees apart but 31 long, so neighbours overlap by one
    // degree and no hairline gaps appear.
    for (let k = 0; k < 10; k++) {
      c.ring(
        s / 2,
        s / 2,
        s * 0.36,
        s * 0.12,
        mix(hex('#0060ff', 0.2), hex('#ffffff'), k / 9),
        start + k * 30,
        start + k * 30 + 31,
      );
    }
  });
}

// Vehicle data: fault check, batteries, location, rides, messages and statistics
const CHECK_PARTS: Record<string, (c: Canvas, s: number) => void> = {
  'check_ecu.png': (c, s) => {
    c.rect(s * 0.3, s * 0.3, s * 0.4, s * 0.4, SKY, s * 0.06);
    for (const k of [0.4, 0.5, 0.6]) {
      c.line(s * k, s * 0.2, s * k, s * 0.3, s * 0.04, SKY);
      c.line(s * k, s * 0.7, s * k, s * 0.8, s * 0.04, SKY);
    }
  },
  'check_power.png': (c, s) => {
    c.frame(s * 0.26, s * 0.34, s * 0.44, s * 0.32, s * 0.05, GREEN, s * 0.05);
    c.rect(s * 0.7, s * 0.44, s * 0.06, s * 0.12, GREEN);
    // Sits within the battery's frame: the bolt spans 0.38 to 0.62 in height and the space inside
    // runs from 0.39 to 0.61, so its tips just meet the frame.
    c.poly(
      [
        [s * 0.5, s * 0.38],
        [s * 0.4, s * 0.52],
        [s * 0.5, s * 0.52],
        [s * 0.46, s * 0.62],
        [s * 0.58, s * 0.47],
        [s * 0.5, s * 0.47],
      ],
      GREEN,
    );
  },
  'check_ctrl.png': (c, s) => gear(c, s, AMBER),
  'check_meter.png': (c, s) => {
    c.ring(s / 2, s * 0.56, s * 0.26, s * 0.06, SKY, 270, 450);
    c.line(s / 2, s * 0.56, s * 0.66, s * 0.4, s * 0.05, WHITE);
    c.circle(s / 2, s * 0.56, s * 0.05, WHITE);
  },
  'check_abs.png': (c, s) => {
    c.ring(s / 2, s / 2, s * 0.28, s * 0.06, PINK);
    c.ring(s / 2, s / 2, s * 0.12, s * 0.05, PINK);
  },
};
for (const [name, draw] of Object.entries(CHECK_PARTS)) {
  // The dark disc is laid here for all the parts, before the glyph, so the entries above draw only
  // what goes on top of it.
  icon(name, 132, (c, s) => {
    c.circle(s / 2, s / 2, s * 0.48, TILE);
    draw(c, s);
  });
}
// "check_normal.png" and "locate_icon.png" are drawn with the services' pictures above.
icon('check_abnormal.png', 66, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, RED);
  c.line(s / 2, s * 0.26, s / 2, s * 0.58, s * 0.1, WHITE);
  c.circle(s / 2, s * 0.73, s * 0.06, WHITE);
});
icon('fault_check_btn.png', 330, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.5, hex('#0060ff', 0.25));
  c.circle(s / 2, s / 2, s * 0.42, BLUE);
  c.ring(s / 2, s / 2, s * 0.42, s * 0.02, SKY);
});
// The check loop: a bright sweep turning once round the dial over the 58 frames.
for (let n = 0; n < 58; n++) {
  icon(`check/check_${n}.png`, 276, (c, s) => {
    // 58 frames share the full turn, about 6.2 degrees each; the step after frame 57 would be 360,
    // which is frame 0 again.
    const at = (n / 58) * 360;
    c.ring(s / 2, s / 2, s * 0.42, s * 0.012, hex('#0060ff', 0.35));
    // Eight pieces of 10 degrees end at `at`, with opacity rising from 0.1 to 0.8, so the bright
    // end leads and the tail fades. In frame 29 `at` is 180 and the sweep runs from 100 to 180.
    for (let k = 0; k < 8; k++)
      c.ring(s / 2, s / 2, s * 0.42, s * 0.03, hex('#4d94ff', (k + 1) / 10), at - 80 + k * 10, at - 70 + k * 10);
    // Twelve short marks turn at half the sweep's speed. Over the loop they move 180 degrees,
    // exactly six of their 30-degree spacings, so the last frame leads into the first without a
    // jump.
    for (let k = 0; k < 12; k++)
      c.ring(s / 2, s / 2, s * 0.47, s * 0.01, hex('#4d94ff', 0.5), k * 30 + at / 2, k * 30 + at / 2 + 8);
  });
}
// The battery loop: a cell whose glow breathes and whose level wave rolls over the 179 frames.
for (let n = 0; n < 179; n++) {
  // The frame number is padded to five digits, so frame 7 ends in "_00007.png". The app's code has
  // to build the same name to find the picture.
  icon(`animation/合成 1_${String(n).padStart(5, '0')}.png`, 276, (c, s) => {
    // One full sine period over the loop. The glow, its ring and the wave all depend on this
    // value, so they return together to where they began.
    const phase = (n / 179) * Math.PI * 2;
    c.circle(s / 2, s * 0.5, s * (0.4 + 0.03 * Math.sin(phase)), hex('#01bc67', 0.1));
    c.ring(s / 2, s * 0.5, s * (0.36 + 0.02 * Math.sin(phase)), s * 0.008, hex('#01bc67', 0.45));
    // The cell's outer box, shared by the terminal, the frame, the clip and the filling, so that
    // the parts stay aligned when it is moved.
    const x = s * 0.34;
    const y = s * 0.26;
    const w = s * 0.32;
    const h = s * 0.5;
    c.rect(s * 0.44, y - s * 0.04, s * 0.12, s * 0.05, hex('#888cae', 0.8), s * 0.015);
    c.frame(x, y, w, h, s * 0.02, hex('#c9ccdf', 0.9), s * 0.05);
    const level = y + h * 0.42;
    // The filling is held 0.03 of the side inside the cell while the frame is 0.02 thick, which
    // leaves a thin gap between the two.
    c.clip = roundRectInside(x + s * 0.03, y + s * 0.03, w - s * 0.06, h - s * 0.06, s * 0.03);
    // Fills everything below a wavy line that swings 0.012 of the side around `level`; the box
    // starts 0.02 above it, so the crests are not cut off. Adding the phase moves the wave
    // sideways from frame to frame.
    c.fill(
      (px, py) => py >= level + Math.sin((px / s) * 12 + phase) * s * 0.012,
      { x0: x, y0: level - s * 0.02, x1: x + w, y1: y + h },
      hex('#01bc67', 0.9),
    );
    c.clip = null;
  });
}
const batteryTiles: Record<string, (c: Canvas, s: number) => void> = {
  'battery_info_1.png': (c, s) => {
    c.rect(s * 0.44, s * 0.16, s * 0.12, s * 0.5, WHITE, s * 0.06);
    c.circle(s / 2, s * 0.7, s * 0.14, RED);
  },
  'battery_info_2.png': (c, s) => {
    // The ring is open for 60 degrees at the top, and the arrowhead sits at the right-hand end of
    // that opening.
    c.ring(s / 2, s / 2, s * 0.28, s * 0.07, GREEN, 30, 330);
    c.poly(
      [
        [s * 0.62, s * 0.2],
        [s * 0.8, s * 0.24],
        [s * 0.66, s * 0.38],
      ],
      GREEN,
    );
  },
  'battery_info_3.png': (c, s) =>
    c.poly(
      [
        [s * 0.56, s * 0.12],
        [s * 0.28, s * 0.56],
        [s * 0.48, s * 0.56],
        [s * 0.42, s * 0.88],
        [s * 0.72, s * 0.42],
        [s * 0.52, s * 0.42],
      ],
      AMBER,
    ),
  'battery_info_4.png': (c, s) => {
    // Two discs side by side and a triangle below make the heart. They overlap, which does not
    // show because the colour is opaque.
    c.circle(s * 0.36, s * 0.4, s * 0.16, PINK);
    c.circle(s * 0.64, s * 0.4, s * 0.16, PINK);
    c.poly(
      [
        [s * 0.22, s * 0.48],
        [s * 0.78, s * 0.48],
        [s * 0.5, s * 0.82],
      ],
      PINK,
    );
  },
};
for (const [name, draw] of Object.entries(batteryTiles)) icon(name, 78, draw);
icon('navigation_icon.png', 120, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, BLUE);
  c.poly(
    [
      [s * 0.74, s * 0.26],
      [s * 0.3, s * 0.46],
      [s * 0.5, s * 0.52],
      [s * 0.56, s * 0.72],
    ],
    WHITE,
  );
});
icon(
  'start_line.png',
  45,
  (c) => {
    c.circle(22.5, 14, 11, GREEN);
    c.circle(22.5, 256, 11, RED);
    // Eleven dashes at y 36, 56 and so on to 236, each 11 high with 9 between them. Their x of 20
    // and width of 5 put the middle at 22.5, in line with the two dots.
    for (let y = 36; y < 238; y += 20) c.rect(20, y, 5, 11, GREY, 2.5);
  },
  270,
);
icon('delete_white.png', 84, (c, s) => {
  c.rect(s * 0.24, s * 0.26, s * 0.52, s * 0.07, WHITE, s * 0.03);
  c.rect(s * 0.4, s * 0.18, s * 0.2, s * 0.1, WHITE, s * 0.03);
  c.frame(s * 0.3, s * 0.34, s * 0.4, s * 0.48, s * 0.06, WHITE, s * 0.06);
  c.line(s * 0.45, s * 0.44, s * 0.45, s * 0.72, s * 0.05, WHITE);
  c.line(s * 0.55, s * 0.44, s * 0.55, s * 0.72, s * 0.05, WHITE);
});
icon('3.0x/start_point.png', 90, (c, s) => {
  c.circle(s / 2, s * 0.38, s * 0.3, GREEN);
  c.poly(
    [
      [s * 0.28, s * 0.52],
      [s * 0.72, s * 0.52],
      [s * 0.5, s * 0.98],
    ],
    GREEN,
  );
  c.circle(s / 2, s * 0.38, s * 0.12, WHITE);
});
icon('3.0x/texture_green.png', 32, (c, s) => {
  // The background runs to all four edges with no transparent margin, unlike the round icons.
  c.rect(0, 0, s, s, hex('#00dc67'));
  c.path(
    [
      [s * 0.3, s * 0.25],
      [s * 0.6, s * 0.5],
      [s * 0.3, s * 0.75],
    ],
    s * 0.12,
    WHITE,
  );
});
icon('warn_red.png', 66, (c, s) => {
  c.poly(
    [
      [s * 0.5, s * 0.08],
      [s * 0.96, s * 0.88],
      [s * 0.04, s * 0.88],
    ],
    RED,
  );
  c.line(s / 2, s * 0.34, s / 2, s * 0.62, s * 0.1, WHITE);
  c.circle(s / 2, s * 0.75, s * 0.055, WHITE);
});
icon('rise.png', 48, (c, s) =>
  c.poly(
    [
      [s * 0.5, s * 0.14],
      [s * 0.86, s * 0.78],
      [s * 0.14, s * 0.78],
    ],
    GREEN,
  ),
);
icon('pick_date.png', 48, (c, s) => chevron(c, s, 'down', WHITE));

// Controller firmware upgrade screen and controller introduction page
icon('ble_connect_icon_white.png', 90, (c, s) => bluetoothRune(c, s, WHITE, s * 0.08));
icon('ble_disconnect_fork.png', 90, (c, s) => {
  bluetoothRune(c, s, GREY, s * 0.08);
  // The cross is drawn last and in the lower right corner, so it covers the rune only where they
  // meet and the symbol can still be recognised.
  c.line(s * 0.56, s * 0.62, s * 0.9, s * 0.96, s * 0.08, RED);
  c.line(s * 0.9, s * 0.62, s * 0.56, s * 0.96, s * 0.08, RED);
});
icon('u_turn_back.png', 78, (c, s) => {
  c.ring(s * 0.52, s * 0.46, s * 0.24, s * 0.08, WHITE, 270, 450);
  c.line(s * 0.2, s * 0.7, s * 0.52, s * 0.7, s * 0.08, WHITE);
  c.line(s * 0.52, s * 0.22, s * 0.34, s * 0.22, s * 0.08, WHITE);
  c.poly(
    [
      [s * 0.14, s * 0.22],
      [s * 0.36, s * 0.06],
      [s * 0.36, s * 0.38],
    ],
    WHITE,
  );
});
/**
 * Takes width and height apart, because it serves both wide backdrops and square icons; radii and
 * line thickness follow the height. `body` colours the case only, the rest keeps fixed colours.
 */
function controllerBox(c: Canvas, w: number, h: number, body: RGBA): void {
  c.rect(w * 0.2, h * 0.22, w * 0.6, h * 0.56, body, h * 0.06);
  // Seven cooling ribs, longer than the case: they span 0.14 to 0.86 of the height and the case
  // 0.22 to 0.78, so their ends stand out above and below. The dark panel comes afterwards and
  // covers their middle.
  for (let i = 0; i < 7; i++)
    c.rect(w * (0.24 + i * 0.08), h * 0.14, w * 0.04, h * 0.72, hex('#888cae', 0.55), w * 0.01);
  c.rect(w * 0.3, h * 0.34, w * 0.4, h * 0.32, hex('#2a2c36'), h * 0.03);
  c.rect(w * 0.34, h * 0.4, w * 0.14, h * 0.06, SKY, h * 0.02);
  for (let i = 0; i < 3; i++)
    c.line(w * 0.8, h * (0.36 + i * 0.1), w * 0.92, h * (0.36 + i * 0.1), h * 0.03, [RED, AMBER, GREEN][i]!);
}
backdrop('vnmc_ota_bg_big.png', 828, 400, hex('#1f3b73'), hex('#1d1d1f'), 0, (c) => {
  c.circle(640, 120, 180, hex('#4d94ff', 0.1));
  controllerBox(c, 828, 400, hex('#c9ccdf'));
  // From 200 to 520 is 320 degrees, so the ring has an opening of 40 degrees at the bottom.
  c.ring(700, 300, 50, 10, SKY, 200, 520);
  c.path(
    [
      [700, 270],
      [700, 330],
    ],
    10,
    SKY,
  );
});
backdrop('outlet-mc.png', 828, 514, hex('#e8edf5'), hex('#c9d6ea'), 0, (c) =>
  controllerBox(c, 828, 514, hex('#5a6275')),
);

// Controller tool tab bar: monitor, self-learning, adjustment, information; grey when not
// selected, white when selected on the dark bar ("mc…_cur"), blue on the light bar ("bms…_cur").
const toolTabGlyphs: Array<(c: Canvas, s: number, color: RGBA) => void> = [
  (c, s, color) => {
    c.frame(s * 0.1, s * 0.18, s * 0.8, s * 0.6, s * 0.07, color, s * 0.08);
    // A single trace that starts and ends inside the frame: level, a peak up at 0.32, a dip to
    // 0.66, then level again at 0.46.
    c.path(
      [
        [s * 0.2, s * 0.52],
        [s * 0.36, s * 0.52],
        [s * 0.44, s * 0.32],
        [s * 0.56, s * 0.66],
        [s * 0.64, s * 0.46],
        [s * 0.8, s * 0.46],
      ],
      s * 0.06,
      color,
    );
    c.rect(s * 0.3, s * 0.84, s * 0.4, s * 0.07, color, s * 0.03);
  },
  (c, s, color) => {
    c.ring(s * 0.5, s * 0.5, s * 0.36, s * 0.07, color, 30, 330);
    c.poly(
      [
        [s * 0.78, s * 0.18],
        [s * 0.92, s * 0.4],
        [s * 0.66, s * 0.4],
      ],
      color,
    );
    c.circle(s * 0.5, s * 0.5, s * 0.12, color);
  },
  (c, s, color) => {
    // Here the first number is the line's place across and the second the knob's height, the other
    // way round from the horizontal sliders elsewhere.
    for (const [x, knob] of [
      [0.25, 0.34],
      [0.5, 0.66],
      [0.75, 0.44],
    ] as const) {
      c.line(s * x, s * 0.14, s * x, s * 0.86, s * 0.06, color);
      c.circle(s * x, s * knob, s * 0.1, color);
    }
  },
  (c, s, color) => {
    c.ring(s * 0.5, s * 0.5, s * 0.4, s * 0.07, color);
    c.circle(s * 0.5, s * 0.3, s * 0.06, color);
    c.line(s * 0.5, s * 0.44, s * 0.5, s * 0.74, s * 0.09, color);
  },
];
// Position in the list decides the file names: the first glyph becomes mc1.png, mc1_cur.png and
// bms1_cur.png. Reordering the list would therefore change which picture belongs to which tab.
toolTabGlyphs.forEach((glyph, i) => {
  icon(`mc${i + 1}.png`, 78, (c, s) => glyph(c, s, hex('#aaaaaa')));
  icon(`mc${i + 1}_cur.png`, 78, (c, s) => glyph(c, s, WHITE));
  icon(`bms${i + 1}_cur.png`, 78, (c, s) => glyph(c, s, hex('#4190e3')));
});

// Controller tool rows (information and self-learning pages): blue line icons on a light disc.
const toolRowIcons: Array<[string, (c: Canvas, s: number, color: RGBA) => void]> = [
  ['ecu_model.png', (c, s, k) => controllerBox(c, s, s, k)],
  [
    'software_version.png',
    (c, s, k) => {
      c.frame(s * 0.2, s * 0.2, s * 0.6, s * 0.6, s * 0.07, k, s * 0.08);
      c.path(
        [
          [s * 0.36, s * 0.4],
          [s * 0.28, s * 0.5],
          [s * 0.36, s * 0.6],
        ],
        s * 0.06,
        k,
      );
      c.path(
        [
          [s * 0.64, s * 0.4],
          [s * 0.72, s * 0.5],
          [s * 0.64, s * 0.6],
        ],
        s * 0.06,
        k,
      );
    },
  ],
  [
    'hardware_version.png',
    (c, s, k) => {
      c.frame(s * 0.28, s * 0.28, s * 0.44, s * 0.44, s * 0.07, k, s * 0.05);
      // Three pins at 0.36, 0.50 and 0.64 of the width, above and below. They end at 0.26 and
      // start at 0.74, just short of the frame, and their round ends close the gap.
      for (let i = 0; i < 3; i++) {
        const at = s * (0.36 + i * 0.14);
        c.line(at, s * 0.14, at, s * 0.26, s * 0.05, k);
        c.line(at, s * 0.74, at, s * 0.86, s * 0.05, k);
      }
    },
  ],
  [
    'code_date.png',
    (c, s, k) => {
      c.frame(s * 0.18, s * 0.24, s * 0.64, s * 0.58, s * 0.07, k, s * 0.06);
      c.line(s * 0.18, s * 0.4, s * 0.82, s * 0.4, s * 0.06, k);
      c.line(s * 0.36, s * 0.14, s * 0.36, s * 0.3, s * 0.06, k);
      c.line(s * 0.64, s * 0.14, s * 0.64, s * 0.3, s * 0.06, k);
    },
  ],
  [
    'customer_code.png',
    (c, s, k) => {
      person(c, s, k);
    },
  ],
  [
    'customer_project.png',
    (c, s, k) => {
      c.frame(s * 0.2, s * 0.3, s * 0.6, s * 0.48, s * 0.07, k, s * 0.06);
      c.frame(s * 0.38, s * 0.18, s * 0.24, s * 0.14, s * 0.06, k, s * 0.03);
    },
  ],
  [
    'set_psw.png',
    (c, s, k) => {
      c.rect(s * 0.24, s * 0.44, s * 0.52, s * 0.38, k, s * 0.06);
      c.ring(s * 0.5, s * 0.42, s * 0.16, s * 0.07, k, 180, 360);
    },
  ],
  [
    'clear_psw.png',
    (c, s, k) => {
      c.rect(s * 0.24, s * 0.44, s * 0.52, s * 0.38, k, s * 0.06);
      c.ring(s * 0.5, s * 0.42, s * 0.16, s * 0.07, k, 200, 330);
      c.line(s * 0.7, s * 0.12, s * 0.9, s * 0.32, s * 0.06, RED);
      c.line(s * 0.9, s * 0.12, s * 0.7, s * 0.32, s * 0.06, RED);
    },
  ],
  [
    'dark_mode.png',
    (c, s, k) => {
      c.circle(s * 0.5, s * 0.5, s * 0.32, k);
      // The crescent is what remains after a second disc covers part of the first. That disc has
      // the colour of the background laid in the loop below; the two must match, or the covering
      // disc becomes visible.
      c.circle(s * 0.64, s * 0.4, s * 0.26, hex('#e8f0fe'));
    },
  ],
  [
    'mute_icon.png',
    (c, s, k) => {
      c.poly(
        [
          [s * 0.18, s * 0.4],
          [s * 0.34, s * 0.4],
          [s * 0.54, s * 0.22],
          [s * 0.54, s * 0.78],
          [s * 0.34, s * 0.6],
          [s * 0.18, s * 0.6],
        ],
        k,
      );
      c.line(s * 0.64, s * 0.38, s * 0.84, s * 0.62, s * 0.06, k);
      c.line(s * 0.84, s * 0.38, s * 0.64, s * 0.62, s * 0.06, k);
    },
  ],
  [
    'vnmc_feedback.png',
    (c, s, k) => {
      c.frame(s * 0.16, s * 0.2, s * 0.68, s * 0.46, s * 0.07, k, s * 0.08);
      c.poly(
        [
          [s * 0.3, s * 0.64],
          [s * 0.46, s * 0.64],
          [s * 0.3, s * 0.82],
        ],
        k,
      );
    },
  ],
];
for (const [name, glyph] of toolRowIcons) {
  icon(name, 66, (c, s) => {
    // The light disc touches the picture's edges and goes down before the glyph, which receives
    // the blue as its colour argument.
    c.circle(s / 2, s / 2, s / 2, hex('#e8f0fe'));
    glyph(c, s, hex('#4190e3'));
  });
}

// Controller tool, adjustment page: one badge per parameter section, in the tool's blue.
const t = 0.075;
/**
 * Each entry draws over a light disc added by the loop at the end, in the colour passed as `k`.
 * Stroke widths written as s * t come from the constant above, so most outlines change together
 * when it does.
 */
const sectionIcons: Array<[string, (c: Canvas, s: number, k: RGBA) => void]> = [
  [
    'motor.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.5, s * 0.27, s * t, k);
      c.circle(s * 0.5, s * 0.5, s * 0.09, k);
      for (const a of [0, 90, 180, 270]) {
        // Cosine and sine expect radians. The spokes run from 0.10 of the side, just outside the
        // hub of 0.09, to 0.24, where they meet the ring, whose inner edge is at about 0.23.
        const r = (a * Math.PI) / 180;
        c.line(
          s * (0.5 + 0.1 * Math.cos(r)),
          s * (0.5 + 0.1 * Math.sin(r)),
          s * (0.5 + 0.24 * Math.cos(r)),
          s * (0.5 + 0.24 * Math.sin(r)),
          s * 0.05,
          k,
        );
      }
    },
  ],
  [
    'ctrl.png',
    (c, s, k) => {
      c.frame(s * 0.3, s * 0.3, s * 0.4, s * 0.4, s * t, k, s * 0.05);
      c.rect(s * 0.42, s * 0.42, s * 0.16, s * 0.16, k);
      for (const f of [0.4, 0.5, 0.6]) {
        // Chained calls: line() returns the canvas, so the pin on the opposite side follows in the
        // same statement.
        c.line(s * f, s * 0.18, s * f, s * 0.3, s * 0.05, k).line(s * f, s * 0.7, s * f, s * 0.82, s * 0.05, k);
        c.line(s * 0.18, s * f, s * 0.3, s * f, s * 0.05, k).line(s * 0.7, s * f, s * 0.82, s * f, s * 0.05, k);
      }
    },
  ],
  [
    'voltage.png',
    (c, s, k) => {
      c.poly(
        [
          [s * 0.56, s * 0.14],
          [s * 0.28, s * 0.56],
          [s * 0.48, s * 0.56],
          [s * 0.42, s * 0.86],
          [s * 0.72, s * 0.44],
          [s * 0.52, s * 0.44],
        ],
        k,
      );
    },
  ],
  [
    'current.png',
    (c, s, k) => {
      const pts: Array<[number, number]> = [];
      // Twenty-five points make one sine period from x 0.18 to 0.82. The sine is subtracted
      // because y grows downwards, so the first half rises: at i = 6 the sine is 1 and y is 0.50 -
      // 0.18 = 0.32.
      for (let i = 0; i <= 24; i++)
        pts.push([s * (0.18 + (0.64 * i) / 24), s * (0.5 - 0.18 * Math.sin((i / 24) * 2 * Math.PI))]);
      c.path(pts, s * t, k);
    },
  ],
  [
    'spin.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.5, s * 0.26, s * t, k, 40, 320);
      c.poly(
        [
          [s * 0.62, s * 0.14],
          [s * 0.72, s * 0.36],
          [s * 0.48, s * 0.34],
        ],
        k,
      );
    },
  ],
  [
    'add_blue.png',
    (c, s, k) => {
      c.line(s * 0.26, s * 0.5, s * 0.74, s * 0.5, s * 0.09, k).line(s * 0.5, s * 0.26, s * 0.5, s * 0.74, s * 0.09, k);
    },
  ],
  [
    'reduce.png',
    (c, s, k) => {
      c.line(s * 0.26, s * 0.5, s * 0.74, s * 0.5, s * 0.09, k);
    },
  ],
  [
    'triangle.png',
    (c, s, k) => {
      // Each pair is a bar's place and its height; taking the height from 0.74 gives its top, so
      // all three stand on the same line.
      for (const [i, h] of [
        [0, 0.2],
        [1, 0.36],
        [2, 0.52],
      ] as const)
        c.rect(s * (0.24 + i * 0.19), s * (0.74 - h), s * 0.13, s * h, k, s * 0.03);
    },
  ],
  [
    'ruoci.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.46, s * 0.2, s * 0.11, k, 90, 270);
      c.rect(s * 0.245, s * 0.46, s * 0.11, s * 0.2, k).rect(s * 0.645, s * 0.46, s * 0.11, s * 0.2, k);
      c.rect(s * 0.245, s * 0.66, s * 0.11, s * 0.1, WHITE).rect(s * 0.645, s * 0.66, s * 0.11, s * 0.1, WHITE);
    },
  ],
  [
    'return.png',
    (c, s, k) => {
      c.ring(s * 0.46, s * 0.5, s * 0.2, s * t, k, 0, 180);
      c.line(s * 0.46, s * 0.3, s * 0.72, s * 0.3, s * t, k).line(s * 0.46, s * 0.7, s * 0.7, s * 0.7, s * t, k);
      c.poly(
        [
          [s * 0.26, s * 0.14],
          [s * 0.26, s * 0.46],
          [s * 0.1, s * 0.3],
        ].map(([x, y]) => [x + s * 0.1, y] as [number, number]),
        k,
      );
    },
  ],
  [
    'ebs.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.5, s * 0.26, s * t, k);
      c.ring(s * 0.5, s * 0.5, s * 0.1, s * 0.06, k);
      c.rect(s * 0.66, s * 0.3, s * 0.14, s * 0.4, k, s * 0.04);
    },
  ],
  [
    'limit.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.5, s * 0.27, s * 0.09, RED);
      c.line(s * 0.36, s * 0.5, s * 0.64, s * 0.5, s * t, k);
    },
  ],
  [
    'speed.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.58, s * 0.28, s * t, k, 270, 450);
      c.line(s * 0.5, s * 0.58, s * 0.68, s * 0.4, s * t, k);
      c.circle(s * 0.5, s * 0.58, s * 0.06, k);
    },
  ],
  ['start.png', (c, s, k) => powerSymbol(c, s, k)],
  [
    'protect.png',
    (c, s, k) => {
      c.poly(
        [
          [s * 0.5, s * 0.16],
          [s * 0.78, s * 0.28],
          [s * 0.74, s * 0.58],
          [s * 0.5, s * 0.84],
          [s * 0.26, s * 0.58],
          [s * 0.22, s * 0.28],
        ],
        k,
      );
      // White, not the glyph colour, because the shield under it is already filled with that.
      c.path(
        [
          [s * 0.38, s * 0.5],
          [s * 0.47, s * 0.6],
          [s * 0.64, s * 0.4],
        ],
        s * 0.06,
        WHITE,
      );
    },
  ],
  [
    'aiming.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.5, s * 0.22, s * t, k);
      c.circle(s * 0.5, s * 0.5, s * 0.05, k);
      for (const [x1, y1, x2, y2] of [
        [0.5, 0.14, 0.5, 0.32],
        [0.5, 0.68, 0.5, 0.86],
        [0.14, 0.5, 0.32, 0.5],
        [0.68, 0.5, 0.86, 0.5],
      ])
        c.line(s * x1, s * y1, s * x2, s * y2, s * 0.06, k);
    },
  ],
  [
    'doupohuanjiang.png',
    (c, s, k) => {
      c.line(s * 0.16, s * 0.3, s * 0.84, s * 0.76, s * t, k);
      c.path(
        [
          [s * 0.5, s * 0.26],
          [s * 0.7, s * 0.4],
        ],
        s * t,
        k,
      );
      c.poly(
        [
          [s * 0.78, s * 0.3],
          [s * 0.76, s * 0.5],
          [s * 0.6, s * 0.42],
        ],
        k,
      );
    },
  ],
  [
    'zhupo.png',
    (c, s, k) => {
      c.line(s * 0.16, s * 0.76, s * 0.84, s * 0.34, s * t, k);
      c.ring(s * 0.48, s * 0.42, s * 0.12, s * t, k);
      c.rect(s * 0.6, s * 0.5, s * 0.07, s * 0.12, k);
    },
  ],
  [
    'tcs.png',
    (c, s, k) => {
      c.ring(s * 0.5, s * 0.44, s * 0.22, s * t, k);
      c.circle(s * 0.5, s * 0.44, s * 0.06, k);
      // A zigzag between 0.74 and 0.80 of the height, drawn as one path so its bends are rounded.
      c.path(
        [
          [s * 0.2, s * 0.8],
          [s * 0.3, s * 0.74],
          [s * 0.4, s * 0.8],
          [s * 0.5, s * 0.74],
          [s * 0.6, s * 0.8],
          [s * 0.7, s * 0.74],
          [s * 0.8, s * 0.8],
        ],
        s * 0.05,
        k,
      );
    },
  ],
];
for (const [name, glyph] of sectionIcons) {
  // All sections share this size, background and blue, so a change to the look of the badges
  // belongs here and not in the entries.
  icon(name, 84, (c, s) => {
    c.circle(s / 2, s / 2, s / 2, hex('#e8f0fe'));
    glyph(c, s, hex('#4190e3'));
  });
}

// Keeps the card and page tones referenced for future assets of the same family.
void CARD;

// The table the app looks pictures up in: one static import per file, which every bundler
// understands (Vite serves each as a file and gives its address; Metro registers it as an asset).
function writeAssetTable(names: readonly string[]): void {
  // Sorts a copy, leaving the caller's list alone. The table then depends only on which names
  // exist, so moving drawing code around does not alter the generated file.
  const sorted = [...names].sort();
  // Both parts number the same sorted list, so the import `a3` and the entry that uses `a3` belong
  // to the same picture. The empty string at the end gives the file its closing line break.
  const lines = [
    '// Made by scripts/make_assets.ts from the files under images/; run it again after adding a picture.',
    ...sorted.map((n, i) => `import a${i} from './images/${n}';`),
    '',
    '/** Each picture by its name below "images/": a served address (web build) or a registered asset (phone build). */',
    'export const ASSET_FILES: Readonly<Record<string, string | number>> = {',
    ...sorted.map((n, i) => `  '${n}': a${i},`),
    '};',
    '',
  ];
  // Goes one folder above the pictures, because the imports in the table start with "./images/"
  // and are resolved from the table's own place.
  writeFileSync(join(out, '..', 'asset_table.ts'), lines.join('\n'));
}
// Has to come after the last picture: the list fills as the statements above run, and a picture
// saved later would be missing from the table.
writeAssetTable(made);

process.stdout.write(`${made.length} pictures written under src/assets/images, and their table\n`);
