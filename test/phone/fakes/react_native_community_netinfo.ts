/**
 * A fake of @react-native-community/netinfo: `configure`, `fetch` and `addEventListener` (which
 * reports the current state at once, as the library does), with the library's state shapes.
 */
import type NetInfoModule from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

export enum NetInfoStateType {
  unknown = 'unknown',
  none = 'none',
  cellular = 'cellular',
  wifi = 'wifi',
  bluetooth = 'bluetooth',
  ethernet = 'ethernet',
  wimax = 'wimax',
  vpn = 'vpn',
  other = 'other',
}

export const netInfo = {
  configured: [] as Array<Partial<NetInfoConfiguration>>,
  state: { type: 'unknown', isConnected: null, isInternetReachable: null, details: null } as NetInfoState,
  listeners: new Set<NetInfoChangeHandler>(),
  reset(): void {
    this.configured.length = 0;
    this.listeners.clear();
  },
  /** The system reports a new state. */
  report(state: NetInfoState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  },
};

const NetInfo: Pick<typeof NetInfoModule, 'configure' | 'fetch' | 'addEventListener'> = {
  configure(configuration) {
    netInfo.configured.push(configuration);
  },
  async fetch() {
    return netInfo.state;
  },
  addEventListener(listener) {
    netInfo.listeners.add(listener);
    listener(netInfo.state);
    return () => void netInfo.listeners.delete(listener);
  },
};
export default NetInfo;
