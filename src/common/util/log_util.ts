/**
 * The shared log. Entries are kept only in development builds (and in tests, where they can be
 * read back); a product build writes nothing. Never log the sign-in token or the BLE password.
 */
import { errorDescription } from './error_text';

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
  constructor(private readonly enabled: boolean, private readonly sink: LogSink | null) {}
  write(level: LogLevel, message: unknown): void {
    if (!this.enabled) return;
    const entry: LogEntry = { level, message: typeof message === 'string' ? message : safeText(message), time: Date.now() };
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

function developmentBuild(): boolean {
  const g = globalThis as { __DEV__?: boolean; process?: { env?: Record<string, string | undefined> } };
  if (typeof g.__DEV__ === 'boolean') return g.__DEV__;
  return g.process?.env?.NODE_ENV !== 'production';
}

export class LogUtil {
  private static _instance: LogUtil | null = null;
  private _logger: Logger | null = null;

  static get instance(): LogUtil {
    return (LogUtil._instance ??= new LogUtil());
  }

  static resetForTest(): void {
    LogUtil._instance = null;
  }

  /** Creates the shared logger; start-up runs it once before any page exists. */
  init(options: { enabled?: boolean; sink?: LogSink } = {}): void {
    this._logger = new Logger(options.enabled ?? developmentBuild(), options.sink ?? null);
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
