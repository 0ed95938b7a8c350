// Draws the app's picture assets (simple flat icons, backgrounds and the 61 frames of the
// loading animation) into src/assets/images/ as PNG files. Run: node --import tsx scripts/make_assets.ts
//
// A small anti-aliased rasteriser (4 x 4 samples per pixel) and a PNG writer, so the pictures come
// from this file alone and can be redrawn at any time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];

function hex(color: string, alpha = 1): RGBA {
  const v = color.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), Math.round(alpha * 255)];
}

type Inside = (x: number, y: number) => boolean;
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const SAMPLES = 4;

class Canvas {
  readonly data: Float64Array;
  /** While set, only samples inside it are drawn. */
  clip: Inside | null = null;
  constructor(readonly width: number, readonly height: number) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Blends `color` over every pixel by the share of its samples that fall inside the shape. */
  fill(inside: Inside, box: Box, color: RGBA): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hit = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = px + (sx + 0.5) / SAMPLES;
            const y = py + (sy + 0.5) / SAMPLES;
            if (inside(x, y) && (this.clip === null || this.clip(x, y))) hit++;
          }
        }
        if (hit > 0) this.blend(px, py, color, hit / (SAMPLES * SAMPLES));
      }
    }
  }

  /** Per-pixel colour (gradients); no anti-aliasing needed. */
  paint(colorAt: (x: number, y: number) => RGBA | null): void {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const c = colorAt(px + 0.5, py + 0.5);
        if (c !== null) this.blend(px, py, c, 1);
      }
    }
  }

  private blend(px: number, py: number, c: RGBA, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const a = (c[3] / 255) * coverage;
    const da = this.data[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) this.data[i + k] = (c[k] * a + this.data[i + k] * da * (1 - a)) / oa;
    this.data[i + 3] = oa;
  }

  // Shapes -----------------------------------------------------------------------------------

  circle(cx: number, cy: number, r: number, color: RGBA): this {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r }, color);
    return this;
  }

  ring(cx: number, cy: number, r: number, thick: number, color: RGBA, from = 0, to = 360): this {
    const ro = r + thick / 2;
    const ri = r - thick / 2;
    this.fill(
      (x, y) => {
        const d2 = (x - cx) ** 2 + (y - cy) ** 2;
        if (d2 > ro * ro || d2 < ri * ri) return false;
        if (to - from >= 360) return true;
        let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI + 90; // 0 at the top, clockwise
        a = ((a % 360) + 360) % 360;
        const f = ((from % 360) + 360) % 360;
        const span = to - from;
        return ((a - f + 360) % 360) <= span;
      },
      { x0: cx - ro, y0: cy - ro, x1: cx + ro, y1: cy + ro },
      color,
    );
    return this;
  }

  rect(x: number, y: number, w: number, h: number, color: RGBA, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        if (r <= 0) return true;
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
    const inner = roundRectInside(x + thick, y + thick, w - 2 * thick, h - 2 * thick, Math.max(0, radius - thick));
    this.fill((px, py) => outer(px, py) && !inner(px, py), { x0: x, y0: y, x1: x + w, y1: y + h }, color);
    return this;
  }

  line(x1: number, y1: number, x2: number, y2: number, thick: number, color: RGBA): this {
    const h = thick / 2;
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
    this.fill((x, y) => insidePolygon(x, y, points), { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) }, color);
    return this;
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      raw[row] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = row + 1 + x * 4;
        raw[o] = Math.round(this.data[i]);
        raw[o + 1] = Math.round(this.data[i + 1]);
        raw[o + 2] = Math.round(this.data[i + 2]);
        raw[o + 3] = Math.round(this.data[i + 3] * 255);
      }
    }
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

function segmentDistance(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

function insidePolygon(x: number, y: number, pts: Array<[number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length, 0);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td), 0);
  return Buffer.concat([len, td, crc]);
}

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
  const t = s * 0.1;
  if (dir === 'left') c.path([[s * 0.62, s * 0.2], [s * 0.34, s * 0.5], [s * 0.62, s * 0.8]], t, color);
  if (dir === 'right') c.path([[s * 0.38, s * 0.2], [s * 0.66, s * 0.5], [s * 0.38, s * 0.8]], t, color);
  if (dir === 'down') c.path([[s * 0.22, s * 0.38], [s * 0.5, s * 0.64], [s * 0.78, s * 0.38]], t, color);
}

