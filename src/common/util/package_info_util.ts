/** The app's package information, read once from the platform at start-up and kept. */
import { appServices, type AppServices } from '../app_services';
import type { PackageInfo } from '../../platform/package_info/package_info';
import { PackageInfoSource } from '../../platform/platform_services';

export class PackageInfoUtil {
  private _packageInfo: PackageInfo | null = null;
  private _reading: Promise<void> | null = null;

  constructor(private readonly _source: PackageInfoSource = PackageInfoSource.instance) {}

  /** The instance of the app's service root. */
  static get instance(): PackageInfoUtil {
    return appServices().get(PackageInfoUtil);
  }

  static fromRoot(root: AppServices): PackageInfoUtil {
    return new PackageInfoUtil(root.platform.get('packageInfo'));
  }

  static get _singleton(): PackageInfoUtil {
    return PackageInfoUtil.instance;
  }

  /** Reads the package information unless it has been read already (concurrent calls share one read). */
  init(): Promise<void> {
    if (this._packageInfo !== null) return Promise.resolve();
    this._reading ??= this._source.read().then(
      (info) => {
        this._packageInfo = info;
      },
      (e: unknown) => {
        this._reading = null;
        throw e;
      },
    );
    return this._reading;
  }

  get packageInfo(): PackageInfo | null {
    return this._packageInfo;
  }

  /** The app name, "" before `init` or when the platform gave none. */
  get appName(): string {
    return this._packageInfo?.appName ?? '';
  }

  /** The version text, "" before `init` or when the platform gave none. */
  get version(): string {
    return this._packageInfo?.version ?? '';
  }

  get packageName(): string {
    return this._packageInfo?.packageName ?? '';
  }

  get buildNumber(): string {
    return this._packageInfo?.buildNumber ?? '';
  }
}
