/**
 * The paged-list core every paged screen of the app shares (rides, alarm messages, stores, ticket
 * histories): which page comes next, whether there is one, and which list face to show.
 *
 *   const list = new PagedList<Ride>({
 *     pageSize: 10,
 *     load: (pageNo, pageSize) => getRidePage(pageNo, pageSize, deviceNo),   // ApiResult<PageOf<Ride> | null>
 *     prepare: async (ride, current) => { … fill in the ride before it shows … },   // optional
 *     failureText: () => '获取历史轨迹数据失败',                                   // optional
 *     onFailure: (text) => DialogExt.showErrorToast(text),                         // optional
 *     onLoaded: () => void setAllRead(),                                          // optional
 *   });
 *   list.refresh();      // first load and pull down
 *   list.loadMore();     // pull up
 *   list.remove((r) => r.pointId === ride.pointId);   // after a delete the server accepted
 *
 * Rules, in one place:
 * - `pageNo` starts at 1 and `hasNext` false; `items` is observable and grows in reply order.
 * - `refresh()` sets the page number to 1 and empties the list at once, then asks for page 1.
 * - `loadMore()` asks for the next page only while `hasNext` is true and no load is in flight;
 *   otherwise it does nothing and the page number stays.
 * - A failed page keeps the page number it advanced to (the next pull up asks for the page after
 *   it) and leaves the list as it is. A success whose payload is no page, or whose records all
 *   failed to read, counts as failed. The rider is always told: `onFailure` gets the text
 *   (`failureText`, else the reply's reason, else the network text), also when only some
 *   records of a page did not read.
 * - A failed page 1 (the first load, a pull down) shows the `error` face with that text, from
 *   which a pull or a tap loads again: "no data" is never shown for "could not load".
 * - Every load takes a new generation number; a reply (or a record still being prepared) of an
 *   older generation is dropped, so a pull down during a slow pull up never mixes the two lists.
 * - `prepare` runs for one record at a time, in order, and a record is shown only once its own
 *   preparation is done; `current()` tells it whether its load is still the latest.
 * - Otherwise the face (`face`, counted by `faceChanges`) leaves `loading` only when a page has
 *   loaded: `body` with at least one record, else `empty`. Removing records never changes it.
 * - Items are removed by what they are (`remove(match)`), never by position, so a row deleted
 *   while the list was reloaded or grew still finds its own record.
 */
import { asIs, type TrText } from '../i18n/i18n_message';
import { makeAutoObservable, runInAction } from 'mobx';
import type { ApiResult } from '../api/api_result';
import { failureText, isJsonObject, readRecords } from '../api/api_result';
import { errorMessage } from './error_text';
import { LogUtil } from './log_util';

/** The faces of the list shell (the values of `StateListEnum`). */
export type ListFace = 'loading' | 'empty' | 'body' | 'error';

export interface PageOf<T> {
  readonly items: readonly T[];
  readonly hasNext: boolean;
  /** Records of the reply that did not read and were left out. */
  readonly dropped?: number;
}

/** What one load came to: shown, refused, dropped as stale, or not asked at all. */
export type PageOutcome = 'loaded' | 'failed' | 'stale' | 'skipped';

export interface PagedListOptions<T> {
  readonly pageSize: number;
  load(pageNo: number, pageSize: number): Promise<ApiResult<PageOf<T> | null>>;
  prepare?(item: T, current: () => boolean): Promise<void>;
  /** The text the rider is told of a failed page (the screen's own); else the reply's reason or the network text. */
  failureText?(message: string | null): TrText;
  /** Tells the rider `text`, the failure's text. */
  onFailure?(text: TrText): void;
  onLoaded?(): void;
}

/**
 * Reads a page payload {"data": [...], "hasNext": bool}: records that do not read are left out
 * (logged); a "hasNext" that is no boolean counts as false. Null when the payload is no page.
 */
