// The phone build's check: the app bundles with Metro for Android and iOS in release mode, and
// the Android bundle compiles with the Hermes compiler that react-native ships. This keeps
// anything Vite-only or browser-only out of the shared code. Metro's list of the modules in each
// bundle (its source map's sources) then shows that no web twin and no simulated stand-in of a
// platform service reached the phone. Run by `npm test`; by itself:
//   node --import tsx scripts/phone_bundle.ts
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { PROJECT_ROOT } from './project_root';

export type StepOutcome = { state: 'passed' | 'failed'; detail: string } | { state: 'skipped'; detail: string };

const HERMES_DIR: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

export function hermesc(): string | null {
  const rel = HERMES_DIR[process.platform];
  const path = rel === undefined ? null : join(PROJECT_ROOT, 'node_modules', 'hermes-compiler', 'hermesc', rel);
  return path !== null && existsSync(path) ? path : null;
}

export function run(cmd: string, args: string[]): Promise<{ code: number; output: string }> {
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
  return output
    .split('\n')
    .filter((l) => l.trim() !== '' && !/^\s+at /.test(l))
    .slice(-lines)
    .join('\n');
}

/**
 * Modules a phone bundle must not hold: the web build's twins (any `.web` module, react-native-web,
 * the bridge client to the devkit's radio), the devkit, the drawn map, and the stand-ins the
 * tests and the web build use in place of a phone's services.
 */
export const NOT_ON_A_PHONE: ReadonlyArray<[test: RegExp, what: string]> = [
  [/^src\/.*\.web\.[jt]sx?$/, 'a web twin'],
  [/^node_modules\/react-native-web\//, 'react-native-web'],
  [/^devkit\//, 'the devkit'],
  [
    /^src\/platform\/ble\/(simulated_ble_central|sim_air|bridge_ble_central|bridge_protocol)\.ts$/,
    'a simulated or bridge BLE central',
  ],
  [/^src\/platform\/key_value_store\/(memory_backend|web_storage_backend)\.ts$/, 'a stand-in of the settings storage'],
  [/^src\/platform\/file_system\/memory_file_system\.ts$/, 'the in-memory file system'],
  [/^src\/platform\/http\/fetch_http_client\.ts$/, 'the fetch HTTP client of the web build'],
  [/^src\/platform\/pay\/devkit_pay_app\.ts$/, "the devkit's payment stand-in"],
  [/^src\/platform\/pay\/simulated_pay_app\.ts$/, 'the simulated payment app'],
  [/^src\/platform\/map\/drawn_map\.tsx$/, 'the drawn map of the web build'],
  [/^src\/platform\/push\/simulated_push_client\.ts$/, 'the simulated push client'],
  [/^src\/platform\/location\/simulated_location\.ts$/, 'the simulated location service'],
];

/** The project's own path of each module Metro put in a bundle, read from its source map. */
export function bundledModules(sourceMapPath: string): string[] {
  const map = JSON.parse(readFileSync(sourceMapPath, 'utf8')) as { sources?: unknown };
  const sources = Array.isArray(map.sources) ? map.sources.filter((s): s is string => typeof s === 'string') : [];
  return sources.map((s) =>
    relative(PROJECT_ROOT, s.startsWith('/') ? s : join(PROJECT_ROOT, s))
      .split(sep)
      .join('/'),
  );
}

/** Each module of `modules` that no phone may hold, with what it is. */
export function modulesNotForAPhone(modules: readonly string[]): string[] {
  const found: string[] = [];
  for (const m of modules) {
    const hit = NOT_ON_A_PHONE.find(([test]) => test.test(m));
    if (hit !== undefined) found.push(`${m} (${hit[1]})`);
  }
  return found;
}

/** A release bundle of `entry` for `platform` into `out`, with its source map beside it. */
export function bundle(
  platform: 'android' | 'ios',
  out: string,
  entry = 'index.js',
): Promise<{ code: number; output: string }> {
  // Release mode; unminified as a release with Hermes is (Hermes compiles the plain source).
  return run(process.execPath, [
    join(PROJECT_ROOT, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    'false',
    '--entry-file',
    entry,
    '--config',
    'metro.config.cjs',
    '--bundle-output',
    join(out, `index.${platform}.bundle`),
    '--sourcemap-output',
    join(out, `index.${platform}.bundle.map`),
    '--assets-dest',
    join(out, `${platform}-assets`),
  ]);
}

export async function checkPhoneBundles(): Promise<StepOutcome> {
  const needed = ['@react-native-community/cli', '@react-native/metro-config', '@react-native/babel-preset'];
  const absent = needed.filter((p) => !existsSync(join(PROJECT_ROOT, 'node_modules', p, 'package.json')));
  const compiler = hermesc();
  if (absent.length > 0 || compiler === null) {
    const what = [...absent, ...(compiler === null ? [`hermes-compiler for ${process.platform}`] : [])];
    return {
      state: 'skipped',
      detail: `phone bundles not checked: ${what.join(', ')} not installed (npm ci installs them)`,
    };
  }
  const out = mkdtempSync(join(tmpdir(), 'kestor-phone-bundle-'));
  try {
    const [android, ios] = await Promise.all([bundle('android', out), bundle('ios', out)]);
    const failures: string[] = [];
    if (android.code !== 0) failures.push(`Metro, android:\n${tail(android.output)}`);
    if (ios.code !== 0) failures.push(`Metro, ios:\n${tail(ios.output)}`);
    for (const [platform, result] of [
      ['android', android],
      ['ios', ios],
    ] as const) {
      if (result.code !== 0) continue;
      const modules = bundledModules(join(out, `index.${platform}.bundle.map`));
      if (!modules.some((m) => m.startsWith('src/')))
        failures.push(`Metro, ${platform}: the source map lists none of the app's modules`);
      const wrong = modulesNotForAPhone(modules);
      if (wrong.length > 0) failures.push(`the ${platform} bundle holds what no phone may:\n  ${wrong.join('\n  ')}`);
    }
    if (android.code === 0) {
      // -O0: the compiler's front end accepts or rejects the code the same at every level; the
      // optimiser would only add time here.
      const hbc = await run(compiler, [
        '-emit-binary',
        '-O0',
        '-w',
        '-out',
        join(out, 'index.android.hbc'),
        join(out, 'index.android.bundle'),
      ]);
      if (hbc.code !== 0) failures.push(`Hermes:\n${tail(hbc.output)}`);
    }
    if (failures.length > 0) return { state: 'failed', detail: failures.join('\n\n') };
    return {
      state: 'passed',
      detail:
        'phone bundles: Metro release bundles for android and ios built, without simulated, bridge, devkit or web modules; the android one compiles with Hermes',
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && /phone_bundle\.ts$/.test(process.argv[1])) {
  const outcome = await checkPhoneBundles();
  process.stdout.write(`${outcome.state}: ${outcome.detail}\n`);
  process.exit(outcome.state === 'failed' ? 1 : 0);
}
