// The native packages' Android build files as an install leaves them: Gradle 9 no longer knows the
// jcenter repository, so a build file still naming it fails the phone build. The payment SDK's
// file is patched at install (patches/, applied by the postinstall step); this holds for every
// native package the app depends on, so a new one that names jcenter is caught here too.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const dependencies = Object.keys(
  (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> })
    .dependencies,
);

/** The build.gradle files of a package, its android/ folder up to two levels down (lib/android too). */
function gradleFiles(dir: string, depth = 3): string[] {
  if (depth < 0 || !existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return gradleFiles(p, depth - 1);
    return name === 'build.gradle' ? [p] : [];
  });
}

describe('native Android build files', () => {
  it('the payment SDK is among the packages checked', () => {
    expect(gradleFiles(join(ROOT, 'node_modules', '@uiw/react-native-alipay'))).toHaveLength(1);
  });

  it('no package the app depends on names the jcenter repository', () => {
    const naming = dependencies
      .flatMap((dep) => gradleFiles(join(ROOT, 'node_modules', dep)))
      .filter((f) => /^\s*jcenter\(\)/m.test(readFileSync(f, 'utf8')));
    expect(naming.map((f) => f.slice(ROOT.length + 1))).toEqual([]);
  });
});