export function readPage<T>(what: string, fromJson: (json: unknown) => T): (data: unknown) => PageOf<T> | null {
  return (data) => {
    if (!isJsonObject(data)) return null;
    const items = readRecords(what, fromJson, data.data);
    if (items === null) return null;
    return { items, hasNext: data.hasNext === true, dropped: (data.data as unknown[]).length - items.length };
  };
}

export class PagedList<T> {
  pageNo = 1;
  hasNext = false;
  readonly items: T[] = [];
  face: ListFace = 'loading';
  /** What the `error` face says: the text the rider was told of the failed page 1. */
  failureText: TrText = asIs('');
  /** Counts every face decision, also one that keeps the face. */
  faceChanges = 0;
  /** A load is in flight. */
  loading = false;
  generation = 0;

  constructor(private readonly _options: PagedListOptions<T>) {
    makeAutoObservable<PagedList<T>, '_options'>(this, { _options: false }, { autoBind: true });
  }

  get pageSize(): number {
    return this._options.pageSize;
  }

  /** Pull down (and the first load): page 1 on an emptied list. */
  refresh(): Promise<PageOutcome> {
    this.pageNo = 1;
    this.items.splice(0, this.items.length);
    // Asked again from the error face: the rider sees it loading.
    if (this.face === 'error') this.setFace('loading');
    return this._load();
  }

  /** Pull up: the next page, only while there is one and nothing is loading. */
  loadMore(): Promise<PageOutcome> {
    if (!this.hasNext || this.loading) return Promise.resolve('skipped');
    this.pageNo += 1;
    return this._load();
  }

  /** Removes every record that `match` picks; returns how many went. */
  remove(match: (item: T) => boolean): number {
    let removed = 0;
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (match(this.items[i])) {
        this.items.splice(i, 1);
        removed++;
      }
    }
    return removed;
  }

  /** Sets the face by hand (a page that knows without asking, like a list with no owner). */
  setFace(face: ListFace): void {
    this.face = face;
    this.faceChanges++;
  }

  private async _load(): Promise<PageOutcome> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.loading = true;
    const { pageNo, pageSize } = this;
    let reply: ApiResult<PageOf<T> | null> | null = null;
    try {
      reply = await this._options.load(pageNo, pageSize);
    } catch (err) {
      LogUtil.instance.i(`page ${pageNo} failed: ${errorMessage(err)}`);
    }
    if (!current()) return 'stale';
    const value = reply?.ok === true ? reply.value : null;
    // A page whose every record failed to read is no page either.
    const page = value !== null && (value.items.length > 0 || (value.dropped ?? 0) === 0) ? value : null;
    if (page === null) {
      this._fail(pageNo, reply !== null && !reply.ok ? reply.message : null);
      return 'failed';
    }
    for (const item of page.items) {
      if (this._options.prepare !== undefined) {
        try {
          await this._options.prepare(item, current);
        } catch (err) {
          LogUtil.instance.i(`preparing a record failed: ${errorMessage(err)}`);
        }
        if (!current()) return 'stale';
      }
      runInAction(() => this.items.push(item));
    }
    runInAction(() => {
      this.hasNext = page.hasNext;
      this.loading = false;
      this.setFace(this.items.length > 0 ? 'body' : 'empty');
    });
    if ((page.dropped ?? 0) > 0) this._options.onFailure?.(this._text(null));
    this._options.onLoaded?.();
    return 'loaded';
  }

  private _text(message: string | null): TrText {
    return this._options.failureText?.(message) ?? failureText(message);
  }

  private _fail(pageNo: number, message: string | null): void {
    const text = this._text(message);
    runInAction(() => {
      this.loading = false;
      if (pageNo === 1) {
        // The list is empty (a refresh emptied it): say why, and let a pull or a tap ask again.
        this.failureText = text;
        this.setFace('error');
      }
    });
    this._options.onFailure?.(text);
  }
}
