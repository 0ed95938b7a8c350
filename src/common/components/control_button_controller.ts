/**
 * The change notifier behind each control button of the vehicle tab. The tab's logic drives it
 * (spinner on and off, new power state); the button views listen to it. It outlives the views, so
 * every view must remove its listener when it goes away.
 */
export type ChangeListener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<ChangeListener>();

  addListener(listener: ChangeListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this._listeners.delete(listener);
  }

  /** Number of views listening now; lets tests see that unmounted views let go. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  protected notifyListeners(): void {
    // A copy, so that a listener that removes itself (a view unmounting during the redraw) does
    // not make the loop skip the next one.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (err) {
        // One broken view must not keep the others from seeing the change.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}

/** Spinner flag shared by all four buttons. */
export class LoadingViewController extends ChangeNotifier {
  loading = false;

  /** Notifies also when the value did not change: a view made meanwhile catches up. */
  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }
}

/** Spinner flag plus the power state for the two power buttons. */
export class PowerViewController extends LoadingViewController {
  /** 0 off; any other value on. */
  powerStatus = 0;

  setPowerStatus(status: number): void {
    this.powerStatus = status;
    this.notifyListeners();
  }
}
