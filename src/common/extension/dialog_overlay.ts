/**
 * The overlay above every page: toasts, the loading overlay and dialogs. This is its model only
 * (no React), so that its rules are tested without a screen:
 *
 * - each open call adds a dialog, also under a tag already in use;
 * - closing by tag closes the earliest-opened dialog still open under that tag;
 * - a dialog belongs to the page on top when it opened and is hidden while another page covers
 *   it; it goes away with its page;
 * - the back key closes the topmost dialog when it is visible, without any of its callbacks;
 * - toasts close themselves after 2.5 s, take no touches and are passed by the back key; a toast
 *   whose text is already showing is not stacked on it, and at most `MAX_TOASTS` show at once
 *   (a burst of failures would otherwise bury the screen);
 * - a dialog with a close timer closes itself when it runs out; an earlier close cancels it;
 * - a dialog opened with a `key` while one of its tag and key is open takes that one's place (the
 *   newest content wins) instead of stacking on it, and one opened with a `limit` closes the
 *   earliest of its tag beyond that many, so a burst of pushes cannot pile up dialogs the rider
 *   has to tap away one by one; the closing ones are bounded as well.
 *
 * A closed dialog that was on screen stays drawn for its 200 ms closing animation, and a toast
 * for its 200 ms fade-out. They are kept apart from the open ones: a closing dialog no longer
 * counts for tags, the back key, the mask or `isOpen`, and the host draws it without touches.
 */
import { action, makeObservable, observableRef } from 'mobx';

/** `plain` is the text-only toast; the other three carry their icon. */
export type ToastKind = 'plain' | 'success' | 'warning' | 'error';

export const TOAST_DURATION_MS = 2500;
/** How long a closed dialog stays drawn while it animates out. */
export const DIALOG_CLOSE_MS = 200;
/** How long a toast takes to fade out after its 2.5 s. */
export const TOAST_FADE_MS = 200;
/** Toasts showing at once; a newer one sends the oldest into its fade-out. */
export const MAX_TOASTS = 4;
/** Message dialogs open at once; a newer one closes the oldest. */
export const MAX_MESSAGE_DIALOGS = 4;
/** Closed dialogs animating out at once; beyond that the oldest goes without its animation. */
export const MAX_CLOSING_DIALOGS = 4;

export interface ToastEntry {
  readonly id: number;
  readonly kind: ToastKind;
  /** Shown as given; empty when the caller had no message. */
  readonly text: string;
}

export interface DialogEntry<V> {
  readonly id: number;
  readonly tag: string;
  readonly key: string | null;
  /** Key of the page it belongs to; null when no page was open (it is then always shown). */
  readonly pageKey: number | null;
  readonly maskClosable: boolean;
  /** The mask's CSS colour; the host's own when absent. */
  readonly maskColor?: string;
  readonly content: V;
}

export interface DialogOptions<V> {
  tag: string;
  content: V;
  maskClosable?: boolean;
  /** The mask's CSS colour, for a dialog whose mask is not the usual one. */
  maskColor?: string;
  /** Closes the dialog by itself after this many milliseconds. */
  closeAfterMs?: number;
  /** What the dialog is about: an open dialog of the same tag and key takes this content in its place. */
  key?: string;
  /** At most this many dialogs open under the tag: the earliest ones close (without their callbacks). */
  limit?: number;
}

/** One dialog as the host draws it; `closing` ones are animating out and take no touches. */
export interface DialogLayer<V> {
  readonly entry: DialogEntry<V>;
  readonly closing: boolean;
}

export interface ToastLayer {
  readonly toast: ToastEntry;
  readonly fading: boolean;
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
  /** Closed dialogs still on screen for their closing animation, oldest first. */
  closingDialogs: DialogEntry<V>[] = [];
  /** Toasts past their time, still fading out. */
  fadingToasts: ToastEntry[] = [];

  private _nextId = 1;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Ends of closing animations and fade-outs, by entry id. */
  private readonly _exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _pagesSub: { cancel(): void } | null;

  constructor(private readonly _pages: OverlayPages | null = null) {
    makeObservable<DialogOverlay<V>, '_remove' | '_removeToast' | '_removePages' | '_dropClosing' | '_dropFading'>(
      this,
      {
        toasts: observableRef,
        dialogs: observableRef,
        closingDialogs: observableRef,
        fadingToasts: observableRef,
        showToast: action,
        open: action,
        _remove: action,
        _removeToast: action,
        _removePages: action,
        _dropClosing: action,
        _dropFading: action,
      },
    );
    this._pagesSub = _pages?.onPagesRemoved((keys) => this._removePages(keys)) ?? null;
  }

  /**
   * Adds a toast that closes itself after 2.5 s; returns its id. While a toast with the same
   * text shows, nothing is added and that toast's id is returned.
   */
  showToast(kind: ToastKind, text: string | null | undefined): number {
    const shown = typeof text === 'string' ? text : text == null ? '' : String(text);
    const same = this.toasts.find((t) => t.text === shown);
    if (same !== undefined) return same.id;
    const id = this._nextId++;
    this.toasts = [...this.toasts, { id, kind, text: shown }];
    this._timers.set(
      id,
      setTimeout(() => this._removeToast(id), TOAST_DURATION_MS),
    );
    while (this.toasts.length > MAX_TOASTS) this._removeToast(this.toasts[0]!.id);
    return id;
  }

