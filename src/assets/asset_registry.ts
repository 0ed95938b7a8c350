/// <reference types="vite/client" />
/**
 * The app's picture assets by their name below "assets/images/" (for example "list_empty.png"
 * or "loading/loading_30.png"). The bundler turns each file into an address it serves.
 */
const files = import.meta.glob('./images/**/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(path.slice('./images/'.length), url);

/** The address of an asset picture, or null when the app has no picture of that name. */
export function assetUrl(name: string): string | null {
  return byName.get(name.replace(/^\/+/, '')) ?? null;
}

/** Every asset name (tests and the asset gallery use it). */
export function assetNames(): string[] {
  return [...byName.keys()].sort();
}
