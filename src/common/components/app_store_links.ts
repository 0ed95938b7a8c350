/**
 * Where the app-upgrade dialog sends the rider: the first store app on the phone that can show
 * the app's page, else the maker's web shop. Pure apart from the launcher handed in.
 */
import type { Launcher } from '../../platform/launcher/launcher_types';

/** The store links in the order they are tried. */
export function appStoreLinks(appId: string, marketWebBase: string): string[] {
  const id = encodeURIComponent(appId);
  return [
    `mimarket://details?id=${id}`,
    `appmarket://details?id=${id}`,
    `honormarket://details?id=${id}`,
    `oppomarket://details?packagename=${id}`,
    `vivomarket://details?id=${id}`,
    `mstore://details?package_name=${id}`,
    `tmast://appdetails?pname=${id}`,
    `${marketWebBase.replace(/\/+$/, '')}/details?id=${id}`,
    `samsungapps://ProductDetail/${id}`,
  ];
}

export function shopPageLink(shopWebBase: string): string {
  return `${shopWebBase.replace(/\/+$/, '')}/h5/1.html#/pages/index/main?id=207`;
}

/** Asks for each link in turn and stops at the first that can be opened; else the fallback. */
export async function chooseStoreLink(launcher: Launcher, links: readonly string[], fallback: string): Promise<string> {
  for (const link of links) {
    let ok = false;
    try {
      ok = await launcher.canOpen(link);
    } catch {
      ok = false;
    }
    if (ok) return link;
  }
  return fallback;
}
