/**
 * The phone's connectivity through @react-native-community/netinfo: the kind of the network the
 * phone is on. NetInfo's own reachability probe (a request to an outside host every few
 * seconds) is switched off: the app only asks whether there is a network at all.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityKind } from './connectivity';

type NetInfoApi = Pick<typeof NetInfo, 'configure' | 'fetch' | 'addEventListener'>;

const KINDS: Readonly<Partial<Record<NetInfoStateType, ConnectivityKind>>> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
};

/**
 * The kind of a NetInfo state. A network the phone reports as not connected counts as none; a
 * state NetInfo does not know yet (no answer from the system) counts as some network, so the
 * app tries the server rather than showing the offline copy for nothing.
 */
export function connectivityKindOf(state: NetInfoState): ConnectivityKind {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
  return KINDS[state.type] ?? 'other';
}

export function netInfoConnectivity(netInfo: NetInfoApi = NetInfo): Connectivity {
  netInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  return {
    async check() {
      return connectivityKindOf(await netInfo.fetch());
    },
    listen(onChange) {
      let last: ConnectivityKind | null = null;
      // NetInfo reports the state at once and then on every change of any detail; only a change
      // of the kind is passed on.
      const unsubscribe = netInfo.addEventListener((state) => {
        const kind = connectivityKindOf(state);
        if (kind === last) return;
        const first = last === null;
        last = kind;
        if (!first) onChange(kind);
      });
      return { cancel: () => unsubscribe() };
    },
  };
}
