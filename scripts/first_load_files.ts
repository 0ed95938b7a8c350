/** The scripts a built web app runs before anything else: the module entry of its index.html and what it preloads. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function firstLoadFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  return [...new Set(refs.map((m) => m[1]))].map((ref) => join(outDir, ref.replace(/^\//, '')));
}
