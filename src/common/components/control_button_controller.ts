/**
 * The observable state behind each control button of the vehicle tab. The tab's logic drives it
 * (spinner on and off, new power state); the button views react to it with MobX. Every set
 * counts as a change, also one that keeps the value: a view made meanwhile catches up on it.
 */
import { action, getObserverTree, makeObservable, observable } from 'mobx';

/** Spinner flag shared by all four buttons. */
export class LoadingViewController {
  loading = false;
  /** Counts the sets; a view reacts to it, so a set that keeps the value still reaches the view. */
  changes = 0;

  constructor() {
    makeObservable(this, { loading: observable, changes: observable, setLoading: action });
  }

  /** Number of views reacting now; lets tests see that unmounted views let go. */
  get listenerCount(): number {
    return getObserverTree(this, 'changes').observers?.length ?? 0;
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.changes++;
  }
}

/** Spinner flag plus the power state for the two power buttons. */
export class PowerViewController extends LoadingViewController {
  /** 0 off; any other value on. */
  powerStatus = 0;

  constructor() {
    super();
    makeObservable(this, { powerStatus: observable, setPowerStatus: action });
  }

  setPowerStatus(status: number): void {
    this.powerStatus = status;
    this.changes++;
  }
}
