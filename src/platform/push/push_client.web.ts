/** The push client of the web build: a browser has no push service of the phone's, so it is simulated. */
import { SimulatedPushClient } from './simulated_push_client';
import type { PushClient } from './push_types';

export type { PushClient, PushEvent, PushEventHandlers, PushSetupOptions } from './push_types';

let platformClient: PushClient | null = null;

export function platformPushClient(): PushClient {
  return (platformClient ??= new SimulatedPushClient());
}

/** Test-only: forget the platform client (the next call makes a fresh one). */
export function resetPlatformPushClientForTest(): void {
  platformClient = null;
}
