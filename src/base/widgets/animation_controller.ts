// A value running linearly between 0 and 1 over a fixed duration, driven by animation frames.
import { clamp } from '../../utils/clamp';

export interface FrameClock {
  now(): number;
  /** Calls `fn` at the next frame; answers a canceller. */
  schedule(fn: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  schedule(fn) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
};

type Direction = 'forward' | 'reverse';

export class AnimationController {
  private _value = 0;
  private _direction: Direction | null = null;
  private _startValue = 0;
  private _startTime = 0;
  private _cancelFrame: (() => void) | null = null;
  private _done: (() => void) | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    readonly durationMs: number,
    private readonly _clock: FrameClock = browserFrameClock,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._direction !== null;
  }

  addListener(fn: (value: number) => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** Runs toward 1; the promise settles when 1 is reached (never, when stopped on the way). */
  forward(): Promise<void> {
    return this._run('forward');
  }

  /** Runs toward 0; the promise settles when 0 is reached (never, when stopped on the way). */
  reverse(): Promise<void> {
    return this._run('reverse');
  }

  /** Stops where the value is. */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._direction = null;
    this._done = null;
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._disposed = true;
  }

  private _run(direction: Direction): Promise<void> {
    this.stop();
    if (this._disposed) return new Promise<void>(() => undefined);
    const target = direction === 'forward' ? 1 : 0;
    if (this._value === target) return Promise.resolve();
    this._direction = direction;
    this._startValue = this._value;
    this._startTime = this._clock.now();
    const finished = new Promise<void>((resolve) => (this._done = resolve));
    this._cancelFrame = this._clock.schedule(() => this._tick());
    return finished;
  }

  private _tick(): void {
    const direction = this._direction;
    if (direction === null) return;
    const elapsed = this._clock.now() - this._startTime;
    const step = this.durationMs > 0 ? elapsed / this.durationMs : 1;
    const raw = direction === 'forward' ? this._startValue + step : this._startValue - step;
    this._value = clamp(raw, 0, 1);
    const reached = direction === 'forward' ? this._value >= 1 : this._value <= 0;
    const done = this._done;
    if (reached) {
      this._direction = null;
      this._cancelFrame = null;
      this._done = null;
    } else {
      this._cancelFrame = this._clock.schedule(() => this._tick());
    }
    for (const fn of this._listeners) fn(this._value);
    if (reached) done?.();
  }
}
