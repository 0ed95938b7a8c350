// The phone build's check: the app bundles with Metro for Android and iOS in release mode, and
// the Android bundle compiles with the Hermes compiler that react-native ships. This keeps
// anything Vite-only or browser-only out of the shared code. Run by `npm test`; by itself:
//   node --import tsx scripts/phone_bundle.ts
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { PROJECT_ROOT } from './project_root';

export type StepOutcome = { state: 'passed' | 'failed'; detail: string } | { state: 'skipped'; detail: string };

const HERMES_DIR: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' };

function hermesc(): string | null {
  const rel = HERMES_DIR[process.platform];
  const path = rel === undefined ? null : join(PROJECT_ROOT, 'node_modules', 'hermes-compiler', 'hermesc', rel);
  return path !== null && existsSync(path) ? path : null;
}

function run(cmd: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (e) => resolve({ code: 1, output: `${output}${e.message}` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The last lines of a tool's output that say what went wrong (Metro prints its banner first). */
function tail(output: string, lines = 25): string {
  return output.split('\n').filter((l) => l.trim() !== '' && !/^\s+at /.test(l)).slice(-lines).join('\n');
}

/**
 * Modules that must never reach a phone: the simulated centrals and radio, the web build's bridge
 * client, the devkit's payment stand-in, the drawn map, the simulated push and location services
 * and payment app, the devkit, and any web twin.
 */
export const NOT_ON_A_PHONE: readonly RegExp[] = [
  /^devkit\//,
  /^src\/platform\/ble\/(simulated_ble_central|sim_air|bridge_ble_central|bridge_protocol)\.ts$/,
  /^src\/platform\/pay\/(devkit_pay_app|simulated_pay_app)\.ts$/,
  /^src\/platform\/map\/drawn_map\.tsx$/,
  /^src\/platform\/(push\/simulated_push_client|location\/simulated_location)\.ts$/,
  /^src\/.*\.web\.tsx?$/,
];

/** The project's own modules in a bundle (from its source map), relative to the project. */
function bundledModules(mapPath: string): string[] {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources?: unknown };
  const sources = Array.isArray(map.sources) ? map.sources.filter((x): x is string => typeof x === 'string') : [];
  return sources.map((x) => relative(PROJECT_ROOT, x).split(sep).join('/')).filter((x) => !x.startsWith('..') && !x.startsWith('node_modules/'));
}

export function forbiddenModules(modules: readonly string[]): string[] {
  return modules.filter((m) => NOT_ON_A_PHONE.some((re) => re.test(m)));
}

function bundle(platform: 'android' | 'ios', out: string): Promise<{ code: number; output: string }> {
  // Release mode; unminified as a release with Hermes is (Hermes compiles the plain source).
  return run(process.execPath, [
    join(PROJECT_ROOT, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    '--platform', platform,
    '--dev', 'false',
    '--minify', 'false',
    '--entry-file', 'index.js',
    '--config', 'metro.config.cjs',
    '--bundle-output', join(out, `index.${platform}.bundle`),
    '--sourcemap-output', join(out, `index.${platform}.map`),
    '--assets-dest', join(out, `${platform}-assets`),
  ]);
}

export async function checkPhoneBundles(): Promise<StepOutcome> {
  const needed = ['@react-native-community/cli', '@react-native/metro-config', '@react-native/babel-preset'];
  const absent = needed.filter((p) => !existsSync(join(PROJECT_ROOT, 'node_modules', p, 'package.json')));
  const compiler = hermesc();
  if (absent.length > 0 || compiler === null) {
    const what = [...absent, ...(compiler === null ? [`hermes-compiler for ${process.platform}`] : [])];
    return { state: 'skipped', detail: `phone bundles not checked: ${what.join(', ')} not installed (npm ci installs them)` };
  }
  const out = mkdtempSync(join(tmpdir(), 'kestor-phone-bundle-'));
  try {
    const [android, ios] = await Promise.all([bundle('android', out), bundle('ios', out)]);
    const failures: string[] = [];
    if (android.code !== 0) failures.push(`Metro, android:\n${tail(android.output)}`);
    if (ios.code !== 0) failures.push(`Metro, ios:\n${tail(ios.output)}`);
    for (const [platform, result] of [['android', android], ['ios', ios]] as const) {
      if (result.code !== 0) continue;
      const modules = bundledModules(join(out, `index.${platform}.map`));
      if (modules.length === 0) failures.push(`Metro, ${platform}: the source map lists none of the app's modules`);
      const bad = forbiddenModules(modules);
      if (bad.length > 0) failures.push(`${platform} bundle holds modules no phone may have:\n  ${bad.join('\n  ')}`);
    }
    if (android.code === 0) {
      // -O0: the compiler's front end accepts or rejects the code the same at every level; the
      // optimiser would only add time here.
      const hbc = await run(compiler, ['-emit-binary', '-O0', '-w', '-out', join(out, 'index.android.hbc'), join(out, 'index.android.bundle')]);
      if (hbc.code !== 0) failures.push(`Hermes:\n${tail(hbc.output)}`);
    }
    if (failures.length > 0) return { state: 'failed', detail: failures.join('\n\n') };
    return { state: 'passed', detail: 'phone bundles: Metro release bundles for android and ios built, without simulated, bridge, devkit or web modules; the android one compiles with Hermes' };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && /phone_bundle\.ts$/.test(process.argv[1])) {
  const outcome = await checkPhoneBundles();
  process.stdout.write(`${outcome.state}: ${outcome.detail}\n`);
  process.exit(outcome.state === 'failed' ? 1 : 0);
}
