/**
 * The overlay above every page: toasts, the loading overlay and dialogs. This is its model only
 * (no React), so that its rules are tested without a screen:
 *
 * - each open call adds a dialog, also under a tag already in use;
 * - closing by tag closes the earliest-opened dialog still open under that tag;
 * - a dialog belongs to the page on top when it opened and is hidden while another page covers
 *   it; it goes away with its page;
 * - the back key closes the topmost dialog when it is visible, without any of its callbacks;
 * - toasts close themselves after 2.5 s, take no touches and are passed by the back key;
 * - a dialog with a close timer closes itself when it runs out; an earlier close cancels it.
 */
import { action, makeObservable, observableRef } from 'mobx';

/** `plain` is the text-only toast; the other three carry their icon. */
export type ToastKind = 'plain' | 'success' | 'warning' | 'error';

export const TOAST_DURATION_MS = 2500;

export interface ToastEntry {
  readonly id: number;
  readonly kind: ToastKind;
  /** Shown as given; empty when the caller had no message. */
  readonly text: string;
}

export interface DialogEntry<V> {
  readonly id: number;
  readonly tag: string;
  /** Key of the page it belongs to; null when no page was open (it is then always shown). */
  readonly pageKey: number | null;
  readonly maskClosable: boolean;
  readonly content: V;
}

export interface DialogOptions<V> {
  tag: string;
  content: V;
  maskClosable?: boolean;
  /** Closes the dialog by itself after this many milliseconds. */
  closeAfterMs?: number;
}

/** What the overlay needs to know of the pages. */
export interface OverlayPages {
  /** Key of the page on top, or null. */
  topKey(): number | null;
  /** Told of pages leaving the stack; their dialogs close with them. */
  onPagesRemoved(listener: (removedKeys: readonly number[]) => void): { cancel(): void };
}

export class DialogOverlay<V = unknown> {
  toasts: ToastEntry[] = [];
  dialogs: DialogEntry<V>[] = [];

  private _nextId = 1;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _pagesSub: { cancel(): void } | null;

  constructor(private readonly _pages: OverlayPages | null = null) {
    makeObservable<DialogOverlay<V>, '_remove' | '_removeToast' | '_removePages'>(this, {
      toasts: observableRef,
      dialogs: observableRef,
      showToast: action,
      open: action,
      _remove: action,
      _removeToast: action,
      _removePages: action,
    });
    this._pagesSub = _pages?.onPagesRemoved((keys) => this._removePages(keys)) ?? null;
  }

  /** Adds a toast that closes itself after 2.5 s; returns its id. */
  showToast(kind: ToastKind, text: string | null | undefined): number {
    const id = this._nextId++;
    this.toasts = [...this.toasts, { id, kind, text: typeof text === 'string' ? text : text == null ? '' : String(text) }];
    this._timers.set(id, setTimeout(() => this._removeToast(id), TOAST_DURATION_MS));
    return id;
  }

  /** Opens a dialog on top of the others; returns its id. */
  open(options: DialogOptions<V>): number {
    const id = this._nextId++;
    const entry: DialogEntry<V> = {
      id,
      tag: options.tag,
      pageKey: this._pages?.topKey() ?? null,
      maskClosable: options.maskClosable ?? false,
      content: options.content,
    };
    this.dialogs = [...this.dialogs, entry];
    const ms = options.closeAfterMs;
    if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) {
      this._timers.set(id, setTimeout(() => this._remove(id), ms));
    }
    return id;
  }

  /** Closes the earliest-opened dialog still open under `tag`; false when none is. */
  close(tag: string): boolean {
    const d = this.dialogs.find((e) => e.tag === tag);
    if (d === undefined) return false;
    this._remove(d.id);
    return true;
  }

  /** Closes one particular dialog; false when it is already closed. */
  closeById(id: number): boolean {
    if (!this.dialogs.some((e) => e.id === id)) return false;
    this._remove(id);
    return true;
  }

  isOpen(id: number): boolean {
    return this.dialogs.some((e) => e.id === id);
  }

  /** Open under this tag (hidden ones included). */
  countOpen(tag: string): number {
    return this.dialogs.filter((e) => e.tag === tag).length;
  }

  isVisible(entry: DialogEntry<V>): boolean {
    if (entry.pageKey === null) return true;
    return entry.pageKey === (this._pages?.topKey() ?? null);
  }

  /** The dialogs to draw now, oldest first (the last one is on top). */
  get visibleDialogs(): DialogEntry<V>[] {
    return this.dialogs.filter((d) => this.isVisible(d));
  }

  /** A tap on the mask of a dialog: closes it when it was opened as mask-closable. */
  tapMask(id: number): boolean {
    const d = this.dialogs.find((e) => e.id === id);
    if (d === undefined || !d.maskClosable || !this.isVisible(d)) return false;
    this._remove(id);
    return true;
  }

  /**
   * The system back key: closes the topmost dialog when it is visible and reports true; with no
   * dialog, or with the topmost one hidden, reports false so the page gets the key.
   */
  handleBack(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top === undefined || !this.isVisible(top)) return false;
    this._remove(top.id);
    return true;
  }

  /** Closes everything and stops listening to the pages (tests, and an app that leaves). */
  dispose(): void {
    for (const t of this._timers.values()) clearTimeout(t);
    this._timers.clear();
    this._pagesSub?.cancel();
    action(() => {
      this.toasts = [];
      this.dialogs = [];
    })();
  }

  private _remove(id: number): void {
    this._clearTimer(id);
    this.dialogs = this.dialogs.filter((e) => e.id !== id);
  }

  private _removeToast(id: number): void {
    this._clearTimer(id);
    this.toasts = this.toasts.filter((e) => e.id !== id);
  }

  private _removePages(keys: readonly number[]): void {
    const gone = new Set(keys);
    const left: DialogEntry<V>[] = [];
    for (const d of this.dialogs) {
      if (d.pageKey !== null && gone.has(d.pageKey)) this._clearTimer(d.id);
      else left.push(d);
    }
    if (left.length !== this.dialogs.length) this.dialogs = left;
  }

  private _clearTimer(id: number): void {
    const t = this._timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this._timers.delete(id);
  }
}
