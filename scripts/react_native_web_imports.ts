/**
 * A build plugin that takes each name imported from 'react-native' from react-native-web's own
 * module for it, as babel-plugin-react-native-web does for other bundlers. Through the one
 * barrel, every part of react-native-web that any lazily loaded page uses is reachable from the
 * entry and lands in the first chunk; imported one by one, a page's parts load with the page.
 * Names the web shim defines itself (its trimmed `Animated`, `TurboModuleRegistry`) still come
 * from the shim, and so does any name react-native-web does not export.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Exported name → module of react-native-web, read from its barrel (default imports re-exported). */
export function reactNativeWebModules(): Map<string, string> {
  const dist = join(dirname(createRequire(import.meta.url).resolve('react-native-web/package.json')), 'dist');
  const barrel = readFileSync(join(dist, 'index.js'), 'utf8');
  const local = new Map<string, string>();
  for (const m of barrel.matchAll(/^import (\w+) from "\.\/(exports\/[\w/]+\/index\.js)";$/gm))
    local.set(m[1], `react-native-web/dist/${m[2]}`);
  const modules = new Map<string, string>();
  for (const list of barrel.matchAll(/^export \{([^}]*)\};?$/gm)) {
    for (const spec of list[1].split(',')) {
      const [name, as] = spec.trim().split(/\s+as\s+/);
      const file = local.get(name);
      if (file !== undefined) modules.set(as ?? name, file);
    }
  }
  return modules;
}

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])react-native\2;?/g;

/** `import { View, Text as T } from 'react-native'` → one default import per module. */
export function splitReactNativeImports(
  code: string,
  modules: ReadonlyMap<string, string>,
  shimOwn: ReadonlySet<string>,
): string {
  return code.replace(NAMED_IMPORT, (whole, names: string) => {
    const direct: string[] = [];
    const kept: string[] = [];
    for (const spec of names
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')) {
      const [name, as] = spec.split(/\s+as\s+/);
      const file = modules.get(name);
      if (file === undefined || shimOwn.has(name) || spec.startsWith('type ')) kept.push(spec);
      else direct.push(`import ${as ?? name} from "${file}";`);
    }
    if (direct.length === 0) return whole;
    return [...direct, ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from "react-native";`] : [])].join('\n');
  });
}

export function reactNativeWebImports(shimFile: string): Plugin {
  const modules = reactNativeWebModules();
  const shimOwn = new Set(
    [...readFileSync(shimFile, 'utf8').matchAll(/^export (?:const|function|class|let) (\w+)/gm)].map((m) => m[1]),
  );
  return {
    name: 'react-native-web-imports',
    apply: 'build',
    // After the TypeScript transform, so that type-only imports are gone.
    enforce: 'post',
    transform(code, id) {
      if (
        !code.includes('react-native') ||
        id.includes('/node_modules/react-native-web/') ||
        !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])
      )
        return null;
      const out = splitReactNativeImports(code, modules, shimOwn);
      return out === code ? null : { code: out, map: null };
    },
  };
}
