/**
 * The shared log. Entries are kept only in development builds (and in tests, where they can be
 * read back); a product build writes nothing. Never log the sign-in token or the BLE password.
 */
import { errorDescription } from './error_text';
import { reportSettingsTo } from '../constant/app_settings';
import { appServices } from '../app_services';

export type LogLevel = 'i' | 'd';
export interface LogEntry {
  level: LogLevel;
  message: string;
  time: number;
}
export type LogSink = (entry: LogEntry) => void;

const MAX_KEPT = 2000;

class Logger {
  readonly entries: LogEntry[] = [];
  constructor(
    private readonly enabled: boolean,
    private readonly sink: LogSink | null,
  ) {}
  write(level: LogLevel, message: unknown): void {
    if (!this.enabled) return;
    const entry: LogEntry = {
      level,
      message: typeof message === 'string' ? message : safeText(message),
      time: Date.now(),
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_KEPT) this.entries.splice(0, this.entries.length - MAX_KEPT);
    this.sink?.(entry);
  }
}

/**
 * Members that hold a secret: the sign-in token, the SMS request digest, the VCU's cipher key
 * and BLE password (and the device record's copies of them). An object handed to the log is
 * written without their values, so logging a whole record cannot leak them.
 */
const SECRET_MEMBERS: ReadonlySet<string> = new Set(['token', 'tempToken', 'password', 'aesKey', 'aseKey', 'loginPwd']);

function hideSecrets(key: string, value: unknown): unknown {
  return SECRET_MEMBERS.has(key) && value !== null && value !== undefined ? '(hidden)' : value;
}

function safeText(value: unknown): string {
  if (value instanceof Error) return errorDescription(value);
  try {
    return JSON.stringify(value, hideSecrets) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Set by every bundler of the app as a bare name: Metro and Hermes give React Native's global,
 * the web build's `define` puts the literal in its place. Read through `globalThis` it would be
 * missing from the web bundle, which would then keep its log.
 */
declare const __DEV__: boolean | undefined;

function developmentBuild(): boolean {
  if (typeof __DEV__ === 'boolean') return __DEV__;
  // Node without a bundler (the devkit's scripts, tools).
  const g = globalThis as { process?: { env?: Record<string, string | undefined> } };
  return g.process?.env?.NODE_ENV !== 'production';
}

export class LogUtil {
  private _logger: Logger | null = null;

  /** The log of the app's service root. */
  static get instance(): LogUtil {
    return appServices().get(LogUtil);
  }

  static fromRoot(): LogUtil {
    return new LogUtil();
  }

  /** Creates the shared logger; start-up runs it once before any page exists. */
  init(options: { enabled?: boolean; sink?: LogSink } = {}): void {
    this._logger = new Logger(options.enabled ?? developmentBuild(), options.sink ?? null);
    // Fields of the host page's settings refused before (or after) the log existed.
    reportSettingsTo((line) => this.i(line));
  }

  /** Entries kept so far (empty before `init` and in product builds). */
  get entries(): readonly LogEntry[] {
    return this._logger?.entries ?? [];
  }

  i(message: unknown): void {
    this._logger?.write('i', message);
  }

  d(message: unknown): void {
    this._logger?.write('d', message);
  }
}

export const logUtil = (): LogUtil => LogUtil.instance;
