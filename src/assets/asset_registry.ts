/**
 * The app's picture assets by their name below "assets/images/" (for example "list_empty.png"
 * or "loading/loading_30.png"). The table is made by scripts/make_assets.ts with one static
 * import per file, so the web build serves each picture as a file of its own and the phone build
 * registers it as an asset; nothing here depends on one bundler.
 */
import { Image } from 'react-native';
import { ASSET_FILES } from './asset_table';

/** A served address as it is; a registered asset (a number on a phone) through React Native's resolver. */
function addressOf(asset: string | number): string | null {
  if (typeof asset === 'string') return asset;
  return Image.resolveAssetSource?.(asset)?.uri ?? null;
}

const byName = new Map<string, string | number>(Object.entries(ASSET_FILES));

/** The address of an asset picture, or null when the app has no picture of that name. */
export function assetUrl(name: string): string | null {
  const asset = byName.get(name.replace(/^\/+/, ''));
  return asset === undefined ? null : addressOf(asset);
}

/** Every asset name (tests and the asset gallery use it). */
export function assetNames(): string[] {
  return [...byName.keys()].sort();
}