function scooter(c: Canvas, w: number, h: number, color: RGBA, thick: number): void {
  // Two wheels, a deck, a stem and a handlebar.
  const r = h * 0.16;
  c.ring(w * 0.2, h * 0.78, r, thick, color);
  c.ring(w * 0.8, h * 0.78, r, thick, color);
  c.path([[w * 0.2, h * 0.78], [w * 0.32, h * 0.6], [w * 0.66, h * 0.6], [w * 0.8, h * 0.78]], thick, color);
  c.path([[w * 0.66, h * 0.6], [w * 0.58, h * 0.2]], thick, color);
  c.path([[w * 0.48, h * 0.2], [w * 0.7, h * 0.2]], thick, color);
  c.rect(w * 0.3, h * 0.42, w * 0.22, h * 0.1, color, h * 0.05);
}

function person(c: Canvas, s: number, color: RGBA): void {
  c.circle(s * 0.5, s * 0.34, s * 0.17, color);
  c.fill((x, y) => (x - s * 0.5) ** 2 / (s * 0.3) ** 2 + (y - s * 0.95) ** 2 / (s * 0.36) ** 2 <= 1 && y <= s * 0.86, { x0: 0, y0: s * 0.55, x1: s, y1: s }, color);
}

function gear(c: Canvas, s: number, color: RGBA): void {
  const cx = s / 2;
  const cy = s / 2;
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
  c.ring(cx, cy, s * 0.22, s * 0.12, color);
}

function bluetoothRune(c: Canvas, s: number, color: RGBA, thick: number): void {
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
  c.ring(s / 2, s * 0.54, s * 0.26, s * 0.07, color, 35, 325);
  c.line(s / 2, s * 0.2, s / 2, s * 0.52, s * 0.07, color);
}

function bars(c: Canvas, s: number, level: number, on: RGBA, off: RGBA): void {
  for (let i = 0; i < 3; i++) {
    const bh = s * (0.3 + i * 0.22);
    c.rect(s * (0.14 + i * 0.27), s * 0.9 - bh, s * 0.18, bh, i < level ? on : off, s * 0.04);
  }
}

function cloud(c: Canvas, s: number, color: RGBA): void {
  c.circle(s * 0.38, s * 0.56, s * 0.16, color);
  c.circle(s * 0.56, s * 0.46, s * 0.2, color);
  c.circle(s * 0.72, s * 0.6, s * 0.13, color);
  c.rect(s * 0.24, s * 0.56, s * 0.6, s * 0.17, color, s * 0.08);
}

// The assets ---------------------------------------------------------------------------------

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'images');
const made: string[] = [];

function save(name: string, c: Canvas): void {
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, c.png());
  made.push(name);
}

function icon(name: string, size: number, draw: (c: Canvas, s: number) => void, height = size): void {
  const c = new Canvas(size, height);
  draw(c, size);
  save(name, c);
}

function backdrop(name: string, w: number, h: number, top: RGBA, bottom: RGBA, radius = 0, extra?: (c: Canvas) => void): void {
  const c = new Canvas(w, h);
  const inside = roundRectInside(0, 0, w, h, radius);
  c.paint((x, y) => (inside(x, y) ? mix(top, bottom, y / h) : null));
  extra?.(c);
  save(name, c);
}

// Navigation and list
icon('back_icon.png', 78, (c, s) => chevron(c, s, 'left', WHITE));
icon('bind_back.png', 78, (c, s) => chevron(c, s, 'right', GREY));
icon('dropdown.png', 48, (c, s) => chevron(c, s, 'down', GREY));
icon('delete_icon.png', 78, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.42, TILE);
  c.line(s * 0.34, s * 0.34, s * 0.66, s * 0.66, s * 0.07, LIGHT);
  c.line(s * 0.66, s * 0.34, s * 0.34, s * 0.66, s * 0.07, LIGHT);
});
icon('list_empty.png', 135, (c) => {
  c.frame(14, 40, 107, 80, 6, GREY, 12);
  c.path([[14, 76], [44, 76], [52, 92], [83, 92], [91, 76], [121, 76]], 6, GREY);
  c.line(67, 8, 67, 28, 6, GREY);
  c.line(36, 16, 44, 32, 6, GREY);
  c.line(98, 16, 90, 32, 6, GREY);
}, 147);

// Launch and sign-in
icon('logo.png', 564, (c) => {
  c.rect(132, 60, 300, 300, BLUE, 72);
  c.line(222, 130, 222, 290, 38, WHITE);
  c.path([[342, 130], [232, 214], [342, 290]], 38, WHITE);
  c.rect(152, 420, 260, 22, GREY, 11);
  c.rect(202, 470, 160, 22, TILE, 11);
}, 540);
backdrop('login_bg.png', 414, 896, hex('#1f2a4a'), PAGE, 0, (c) => {
  c.circle(340, 120, 160, hex('#0060ff', 0.18));
  c.circle(60, 300, 110, hex('#4d94ff', 0.1));
});

