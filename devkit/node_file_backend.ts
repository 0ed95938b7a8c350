/**
 * A backend for Node (tests, tools): one JSON file per area in a directory, rewritten whole on
 * every change through a temporary file and a rename, so a crash mid-write leaves the previous
 * file intact. Node only, so it lives beside the local peers and never in the app.
 *
 * The file holds one entry per line, which lets a damaged file be read back line by line: the
 * entries that still parse are kept, and the damaged original is copied aside, never deleted.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type {
  JsonValue,
  KeyValueBackend,
  LoadedArea,
  StoreArea,
} from '../src/platform/key_value_store/key_value_store';

const FILE_OF: Record<StoreArea, string> = { plain: 'settings.json', secure: 'secure.json' };

function render(entries: Map<string, JsonValue>): string {
  const lines = [...entries].map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return lines.length === 0 ? '{}\n' : `{\n${lines.join(',\n')}\n}\n`;
}

function isPlainObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads what survives of a damaged file: every line that is one whole `"key": value` entry. */
function salvage(text: string): Map<string, JsonValue> {
  const out = new Map<string, JsonValue>();
  for (const raw of text.split('\n')) {
    const line = raw.trim().replace(/,$/, '');
    if (!line.startsWith('"')) continue;
    try {
      const one: unknown = JSON.parse(`{${line}}`);
      if (isPlainObject(one)) for (const [k, v] of Object.entries(one)) out.set(k, v);
    } catch {
      // This line is the damage; the rest may still be good.
    }
  }
  return out;
}

export class NodeFileKeyValueBackend implements KeyValueBackend {
  readonly kind = 'file';
  private readonly _copies: Record<StoreArea, Map<string, JsonValue>> = { plain: new Map(), secure: new Map() };
  private readonly _loaded: Record<StoreArea, boolean> = { plain: false, secure: false };
  private _tmpCounter = 0;

  constructor(readonly directory: string) {}

  filePath(area: StoreArea): string {
    return path.join(this.directory, FILE_OF[area]);
  }

  async load(area: StoreArea): Promise<LoadedArea> {
    const file = this.filePath(area);
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
        this._copies[area] = new Map();
        this._loaded[area] = true;
        return { entries: new Map(), unreadable: [] };
      }
      // Unread, the file must not be replaced by one holding only later writes.
      throw e;
    }
    let entries: Map<string, JsonValue>;
    const unreadable: string[] = [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isPlainObject(parsed)) throw new Error('not an object');
      entries = new Map(Object.entries(parsed));
    } catch {
      entries = salvage(text);
      const aside = `${file}.damaged-${Date.now()}`;
      try {
        await fs.copyFile(file, aside);
      } catch (e) {
        // Without a copy aside the damaged original is the only record of what it held: keep it.
        throw new Error(`damaged ${path.basename(file)} could not be copied aside: ${(e as Error).message}`);
      }
      unreadable.push(path.basename(file));
    }
    this._copies[area] = new Map(entries);
    this._loaded[area] = true;
    return { entries, unreadable };
  }

  async set(area: StoreArea, key: string, value: JsonValue): Promise<void> {
    const next = new Map(this._copies[area]);
    next.set(key, value);
    await this._write(area, next);
  }

  async remove(area: StoreArea, key: string): Promise<void> {
    if (this._loaded[area] && !this._copies[area].has(key)) return;
    const next = new Map(this._copies[area]);
    next.delete(key);
    await this._write(area, next);
  }

  private async _write(area: StoreArea, entries: Map<string, JsonValue>): Promise<void> {
    if (!this._loaded[area]) throw new Error(`${FILE_OF[area]} was not read; it is left as it is`);
    await fs.mkdir(this.directory, { recursive: true });
    const file = this.filePath(area);
    const tmp = `${file}.tmp-${process.pid}-${++this._tmpCounter}`;
    // The secure file is readable by its owner only.
    await fs.writeFile(tmp, render(entries), { encoding: 'utf8', mode: area === 'secure' ? 0o600 : 0o644 });
    await fs.rename(tmp, file);
    this._copies[area] = entries;
  }
}
