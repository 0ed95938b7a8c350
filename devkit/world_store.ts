/**
 * The devkit's world kept in a data folder, so that a restart finds the same riders, vehicles,
 * bindings, settings and sessions (a signed-in app stays signed in), and the parts the route
 * groups keep for themselves (shares, one-line configurations, tickets). `npm run devkit -- --reset`
 * and `npm start -- --reset` start from the seed again. Tests run without a folder: their world
 * lives in memory only.
 *
 * Everything is one file, written whole (a temporary file, flushed to the disk, then renamed over
 * the old one) before the reply that acknowledges a change goes out: a devkit killed at any moment
 * comes back with every change it acknowledged, and a start never pairs the world of one moment
 * with a part of another.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WORLD_STATE_VERSION, type DemoData, type KeptPart, type WorldState } from './http/demo_data.ts';

export const WORLD_FILE = 'world.json';
/** Uploads larger than this are not kept (a demo's pictures are far smaller). */
const MAX_KEPT_FILE = 8 * 1024 * 1024;

/** The data folder: DEVKIT_DATA_DIR, else `.devkit-data` in the project. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.DEVKIT_DATA_DIR;
  return given !== undefined && given !== ''
    ? resolve(given)
    : join(dirname(fileURLToPath(import.meta.url)), '..', '.devkit-data');
}

export interface WorldStore {
  readonly file: string;
  /** Whether the world came from the folder (false: seeded afresh). */
  readonly restored: boolean;
  /** Puts the world on the disk now, when it changed since the last time; throws when it cannot. */
  save(): void;
}

/** A part as the world file holds it: its version and what it saved. */
interface StoredPart {
  version: number;
  state: unknown;
}

/** The world file: the world and, by their names, the parts kept with it. */
type StoredWorld = WorldState & { parts?: Record<string, StoredPart> };

function isWorldState(v: unknown): v is StoredWorld {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (
    s.version === WORLD_STATE_VERSION &&
    Number.isInteger(s.nextId) &&
    typeof s.smsCode === 'string' &&
    [s.riders, s.vehicles, s.bindings, s.sessions, s.files].every(Array.isArray) &&
    (s.parts === undefined || (typeof s.parts === 'object' && s.parts !== null && !Array.isArray(s.parts)))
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

const asideName = (file: string) => `${file}.unreadable-${Date.now()}`;

/** Moves a stored file that cannot be used aside (never deletes it); returns where it went. */
function moveAside(file: string): string {
  const aside = asideName(file);
  renameSync(file, aside);
  return aside;
}

/**
 * Writes whole or not at all, and on the disk when it returns: a kill or a power cut at any point
 * leaves either the earlier file or this one.
 */
function writeDurably(file: string, text: string): void {
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    const bytes = Buffer.from(text, 'utf8');
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at, bytes.length - at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  // The rename itself lives in the folder.
  try {
    const dirFd = openSync(dirname(file), 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
  } catch {
    // Some systems cannot flush a folder; the rename is then as safe as they make it.
  }
}

function restorePart(part: KeptPart, data: DemoData, stored: unknown): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const { version, state } = stored as Partial<StoredPart>;
  return version === part.version && part.restore(data, state);
}

/**
 * Opens the world of `dir` into `data` (a freshly seeded world): a stored world replaces the
 * seed's riders, vehicles and bindings, and each of `parts` takes what the world file holds under
 * its name. A stored world that cannot be read is moved aside (never deleted) and the seed is
 * used; a part that cannot be read is kept aside alone, in a file under its name, and starts
 * empty while the rest of the world comes back.
 *
 * A folder of an earlier devkit keeps each part in a file of its own beside the world: those are
 * read with the world they were stored with, taken into the world file, and then removed.
 */
export function openWorldStore(
  dir: string,
  data: DemoData,
  options: { reset?: boolean; log?: (line: string) => void; parts?: readonly KeptPart[] } = {},
): WorldStore {
  const log = options.log ?? (() => undefined);
  const parts = options.parts ?? [];
  const file = join(dir, WORLD_FILE);
  const separateFile = (part: KeptPart) => join(dir, part.file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (options.reset === true) for (const f of [file, ...parts.map(separateFile)]) rmSync(f, { force: true });
  const seedFiles = new Set(data.files.keys());

  let stored: StoredWorld | null = null;
  if (existsSync(file)) {
    const json = readJson(file);
    if (isWorldState(json)) stored = json;
    else log(`the stored world could not be read; kept as ${moveAside(file)}, starting from the seed`);
  }
  // Part files of an earlier devkit's folder, still beside the world.
  const separate = parts.filter((part) => existsSync(separateFile(part)));
  if (stored !== null) {
    data.importState(stored);
    for (const part of parts) {
      if (stored.parts !== undefined) {
        const kept = stored.parts[part.file];
        if (kept === undefined || restorePart(part, data, kept)) continue;
        const aside = asideName(separateFile(part));
        // On the disk before the next save leaves the part out of the world file.
        writeDurably(aside, JSON.stringify(kept));
        log(`${part.file} could not be read; kept as ${aside}, starting without it`);
      } else if (separate.includes(part) && !restorePart(part, data, readJson(separateFile(part)))) {
        log(`${part.file} could not be read; kept as ${moveAside(separateFile(part))}, starting without it`);
      }
    }
  } else {
    // Parts name the riders and vehicles of their world: without it they are kept aside too.
    for (const part of separate)
      log(`${part.file} belongs to a world that did not come back; kept as ${moveAside(separateFile(part))}`);
  }

  let written: string | null = null;
  const save = () => {
    const world: StoredWorld = data.exportState(seedFiles, MAX_KEPT_FILE);
    world.parts = Object.fromEntries(
      parts.map((part) => [part.file, { version: part.version, state: part.save(data) } satisfies StoredPart]),
    );
    const text = JSON.stringify(world);
    if (text === written) return;
    writeDurably(file, text);
    written = text;
  };

  if (stored !== null && separate.length > 0) {
    // Into the world file first, then the old files go: a kill between the two loses nothing,
    // and the next start finds the parts in the world file and drops the old files.
    if (stored.parts === undefined) save();
    for (const part of separate) rmSync(separateFile(part), { force: true });
  }
  return { file, restored: stored !== null, save };
}
