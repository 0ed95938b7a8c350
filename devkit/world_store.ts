/**
 * The devkit's world kept in a data folder, so that a restart finds the same riders, vehicles,
 * bindings, settings and sessions (a signed-in app stays signed in). `npm run devkit -- --reset`
 * and `npm start -- --reset` start from the seed again. Tests run without a folder: their world
 * lives in memory only.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WORLD_STATE_VERSION, type DemoData, type WorldState } from './http/demo_data.ts';

export const WORLD_FILE = 'world.json';
/** Uploads larger than this are not kept (a demo's pictures are far smaller). */
const MAX_KEPT_FILE = 8 * 1024 * 1024;
/** Changes come in bursts (a request, then the vehicle's answer): one write after they settle. */
const SAVE_DELAY_MS = 200;

/** The data folder: DEVKIT_DATA_DIR, else `.devkit-data` in the project. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.DEVKIT_DATA_DIR;
  return given !== undefined && given !== '' ? resolve(given) : join(dirname(fileURLToPath(import.meta.url)), '..', '.devkit-data');
}

export interface WorldStore {
  readonly file: string;
  /** Whether the world came from the folder (false: seeded afresh). */
  readonly restored: boolean;
  /** Writes soon; many calls in a burst make one write. */
  scheduleSave(): void;
  /** Writes now (at stop). */
  saveNow(): void;
  /** Stops the pending write without writing. */
  close(): void;
}

function isWorldState(v: unknown): v is WorldState {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (
    s.version === WORLD_STATE_VERSION &&
    Number.isInteger(s.nextId) &&
    typeof s.smsCode === 'string' &&
    [s.riders, s.vehicles, s.bindings, s.sessions, s.files].every(Array.isArray)
  );
}

/**
 * Opens the world of `dir` into `data` (a freshly seeded world): a stored world replaces the
 * seed's riders, vehicles and bindings. A stored file that cannot be read is moved aside (never
 * deleted) and the seed is used.
 */
export function openWorldStore(dir: string, data: DemoData, options: { reset?: boolean; log?: (line: string) => void } = {}): WorldStore {
  const log = options.log ?? (() => undefined);
  const file = join(dir, WORLD_FILE);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (options.reset === true) rmSync(file, { force: true });
  const seedFiles = new Set(data.files.keys());
  let restored = false;
  if (existsSync(file)) {
    let state: unknown = null;
    try {
      state = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      state = null;
    }
    if (isWorldState(state)) {
      data.importState(state);
      restored = true;
    } else {
      const aside = `${file}.unreadable-${Date.now()}`;
      renameSync(file, aside);
      log(`the stored world could not be read; kept as ${aside}, starting from the seed`);
    }
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const saveNow = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const text = JSON.stringify(data.exportState(seedFiles, MAX_KEPT_FILE));
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, text, { mode: 0o600 });
    renameSync(tmp, file);
  };
  return {
    file,
    restored,
    scheduleSave() {
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        try {
          saveNow();
        } catch (err) {
          log(`the world could not be stored: ${err instanceof Error ? err.message : String(err)}`);
        }
      }, SAVE_DELAY_MS);
      timer.unref?.();
    },
    saveNow,
    close() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
