// The dependency rules of the source tree, checked on every run so that they stay true.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const re = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
  for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

/** Where a relative import lands, as a path under the project root. */
function target(file: string, spec: string): string {
  return spec.startsWith('.') ? relative(ROOT, resolve(dirname(file), spec)) : spec;
}

const all = files(SRC).map((f) => ({ file: relative(ROOT, f), deps: imports(f).map((s) => target(f, s)) }));

// Pure logic: records, frames, ciphers, clients, links and settings import no React.
const PURE = /^src\/common\/(bean|cmd|cache|event|util|varnel_data_struct|constant\/app_settings)/;

describe('source layering', () => {
  it.each([
    // The route table is the one place that binds route names to screens.
    ['common code does not reach into screens', (f: string) => f.startsWith('src/common/') && f !== 'src/common/constant/app_page.ts', (d: string) => d.startsWith('src/view/')],
    ['platform layers do not reach into screens or common UI', (f: string) => f.startsWith('src/platform/'), (d: string) => d.startsWith('src/view/') || d.startsWith('src/common/components/')],
    ['the app never imports the devkit', (f: string) => f.startsWith('src/'), (d: string) => d.startsWith('devkit/') || d.includes('/devkit/')],
    ['pure logic imports no React', (f: string) => PURE.test(f) && f.endsWith('.ts'), (d: string) => d === 'react' || d === 'react-native' || d.startsWith('mobx-react')],
  ])('%s', (_name, isFrom, isForbidden) => {
    const bad = all.filter((x) => isFrom(x.file)).flatMap((x) => x.deps.filter(isForbidden).map((d) => `${x.file} -> ${d}`));
    expect(bad).toEqual([]);
  });
});
