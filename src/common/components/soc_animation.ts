/**
 * The charge bar's animation: a value that runs linearly to the new charge, in 500 ms for a
 * charge up to 50 % and in 1000 ms above. A new charge while it runs starts from the value shown
 * at that moment. Driven by standard timers so tests can run it on a fake clock.
 */
export const SOC_SHORT_MS = 500;
export const SOC_LONG_MS = 1000;
const FRAME_MS = 16;

export function socDuration(soc: number): number {
  return soc <= 50 ? SOC_SHORT_MS : SOC_LONG_MS;
}

export class SocAnimation {
  private _value = 0.0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _onValue: (value: number) => void) {}

  get value(): number {
    return this._value;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  /** Runs from the value shown now to `soc`. */
  animateTo(soc: number): void {
    this.stop();
    const from = this._value;
    const to = Number.isFinite(soc) ? soc : 0;
    const duration = socDuration(to);
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / duration);
      this._set(from + (to - from) * t);
      if (t >= 1) this.stop();
    };
    this._timer = setInterval(step, FRAME_MS);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _set(v: number): void {
    this._value = v;
    this._onValue(v);
  }
}

/** Width of the green part for a canvas `width` wide: not clamped, so above 100 % it overruns. */
export function socProgressWidth(width: number, value: number): number {
  return (width / 100) * value;
}
