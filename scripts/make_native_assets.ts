// Draws the native projects' pictures from the app's own launch logo (src/assets/images/logo.png):
// the launcher icons of Android and iOS (the logo on the pages' background) and the logo of the
// native launch screens. Run: node --import tsx scripts/make_native_assets.ts
// The output is committed; a test checks that every file is there at its size.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PROJECT_ROOT } from './project_root';
import { decodePng, encodePng, type Picture } from './png';

/** The launch page's background, #1D1D1F. */
export const PAGE_BACKGROUND = [0x1d, 0x1d, 0x1f] as const;
/** Share of an icon's side the logo's wider edge takes. */
const ICON_LOGO_SHARE = 0.8;
/** The launch screen's logo: 188 x 180 points (Android: the dp of launch_screen.xml). */
const LAUNCH_LOGO = { ios: [188, 180], android: [178, 170] } as const;

export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** iOS icons: point size and scale, as the app icon set lists them. */
export const IOS_ICONS: ReadonlyArray<readonly [number, number, 'iphone' | 'ios-marketing']> = [
  [20, 2, 'iphone'],
  [20, 3, 'iphone'],
  [29, 2, 'iphone'],
  [29, 3, 'iphone'],
  [40, 2, 'iphone'],
  [40, 3, 'iphone'],
  [60, 2, 'iphone'],
  [60, 3, 'iphone'],
  [1024, 1, 'ios-marketing'],
];

export const ANDROID_RES = 'android/app/src/main/res';
export const IOS_ASSETS = 'ios/Kestor/Images.xcassets';
export const iosIconFile = (points: number, scale: number) => `icon-${points}@${scale}x.png`;

/** The source, premultiplied, sampled bilinearly at (x, y) in its pixels. */
function sampler(src: Picture): (x: number, y: number) => [number, number, number, number] {
  const at = (x: number, y: number): [number, number, number, number] => {
    if (x < 0 || y < 0 || x >= src.width || y >= src.height) return [0, 0, 0, 0];
    const i = (y * src.width + x) * 4;
    const a = src.rgba[i + 3] / 255;
    return [src.rgba[i] * a, src.rgba[i + 1] * a, src.rgba[i + 2] * a, a];
  };
  return (x, y) => {
    const fx = x - 0.5;
    const fy = y - 0.5;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const tx = fx - x0;
    const ty = fy - y0;
    const out: [number, number, number, number] = [0, 0, 0, 0];
    for (const [dx, dy, w] of [
      [0, 0, (1 - tx) * (1 - ty)],
      [1, 0, tx * (1 - ty)],
      [0, 1, (1 - tx) * ty],
      [1, 1, tx * ty],
    ] as const) {
      const p = at(x0 + dx, y0 + dy);
      for (let k = 0; k < 4; k++) out[k] += p[k] * w;
    }
    return out;
  };
}

/**
 * A `width` x `height` picture with `logo` scaled into the box (left, top, w, h) over `background`
 * (none: transparent), each pixel the mean of 4 x 4 samples; `round` keeps only the inscribed circle.
 */
function compose(
  logo: Picture,
  width: number,
  height: number,
  box: { left: number; top: number; w: number; h: number },
  background: readonly [number, number, number] | null,
  round = false,
): Picture {
  const sample = sampler(logo);
  const rgba = new Uint8Array(width * height * 4);
  const N = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const x = px + (sx + 0.5) / N;
          const y = py + (sy + 0.5) / N;
          if (round && (x - width / 2) ** 2 + (y - height / 2) ** 2 > (width / 2) ** 2) continue;
          const [r, g, b, a] = sample(((x - box.left) / box.w) * logo.width, ((y - box.top) / box.h) * logo.height);
          if (background === null) {
            acc[0] += r;
            acc[1] += g;
            acc[2] += b;
            acc[3] += a;
          } else {
            acc[0] += r + background[0] * (1 - a);
            acc[1] += g + background[1] * (1 - a);
            acc[2] += b + background[2] * (1 - a);
            acc[3] += 1;
          }
        }
      }
      const i = (py * width + px) * 4;
      const cover = acc[3];
      const samples = N * N;
      // Colours are premultiplied above: divide by the coverage to store them straight.
      for (let k = 0; k < 3; k++) rgba[i + k] = cover > 0 ? Math.round(Math.min(255, acc[k] / cover)) : 0;
      rgba[i + 3] = Math.round((cover / samples) * 255);
    }
  }
  return { width, height, rgba };
}

function icon(logo: Picture, side: number, round = false): Picture {
  const scale = (side * ICON_LOGO_SHARE) / Math.max(logo.width, logo.height);
  const w = logo.width * scale;
  const h = logo.height * scale;
  return compose(logo, side, side, { left: (side - w) / 2, top: (side - h) / 2, w, h }, PAGE_BACKGROUND, round);
}

function launchLogo(logo: Picture, w: number, h: number): Picture {
  return compose(logo, w, h, { left: 0, top: 0, w, h }, null);
}

function write(path: string, data: Buffer | string): void {
  const file = join(PROJECT_ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function main(): void {
  const logo = decodePng(readFileSync(join(PROJECT_ROOT, 'src/assets/images/logo.png')));
  let count = 0;
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const side = Math.round(48 * scale);
    write(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, encodePng(icon(logo, side)));
    write(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, encodePng(icon(logo, side, true)));
    const [w, h] = LAUNCH_LOGO.android;
    write(
      `${ANDROID_RES}/drawable-${density}/launch_logo.png`,
      encodePng(launchLogo(logo, Math.round(w * scale), Math.round(h * scale))),
    );
    count += 3;
  }
  const images = IOS_ICONS.map(([points, scale, idiom]) => {
    write(
      `${IOS_ASSETS}/AppIcon.appiconset/${iosIconFile(points, scale)}`,
      encodePng(icon(logo, points * scale), true),
    );
    count++;
    return { filename: iosIconFile(points, scale), idiom, scale: `${scale}x`, size: `${points}x${points}` };
  });
  write(
    `${IOS_ASSETS}/AppIcon.appiconset/Contents.json`,
    `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
  );
  const [w, h] = LAUNCH_LOGO.ios;
  const launch = [1, 2, 3].map((scale) => {
    const filename = `launch_logo@${scale}x.png`;
    write(`${IOS_ASSETS}/LaunchLogo.imageset/${filename}`, encodePng(launchLogo(logo, w * scale, h * scale)));
    count++;
    return { filename, idiom: 'universal', scale: `${scale}x` };
  });
  write(
    `${IOS_ASSETS}/LaunchLogo.imageset/Contents.json`,
    `${JSON.stringify({ images: launch, info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
  );
  process.stdout.write(`${count} native pictures written from the launch logo\n`);
}

if (process.argv[1]?.endsWith('make_native_assets.ts')) main();
