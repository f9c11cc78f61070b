// One installed adapter per port. platform/index.ts installs the real ones at start-up; tests install their own.
// Until then a port answers with its fallback (the in-memory double), so Node tests need no set-up.
export class PortSlot<T> {
  private _impl: T | null = null;

  constructor(
    private readonly _name: string,
    private readonly _fallback: () => T,
  ) {}

  get(): T {
    if (this._impl === null) this._impl = this._fallback();
    return this._impl;
  }

  install(impl: T): void {
    this._impl = impl;
  }

  /** Drops the installed adapter; the next get() makes a fresh fallback. */
  reset(): void {
    this._impl = null;
  }

  get name(): string {
    return this._name;
  }
}
