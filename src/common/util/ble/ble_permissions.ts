/**
 * The permissions a BLE link needs before it scans, and the two questions both links ask of
 * them: are they all held now, and what did the rider answer when asked.
 */
import type { PermissionKind, PermissionStatus, Permissions } from '../../../platform/permissions/permissions';

/** What a link needs to scan for and connect to its device. */
export const BLE_LINK_PERMISSIONS: readonly PermissionKind[] = [
  'location',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
];

/** Whether every one of `wanted` is held now, or 'failed' when the platform could not say (the error goes to `onFailure`). */
export async function permissionsHeld(
  permissions: Permissions,
  wanted: readonly PermissionKind[],
  onFailure: (err: unknown) => void,
): Promise<'held' | 'missing' | 'failed'> {
  let statuses: PermissionStatus[];
  try {
    statuses = await Promise.all(wanted.map((p) => permissions.status(p)));
  } catch (err) {
    onFailure(err);
    return 'failed';
  }
  return statuses.every((s) => s === 'granted') ? 'held' : 'missing';
}

/** Asks for `wanted`: the answers, and whether any of them was refused for good. */
export async function requestPermissions(
  permissions: Permissions,
  wanted: readonly PermissionKind[],
): Promise<{ answers: Record<PermissionKind, PermissionStatus>; refusedForGood: boolean }> {
  const answers = await permissions.request(wanted);
  return { answers, refusedForGood: wanted.some((p) => answers[p] === 'permanentlyDenied') };
}
