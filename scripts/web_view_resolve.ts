// The resolve hook of web_view_loader.ts: the app's own modules (under src/) take their `.web`
// twin where one stands beside them.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SRC = new URL('../src/', import.meta.url).href;

type Resolved = { url: string; format?: string | null; shortCircuit?: boolean };
type NextResolve = (specifier: string, context: unknown) => Promise<Resolved>;

export async function resolve(specifier: string, context: unknown, nextResolve: NextResolve): Promise<Resolved> {
  const resolved = await nextResolve(specifier, context);
  if (!resolved.url.startsWith(SRC) || /\.web\.tsx?$/.test(resolved.url)) return resolved;
  const twin = resolved.url.replace(/\.(tsx?)$/, '.web.$1');
  if (twin === resolved.url || !existsSync(fileURLToPath(twin))) return resolved;
  return nextResolve(twin, context);
}

type Loaded = { format: string; source?: string; shortCircuit?: boolean };
type NextLoad = (url: string, context: unknown) => Promise<Loaded>;

/** Pictures, sounds, fonts and style sheets load as Vite gives them to code: their address. */
const ASSET = /\.(png|jpe?g|gif|svg|webp|wav|mp3|woff2?|ttf|css)$/;

export async function load(url: string, context: unknown, nextLoad: NextLoad): Promise<Loaded> {
  if (!ASSET.test(url)) return nextLoad(url, context);
  return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
}
