/**
 * A fake of react-native-permissions: `check`, `requestMultiple` and `openSettings`, with the
 * library's permission names and results. `system` holds what the phone would answer; a request
 * turns each asked permission that may still be asked into the rider's answer in `answers`
 * (granted unless set), as the system dialog does.
 */
import type {
  Permission,
  PermissionStatus,
  check as Check,
  openSettings as OpenSettings,
  requestMultiple as RequestMultiple,
} from 'react-native-permissions';

export const phone = {
  system: new Map<Permission, PermissionStatus>(),
  answers: new Map<Permission, PermissionStatus>(),
  checked: [] as Permission[],
  requested: [] as Permission[][],
  settingsOpened: [] as string[],
  failChecks: false,
  reset(): void {
    this.system.clear();
    this.answers.clear();
    this.checked.length = 0;
    this.requested.length = 0;
    this.settingsOpened.length = 0;
    this.failChecks = false;
  },
};

export const check: typeof Check = async (permission) => {
  phone.checked.push(permission);
  if (phone.failChecks) throw new Error('RNPermissions: activity is null');
  return phone.system.get(permission) ?? 'denied';
};

export const requestMultiple = (async (permissions: Permission[]) => {
  phone.requested.push([...permissions]);
  const out: Partial<Record<Permission, PermissionStatus>> = {};
  for (const p of permissions) {
    const now = phone.system.get(p) ?? 'denied';
    const next = now === 'denied' ? (phone.answers.get(p) ?? 'granted') : now;
    phone.system.set(p, next);
    out[p] = next;
  }
  return out;
}) as typeof RequestMultiple;

export const openSettings: typeof OpenSettings = async (type) => {
  phone.settingsOpened.push(type ?? 'application');
};
