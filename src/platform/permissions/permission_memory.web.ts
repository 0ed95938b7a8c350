// The simulated phone of the web build keeps its permission answers in localStorage beside the
// settings, so a reload does not ask again for what the rider granted.
import { ALL_PERMISSIONS, type PermissionKind, type PermissionStatus, type PermissionStatusStore } from './permissions';

const KEY = 'kestor.simulatedPermissions';
const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** What a stored text holds of known permissions and statuses; anything else is dropped. */
export function readPermissionRecord(text: string | null): Partial<Record<PermissionKind, PermissionStatus>> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
  for (const kind of ALL_PERMISSIONS) {
    const v = (parsed as Record<string, unknown>)[kind];
    if (typeof v === 'string' && (STATUSES as readonly string[]).includes(v)) out[kind] = v as PermissionStatus;
  }
  return out;
}

export function browserPermissionMemory(): PermissionStatusStore | null {
  if (typeof localStorage === 'undefined') return null;
  return {
    load: () => {
      try {
        return readPermissionRecord(localStorage.getItem(KEY));
      } catch {
        return {};
      }
    },
    save: (statuses) => {
      try {
        localStorage.setItem(KEY, JSON.stringify(statuses));
      } catch {
        // A full or blocked storage only means the phone asks again next time.
      }
    },
  };
}
