/** The newest app version as the maker's API reports it ("data" of "version/getLatestVersion"). */
import {
  ANY,
  INT,
  TEXT,
  readFields,
  writeFields,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

/** The separator of release-note lines: the two characters backslash and "n", not a line break. */
export const VERSION_CONTENT_LINE_SEPARATOR = '\\n';

export class AppVersionBean {
  id?: number;
  /** Newest version as major.minor.patch; compared on every platform. */
  androidVersion?: string;
  iosVersion?: string;
  /** Release notes, lines separated by backslash + "n". */
  versionContent?: string;
  channel?: number;
  /** Any JSON value, kept as received. */
  androidUrl?: unknown;
  /** Any JSON value, kept as received. */
  iosUrl?: unknown;
  customerId?: number;

  constructor(init: RecordInit<AppVersionBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<AppVersionBean>[] = [
    ['id', 'id', INT],
    ['androidVersion', 'androidVersion', TEXT],
    ['iosVersion', 'iosVersion', TEXT],
    ['versionContent', 'versionContent', TEXT],
    ['channel', 'channel', INT],
    ['androidUrl', 'androidUrl', ANY],
    ['iosUrl', 'iosUrl', ANY],
    ['customerId', 'customerId', INT],
  ];

  static fromJson(json: unknown): AppVersionBean {
    return readFields(new AppVersionBean(), AppVersionBean.fields, json, 'AppVersionBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, AppVersionBean.fields, 'AppVersionBean');
  }

  /**
   * The release-note lines: `versionContent` split at every backslash + "n" (a real line break
   * stays inside its line); no lines when the notes are absent, one empty line when they are empty.
   */
  versionContentLines(): string[] {
    return this.versionContent === undefined || this.versionContent === null
      ? []
      : this.versionContent.split(VERSION_CONTENT_LINE_SEPARATOR);
  }
}
