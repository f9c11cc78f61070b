// Offset, extent and animated scrolling of one horizontal list, for state objects that must reason about layout
// (which card is visible, which page dot is lit) without holding React refs themselves.

/** What the controller needs of the scrolled element (a DOM element in the app, a plain object in tests). */
interface ScrollElement {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  addEventListener(type: 'scroll', listener: () => void, options?: { passive?: boolean }): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

function isRtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

export class ScrollController {
  private _el: ScrollElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private _animation: { cancel(): void } | null = null;
  private readonly _onScroll = (): void => {
    for (const l of [...this._listeners]) l();
  };

  /** Called by the view with the list element (null when it unmounts). */
  readonly attach = (el: ScrollElement | null): void => {
    if (el === this._el) return;
    this._el?.removeEventListener('scroll', this._onScroll);
    this._el = el;
    el?.addEventListener('scroll', this._onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this._el !== null;
  }

  /** Distance scrolled from the list's start, whatever the text direction (RTL lists scroll to negative left). */
  get offset(): number {
    return this._el ? Math.abs(this._el.scrollLeft) : 0;
  }

  get maxScrollExtent(): number {
    return this._el ? Math.max(0, this._el.scrollWidth - this._el.clientWidth) : 0;
  }

  get viewportDimension(): number {
    return this._el?.clientWidth ?? 0;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (!this._el) return;
    this._el.scrollLeft = isRtl() ? -offset : offset;
  }

  /** Scrolls to `offset` over `durationMs` with an ease-out curve; a new call replaces a running animation. */
  animateTo(offset: number, durationMs: number): void {
    this._animation?.cancel();
    this._animation = null;
    const from = this.offset;
    if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
      this.jumpTo(offset);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      this.jumpTo(from + (offset - from) * eased);
      if (t < 1) frame = requestAnimationFrame(step);
      else this._animation = null;
    };
    frame = requestAnimationFrame(step);
    this._animation = { cancel: () => cancelAnimationFrame(frame) };
  }

  dispose(): void {
    this._animation?.cancel();
    this._animation = null;
    this.attach(null);
    this._listeners.clear();
  }
}
