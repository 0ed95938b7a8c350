/** The app's package information, read once from the platform at start-up and kept. */
import {
  platformPackageInfoSource,
  type PackageInfo,
  type PackageInfoSource,
} from '../../platform/package_info/package_info';

export class PackageInfoUtil {
  private static _instance: PackageInfoUtil | null = null;
  private _packageInfo: PackageInfo | null = null;
  private _reading: Promise<void> | null = null;

  constructor(private readonly _source: PackageInfoSource = platformPackageInfoSource()) {}

  static get instance(): PackageInfoUtil {
    return (PackageInfoUtil._instance ??= new PackageInfoUtil());
  }

  static get _singleton(): PackageInfoUtil {
    return PackageInfoUtil.instance;
  }

  /** Test-only: a fresh instance, optionally on another source. */
  static resetForTest(source?: PackageInfoSource): void {
    PackageInfoUtil._instance = source === undefined ? null : new PackageInfoUtil(source);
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