// Home tab bar
for (const [suffix, color] of [['', hex('#ffffff', 0.55)], ['_white', WHITE]] as const) {
  icon(`index_home${suffix}.png`, 63, (c, s) => scooter(c, s, s, color, s * 0.08));
  icon(`index_service${suffix}.png`, 63, (c, s) => {
    for (const [x, y] of [[0.12, 0.12], [0.55, 0.12], [0.12, 0.55]]) c.rect(s * x, s * y, s * 0.33, s * 0.33, color, s * 0.08);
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
  c.path([[s * 0.58, s * 0.29], [s * 0.71, s * 0.29], [s * 0.71, s * 0.42]], s * 0.06, WHITE);
});
icon('unknown_gender_icon.png', 78, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, GREY);
  c.ring(s / 2, s * 0.4, s * 0.12, s * 0.07, WHITE, 270, 540);
  c.line(s / 2, s * 0.52, s / 2, s * 0.6, s * 0.07, WHITE);
  c.circle(s / 2, s * 0.72, s * 0.045, WHITE);
});
const rowGlyphs: Record<string, (c: Canvas, s: number) => void> = {
  'index_user_1.png': (c, s) => scooter(c, s, s, WHITE, s * 0.07),
  'index_user_2.png': (c, s) => {
    c.ring(s * 0.38, s * 0.36, s * 0.13, s * 0.07, WHITE);
    c.ring(s * 0.38, s * 0.86, s * 0.26, s * 0.07, WHITE, 270, 450);
    c.ring(s * 0.68, s * 0.4, s * 0.1, s * 0.07, WHITE);
    c.ring(s * 0.7, s * 0.84, s * 0.2, s * 0.07, WHITE, 300, 420);
  },
  'index_user_3.png': (c, s) => {
    for (const [y, k] of [[0.28, 0.35], [0.5, 0.65], [0.72, 0.45]]) {
      c.line(s * 0.16, s * y, s * 0.84, s * y, s * 0.07, WHITE);
      c.circle(s * k, s * y, s * 0.09, WHITE);
    }
  },
  'index_user_4.png': (c, s) => {
    c.frame(s * 0.14, s * 0.18, s * 0.72, s * 0.5, s * 0.07, WHITE, s * 0.12);
    c.poly([[s * 0.3, s * 0.66], [s * 0.46, s * 0.66], [s * 0.3, s * 0.84]], WHITE);
    for (const x of [0.36, 0.5, 0.64]) c.circle(s * x, s * 0.43, s * 0.045, WHITE);
  },
  'index_user_6.png': (c, s) => chevron(c, s, 'right', GREY),
  'index_user_7.png': (c, s) => {
    c.ring(s / 2, s / 2, s * 0.34, s * 0.07, WHITE);
    c.circle(s / 2, s * 0.33, s * 0.05, WHITE);
    c.line(s / 2, s * 0.46, s / 2, s * 0.68, s * 0.08, WHITE);
  },
};
for (const [name, draw] of Object.entries(rowGlyphs)) icon(name, 78, draw);

