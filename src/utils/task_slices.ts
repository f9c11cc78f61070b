// Long work on the UI thread in slices: a loop asks `due()` between units and, when its slice has run its
// time, awaits `next()`, which gives the browser a task turn (input, rendering) before the next slice.
import { delay } from '../platform/delay';

interface Scheduler {
  yield(): Promise<void>;
}

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];
// Node (tests, benchmarks) turns its event loop on setImmediate; a port there drains every message posted
// meanwhile in one turn. Taken as the module loads, before a test's fake timers replace it.
const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;

/**
 * A new task, not a microtask: the browser's `scheduler.yield` where it has one, else a message to ourselves
 * (a timer would wait at least 4 ms once nested); under Node a turn of its event loop.
 */
export function yieldToUi(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (immediate) return new Promise((r) => void immediate(r));
  if (typeof MessageChannel === 'undefined') return delay(0);
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((r) => {
    waiting.push(r);
    port.postMessage(null);
  });
}

/** Slices of at most `sliceMs` each (read when a slice starts). */
export class TaskSlices {
  private _start = performance.now();

  constructor(private readonly _sliceMs: () => number) {}

  /** Whether this slice has run its time. */
  due(): boolean {
    return performance.now() - this._start >= this._sliceMs();
  }

  /** Lets the UI have its turn, then starts the next slice. */
  async next(): Promise<void> {
    await yieldToUi();
    this._start = performance.now();
  }
}
