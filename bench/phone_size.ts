/**
 * The phone bundle's size: the app's Android bundle compiled to Hermes bytecode at -O (as a
 * release build compiles it), next to React Native's blank app with MobX (bench/blank_mobx_phone)
 * bundled by the same Metro config, and the packages that add the most to the app's bundle
 * (generated JavaScript attributed to its sources through Metro's source map).
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { PROJECT_ROOT } from '../scripts/project_root';
import { bundle, hermesc, run } from '../scripts/phone_bundle';

/** The app's bytecode may be at most this many times the blank app's. */
const SIZE_GOAL = 3.6;
const TOP = 12;

/**
 * Maps each base64 character to its value by position, so A is 0, g is 32 and / is 63.
 */
const B64 = new Map(Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c, i) => [c, i]));

/** The generated characters of each source, from a source map's mappings. */
export function bytesPerSource(bundleText: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = bundleText.split('\n');
  const out = new Map<string, number>();
  // The source index is a running sum over the whole map, so it lives outside the line loop, while
  // the generated column restarts at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const length = (lines[lineNo] ?? '').length;
    let column = 0;
    let current: number | null = null;
    let from = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.get(ch) ?? 0;
        // Each digit carries five value bits, lowest group first, and bit 32 says another digit
        // follows. The lowest bit of the finished value is the sign: "gB" gives 0 + (1 << 5) = 32,
        // so 16, and "D" gives 3, so -1.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // A segment only marks where a run starts, so its length is known when the next one begins.
      // Segments at columns 0 and 16 charge 16 characters to the first one's source.
      if (current !== null) out.set(map.sources[current], (out.get(map.sources[current]) ?? 0) + column - from);
      from = column;
      // A segment with a single field has no source: it closes the open run, and the text after it
      // is charged to nobody.
      if (fields.length >= 4) source += fields[1];
      current = fields.length >= 4 ? source : null;
    }
    // No later segment closes the last run of a line, so it reaches to the line's end.
    if (current !== null) out.set(map.sources[current], (out.get(map.sources[current]) ?? 0) + length - from);
  });
  return out;
}

/** "react-native-blob-util", "@noble/ciphers", "app: src/view", … for a source path. */
function owner(source: string): string {
  const path = relative(PROJECT_ROOT, source).split(sep).join('/');
  // The last node_modules wins, so a package nested inside another is counted under its own name.
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = path.split('/');
  // The file name is left out of the group: src/view/home/a.tsx becomes "app: src/view", and
  // src/a.ts becomes "app: src".
  return parts[0] === 'src' ? `app: ${parts.slice(0, Math.min(parts.length - 1, 2)).join('/')}` : `app: ${parts[0]}`;
}

async function bytecodeOf(
  entry: string,
  out: string,
  name: string,
): Promise<{ hbc: number; js: number; bundlePath: string }> {
  const dir = join(out, name);
  const made = await bundle('android', dir, entry);
  if (made.code !== 0) throw new Error(`Metro failed for ${entry}:\n${made.output.slice(-2000)}`);
  const bundlePath = join(dir, 'index.android.bundle');
  // The non-null assertion relies on phoneBundleBench returning early when there is no compiler.
  const compiled = await run(hermesc()!, ['-emit-binary', '-O', '-w', '-out', join(dir, 'index.hbc'), bundlePath]);
  if (compiled.code !== 0) throw new Error(`Hermes failed for ${entry}:\n${compiled.output.slice(-2000)}`);
  return { hbc: statSync(join(dir, 'index.hbc')).size, js: statSync(bundlePath).size, bundlePath };
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${Math.round(n / 1024)} K`;

export async function phoneBundleBench(): Promise<void> {
  if (hermesc() === null) {
    process.stdout.write('phone bundle: skipped, no Hermes compiler for this platform\n');
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'kestor-phone-bench-'));
  try {
    // The two builds run at the same time and write files of the same names, so each needs its own
    // directory under out.
    const [app, blank] = await Promise.all([
      bytecodeOf('index.js', out, 'app'),
      bytecodeOf('bench/blank_mobx_phone/index.tsx', out, 'blank'),
    ]);
    const ratio = app.hbc / blank.hbc;
    process.stdout.write('\nphone bundle (android, Hermes -O)\n');
    process.stdout.write(`  app          ${mb(app.hbc).padStart(9)} bytecode, ${mb(app.js)} JavaScript\n`);
    process.stdout.write(`  blank + MobX ${mb(blank.hbc).padStart(9)} bytecode, ${mb(blank.js)} JavaScript\n`);
    // The verdict uses the unrounded ratio, so 3.604 prints as 3.60x and still counts as OVER.
    process.stdout.write(
      `  ratio        ${ratio.toFixed(2)}x (goal: at most ${SIZE_GOAL}x) ${ratio <= SIZE_GOAL ? 'ok' : 'OVER'}\n`,
    );
    const map = JSON.parse(readFileSync(`${app.bundlePath}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const blankMap = JSON.parse(readFileSync(`${blank.bundlePath}.map`, 'utf8')) as { sources: string[] };
    // Compared by owner, not by file: a package the blank app also bundles is left out of the list
    // entirely, even where the app pulls in more of it.
    const inBlank = new Set(blankMap.sources.map(owner));
    const perOwner = new Map<string, number>();
    for (const [source, bytes] of bytesPerSource(readFileSync(app.bundlePath, 'utf8'), map)) {
      const who = owner(source);
      perOwner.set(who, (perOwner.get(who) ?? 0) + bytes);
    }
    const top = [...perOwner]
      .filter(([who]) => !inBlank.has(who))
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP);
    process.stdout.write(`  largest additions over the blank app (generated JavaScript):\n`);
    for (const [who, bytes] of top) process.stdout.write(`    ${kb(bytes).padStart(6)}  ${who}\n`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Runs the bench only when this script is started directly; bench/run.ts imports the function and
// calls it itself.
if (process.argv[1] !== undefined && /phone_size\.ts$/.test(process.argv[1])) await phoneBundleBench();
