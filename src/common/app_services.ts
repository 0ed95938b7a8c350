/**
 * The composition root: the one object that owns the app's clients, links, stores and platform
 * services. `main` makes it and installs it before the first page; tests make a fresh one with
 * stand-ins (test/support/test_services.ts). The process-wide accessors (`AppCache.instance`,
 * `HttpUtil.instance`, …) read the root that is installed now.
 *
 * A service is a class with a static `fromRoot(root)` that makes it from the root's
 * dependencies; the root makes each on first use and keeps it, so the order in which code first
 * reaches for them never matters and nothing is made that a run does not use. This module knows
 * the services by type only, so any module may import it without an import cycle.
 *
 * The root also chooses the platform's services (`root.platform`): the twins of the platform it
 * runs on (`platform_twins.ts` on a phone, `platform_twins.web.ts` in the web build), except the
 * ones a test or the devkit hands in (`deps.platform`). `HttpClient.instance`,
 * `FileSystem.instance`, … read them from the root in use. Whoever makes the root hands it the
 * table of twins: `main` loads it beside the first page, so the web build's first script does
 * not carry every twin (the simulated phone, the BLE bridge) before the launch page is drawn.
 *
 * Installing another root disposes the previous one: every service it made that has a
 * `dispose` is told to stop (BLE timers and listeners, the MQTT connection).
 */
import type { AppServicesDeps } from './app_services_deps';
import { bindPlatformServices, PlatformServiceSet, type PlatformTwins } from '../platform/platform_services';

export type { AppServicesDeps } from './app_services_deps';

/** A class the root can make: its static `fromRoot` builds the one instance of a root. */
export interface RootService<T> {
  fromRoot(root: AppServices): T;
}

interface Disposable {
  dispose(): void | Promise<void>;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

export class AppServices {
  private readonly _made = new Map<RootService<unknown>, unknown>();
  private _disposed = false;
  /** The platform services of this root: the ones handed in, else this platform's twins. */
  readonly platform: PlatformServiceSet;

  /** `twins`: how the platform makes what is not handed in (`PLATFORM_TWINS` of platform_twins). */
  constructor(
    readonly deps: AppServicesDeps,
    twins: PlatformTwins,
  ) {
    this.platform = new PlatformServiceSet(twins, deps.platform);
  }

  /** The root's instance of `service`, made on first use. */
  get<T>(service: RootService<T>): T {
    if (this._made.has(service)) return this._made.get(service) as T;
    const made = service.fromRoot(this);
    this._made.set(service, made);
    return made;
  }

  /** True once the root has made (or been given) its instance of `service`. */
  has(service: RootService<unknown>): boolean {
    return this._made.has(service);
  }

  /**
   * The root's instance of `service`, made by `make` when there is none yet (start-up code that
   * has dependencies of its own to give); an instance already made is kept.
   */
  provide<T>(service: RootService<T>, make: () => T): T {
    if (!this._made.has(service)) this._made.set(service, make());
    return this._made.get(service) as T;
  }

  /** Puts `instance` in place of the root's instance of `service`. */
  replace<T>(service: RootService<T>, instance: T): void {
    this._made.set(service, instance);
  }

  /** Stops every service made here that has a `dispose`; settles when all have stopped. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const ending: Promise<void>[] = [];
    for (const service of this._made.values()) {
      if (isDisposable(service)) ending.push(Promise.resolve(service.dispose()));
    }
    ending.push(this.platform.dispose());
    await Promise.all(ending);
  }
}

let current: AppServices | null = null;

/**
 * The makers of a root that nobody installed: its own services work (settings in memory, the
 * bus, the log), but a platform service has no twin to come from, and asking for one says why.
 */
const NO_TWINS = new Proxy({} as PlatformTwins, {
  get: (_target, name) => () => {
    throw new Error(
      `no platform twin of "${String(name)}": install a root with the platform's twins first (installAppServices)`,
    );
  },
});

/** The root in use; a root without platform twins is made when none was installed. */
export function appServices(): AppServices {
  return (current ??= new AppServices({}, NO_TWINS));
}

/** Makes `root` the one in use (start-up, and each test), disposing the previous one. */
export function installAppServices(root: AppServices): AppServices {
  if (current !== null && current !== root) void current.dispose();
  current = root;
  return root;
}

// The platform accessors read the root in use.
bindPlatformServices(() => appServices().platform);
