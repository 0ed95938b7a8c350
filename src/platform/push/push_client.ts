/** The push client of the phone build: JPush (jpush-react-native, with jcore-react-native). */
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { JPushClient } from './jpush_client';
import type { PushClient } from './push_types';

export type { PushClient, PushEvent, PushEventHandlers, PushSetupOptions } from './push_types';

let platformClient: PushClient | null = null;

export function platformPushClient(): PushClient {
  return (platformClient ??= new JPushClient(JPush, JCore));
}

/** Test-only: forget the platform client (the next call makes a fresh one). */
export function resetPlatformPushClientForTest(): void {
  platformClient = null;
}
