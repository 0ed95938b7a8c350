/**
 * The push-notification service as the app uses it: set-up with the app key the maker's API
 * hands out, handlers for notification events, the registration id, the badge, an alias per
 * rider and the privacy authorisation switch. The phone build puts the JPush client behind it
 * (jpush_client.ts); the web build and tests use the simulated one.
 */

/** What a notification or custom-message event carries (the service's own map). */
export type PushEvent = Record<string, unknown>;

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushEventHandlers {
  onReceiveNotification?: (event: PushEvent) => void;
  onOpenNotification?: (event: PushEvent) => void;
  onReceiveMessage?: (event: PushEvent) => void;
}

export interface PushClient {
  setup(options: PushSetupOptions): void;
  /** Installs the handlers, replacing every handler installed before. */
  setEventHandlers(handlers: PushEventHandlers): void;
  getRegistrationId(): Promise<string>;
  setBadge(count: number): Promise<unknown>;
  setAlias(alias: string): Promise<unknown>;
  deleteAlias(): Promise<unknown>;
  setAuth(enable: boolean): void;
}
