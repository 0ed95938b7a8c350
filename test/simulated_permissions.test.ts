// The simulated phone's permissions: what the rider granted stays granted across starts.
import { describe, expect, it } from 'vitest';
import {
  SimulatedPermissions,
  type PermissionKind,
  type PermissionStatus,
  type PermissionStatusStore,
} from '../src/platform/permissions/permissions';
import { readPermissionRecord } from '../src/platform/permissions/permission_memory.web';

/**
 * Stands in for storage that outlives one start of the app. Loading and saving both copy the
 * record, so later changes to an object held by the caller do not reach what was saved.
 */
function memoryStore(): PermissionStatusStore & { saved: Partial<Record<PermissionKind, PermissionStatus>> } {
  const store = {
    saved: {} as Partial<Record<PermissionKind, PermissionStatus>>,
    load: () => ({ ...store.saved }),
    save: (s: Partial<Record<PermissionKind, PermissionStatus>>) => void (store.saved = { ...s }),
  };
  return store;
}

describe('simulated permissions', () => {
  it('a permission granted once is granted at the next start and not asked again', async () => {
    const store = memoryStore();
    const first = new SimulatedPermissions('denied', store);
    await first.request(['location', 'bluetoothScan']);
    // A second instance over the same store plays the next start of the app.
    const second = new SimulatedPermissions('denied', store);
    expect(await second.status('location')).toBe('granted');
    expect(await second.status('bluetoothScan')).toBe('granted');
    // Never requested, so it keeps the initial status.
    expect(await second.status('camera')).toBe('denied');
  });

  it('a refusal for good is kept as well; one the rider may be asked again is asked again', async () => {
    const store = memoryStore();
    const first = new SimulatedPermissions('denied', store);
    first.setAnswer('location', 'permanentlyDenied');
    first.setAnswer('camera', 'denied');
    await first.request(['location', 'camera']);
    const second = new SimulatedPermissions('denied', store);
    // The second instance was given no answers of its own. The lasting refusal therefore comes
    // from the store, while camera is asked again and gets the default answer, granted.
    expect(await second.request(['location', 'camera'])).toEqual({ location: 'permanentlyDenied', camera: 'granted' });
  });

  // Unreadable text gives an empty record, but a readable one is filtered entry by entry: the
  // unknown status, the unknown kind and the number are left out, and location survives.
  it.each<[string | null, Partial<Record<PermissionKind, PermissionStatus>>]>([
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"location":"granted","camera":"maybe","moon":"granted","photos":3}', { location: 'granted' }],
  ])('reads the stored text %j as %j', (text, record) => {
    expect(readPermissionRecord(text)).toEqual(record);
  });
});
