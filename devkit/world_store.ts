/**
 * The devkit's world kept in a data folder, so that a restart finds the same riders, vehicles,
 * bindings, settings and sessions (a signed-in app stays signed in), and the parts the route
 * groups keep for themselves (shares, one-line configurations, tickets), each in a file of its
 * own. `npm run devkit -- --reset` and `npm start -- --reset` start from the seed again. Tests run without a folder: their world
 * lives in memory only.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WORLD_STATE_VERSION, type DemoData, type KeptPart, type WorldState } from './http/demo_data.ts';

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

/** The stored JSON of a file, or null when it is not JSON. */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Moves a stored file that cannot be used aside (never deletes it); returns where it went. */
function moveAside(file: string): string {
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  return aside;
}

/** Writes whole or not at all: a stop in the middle leaves the earlier file. */
function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, text, { mode: 0o600 });
  renameSync(tmp, file);
}

/** A part's file: its version and what it saved. */
interface StoredPart {
  version: number;
  state: unknown;
}

function restorePart(part: KeptPart, data: DemoData, stored: unknown): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const { version, state } = stored as Partial<StoredPart>;
  return version === part.version && part.restore(data, state);
}

/**
 * Opens the world of `dir` into `data` (a freshly seeded world): a stored world replaces the
 * seed's riders, vehicles and bindings, and each of `parts` takes its own file. A stored file
 * that cannot be read is moved aside (never deleted): the seed is used for the world, an empty
 * start for a part. Parts are read only with the world they were stored with, since they name its
 * riders and vehicles; without it they are moved aside as well.
 */
export function openWorldStore(dir: string, data: DemoData, options: { reset?: boolean; log?: (line: string) => void; parts?: readonly KeptPart[] } = {}): WorldStore {
  const log = options.log ?? (() => undefined);
  const parts = options.parts ?? [];
  const file = join(dir, WORLD_FILE);
  const partFile = (part: KeptPart) => join(dir, part.file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (options.reset === true) for (const f of [file, ...parts.map(partFile)]) rmSync(f, { force: true });
  const seedFiles = new Set(data.files.keys());
  let restored = false;
  if (existsSync(file)) {
    const state = readJson(file);
    if (isWorldState(state)) {
      data.importState(state);
      restored = true;
    } else {
      log(`the stored world could not be read; kept as ${moveAside(file)}, starting from the seed`);
    }
  }
  for (const part of parts) {
    const f = partFile(part);
    if (!existsSync(f)) continue;
    if (!restored) log(`${part.file} belongs to a world that did not come back; kept as ${moveAside(f)}`);
    else if (!restorePart(part, data, readJson(f))) log(`${part.file} could not be read; kept as ${moveAside(f)}, starting without it`);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const saveNow = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    writeAtomically(file, JSON.stringify(data.exportState(seedFiles, MAX_KEPT_FILE)));
    for (const part of parts) {
      const stored: StoredPart = { version: part.version, state: part.save(data) };
      writeAtomically(partFile(part), JSON.stringify(stored));
    }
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