// Vehicle tab
backdrop('power_on_bg.png', 414, 520, hex('#0a3a9a'), PAGE, 0, (c) => c.circle(207, 260, 180, hex('#0060ff', 0.22)));
backdrop('power_off_bg.png', 414, 520, hex('#2a2b36'), PAGE, 0, (c) => c.circle(207, 260, 180, hex('#888cae', 0.08)));
icon('default_car.png', 600, (c) => {
  c.circle(120, 300, 70, TILE);
  c.circle(480, 300, 70, TILE);
  c.ring(120, 300, 70, 22, LIGHT);
  c.ring(480, 300, 70, 22, LIGHT);
  c.poly([[90, 220], [180, 150], [420, 150], [500, 230], [470, 250], [150, 250]], hex('#3d4a6b'));
  c.rect(200, 120, 170, 40, GREY, 20);
  c.path([[430, 160], [400, 50], [360, 40]], 18, LIGHT);
  c.rect(120, 236, 360, 16, BLUE, 8);
}, 400);
icon('message.png', 90, (c, s) => {
  c.fill((x, y) => (x - s / 2) ** 2 / (s * 0.28) ** 2 + (y - s * 0.5) ** 2 / (s * 0.32) ** 2 <= 1 && y <= s * 0.68, { x0: 0, y0: 0, x1: s, y1: s }, WHITE);
  c.rect(s * 0.16, s * 0.64, s * 0.68, s * 0.08, WHITE, s * 0.04);
  c.circle(s / 2, s * 0.8, s * 0.07, WHITE);
  c.circle(s / 2, s * 0.16, s * 0.05, WHITE);
});
icon('classic_BT.png', 108, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, TILE);
  bluetoothRune(c, s, SKY, s * 0.06);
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
  c.rect(s * 0.3, s * 0.16, s * 0.4, s * 0.7, TILE, s * 0.08);
  c.frame(s * 0.3, s * 0.16, s * 0.4, s * 0.7, s * 0.05, SKY, s * 0.08);
  c.circle(s / 2, s * 0.74, s * 0.04, SKY);
  c.ring(s * 0.5, s * 0.36, s * 0.34, s * 0.04, SKY, -35, 35);
});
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
    c.path([[s * 0.24, s * 0.7], [s * 0.42, s * 0.42], [s * 0.58, s * 0.58], [s * 0.76, s * 0.3]], s * 0.06, GREEN);
    c.circle(s * 0.24, s * 0.7, s * 0.06, GREEN);
    c.circle(s * 0.76, s * 0.3, s * 0.06, GREEN);
  },
  'battery_info.png': (c, s) => {
    c.circle(s / 2, s / 2, s * 0.46, hex('#01bc67', 0.2));
    c.frame(s * 0.28, s * 0.34, s * 0.4, s * 0.32, s * 0.05, GREEN, s * 0.05);
    c.rect(s * 0.68, s * 0.44, s * 0.05, s * 0.12, GREEN);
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
  tileGlyphs['firmware_icon.png'](c, s);
  c.circle(s * 0.8, s * 0.2, s * 0.1, RED);
});
backdrop('dashboard_bg.png', 764, 330, hex('#24345e'), hex('#1b1f2e'), 24, (c) => c.circle(690, 60, 150, hex('#0060ff', 0.16)));
for (let level = 0; level <= 2; level++) {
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
  c.poly([[s * 0.5, s * 0.2], [s * 0.74, s * 0.3], [s * 0.72, s * 0.56], [s * 0.5, s * 0.8], [s * 0.28, s * 0.56], [s * 0.26, s * 0.3]], LIGHT);
  c.path([[s * 0.4, s * 0.5], [s * 0.48, s * 0.58], [s * 0.62, s * 0.42]], s * 0.05, TILE);
});
icon('seat.png', 180, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.48, TILE);
  c.poly([[s * 0.24, s * 0.5], [s * 0.3, s * 0.4], [s * 0.7, s * 0.38], [s * 0.78, s * 0.46], [s * 0.72, s * 0.56], [s * 0.28, s * 0.58]], LIGHT);
  c.line(s * 0.36, s * 0.58, s * 0.36, s * 0.72, s * 0.05, LIGHT);
  c.line(s * 0.64, s * 0.58, s * 0.64, s * 0.72, s * 0.05, LIGHT);
});
icon('3.0x/cur_location_point.png', 90, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.25));
  c.circle(s / 2, s / 2, s * 0.24, WHITE);
  c.circle(s / 2, s / 2, s * 0.17, BLUE);
});

// Firmware
backdrop('firmware_bg.png', 764, 330, hex('#1f3b73'), hex('#1b1f2e'), 24, (c) => c.circle(80, 280, 140, hex('#4d94ff', 0.12)));
icon('ota_bg.png', 540, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.12));
  c.circle(s / 2, s / 2, s * 0.34, hex('#0060ff', 0.2));
  c.path([[s * 0.5, s * 0.66], [s * 0.5, s * 0.32]], s * 0.05, WHITE);
  c.path([[s * 0.38, s * 0.44], [s * 0.5, s * 0.32], [s * 0.62, s * 0.44]], s * 0.05, WHITE);
});
icon('ota_ecu.png', 72, (c, s) => tileGlyphs['firmware_icon.png'](c, s));
icon('ota_ble.png', 72, (c, s) => {
  c.circle(s / 2, s / 2, s * 0.46, hex('#0060ff', 0.2));
  bluetoothRune(c, s, SKY, s * 0.07);
});

// The loading square's flip-book: a 300 degree arc that turns once over the 61 frames.
for (let n = 0; n <= 60; n++) {
  icon(`loading/loading_${n}.png`, 60, (c, s) => {
    const start = (n / 61) * 360;
    c.ring(s / 2, s / 2, s * 0.36, s * 0.12, hex('#ffffff', 0.18));
    for (let k = 0; k < 10; k++) {
      c.ring(s / 2, s / 2, s * 0.36, s * 0.12, mix(hex('#0060ff', 0.2), hex('#ffffff'), k / 9), start + k * 30, start + k * 30 + 31);
    }
  });
}

// Keeps the card and page tones referenced for future assets of the same family.
void CARD;

// The table the app looks pictures up in: one static import per file, which every bundler
// understands (Vite serves each as a file and gives its address; Metro registers it as an asset).
function writeAssetTable(names: readonly string[]): void {
  const sorted = [...names].sort();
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
  writeFileSync(join(out, '..', 'asset_table.ts'), lines.join('\n'));
}
writeAssetTable(made);

process.stdout.write(`${made.length} pictures written under src/assets/images, and their table\n`);
