/** How the app's own version is compared with the latest release the server offers. */

/** Outcome of comparing the app's version with the server's; null when they cannot be compared. */
export interface VersionVerdict {
  hasNewVersion: boolean;
  isLatestVersion: boolean;
}

const WHOLE = /^[0-9]+$/;

/**
 * Compares major, minor and patch as whole numbers, stopping at the first that differs; a part is
 * only looked at when all before it are equal, so "1.3" against "1.2.x" decides without a patch.
 * A part that is needed but missing or not a whole number makes the versions incomparable.
 */
export function compareAppVersions(local: string, server: string | undefined | null): VersionVerdict | null {
  if (server === undefined || server === null) return null;
  const localParts = local.split('.');
  const serverParts = server.split('.');
  let hasNewVersion = false;
  for (let i = 0; i < 3; i++) {
    const l = localParts[i];
    const s = serverParts[i];
    if (l === undefined || s === undefined || !WHOLE.test(l) || !WHOLE.test(s)) return null;
    const ln = Number(l);
    const sn = Number(s);
    if (sn > ln) {
      hasNewVersion = true;
      break;
    }
    if (sn < ln) break;
  }
  return { hasNewVersion, isLatestVersion: server === local };
}