  /**
   * Opens a dialog on top of the others; returns its id. With a `key` under which a dialog of the
   * tag is open, that dialog shows the new content where it stands and keeps its id.
   */
  open(options: DialogOptions<V>): number {
    const key = options.key ?? null;
    const same = key === null ? undefined : this.dialogs.find((e) => e.tag === options.tag && e.key === key);
    const id = same?.id ?? this._nextId++;
    const entry: DialogEntry<V> = {
      id,
      tag: options.tag,
      key,
      pageKey: same?.pageKey ?? this._pages?.topKey() ?? null,
      maskClosable: options.maskClosable ?? false,
      ...(options.maskColor === undefined ? {} : { maskColor: options.maskColor }),
      content: options.content,
    };
    this.dialogs = same === undefined ? [...this.dialogs, entry] : this.dialogs.map((e) => (e === same ? entry : e));
    const ms = options.closeAfterMs;
    if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) {
      this._clearTimer(id);
      this._timers.set(
        id,
        setTimeout(() => this._remove(id), ms),
      );
    }
    const limit = options.limit;
    if (typeof limit === 'number' && limit >= 1) {
      let over = this.countOpen(options.tag) - limit;
      for (const d of this.dialogs) {
        if (over <= 0) break;
        if (d.tag !== options.tag || d.id === id) continue;
        this._remove(d.id);
        over--;
      }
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

  /** The open dialogs to draw now, oldest first (the last one is on top). */
  get visibleDialogs(): DialogEntry<V>[] {
    return this.dialogs.filter((d) => this.isVisible(d));
  }

  /**
   * Everything the host draws, open and closing dialogs together in the order they were opened,
   * so a closing dialog animates out at its own height among the others.
   */
  get dialogLayers(): DialogLayer<V>[] {
    const layers: DialogLayer<V>[] = [
      ...this.dialogs.map((entry) => ({ entry, closing: false })),
      ...this.closingDialogs.map((entry) => ({ entry, closing: true })),
    ];
    return layers.filter((l) => this.isVisible(l.entry)).sort((a, b) => a.entry.id - b.entry.id);
  }

  /** Live and fading toasts, oldest first (the newest on top). */
  get toastLayers(): ToastLayer[] {
    const layers: ToastLayer[] = [
      ...this.toasts.map((toast) => ({ toast, fading: false })),
      ...this.fadingToasts.map((toast) => ({ toast, fading: true })),
    ];
    return layers.sort((a, b) => a.toast.id - b.toast.id);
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
    for (const t of [...this._timers.values(), ...this._exitTimers.values()]) clearTimeout(t);
    this._timers.clear();
    this._exitTimers.clear();
    this._pagesSub?.cancel();
    action(() => {
      this.toasts = [];
      this.dialogs = [];
      this.closingDialogs = [];
      this.fadingToasts = [];
    })();
  }

  /** Closes a dialog: it is no longer open; one on screen stays drawn while it animates out. */
  private _remove(id: number): void {
    this._clearTimer(id);
    const d = this.dialogs.find((e) => e.id === id);
    if (d === undefined) return;
    this.dialogs = this.dialogs.filter((e) => e.id !== id);
    // A hidden dialog has nothing to animate.
    if (!this.isVisible(d)) return;
    this.closingDialogs = [...this.closingDialogs, d];
    this._exitTimers.set(
      id,
      setTimeout(() => this._dropClosing(id), DIALOG_CLOSE_MS),
    );
    while (this.closingDialogs.length > MAX_CLOSING_DIALOGS) {
      const oldest = this.closingDialogs[0]!.id;
      clearTimeout(this._exitTimers.get(oldest));
      this._dropClosing(oldest);
    }
  }

  private _dropClosing(id: number): void {
    this._exitTimers.delete(id);
    this.closingDialogs = this.closingDialogs.filter((e) => e.id !== id);
  }

  private _removeToast(id: number): void {
    this._clearTimer(id);
    const t = this.toasts.find((e) => e.id === id);
    if (t === undefined) return;
    this.toasts = this.toasts.filter((e) => e.id !== id);
    this.fadingToasts = [...this.fadingToasts, t];
    this._exitTimers.set(
      id,
      setTimeout(() => this._dropFading(id), TOAST_FADE_MS),
    );
    // The fading ones are bounded too: the oldest leaves at once.
    while (this.fadingToasts.length > MAX_TOASTS) {
      const oldest = this.fadingToasts[0]!.id;
      clearTimeout(this._exitTimers.get(oldest));
      this._dropFading(oldest);
    }
  }

  private _dropFading(id: number): void {
    this._exitTimers.delete(id);
    this.fadingToasts = this.fadingToasts.filter((e) => e.id !== id);
  }

  /** A page that left takes its dialogs with it at once, closing ones included. */
  private _removePages(keys: readonly number[]): void {
    const gone = new Set(keys);
    const ofGone = (d: DialogEntry<V>) => d.pageKey !== null && gone.has(d.pageKey);
    const left: DialogEntry<V>[] = [];
    for (const d of this.dialogs) {
      if (ofGone(d)) this._clearTimer(d.id);
      else left.push(d);
    }
    if (left.length !== this.dialogs.length) this.dialogs = left;
    const closing = this.closingDialogs.filter((d) => !ofGone(d));
    if (closing.length !== this.closingDialogs.length) {
      for (const d of this.closingDialogs) {
        if (!ofGone(d)) continue;
        const t = this._exitTimers.get(d.id);
        if (t !== undefined) clearTimeout(t);
        this._exitTimers.delete(d.id);
      }
      this.closingDialogs = closing;
    }
  }

  private _clearTimer(id: number): void {
    const t = this._timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this._timers.delete(id);
  }
}
