/**
 * A fake of jpush-react-native's JavaScript API: the calls the push client makes, with the
 * library's shapes. It records them, hands out a registration id, and answers each alias call
 * through the tag/alias listeners with its sequence number, as the service does once registered.
 */
import type { JPushApi } from '../../../src/platform/push/jpush_client';

type Listener = (event: unknown) => void;

export const jpushCalls: unknown[][] = [];
const tagAliasListeners: Listener[] = [];
const answerAlias = (params: { sequence: number; alias?: string }) => {
  setTimeout(() => {
    for (const l of tagAliasListeners) l({ code: 0, sequence: params.sequence, alias: params.alias });
  }, 0);
};

const JPush: JPushApi = {
  setLoggerEnable: (enable) => void jpushCalls.push(['setLoggerEnable', enable]),
  init: (params) => void jpushCalls.push(['init', params]),
  getRegistrationID: (callback) => (callback as Listener)({ registerID: 'phone-test-registration' }),
  setBadge: (params) => void jpushCalls.push(['setBadge', params]),
  setAlias: (params) => {
    jpushCalls.push(['setAlias', params]);
    answerAlias(params);
  },
  deleteAlias: (params) => {
    jpushCalls.push(['deleteAlias', params]);
    answerAlias(params);
  },
  addNotificationListener: () => undefined,
  addCustomMessageListener: () => undefined,
  addTagAliasListener: (callback) => void tagAliasListeners.push(callback as Listener),
};

export default JPush;
